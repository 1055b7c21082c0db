import type { ShellTexts } from './en.js';

/**
 * Supplies the shell's Simplified Chinese wording as one flat table from dotted message keys to
 * text, checked against ShellTexts when compiled. Names in braces are slots for run-time values
 * and must keep their spelling, while the words around them may move. The plural in doctor.checked
 * has just an "other" branch because Chinese does not inflect for number: count 3 and round 2 give
 * "已检查 3 个端口（第 2 次检查）。". Some texts quote a button, so changing doctor.tryAgain means changing
 * “再试一次” in doctor.noPorts, doctor.noRobotPort and doctor.busy too. Texts ending in “或者” or a
 * colon stay open because something is meant to follow them.
 */
export const shellZhCN: ShellTexts = {
  'doctor.title': '连接帮助',
  'doctor.checking': '正在检查端口…',
  'doctor.checkFailed': '无法检查端口：{error}',
  'doctor.checked': '已检查 {count, plural, other {# 个端口}}（第 {round, number} 次检查）。',
  'doctor.ports': '串口',
  'doctor.probablyRobot': '可能是你的机器人',
  'doctor.use': '使用 {path}',
  'doctor.advice': '怎么办',
  'doctor.tryAgain': '再试一次',
  'doctor.close': '关闭',
  'doctor.holder': '{name}（进程 {pid}）',
  'doctor.state.gone': '不见了：它被拔掉了',
  'doctor.state.inUse': '正被 {holders} 使用',
  'doctor.state.denied': '你没有权限打开它',
  'doctor.state.free': '可以打开',
  'doctor.state.othersUnchecked': '你自己的程序没有使用它；无法检查其他用户的程序',
  'doctor.kind.simulated': '模拟机器人',
  'doctor.kind.esp32s3Usb': '使用自带 USB 端口的 ESP32-S3 主板',
  'doctor.kind.cp210x': 'USB 串口适配器（CP210x），很多机器人主板都用它',
  'doctor.kind.ch34x': 'USB 串口适配器（CH34x），很多机器人主板都用它',
  'doctor.kind.usbSerial': '其他 USB 串口设备',
  'doctor.kind.bluetooth': '蓝牙或系统端口，不是机器人',
  'doctor.kind.builtIn': '电脑自带的串口，不是机器人',
  'doctor.kind.unknown': '未知串口',
  'doctor.noPorts':
    '没有找到串口。请用能传输数据的 USB 线连接机器人（有些线只能充电），打开机器人，然后点击“再试一次”。',
  'doctor.noRobotPort':
    '这些端口看起来都不是机器人。请检查连接线，确认机器人已打开，然后点击“再试一次”。',
  'doctor.busy': '{path} 正被 {holders} 使用。请关闭那个程序，然后点击“再试一次”。',
  'doctor.joinGroup':
    '你没有权限打开 {path}：它属于“{group}”组，而你的账户不在这个组里。请在终端里运行下面的命令，然后注销并重新登录：',
  'doctor.logInAgain':
    '你的账户在可以打开 {path} 的“{group}”组里，但本次登录是在加入该组之前开始的。请注销并重新登录。',
  'doctor.noAccess':
    '系统不允许工作室打开 {path}。请关闭其他使用机器人的程序，或者拔下机器人再重新插上。',
  'doctor.bootQuestion': '主板不接受新的固件？',
  'doctor.bootIntro': '用手让它进入下载模式：',
  'doctor.bootHold': '按住 BOOT 按钮不放。',
  'doctor.bootTap': '继续按住 BOOT，再按一下 RESET。',
  'doctor.bootRelease': '松开 BOOT，然后重新烧录。完成后按一下 RESET。',

  'bridge.connectionLost': '与工作室主机的连接断开了。正在重新连接…',
  'bridge.linkLost': '机器人不再通过 Wi-Fi 应答。正在尝试重新连接…',
  'bridge.reconnectNow': '立即重新连接',
  'bridge.keptValues': '保存的数据',
  'bridge.dismiss': '知道了',
  'bridge.storageUnreadable':
    '无法读取保存的数据：{error}。在修复之前，工作室会在没有这些数据的情况下工作，也不会保存任何新内容。',

  'nav.modelScreen': '机器人型号界面',
  'nav.chooseModel': '选择你的机器人型号',
  'nav.back': '返回',
  'nav.settings': '设置',
  'nav.backToStart': '返回开始界面',
  'nav.robotSettings': '机器人设置',

  'nav.serialPort': '串口',
  'nav.portTooltip': '选择机器人的 USB 端口',
  'nav.refresh': '刷新',
  'nav.refreshTooltip': '重新查找端口',
  'nav.unpluggedEntry': '{path}（已拔出）',
  'nav.noPortChosen': '未选择端口',
  'nav.noRobotFound': '没有找到机器人',
  'nav.noRobotHint': '请用 USB 线连接机器人。',
  'nav.noRobotHintOr': '请用 USB 线连接机器人，或者',
  'nav.useSimulator': '使用模拟器',
  'nav.unpluggedNote': '{path} 已拔出',
  'nav.unpluggedHint': '它仍然被选中：请重新插上机器人。',
  'nav.unpluggedHintOr': '它仍然被选中：请重新插上机器人，或者',

  'nav.notFound': '找不到界面',
  'nav.notFoundText': '{path} 没有界面。',
  'nav.loading': '正在加载界面…',
  'nav.loadFailed': '无法加载这个界面',
  'nav.filesChanged': '工作室运行时，它的文件发生了变化。',
  'nav.reload': '重新加载工作室',

  'common.ok': '确定',
  'common.usbLinkLost':
    'USB 连接断开（连接线被拔出或主板重启）：程序已停止。请连接机器人，然后再次点击“运行”。',
};
