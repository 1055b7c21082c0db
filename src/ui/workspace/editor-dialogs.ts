/**
 * The dialogs of the block screens, with their fixed titles, texts and button colours, and the
 * seam through which the screens show them: the studio's alert dialogs and the window's own
 * confirm and message boxes. Tests hand in a recording fake.
 */
import type { DialogOptions, DialogOutcome } from '../common/dialogs.js';
import { variableNameProblem } from './editor-logic.js';

export interface ScreenDialogs {
  /** A modal alert; resolves with the learner's answer. */
  show(options: DialogOptions): Promise<DialogOutcome>;
  /** The window's plain OK / Cancel box. */
  confirm(text: string): boolean;
  /** The window's plain message box. */
  message(text: string): void;
}

export const connectionRequiredDialog: DialogOptions = {
  title: 'Connection Required',
  icon: 'warning',
  text: 'Please connect WiFi and USB before running.',
  confirm: { text: 'OK', color: '#3085d6' },
};

export const NO_ROBOT_PORT_TITLE = 'No Robot Port';
export const ROBOT_UNPLUGGED_TITLE = 'Robot Unplugged';

/** The USB control found no port to open. */
export const noRobotPortDialog: DialogOptions = {
  title: NO_ROBOT_PORT_TITLE,
  icon: 'warning',
  text: 'No robot port is chosen, so nothing was opened. Plug the robot in with its USB cable and choose its port in the list, or use the Simulator.',
  confirm: { text: 'OK', color: '#3085d6' },
};

/** The USB control's chosen port is not listed: its board is unplugged. */
export function robotUnpluggedDialog(path: string): DialogOptions {
  return {
    title: ROBOT_UNPLUGGED_TITLE,
    icon: 'warning',
    text: `The chosen port ${path} is unplugged, so nothing was opened. Plug the robot back in: it is chosen again as soon as it is listed. Or choose another port in the list.`,
    confirm: { text: 'OK', color: '#3085d6' },
  };
}

export const noBlocksDialog: DialogOptions = {
  title: 'No Blocks Selected',
  icon: 'error',
  text: 'Please select the blocks before running.',
  confirm: { text: 'OK', color: '#d33' },
};

/** A project the editor will not open; the message says why and that nothing changed. */
export function projectTooLargeDialog(message: string): DialogOptions {
  return {
    title: 'Project too large',
    icon: 'warning',
    text: message,
    confirm: { text: 'OK', color: '#3085d6' },
  };
}

/** A project that stopped loading part-way: the blocks loaded so far are on show. */
export function projectPartlyOpenedDialog(reason: string): DialogOptions {
  return {
    title: 'Project opened in part',
    icon: 'error',
    text: `Only part of this project could be opened: ${reason} The blocks opened so far are shown; saving now would save only those.`,
    confirm: { text: 'OK', color: '#3085d6' },
  };
}

export const nothingToStoreDialog: DialogOptions = {
  title: 'No Blocks Selected',
  icon: 'error',
  text: 'Please add some blocks before storing the program on the robot.',
  confirm: { text: 'OK', color: '#d33' },
};

/** The program cannot be compiled: the reason names the block and what is missing. */
export function cannotRunDialog(reason: string): DialogOptions {
  return {
    title: 'The program cannot run',
    icon: 'error',
    text: reason,
    confirm: { text: 'OK', color: '#d33' },
  };
}

export function cannotStoreDialog(reason: string): DialogOptions {
  return {
    title: 'The program cannot be stored',
    icon: 'error',
    text: reason,
    confirm: { text: 'OK', color: '#d33' },
  };
}

export const emptySaveDialog: DialogOptions = {
  title: 'Cannot save an empty file',
  icon: 'warning',
  text: 'Please add some blocks before saving.',
  confirm: { text: 'OK', color: '#0077B6' },
};

/** The failure's reason follows the fixed text, so a learner knows what to do about it. */
export function saveFailedDialog(reason: string): DialogOptions {
  return {
    title: 'Save failed',
    icon: 'error',
    text: reason
      ? `An error occurred while saving the file. ${reason}`
      : 'An error occurred while saving the file.',
    confirm: { text: 'OK', color: '#0077B6' },
  };
}

export const exitPromptDialog: DialogOptions = {
  title: 'Do you want to save the file before exiting?',
  confirm: { text: 'Save', color: '#0077B6' },
  deny: { text: "Don't save", color: '#F01E2C' },
  cancel: { text: 'Cancel', color: '#808080' },
};

export const variableNameDialog: DialogOptions = {
  title: 'Enter Variable Name',
  input: { validate: variableNameProblem },
  confirm: { text: 'OK', color: '#0077B6' },
  cancel: { text: 'Cancel', color: '#F01E2C' },
};

export const deleteVariableQuestion = (name: string) =>
  `Do you want to delete the variable "${name}"?`;

export const variableDeletedMessage = (name: string) => `Variable "${name}" deleted!`;

/** A chosen file is not a project: the reason comes from the project file reader. */
export function notAProjectDialog(reason: string): DialogOptions {
  return {
    title: 'This file cannot be opened',
    icon: 'error',
    text: reason,
    confirm: { text: 'OK', color: '#0077B6' },
  };
}

export function projectNotAddedDialog(reason: string): DialogOptions {
  return {
    title: 'The project was not added',
    icon: 'error',
    text: reason,
    confirm: { text: 'OK', color: '#0077B6' },
  };
}
