/**
 * The studio's modal alerts (titled boxes with an icon, a text, up to three coloured buttons,
 * a checked text input or a timer bar), one at a time: opening a new one replaces the one
 * shown. Texts are always set as text, never as markup; the few formatted texts (a bold word,
 * a coloured word) are built from pieces.
 */
import Swal, {
  type SweetAlertIcon,
  type SweetAlertOptions,
  type SweetAlertResult,
} from 'sweetalert2';
import { t } from '../../messages/index.js';
import { readableTextOn } from './readable-text.js';

type TextPiece = string | { text: string; bold?: boolean; color?: string };
/** Plain text, or pieces of which some are bold or coloured. */
export type DialogText = string | readonly TextPiece[];

export interface DialogButton {
  text: string;
  /** A CSS colour such as "#0077B6". */
  color?: string;
}

export interface DialogOptions {
  title: DialogText;
  icon?: SweetAlertIcon;
  text?: DialogText;
  /** An element of the caller's own shown under the text (a port selector, a progress bar). */
  content?: HTMLElement;
  /** The confirm button; `null` for none. "OK" (in the current language) when left out. */
  confirm?: DialogButton | null;
  deny?: DialogButton;
  cancel?: DialogButton;
  /** The "×" in the corner. */
  closeButton?: boolean;
  /**
   * A one-line text input; `validate` returns the message to show while the value is refused.
   * Its name for assistive technology is `label`, or else the title when that is plain text.
   */
  input?: {
    validate?: (value: string) => string | undefined;
    placeholder?: string;
    label?: string;
  };
  timerMs?: number;
  /** Whether a click outside the box and the Escape key close it; true unless set. */
  dismissible?: boolean;
}

export type DialogOutcome =
  | { choice: 'confirm'; value: string }
  | { choice: 'deny' }
  | { choice: 'dismiss'; reason: 'cancel' | 'backdrop' | 'close' | 'esc' | 'timer' | 'replaced' };

function formatted(text: DialogText): string | HTMLElement {
  if (typeof text === 'string') return text;
  const element = document.createElement('span');
  for (const piece of text) {
    if (typeof piece === 'string') {
      element.append(document.createTextNode(piece));
      continue;
    }
    const part = document.createElement(piece.bold ? 'strong' : 'span');
    part.textContent = piece.text;
    if (piece.color !== undefined) part.style.color = piece.color;
    element.append(part);
  }
  return element;
}

function body(options: Pick<DialogOptions, 'text' | 'content'>): {
  text?: string;
  html?: HTMLElement;
} {
  if (options.content === undefined) {
    if (options.text === undefined) return {};
    const text = formatted(options.text);
    return typeof text === 'string' ? { text } : { html: text };
  }
  const holder = document.createElement('div');
  if (options.text !== undefined) {
    const text = formatted(options.text);
    const paragraph = document.createElement('p');
    paragraph.append(text);
    holder.append(paragraph);
  }
  holder.append(options.content);
  return { html: holder };
}

export function toSweetAlertOptions(options: DialogOptions): SweetAlertOptions {
  const confirm = options.confirm === undefined ? { text: t('common.ok') } : options.confirm;
  const dismissible = options.dismissible ?? true;
  return {
    title: formatted(options.title),
    ...(options.icon ? { icon: options.icon } : {}),
    ...body(options),
    showConfirmButton: confirm !== null,
    ...(confirm ? { confirmButtonText: confirm.text, confirmButtonColor: confirm.color } : {}),
    showDenyButton: options.deny !== undefined,
    ...(options.deny
      ? { denyButtonText: options.deny.text, denyButtonColor: options.deny.color }
      : {}),
    showCancelButton: options.cancel !== undefined,
    ...(options.cancel
      ? { cancelButtonText: options.cancel.text, cancelButtonColor: options.cancel.color }
      : {}),
    showCloseButton: options.closeButton ?? false,
    ...(options.input
      ? {
          input: 'text' as const,
          // What the learner typed is kept exactly (variable names keep their spaces).
          inputAutoTrim: false,
          inputPlaceholder: options.input.placeholder ?? '',
          inputAttributes: { 'aria-label': inputName(options) },
          inputValidator: (value: string) => options.input?.validate?.(value) ?? null,
        }
      : {}),
    ...(options.timerMs !== undefined ? { timer: options.timerMs, timerProgressBar: true } : {}),
    allowOutsideClick: dismissible,
    allowEscapeKey: dismissible,
    // The window is laid out by the screens; the box must not change the page's height.
    heightAuto: false,
    didRender: paintButtonTexts,
  };
}

function inputName(options: DialogOptions): string {
  return options.input?.label ?? formattedText(options.title);
}

function formattedText(text: DialogText): string {
  return typeof text === 'string'
    ? text
    : text.map((piece) => (typeof piece === 'string' ? piece : piece.text)).join('');
}

const BUTTON_KINDS = ['confirm', 'deny', 'cancel'] as const;

/** Each coloured button's text in whichever of white and black reads on its colour. */
function paintButtonTexts(popup: HTMLElement): void {
  for (const kind of BUTTON_KINDS) {
    const button = popup.querySelector<HTMLElement>(`.swal2-${kind}`);
    if (button === null) continue;
    // The dialog library carries a button's own colour in a custom property of the button.
    const background =
      button.style.getPropertyValue(`--swal2-${kind}-button-background-color`) ||
      getComputedStyle(button).backgroundColor;
    if (background !== '') button.style.color = readableTextOn(background);
  }
}

/** The dialog shown now; a newer one takes the place of an older one. */
let shown: symbol | null = null;

type DialogChange = Pick<DialogOptions, 'title' | 'icon' | 'text' | 'closeButton'>;

export interface DialogHandle {
  /** The learner's answer, once the dialog closes (or another one takes its place). */
  outcome: Promise<DialogOutcome>;
  /** Whether this dialog is still the one shown. */
  isShown(): boolean;
  /** Changes this dialog in place (a progress box that turns into "Upload Complete!"). */
  update(change: DialogChange): void;
}

function toOutcome(result: SweetAlertResult): DialogOutcome {
  if (result.isConfirmed) {
    return { choice: 'confirm', value: typeof result.value === 'string' ? result.value : '' };
  }
  if (result.isDenied) return { choice: 'deny' };
  return { choice: 'dismiss', reason: result.dismiss ?? 'replaced' };
}

export function openDialog(options: DialogOptions): DialogHandle {
  const token = Symbol('dialog');
  shown = token;
  const isShown = () => shown === token;
  const outcome = Swal.fire(toSweetAlertOptions(options))
    .then(toOutcome)
    .finally(() => {
      if (isShown()) shown = null;
    });
  return {
    outcome,
    isShown,
    update(change) {
      if (!isShown()) return;
      Swal.update({
        title: formatted(change.title),
        ...(change.icon ? { icon: change.icon } : {}),
        ...body(change),
        ...(change.closeButton !== undefined ? { showCloseButton: change.closeButton } : {}),
      });
    },
  };
}

/** Shows a dialog and resolves with the learner's answer once it closes. */
export function showDialog(options: DialogOptions): Promise<DialogOutcome> {
  return openDialog(options).outcome;
}

export function isDialogOpen(): boolean {
  return shown !== null;
}

export function closeDialog(): void {
  Swal.close();
}
