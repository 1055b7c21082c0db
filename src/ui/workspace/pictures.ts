/** The pictures of the block screens, bundled with the page. */
import categoryControl from './pictures/category-control.svg';
import categoryEvents from './pictures/category-events.svg';
import categoryOperators from './pictures/category-operators.svg';
import categoryPins from './pictures/category-pins.svg';
import categorySensors from './pictures/category-sensors.svg';
import categorySerial from './pictures/category-serial.svg';
import categoryVariables from './pictures/category-variables.svg';
import gripper from './pictures/gripper.svg';
import headerArm from './pictures/header-arm.svg';
import headerBlocks from './pictures/header-blocks.svg';
import keyboardDrive from './pictures/keyboard-drive.svg';
import manualArm from './pictures/manual-arm.svg';
import open from './pictures/open.svg';
import projectsHeader from './pictures/projects-header.svg';
import rcCar from './pictures/rc-car.svg';
import redo from './pictures/redo.svg';
import robotConnected from './pictures/robot-connected.svg';
import robotDisconnected from './pictures/robot-disconnected.svg';
import run from './pictures/run.svg';
import save from './pictures/save.svg';
import saveToKit from './pictures/save-to-kit.svg';
import serialMonitor from './pictures/serial-monitor.svg';
import stop from './pictures/stop.svg';
import tooltipBackWorkspace from './pictures/tooltip-back-workspace.svg';
import tooltipManualArm from './pictures/tooltip-manual-arm.svg';
import tooltipNew from './pictures/tooltip-new.svg';
import tooltipOpen from './pictures/tooltip-open.svg';
import tooltipProjects from './pictures/tooltip-projects.svg';
import tooltipRcCar from './pictures/tooltip-rc-car.svg';
import tooltipRun from './pictures/tooltip-run.svg';
import tooltipSave from './pictures/tooltip-save.svg';
import tooltipSaveToKit from './pictures/tooltip-save-to-kit.svg';
import tooltipUsbConnected from './pictures/tooltip-usb-connected.svg';
import tooltipUsbDisconnected from './pictures/tooltip-usb-disconnected.svg';
import tooltipWifiConnected from './pictures/tooltip-wifi-connected.svg';
import tooltipWifiDisconnected from './pictures/tooltip-wifi-disconnected.svg';
import undo from './pictures/undo.svg';
import usbConnected from './pictures/usb-connected.svg';
import usbDisconnected from './pictures/usb-disconnected.svg';
import wifiConnected from './pictures/wifi-connected.svg';
import wifiDisconnected from './pictures/wifi-disconnected.svg';
import wiredStatus from './pictures/wired-status.svg';

export const blockPictures = {
  categoryControl,
  categoryEvents,
  categoryOperators,
  categoryPins,
  categorySensors,
  categorySerial,
  categoryVariables,
  gripper,
  headerArm,
  headerBlocks,
  keyboardDrive,
  manualArm,
  open,
  projectsHeader,
  rcCar,
  redo,
  robotConnected,
  robotDisconnected,
  run,
  save,
  saveToKit,
  serialMonitor,
  stop,
  tooltipBackWorkspace,
  tooltipManualArm,
  tooltipNew,
  tooltipOpen,
  tooltipProjects,
  tooltipRcCar,
  tooltipRun,
  tooltipSave,
  tooltipSaveToKit,
  tooltipUsbConnected,
  tooltipUsbDisconnected,
  tooltipWifiConnected,
  tooltipWifiDisconnected,
  undo,
  usbConnected,
  usbDisconnected,
  wifiConnected,
  wifiDisconnected,
  wiredStatus,
} as const;

/** What each tooltip picture says, as its alternative text. */
export const tooltipTexts = {
  backWorkspace: 'Leave the workspace',
  manualArm: 'Move the arm by hand',
  new: 'Start a new project',
  open: 'Open a project file',
  projects: 'Open the project list',
  rcCar: 'Drive with the pin panel',
  run: 'Run the program on the robot',
  save: 'Save the project',
  saveToKit: 'Store the program on the robot',
  usbConnected: 'Connected over USB',
  usbDisconnected: 'Connect over USB',
  wifiConnected: "Connected to the robot's Wi-Fi",
  wifiDisconnected: "Connect to the robot's Wi-Fi",
} as const;
