/** The pictures of the manual-control and settings screens, bundled with the page. */
import { pictures as common } from '../common/pictures.js';
import clear from './pictures/clear.svg';
import edit from './pictures/edit.svg';
import file from './pictures/file.svg';
import reset from './pictures/reset.svg';
import rowRename from './pictures/row-rename.svg';
import rowUpdate from './pictures/row-update.svg';
import rowVersion from './pictures/row-version.svg';
import send from './pictures/send.svg';
import statusKeyboard from './pictures/status-keyboard.svg';
import statusRobot from './pictures/status-robot.svg';
import wifiConnected from './pictures/wifi-connected.svg';
import wifiDisconnected from './pictures/wifi-disconnected.svg';

/**
 * One lookup from a screen's short key to its bundled picture. The back arrow and the two models
 * are the shared pictures under new keys, so changing those files changes them for other users of
 * the shared set too. `as const` makes the keys readonly for the type checker only; nothing is
 * frozen at run time.
 */
export const manualPictures = {
  back: common.back,
  arm: common.modelArm,
  crab: common.modelCrab,
  reset,
  wifiConnected,
  wifiDisconnected,
  statusRobot,
  statusKeyboard,
  edit,
  clear,
  send,
  file,
  rowRename,
  rowVersion,
  rowUpdate,
} as const;
