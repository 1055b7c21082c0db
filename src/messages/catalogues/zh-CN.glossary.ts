/** Simplified Chinese: the names kept as they are and the words every Simplified Chinese text uses. */
import type { Glossary } from '../catalogue-types.js';

export const glossary: Glossary = {
  names: {
    Pimo: 'Pimo',
    Orvo: 'Orvo',
    Thornvale: 'Thornvale',
    'ESP32-S3': 'ESP32-S3',
    'Quillon Kindrel': 'Quillon Kindrel',
    Setup: 'Setup',
    Loop: 'Loop',
    'Wi-Fi': 'Wi-Fi',
    USB: 'USB',
    Python: 'Python',
    MicroPython: 'MicroPython',
  },
  words: {
    block: '积木',
    program: '程序',
    project: '项目',
    robot: '机器人',
    port: '端口',
    upload: '上传',
    run: '运行',
    save: '保存',
    draft: '草稿',
    wired: '有线',
    wireless: '无线',
    simulator: '模拟器',
    pin: '引脚',
    firmware: '固件',
    sensor: '传感器',
  },
};
