/**
 * The dialogs of the block screens, with their fixed titles, texts and button colours, and the
 * seam through which the screens show them: the studio's alert dialogs and the window's own
 * confirm and message boxes. Tests hand in a recording fake.
 *
 * The texts are read from the catalogue when a dialog is shown, so a fixed dialog reads its
 * texts through getters: it speaks the language of the moment it is shown in.
 */
import { t } from '../../messages/index.js';
import type { DialogButton, DialogOptions, DialogOutcome } from '../common/dialogs.js';
import { variableNameProblem } from './editor-logic.js';
import { portInText } from './port-name.js';

export interface ScreenDialogs {
  /** A modal alert; resolves with the learner's answer. */
  show(options: DialogOptions): Promise<DialogOutcome>;
  /** The window's plain OK / Cancel box. */
  confirm(text: string): boolean;
  /** The window's plain message box. */
  message(text: string): void;
}

/** An OK button of the given colour, its text in the language of the moment. */
const ok = (color: string): DialogButton => ({
  get text() {
    return t('workspace.ok');
  },
  color,
});

export const connectionRequiredDialog: DialogOptions = {
  get title() {
    return t('workspace.dialog.connectionRequired.title');
  },
  icon: 'warning',
  get text() {
    return t('workspace.dialog.connectionRequired.text');
  },
  confirm: ok('#3085d6'),
};

/** The USB control found no port to open. */
export const noRobotPortDialog: DialogOptions = {
  get title() {
    return t('workspace.dialog.noRobotPort.title');
  },
  icon: 'warning',
  get text() {
    return t('workspace.dialog.noRobotPort.text');
  },
  confirm: ok('#3085d6'),
};

/** The USB control's chosen port is not listed: its board is unplugged. */
export function robotUnpluggedDialog(path: string): DialogOptions {
  return {
    title: t('workspace.dialog.robotUnplugged.title'),
    icon: 'warning',
    text: t('workspace.dialog.robotUnplugged.text', { port: portInText(path) }),
    confirm: ok('#3085d6'),
  };
}

export const noBlocksDialog: DialogOptions = {
  get title() {
    return t('workspace.dialog.noBlocks.title');
  },
  icon: 'error',
  get text() {
    return t('workspace.dialog.noBlocks.text');
  },
  confirm: ok('#d33'),
};

/** A project the editor will not open; the message says why and that nothing changed. */
export function projectTooLargeDialog(message: string): DialogOptions {
  return {
    title: t('workspace.dialog.tooLarge.title'),
    icon: 'warning',
    text: message,
    confirm: ok('#3085d6'),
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
  get title() {
    return t('workspace.dialog.noBlocks.title');
  },
  icon: 'error',
  get text() {
    return t('workspace.dialog.nothingToStore.text');
  },
  confirm: ok('#d33'),
};

/** The program cannot be compiled: the reason names the block and what is missing. */
export function cannotRunDialog(reason: string): DialogOptions {
  return {
    title: t('workspace.dialog.cannotRun.title'),
    icon: 'error',
    text: reason,
    confirm: ok('#d33'),
  };
}

export function cannotStoreDialog(reason: string): DialogOptions {
  return {
    title: t('workspace.dialog.cannotStore.title'),
    icon: 'error',
    text: reason,
    confirm: ok('#d33'),
  };
}

export const emptySaveDialog: DialogOptions = {
  get title() {
    return t('workspace.dialog.emptySave.title');
  },
  icon: 'warning',
  get text() {
    return t('workspace.dialog.emptySave.text');
  },
  confirm: ok('#0077B6'),
};

/** The failure's reason follows the fixed text, so a learner knows what to do about it. */
export function saveFailedDialog(reason: string): DialogOptions {
  return {
    title: t('workspace.dialog.saveFailed.title'),
    icon: 'error',
    text: reason
      ? t('workspace.dialog.saveFailed.textWithReason', { reason })
      : t('workspace.dialog.saveFailed.text'),
    confirm: ok('#0077B6'),
  };
}

export const exitPromptDialog: DialogOptions = {
  get title() {
    return t('workspace.dialog.exit.title');
  },
  confirm: {
    get text() {
      return t('workspace.save');
    },
    color: '#0077B6',
  },
  deny: {
    get text() {
      return t('workspace.dialog.exit.dontSave');
    },
    color: '#F01E2C',
  },
  cancel: {
    get text() {
      return t('workspace.cancel');
    },
    color: '#808080',
  },
};

export const variableNameDialog: DialogOptions = {
  get title() {
    return t('workspace.dialog.variableName.title');
  },
  input: { validate: variableNameProblem },
  confirm: ok('#0077B6'),
  cancel: {
    get text() {
      return t('workspace.cancel');
    },
    color: '#F01E2C',
  },
};

export const deleteVariableQuestion = (name: string) =>
  t('workspace.dialog.deleteVariable', { name });

export const variableDeletedMessage = (name: string) =>
  t('workspace.dialog.variableDeleted', { name });

/** A chosen file is not a project: the reason comes from the project file reader. */
export function notAProjectDialog(reason: string): DialogOptions {
  return {
    title: t('workspace.dialog.notAProject.title'),
    icon: 'error',
    text: reason,
    confirm: ok('#0077B6'),
  };
}

export function projectNotAddedDialog(reason: string): DialogOptions {
  return {
    title: t('workspace.dialog.projectNotAdded.title'),
    icon: 'error',
    text: reason,
    confirm: ok('#0077B6'),
  };
}
