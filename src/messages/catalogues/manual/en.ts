/**
 * English texts of the live-control screens (RC car, manual arm, keyboard drive, robot
 * settings), the simulator panel and the draft notes. Texts the studio's description quotes
 * ("Select Pin", "SETTINGS", "Upload Complete!", ...) stand here exactly as quoted.
 */
export const manualEn = {
  // Shared by the live-control screens
  'manual.back': 'Back',
  'manual.backTooltip': 'Back to the last screen',
  'manual.backToWorkspace': 'Back to the workspace',

  // Keyboard drive screen
  'manual.keyboard.heading': 'Keyboard drive',
  'manual.keyboard.picture': 'The crab robot',
  'manual.keyboard.hint': 'Use the arrow keys to walk the crab: one step per key press.',

  // Arm control screen
  'manual.arm.heading': 'Arm control',
  'manual.arm.picture': 'The robot arm',
  'manual.arm.joints': 'Arm joints',
  'manual.arm.reset': 'Reset all joints to {angle, number} degrees',
  'manual.arm.angle': '{angle, plural, one {# degree} other {# degrees}}',
  'manual.arm.base': 'Base',
  'manual.arm.shoulder': 'Shoulder',
  'manual.arm.elbow': 'Elbow',
  'manual.arm.gripper': 'Gripper',

  // Board pin control screen (RC car)
  'manual.pins.heading': 'RC car control',
  'manual.pins.inputs': 'Motor inputs',
  'manual.pins.select': 'Select Pin',
  'manual.pins.wifiConnected': 'Wi-Fi connected',
  'manual.pins.wifiConnect': 'Wi-Fi not connected: connect',
  'manual.pad.direction': 'Direction',
  'manual.pad.forward': 'Forward',
  'manual.pad.left': 'Left',
  'manual.pad.right': 'Right',
  'manual.pad.backward': 'Backward',
  'manual.pad.stop': 'Stop',
  'manual.pad.stopSign': 'STOP',
  'manual.speed': 'Speed',

  // Robot settings screen
  'manual.settings.heading': 'SETTINGS',
  'manual.settings.rename': 'RENAME',
  'manual.settings.version': 'VERSION',
  'manual.settings.update': 'UPDATE',
  'manual.settings.versionRow': 'Version',
  'manual.settings.updateRow': 'Update',
  'manual.settings.noVersion': 'Version',
  'manual.settings.versionShown': 'Version {version}',
  'manual.settings.clearName': 'Clear the name',
  'manual.settings.sendName': 'Send the new name',
  'manual.settings.chooseFile': 'Choose a firmware file',
  'manual.settings.chooseAnother': 'Choose another file than {file}',
  'manual.settings.forgetFile': 'Forget the chosen file',
  'manual.settings.uploadFile': 'Upload the firmware',
  'manual.settings.progress': 'Upload progress',
  'manual.settings.ok': 'OK',
  'manual.settings.noFile': 'Please select a file to upload',
  'manual.settings.uploadComplete': 'Upload Complete!',
  'manual.settings.flashed': 'Firmware Flashed Successfully!',
  'manual.settings.renameFailed': 'Rename Failed',
  'manual.settings.uploadFailed': 'Upload Failed',
  'manual.settings.notFirmware': 'Not a Firmware Image',
  'manual.settings.tooLarge':
    'The file is larger than {size, number} MiB, more than any firmware image of the robot.',
  'manual.settings.unreadable': 'The file could not be read ({error}).',
  'manual.settings.notSent':
    "{file} was not sent to the robot. {reason} Please choose the robot's firmware file (a .bin image built for the ESP32-S3).",
  'manual.rename.refused': 'The robot refused the new name (HTTP {status}). It keeps its old name.',
  'manual.rename.early':
    'The robot answered before it had the whole name, so it may keep its old name. Please try again.',
  'manual.rename.timeout':
    "The robot did not answer within {seconds, plural, one {# second} other {# seconds}}. Please check that this computer is on the robot's Wi-Fi network and try again.",
  'manual.rename.aborted': 'The rename was called off.',
  'manual.rename.network':
    "The robot could not be reached. Please check that this computer is on the robot's Wi-Fi network and try again.",
  'manual.rename.sending': 'Sending the new name…',
  'manual.rename.done': 'The robot took the new name “{name}”.',
  'manual.rename.notChanged': 'The name was not changed.',
  'manual.name.broken': 'The name holds a broken character. Please type it again.',
  'manual.name.empty': 'Please type a name for the robot.',
  'manual.name.control': 'The name cannot hold line breaks, tabs or other control characters.',
  'manual.name.tooLong':
    'The name is {bytes, number} bytes long, but a Wi-Fi name holds at most {max, number}. Letters with accents and other symbols take 2 to 4 bytes each.',
  'manual.upload.refused': 'The robot refused the firmware (HTTP {status}). Nothing was flashed.',
  'manual.upload.early':
    'The robot answered before it had the whole file, so the firmware was not sent completely. Please try again.',
  'manual.upload.timeout':
    "The upload stalled: nothing moved for {seconds, plural, one {# second} other {# seconds}}. Please check that this computer is on the robot's Wi-Fi network and try again.",
  'manual.upload.aborted': 'The upload was called off.',
  'manual.upload.network':
    "The connection to the robot failed or broke off during the upload. Please check that this computer is on the robot's Wi-Fi network and try again.",
  'manual.upload.checking': 'Checking {file}…',
  'manual.upload.refusedFile': '{file} is not a firmware image for this robot and was not sent.',
  'manual.upload.uploading': 'Uploading {file}…',
  'manual.upload.uploadingPercent': 'Uploading {file}… {percent, number} %',
  'manual.upload.sent': 'The robot has received {file} and is flashing it.',
  'manual.upload.sentConnect':
    'The robot has received {file} and is flashing it. Connect over Wi-Fi to hear when it is done.',
  'manual.upload.notFinished': 'The upload did not finish.',
  'manual.image.empty': 'The file is empty.',
  'manual.image.short':
    'The file is too short to be a firmware image ({bytes, plural, one {# byte} other {# bytes}}).',
  'manual.image.notImage': 'The file is not a firmware image.',
  'manual.image.otherChip': "The image is built for {chip}, not for the robot's ESP32-S3.",

  // Simulator panel
  'simulator.region': 'Simulated robot',
  'simulator.title': 'Simulator',
  'simulator.stopped': 'Stopped',
  'simulator.running': 'Running',
  'simulator.waiting': 'Waiting for Step',
  'simulator.speed': 'Speed',
  'simulator.speedChoice': '{speed, number}×',
  'simulator.stepByStep': 'Step by step',
  'simulator.step': 'Step',
  'simulator.mute': 'Mute',
  'simulator.sensors': 'Sensors',
  'simulator.sensor.ultrasonic': 'Ultrasonic {number, number}',
  'simulator.sensor.line': 'Line sensor {number, number}',
  'simulator.sensor.light': 'Light sensor {number, number}',
  'simulator.sensor.temperature': 'Temperature',
  'simulator.sensor.humidity': 'Humidity',
  'simulator.sensor.button': 'Button',
  'simulator.sensor.touch': 'Touch sensor',
  'simulator.output': 'Robot output',
  'simulator.noOutput': 'What the program prints shows here.',
  'simulator.leds': 'LEDs',
  'simulator.led': 'LED {index, number} {colour}',
  'simulator.ledOff': 'LED {index, number} off',
  'simulator.off': 'off',
  'simulator.tags.leds': 'LEDs {colours}',
  'simulator.tags.ledsOff': 'LEDs off',
  'simulator.tags.playing': 'playing {frequency, number} Hz',
  'simulator.tags.display': 'display {display}',
  'simulator.note': '♪ {frequency, number} Hz',
  'simulator.display': '{emotion}: {text}',
  'simulator.robot.pimo': 'Pimo',
  'simulator.robot.dog': 'Dog',
  'simulator.robot.crab': 'Crab',
  'simulator.robot.arm': 'Arm',
  'simulator.robot.thornvale': 'Thornvale board',
  'simulator.floor.pose':
    '{robot} at x {x, number} cm, y {y, number} cm, facing {heading, number}°',
  'simulator.floor.poseDoing':
    '{robot} at x {x, number} cm, y {y, number} cm, facing {heading, number}°, {action}',
  'simulator.floor.obstacles': '{count, plural, one {# obstacle} other {# obstacles}}',
  'simulator.floor.addObstacle': 'Add obstacle ahead',
  'simulator.floor.clearObstacles': 'Clear obstacles',
  'simulator.floor.backToStart': 'Back to start',
  'simulator.arm.label':
    'Arm: base {base, number}°, shoulder {shoulder, number}°, elbow {elbow, number}°, gripper open {gripper, number} cm; target x {x, number}, y {y, number}, z {z, number}',
  'simulator.arm.target': 'Target x {x, number}, y {y, number}, z {z, number}',
  'simulator.arm.base': 'Base {angle, number}°',
  'simulator.arm.shoulder': 'Shoulder {angle, number}°',
  'simulator.arm.elbow': 'Elbow {angle, number}°',
  'simulator.arm.gripper': 'Gripper {width, number} cm',
  'simulator.board.noPins': 'no pins set',
  'simulator.board.noServos': 'no servos set',
  'simulator.board.otherPin': 'Pin {pin}',
  'simulator.board.high': 'high',
  'simulator.board.low': 'low',
  'simulator.board.analog': 'analog {value, number}',
  'simulator.board.servoAt': 'servo {id} at {angle, number}°',
  'simulator.board.namedServoAt': '{id} at {angle, number}°',
  'simulator.board.servo': 'Servo {id}: {angle, number}°',
  'simulator.board.namedServo': '{id}: {angle, number}°',

  // Draft notes, the restore question and the file title's mark
  'drafts.returned': 'Your unsaved program is back.',
  'drafts.startFresh': 'Start fresh',
  'drafts.closeNote': 'Close this note',
  'drafts.closeSetAside': 'Close the note about the draft set aside',
  'drafts.unsaved': 'unsaved changes',
  'drafts.restoreQuestion': 'Restore your unsaved program from {time}?',
  'drafts.restore': 'Restore',
  'drafts.discard': 'Discard',
  'drafts.notKept':
    '{reason, select, full {Your work could not be kept as a draft: the disk is full} readOnly {Your work could not be kept as a draft: the disk is read-only} denied {Your work could not be kept as a draft: the studio may not write to its data folder} other {Your work could not be kept as a draft: the studio could not write to its data folder}}',
  'drafts.setAside':
    '{count, plural, one {A draft found at start was half written and could not be opened; it was set aside as {files}} other {# drafts found at start were half written and could not be opened; they were set aside as {files}}}',
} as const;
