/**
 * The flows' alerts drawn with the studio's alert dialogs. Besides texts and buttons a flow
 * alert may hold a progress bar, the retry countdown (a count, a spinner in place of the
 * buttons and a shrinking timer bar) or a port selector, which the caller renders into the
 * element it is given (a root of its own, so it outlives the screen that opened it). A
 * connection failure also offers the connection doctor.
 */
import { closeDialog, showDialog, type DialogOptions } from '../common/dialogs.js';
import { doctorTitle, requestConnectionDoctor } from '../doctor/doctor-requests.js';
import { describeFlowDialog, type DialogPart, type FlowDialog } from './flow-dialogs.js';
import { currentLanguage, t } from '../../messages/index.js';
import { textWithParts } from './text-parts.js';
import type { FlowDialogHost } from './flow-runner.js';
import './flow-dialogs.css';

/** Renders a port selector into `container`; returns the function that removes it. */
export type PortSelectorRenderer = (container: HTMLElement) => () => void;

interface DrawnPart {
  element: HTMLElement;
  update(part: DialogPart): void;
  remove?: () => void;
}

function drawProgressBar(percent: number): DrawnPart {
  const track = document.createElement('div');
  track.className = 'flow-progress';
  track.setAttribute('role', 'progressbar');
  track.setAttribute('aria-label', t('python.flow.progress'));
  track.setAttribute('aria-valuemin', '0');
  track.setAttribute('aria-valuemax', '100');
  const fill = document.createElement('div');
  fill.className = 'flow-progress-fill';
  track.append(fill);
  const show = (value: number) => {
    fill.style.width = `${value}%`;
    track.setAttribute('aria-valuenow', String(value));
  };
  show(percent);
  return {
    element: track,
    update: (part) => {
      if (part.part === 'progressBar') show(part.percent);
    },
  };
}

function drawRetryCountdown(millisecondsLeft: number | null, timerMs: number): DrawnPart {
  const holder = document.createElement('div');
  holder.className = 'flow-retry';
  const text = document.createElement('p');
  const count = document.createElement('strong');
  // The count stands on a line of its own, wherever the language puts it in the sentence.
  const pieces = textWithParts('python.flow.retry', { count });
  pieces.forEach((piece, index) => {
    if (typeof piece !== 'string') text.append(document.createElement('br'), piece);
    else text.append(pieces[index + 1] === count ? piece.trimEnd() : piece.trimStart());
  });
  const spinner = document.createElement('div');
  spinner.className = 'flow-spinner';
  spinner.setAttribute('role', 'status');
  spinner.setAttribute('aria-label', t('python.flow.retry.waiting'));
  const timer = document.createElement('div');
  timer.className = 'flow-timer-bar';
  timer.style.animationDuration = `${timerMs}ms`;
  holder.append(text, spinner, timer);
  const show = (left: number | null) => {
    count.textContent =
      left === null
        ? ''
        : new Intl.NumberFormat(currentLanguage(), { useGrouping: false }).format(left);
  };
  show(millisecondsLeft);
  return {
    element: holder,
    update: (part) => {
      if (part.part === 'retryCountdown') show(part.millisecondsLeft);
    },
  };
}

function drawPortSelector(render: PortSelectorRenderer | undefined): DrawnPart {
  const container = document.createElement('div');
  container.className = 'flow-port-selector';
  const remove = render?.(container);
  return { element: container, update: () => {}, ...(remove ? { remove } : {}) };
}

function drawPart(part: DialogPart, renderPortSelector?: PortSelectorRenderer): DrawnPart {
  switch (part.part) {
    case 'progressBar':
      return drawProgressBar(part.percent);
    case 'retryCountdown':
      return drawRetryCountdown(part.millisecondsLeft, part.timerMs);
    case 'portSelector':
      return drawPortSelector(renderPortSelector);
  }
}

/** The failure's own content, if any, followed by a button that opens the connection doctor. */
function withHelpButton(element: HTMLElement | undefined, open: () => void): HTMLElement {
  const holder = document.createElement('div');
  if (element) holder.append(element);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'connection-help flow-connection-help';
  button.textContent = doctorTitle();
  button.addEventListener('click', open);
  holder.append(button);
  return holder;
}

export interface AlertDialogHostOptions {
  renderPortSelector?: PortSelectorRenderer;
  show?: typeof showDialog;
  close?: typeof closeDialog;
}

export function createAlertDialogHost({
  renderPortSelector,
  show = showDialog,
  close = closeDialog,
}: AlertDialogHostOptions = {}): FlowDialogHost {
  let current: { seq: number; part: DrawnPart | undefined } | null = null;

  const release = () => {
    current?.part?.remove?.();
    current = null;
  };

  return {
    show(seq, dialog: FlowDialog, onClosed) {
      release();
      const view = describeFlowDialog(dialog);
      const part = view.part && drawPart(view.part, renderPortSelector);
      current = { seq, part };
      const help = view.connectionHelp;
      const content = help
        ? withHelpButton(part?.element, () => {
            // The doctor takes the learner's attention; the failure it explains is closed.
            release();
            close();
            onClosed('dismiss');
            requestConnectionDoctor(help.reason);
          })
        : part?.element;
      const options: DialogOptions = {
        title: view.title,
        confirm: view.confirm,
        closeButton: view.closeButton,
        dismissible: view.dismissible,
        ...(view.icon ? { icon: view.icon } : {}),
        ...(view.text !== undefined ? { text: view.text } : {}),
        ...(content ? { content } : {}),
      };
      show(options).then(
        (outcome) => {
          // A dialog this host replaced or closed itself is not reported.
          if (current?.seq !== seq) return;
          release();
          if (outcome.choice === 'confirm') onClosed('confirm');
          else if (outcome.choice === 'dismiss' && outcome.reason === 'replaced')
            onClosed('replaced');
          else onClosed('dismiss');
        },
        (error: unknown) => {
          console.log('A flow dialog failed:', error);
          if (current?.seq !== seq) return;
          release();
          onClosed('replaced');
        },
      );
    },
    update(seq, dialog) {
      if (current?.seq !== seq) return;
      const { part } = describeFlowDialog(dialog);
      if (part) current.part?.update(part);
    },
    close() {
      if (current === null) return;
      release();
      close();
    },
  };
}
