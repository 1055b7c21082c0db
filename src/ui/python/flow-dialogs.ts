/**
 * The alert dialogs of the flashing, mode-switch and upload flows, as plain data: the flows
 * name a dialog and its changing values, and `describeFlowDialog` gives its title, texts,
 * buttons and colours. Only one alert is shown at a time; a new one replaces the one shown.
 */
import type { DialogButton, DialogText } from '../common/dialogs.js';
import type { DoctorReason } from '../doctor/port-diagnosis.js';
import { t } from '../../messages/index.js';
import { textWithParts } from './text-parts.js';

export type FlashLanguage = 'Python' | 'Orvo';

export type FlowDialog =
  | { kind: 'flashProgress'; percent: number }
  | { kind: 'flashComplete' }
  | { kind: 'noComPorts' }
  | { kind: 'reset' }
  | { kind: 'bootModeRetry'; millisecondsLeft: number | null }
  /** `images`: the host did not start the flasher, and `reason` is its message about the images. */
  | { kind: 'flashFailed'; language: FlashLanguage; reason: string; images?: boolean }
  | { kind: 'uploadProgress'; percent: number }
  | { kind: 'uploaded' }
  | { kind: 'uploadError' }
  | { kind: 'runComplete' }
  | { kind: 'noPortSelected' };

export type FlowDialogKind = FlowDialog['kind'];

/** What a dialog holds besides its texts and buttons; the dialog host draws these parts. */
export type DialogPart =
  | { part: 'progressBar'; percent: number }
  | { part: 'portSelector' }
  | { part: 'retryCountdown'; millisecondsLeft: number | null; timerMs: number };

export interface FlowDialogView {
  title: DialogText;
  icon?: 'success' | 'error' | 'warning' | 'info';
  text?: DialogText;
  part?: DialogPart;
  /** The confirm button, or null for none. */
  confirm: DialogButton | null;
  closeButton: boolean;
  /** Whether a click outside the box and the Escape key close it. */
  dismissible: boolean;
  /** A connection failure: the box offers the connection doctor, opened for this reason. */
  connectionHelp?: { reason?: DoctorReason };
}

export const RETRY_TIMER_MS = 5000;

const RED_BUTTON = '#F01E2C';
const BRIGHT_RED_BUTTON = '#FF0000';
const STOP_FLASH_COLOR = '#5C6370';

const okButton = (color: string): DialogButton => ({ text: t('python.ok'), color });
const tryAgainButton = (): DialogButton => ({
  text: t('python.flow.tryAgain'),
  color: BRIGHT_RED_BUTTON,
});

function flashFailedText(language: FlashLanguage, reason: string): string {
  return language === 'Python'
    ? t('python.flow.flashFailed.python', { reason })
    : t('python.flow.flashFailed.robot', { reason });
}

/**
 * Texts are read as a dialog is described, so each alert is in the language chosen when it
 * opens. The board's button names stay as printed on the board.
 */

export function describeFlowDialog(dialog: FlowDialog): FlowDialogView {
  switch (dialog.kind) {
    case 'flashProgress':
    case 'uploadProgress':
      return {
        title: t('python.flow.uploading'),
        part: { part: 'progressBar', percent: dialog.percent },
        // A flash that hangs (a board that does not answer) can be ended from here.
        confirm:
          dialog.kind === 'flashProgress'
            ? { text: t('python.stop'), color: STOP_FLASH_COLOR }
            : null,
        closeButton: false,
        dismissible: false,
      };
    case 'flashComplete':
      return {
        title: t('python.flow.uploadComplete'),
        icon: 'success',
        text: t('python.flow.flashComplete'),
        confirm: null,
        closeButton: true,
        dismissible: true,
      };
    case 'noComPorts':
      return {
        title: t('python.flow.noComPorts'),
        icon: 'error',
        confirm: okButton(RED_BUTTON),
        closeButton: false,
        dismissible: true,
        connectionHelp: {},
      };
    case 'reset':
      return {
        title: textWithParts('python.flow.reset.title', { reset: { text: 'Reset', bold: true } }),
        text: t('python.flow.reset.text'),
        part: { part: 'portSelector' },
        confirm: okButton(RED_BUTTON),
        closeButton: false,
        dismissible: true,
      };
    case 'bootModeRetry':
      return {
        title: t('python.flow.bootRetry'),
        part: {
          part: 'retryCountdown',
          millisecondsLeft: dialog.millisecondsLeft,
          timerMs: RETRY_TIMER_MS,
        },
        confirm: null,
        closeButton: false,
        dismissible: true,
      };
    case 'flashFailed':
      if (dialog.images === true) {
        // Nothing on the board's side to check: the learner needs the images, not the doctor.
        return {
          title: t('python.flow.flashFailed.title'),
          icon: 'error',
          text: dialog.reason,
          confirm: okButton(BRIGHT_RED_BUTTON),
          closeButton: true,
          dismissible: true,
        };
      }
      return {
        title: t('python.flow.flashFailed.title'),
        icon: 'error',
        text: flashFailedText(dialog.language, dialog.reason),
        confirm: tryAgainButton(),
        closeButton: true,
        dismissible: true,
        connectionHelp: { reason: 'download-mode' },
      };
    case 'uploaded':
      return {
        title: t('python.flow.uploaded.title'),
        icon: 'success',
        text: textWithParts('python.flow.uploaded.text', {
          blue: { text: t('python.flow.uploaded.blue'), bold: true, color: 'blue' },
        }),
        confirm: okButton(BRIGHT_RED_BUTTON),
        closeButton: false,
        dismissible: true,
      };
    case 'uploadError':
      return {
        title: t('python.flow.error.title'),
        icon: 'error',
        text: t('python.flow.error.text'),
        confirm: tryAgainButton(),
        closeButton: false,
        dismissible: true,
        connectionHelp: {},
      };
    case 'runComplete':
      return {
        title: t('python.flow.uploadComplete'),
        icon: 'success',
        text: t('python.flow.runComplete'),
        confirm: null,
        closeButton: true,
        dismissible: true,
      };
    case 'noPortSelected':
      return {
        title: t('python.flow.noPortSelected.title'),
        icon: 'warning',
        text: t('python.flow.noPortSelected.text'),
        confirm: { text: t('python.ok') },
        closeButton: false,
        dismissible: true,
      };
  }
}
