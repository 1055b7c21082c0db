/**
 * The studio's shell in English: the connection doctor, the notices about the host, the robot
 * link and the kept values, the robot model screen, the port selector and its note, the screens
 * shown while a screen loads or fails, and the texts the shared controls add of their own.
 */
export const shell = {
  // Connection doctor
  'doctor.title': 'Connection help',
  'doctor.checking': 'Checking the ports…',
  'doctor.checkFailed': 'The ports could not be checked: {error}',
  'doctor.checked':
    'Checked {count, plural, one {# port} other {# ports}} (check {round, number}).',
  'doctor.ports': 'Serial ports',
  'doctor.probablyRobot': 'Probably your robot',
  'doctor.use': 'Use {path}',
  'doctor.advice': 'What to do',
  'doctor.tryAgain': 'Try again',
  'doctor.close': 'Close',
  'doctor.holder': '{name} (process {pid})',
  'doctor.state.gone': 'Gone: it was unplugged',
  'doctor.state.inUse': 'In use by {holders}',
  'doctor.state.denied': 'You are not allowed to open it',
  'doctor.state.free': 'Free to open',
  'doctor.state.othersUnchecked':
    'Not in use by your own programs; could not check programs of other users',
  'doctor.kind.simulated': 'Simulated robot',
  'doctor.kind.esp32s3Usb': 'ESP32-S3 board on its own USB port',
  'doctor.kind.cp210x': 'USB serial adapter (CP210x), as on many robot boards',
  'doctor.kind.ch34x': 'USB serial adapter (CH34x), as on many robot boards',
  'doctor.kind.usbSerial': 'Another USB serial device',
  'doctor.kind.bluetooth': 'A Bluetooth or system port, not a robot',
  'doctor.kind.builtIn': "The computer's own serial port, not a robot",
  'doctor.kind.unknown': 'Unknown serial port',
  'doctor.noPorts':
    'No serial port was found. Plug the robot in with a USB cable that carries data (some cables only charge), switch it on, then press Try again.',
  'doctor.noRobotPort':
    'None of these ports looks like a robot. Check the cable and that the robot is switched on, then press Try again.',
  'doctor.busy': '{path} is in use by {holders}. Close that program, then press Try again.',
  'doctor.joinGroup':
    'You are not allowed to open {path}: it belongs to the group “{group}”, and your account is not in it. Run this command in a terminal, then log out and log in again:',
  'doctor.logInAgain':
    'Your account is in the group “{group}” that may open {path}, but this session started before it joined. Log out and log in again.',
  'doctor.noAccess':
    'The system does not let the studio open {path}. Close other programs that use the robot, or unplug it and plug it in again.',
  'doctor.bootQuestion': 'The board will not take a new firmware?',
  'doctor.bootIntro': 'Put it into its download mode by hand:',
  'doctor.bootHold': 'Hold the BOOT button down.',
  'doctor.bootTap': 'Keep holding BOOT and press RESET once.',
  'doctor.bootRelease': 'Let go of BOOT, then flash again. Press RESET when it is done.',

  // Notices about the host, the robot's link and the kept values
  'bridge.connectionLost': "Lost the connection to the studio's host. Reconnecting…",
  'bridge.linkLost': 'The robot stopped answering over Wi-Fi. Trying to reach it again…',
  'bridge.reconnectNow': 'Reconnect now',
  'bridge.keptValues': 'Kept values',
  'bridge.dismiss': 'Dismiss',
  'bridge.storageUnreadable':
    'The stored data could not be read: {error}. The studio works without the kept values, and keeps nothing new, until this is mended.',

  // Robot model screen
  'nav.modelScreen': 'Robot model screen',
  'nav.chooseModel': 'Choose your robot model',
  'nav.back': 'Back',
  'nav.settings': 'Settings',
  'nav.backToStart': 'Back to the start screen',
  'nav.robotSettings': 'Robot settings',

  // Port selector and its note
  'nav.serialPort': 'Serial port',
  'nav.portTooltip': "Choose the robot's USB port",
  'nav.refresh': 'Refresh',
  'nav.refreshTooltip': 'Look for ports again',
  'nav.unpluggedEntry': '{path} (unplugged)',
  'nav.noPortChosen': 'No port chosen',
  'nav.noRobotFound': 'No robot found',
  'nav.noRobotHint': 'Plug the robot in with its USB cable.',
  'nav.noRobotHintOr': 'Plug the robot in with its USB cable, or',
  'nav.useSimulator': 'Use the Simulator',
  'nav.unpluggedNote': '{path} is unplugged',
  'nav.unpluggedHint': 'It stays chosen: plug the robot back in.',
  'nav.unpluggedHintOr': 'It stays chosen: plug the robot back in, or',

  // A path with no screen, a screen still loading or whose code is gone
  'nav.notFound': 'Screen not found',
  'nav.notFoundText': 'There is no screen at {path}.',
  'nav.loading': 'Loading the screen…',
  'nav.loadFailed': 'This screen could not be loaded',
  'nav.filesChanged': "The studio's files changed while it was running.",
  'nav.reload': 'Reload the studio',

  // Shared controls and notes
  'common.ok': 'OK',
  'common.usbLinkLost':
    'USB link lost (cable pulled or board reset): the run has stopped. Plug the robot in, then press Run again.',
} as const;

/** The shell's texts in one language: every English key. */
export type ShellTexts = Readonly<Record<keyof typeof shell, string>>;
