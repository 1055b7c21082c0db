/**
 * The alert dialogs of the flashing, mode-switch and upload flows, as plain data: the flows
 * name a dialog and its changing values, and `describeFlowDialog` gives its title, texts,
 * buttons and colours. Only one alert is shown at a time; a new one replaces the one shown.
 */
import type { DialogButton, DialogText } from '../common/dialogs.js';
import type { DoctorReason } from '../doctor/port-diagnosis.js';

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
const STOP_FLASH_BUTTON = { text: 'Stop', color: '#5C6370' } as const;

const UPLOADING = 'Uploading...';
const UPLOAD_COMPLETE = 'Upload Complete!';

const NO_PORT_SELECTED_TITLE = 'No COM Port Selected';
const NO_PORT_SELECTED_TEXT =
  "Please choose the robot's COM port in the port list first, then try again.";
const FLASH_FAILED_TITLE = 'Firmware Not Written';

function flashFailedText(language: FlashLanguage, reason: string): string {
  const firmware = language === 'Python' ? 'The MicroPython firmware' : 'The robot firmware';
  return `${firmware} could not be written (${reason}). Check the USB cable, hold Boot and press Reset, then try again.`;
}

export function describeFlowDialog(dialog: FlowDialog): FlowDialogView {
  switch (dialog.kind) {
    case 'flashProgress':
    case 'uploadProgress':
      return {
        title: UPLOADING,
        part: { part: 'progressBar', percent: dialog.percent },
        // A flash that hangs (a board that does not answer) can be ended from here.
        confirm: dialog.kind === 'flashProgress' ? STOP_FLASH_BUTTON : null,
        closeButton: false,
        dismissible: false,
      };
    case 'flashComplete':
      return {
        title: UPLOAD_COMPLETE,
        icon: 'success',
        text: 'Your file has been successfully uploaded!',
        confirm: null,
        closeButton: true,
        dismissible: true,
      };
    case 'noComPorts':
      return {
        title: 'No ComPorts Found!',
        icon: 'error',
        confirm: { text: 'OK', color: RED_BUTTON },
        closeButton: false,
        dismissible: true,
        connectionHelp: {},
      };
    case 'reset':
      return {
        title: ['Press the ', { text: 'Reset', bold: true }, ' button'],
        text: 'Then select the correct COM Port below:',
        part: { part: 'portSelector' },
        confirm: { text: 'OK', color: RED_BUTTON },
        closeButton: false,
        dismissible: true,
      };
    case 'bootModeRetry':
      return {
        title: 'Wrong Boot Mode detected! Please press BOOT while Uploading',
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
          title: FLASH_FAILED_TITLE,
          icon: 'error',
          text: dialog.reason,
          confirm: { text: 'OK', color: BRIGHT_RED_BUTTON },
          closeButton: true,
          dismissible: true,
        };
      }
      return {
        title: FLASH_FAILED_TITLE,
        icon: 'error',
        text: flashFailedText(dialog.language, dialog.reason),
        confirm: { text: 'Try Again', color: BRIGHT_RED_BUTTON },
        closeButton: true,
        dismissible: true,
        connectionHelp: { reason: 'download-mode' },
      };
    case 'uploaded':
      return {
        title: 'Uploaded!',
        icon: 'success',
        text: [
          'Please wait for the ',
          { text: 'blue', bold: true, color: 'blue' },
          ' light to blink before clicking OK.',
        ],
        confirm: { text: 'OK', color: BRIGHT_RED_BUTTON },
        closeButton: false,
        dismissible: true,
      };
    case 'uploadError':
      return {
        title: 'Error',
        icon: 'error',
        text: 'Something went wrong. Please try again.',
        confirm: { text: 'Try Again', color: BRIGHT_RED_BUTTON },
        closeButton: false,
        dismissible: true,
        connectionHelp: {},
      };
    case 'runComplete':
      return {
        title: UPLOAD_COMPLETE,
        icon: 'success',
        text: 'Please Reset your device!',
        confirm: null,
        closeButton: true,
        dismissible: true,
      };
    case 'noPortSelected':
      return {
        title: NO_PORT_SELECTED_TITLE,
        icon: 'warning',
        text: NO_PORT_SELECTED_TEXT,
        confirm: { text: 'OK' },
        closeButton: false,
        dismissible: true,
      };
  }
}
