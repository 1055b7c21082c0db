/**
 * The block screens' texts in English: the workspace screen's header and notices, the block
 * editor and its dialogs and notes, the projects screen and the gripper block screen.
 */
export const workspaceEn = {
  // Shared by the block screens
  'workspace.ok': 'OK',
  'workspace.cancel': 'Cancel',
  'workspace.save': 'Save',
  'workspace.back': 'Back',
  'workspace.projectFile': 'Project file',
  'workspace.connect': 'CONNECT',
  'workspace.connected': 'CONNECTED',
  'workspace.connectedPicture': 'Connected',
  'workspace.notConnectedPicture': 'Not connected',
  'workspace.manualArm': 'Manual arm',

  // Workspace screen header
  'workspace.header.newFile': 'New file',
  'workspace.header.untitled': 'New File',
  'workspace.header.open': 'Open',
  'workspace.header.projects': 'Projects',
  'workspace.header.saveToKit': 'Save to kit',
  'workspace.header.rcCar': 'RC car',
  'workspace.header.serialMonitor': 'Serial monitor',
  'workspace.header.wifiConnected': 'Wi-Fi connected',
  'workspace.header.wifiDisconnected': 'Wi-Fi disconnected',
  'workspace.header.usbConnected': 'USB connected',
  'workspace.header.usbDisconnected': 'USB disconnected',

  // Header tooltips
  'workspace.tooltip.backWorkspace': 'Leave the workspace',
  'workspace.tooltip.manualArm': 'Move the arm by hand',
  'workspace.tooltip.new': 'Start a new project',
  'workspace.tooltip.open': 'Open a project file',
  'workspace.tooltip.projects': 'Open the project list',
  'workspace.tooltip.rcCar': 'Drive with the pin panel',
  'workspace.tooltip.run': 'Run the program on the robot',
  'workspace.tooltip.save': 'Save the project',
  'workspace.tooltip.saveToKit': 'Store the program on the robot',
  'workspace.tooltip.usbConnected': 'Connected over USB',
  'workspace.tooltip.usbDisconnected': 'Connect over USB',
  'workspace.tooltip.wifiConnected': "Connected to the robot's Wi-Fi",
  'workspace.tooltip.wifiDisconnected': "Connect to the robot's Wi-Fi",

  // The choice of link
  'workspace.link.label': 'Connection',
  'workspace.link.usb': 'USB',
  'workspace.link.wifi': 'Wi-Fi',
  'workspace.link.simulator': 'Simulator',

  // The USB greeting
  'workspace.greenLight.label': 'Wait for the green light',
  'workspace.greenLight.wait': 'Please wait for the {green} light to blink',
  'workspace.greenLight.green': 'Green',
  'workspace.greeting.answered': 'The robot answered: firmware {version}.',
  'workspace.greeting.restarted': 'The robot restarted when its port opened; greeting it again…',
  'workspace.greeting.again': 'No answer yet; greeting the robot again…',
  'workspace.greeting.waiting': 'Waiting for the robot to answer…',
  'workspace.noAnswer.title': 'The robot did not answer',
  'workspace.noAnswer.intro':
    "The robot on {port} did not answer the studio's greeting. Try one of these:",
  'workspace.noAnswer.introNoPort':
    "The robot on its port did not answer the studio's greeting. Try one of these:",
  'workspace.noAnswer.reset':
    "Press the robot's Reset button, wait a moment, then choose {tryAgain}.",
  'workspace.noAnswer.replug': 'Unplug the USB cable, plug it back in, and click the USB button.',
  'workspace.noAnswer.cable':
    'Check that the cable carries data (some cables only charge) and that the chosen port is the robot’s.',
  'workspace.noAnswer.help': 'Open {help} to see what each port is.',
  'workspace.noAnswer.tryAgain': 'Try again',

  // Block editor's category bar
  'workspace.category.events': 'EVENTS',
  'workspace.category.sensors': 'SENSORS',
  'workspace.category.operators': 'OPERATORS',
  'workspace.category.variables': 'VARIABLES',
  'workspace.category.pins': 'PINS',
  'workspace.category.serial': 'SERIAL',
  'workspace.category.control': 'CONTROL',

  // Block editor
  'workspace.editor.categories': 'Block categories',
  'workspace.editor.workspace': 'Block workspace',
  'workspace.editor.undo': 'Undo',
  'workspace.editor.redo': 'Redo',
  'workspace.editor.run': 'Run',
  'workspace.editor.stop': 'Stop',
  'workspace.editor.opening': 'Opening project',
  'workspace.editor.openingProgress': 'Opening project… {percent} %',
  'workspace.monitor.title': 'Serial Monitor',
  'workspace.monitor.disableAutoscroll': 'Disable Autoscroll',
  'workspace.monitor.enableAutoscroll': 'Enable Autoscroll',
  'workspace.monitor.close': 'Close',
  'workspace.monitor.typeHere': 'Type here',
  'workspace.monitor.message': 'Message',

  // Editor notes and block warnings
  'workspace.note.label': 'Notes from the robot',
  'workspace.note.stored': 'Saved on the robot',
  'workspace.note.finished': 'Program finished',
  'workspace.note.looseBlocks':
    '{count, plural, one {# loose block is not part of the program} other {# loose blocks are not part of the program}}',
  'workspace.warning.notPrinted':
    'Serial Print cannot print this block,\nso it prints nothing.\nPut a text, a number, a variable or a sensor here.',
  'workspace.warning.countNotUsed':
    'Repeat does not use this block.\nIt repeats the number typed in the slot under it.\nTake the block out to see that number.',

  // Editor dialogs
  'workspace.dialog.connectionRequired.title': 'Connection Required',
  'workspace.dialog.connectionRequired.text': 'Please connect WiFi and USB before running.',
  'workspace.dialog.noRobotPort.title': 'No Robot Port',
  'workspace.dialog.noRobotPort.text':
    'No robot port is chosen, so nothing was opened. Plug the robot in with its USB cable and choose its port in the list, or use the Simulator.',
  'workspace.dialog.robotUnplugged.title': 'Robot Unplugged',
  'workspace.dialog.robotUnplugged.text':
    'The chosen port {port} is unplugged, so nothing was opened. Plug the robot back in: it is chosen again as soon as it is listed. Or choose another port in the list.',
  'workspace.dialog.noBlocks.title': 'No Blocks Selected',
  'workspace.dialog.noBlocks.text': 'Please select the blocks before running.',
  'workspace.dialog.tooLarge.title': 'Project too large',
  'workspace.dialog.tooLarge.blocks':
    'This project has {blocks, number} blocks, more than the {limit, number} the editor can open. Nothing was changed.',
  'workspace.dialog.tooLarge.depth':
    'This project nests blocks {depth, number} deep, deeper than the {limit, number} the editor can open. Nothing was changed.',
  'workspace.dialog.nothingToStore.text':
    'Please add some blocks before storing the program on the robot.',
  'workspace.dialog.cannotRun.title': 'The program cannot run',
  'workspace.dialog.cannotStore.title': 'The program cannot be stored',
  'workspace.dialog.emptySave.title': 'Cannot save an empty file',
  'workspace.dialog.emptySave.text': 'Please add some blocks before saving.',
  'workspace.dialog.saveFailed.title': 'Save failed',
  'workspace.dialog.saveFailed.text': 'An error occurred while saving the file.',
  'workspace.dialog.saveFailed.textWithReason': 'An error occurred while saving the file. {reason}',
  'workspace.dialog.saveFailed.noAnswer': 'The host gave no answer.',
  'workspace.dialog.saveFailed.noModel': 'There is no robot model to save the project for.',
  'workspace.dialog.exit.title': 'Do you want to save the file before exiting?',
  'workspace.dialog.exit.dontSave': "Don't save",
  'workspace.dialog.variableName.title': 'Enter Variable Name',
  'workspace.dialog.variableName.required': 'Please Enter a valid variable name',
  'workspace.dialog.deleteVariable': 'Do you want to delete the variable "{name}"?',
  'workspace.dialog.variableDeleted': 'Variable "{name}" deleted!',
  'workspace.dialog.notAProject.title': 'This file cannot be opened',
  'workspace.dialog.unreadableFile': '{file} could not be read.',
  'workspace.dialog.projectNotAdded.title': 'The project was not added',

  // Projects screen
  'workspace.projects.heading': 'Projects',
  'workspace.projects.keyboardDrive': 'Keyboard drive',
  'workspace.projects.upload': 'Upload an ORVO File',
  'workspace.projects.listUnreadable':
    'The saved project list cannot be read, so no project can be added to it.',
  'workspace.projects.noModel': 'Open this screen with a robot model to add projects.',
  'workspace.projects.notAList': 'Projects data is not in the expected array format.',
  'workspace.projects.notJson': 'The stored project list is not JSON: {error}',
  'workspace.projects.readFailed': 'The project list cannot be read: {error}',
  'workspace.projects.writeFailed': 'The project list cannot be written: {error}',
  'workspace.projects.add': 'Add Project',
  'workspace.projects.nameDialog': 'Enter Project Name',
  'workspace.projects.name': 'Project name',
  'workspace.projects.wiredPicture': 'Wired',
  'workspace.projects.simulatorPicture': 'Simulator',
  'workspace.recent.heading': 'Recent files',
  'workspace.recent.missing': 'Missing',
  'workspace.recent.missingNote': 'This file is no longer where it was saved.',
  'workspace.recent.remove': 'Remove {name} from the recent files',
  'workspace.recent.noModel': 'No model',

  // Gripper block screen
  'workspace.gripper.title': 'Arm blocks',
  'workspace.gripper.connection': 'Robot connection',
} as const;
