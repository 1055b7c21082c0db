/**
 * Firmware flashing: MicroPython when Python work begins on Pimo or Orvo, the kit firmware
 * when it ends. The host's flashing tool finds the board by itself; its output drives a
 * progress dialog, and a board that is not in download mode is flashed again after a 5 s
 * countdown, as often as it takes.
 */
import { RETRY_TIMER_MS, type FlashLanguage } from './flow-dialogs.js';
import { t } from '../../messages/index.js';
import {
  FLASH_TICK_MS,
  RESET_DIALOG_DELAY_MS,
  RETRY_REFRESH_MS,
  type Draft,
  type DialogOutcome,
  type FlashState,
} from './flow-state.js';
import { EMPTY_FLASH_PROGRESS, flashProgressStep } from './flash-progress.js';
import { EMPTY_LINE_BUFFER, pushText, type LineBuffer } from '../monitor/output-lines.js';
import {
  isExitSuccess,
  readFailedExit,
  readImagesRefusal,
  readStartFailure,
  reportsNoSerialPorts,
  reportsNotInDownloadMode,
} from './tool-output.js';

/** Starts a flash unless one is in progress. */
export function startFlash(draft: Draft, language: FlashLanguage): void {
  const { flash } = draft.state;
  if (flash.inProgress) return;
  flash.inProgress = true;
  flash.succeeded = false;
  flash.language = language;
  draft.emit({ type: 'listenFlashOutput' });
  flashStep(draft, language);
}

/** One run of the flashing tool, with its progress dialog. */
function flashStep(draft: Draft, language: FlashLanguage): void {
  const { flash } = draft.state;
  flash.progress = EMPTY_FLASH_PROGRESS;
  flash.outputLine = EMPTY_LINE_BUFFER;
  flash.errorLine = EMPTY_LINE_BUFFER;
  flash.attempt = 'running';
  flash.unfinishedRuns += 1;
  draft.emit({ type: 'flashFirmware', language });
  draft.showDialog({ kind: 'flashProgress', percent: 0 });
  draft.startTimer('flashTick', FLASH_TICK_MS);
}

/** `images`: the host refused to start the flashing tool, for this reason, about the images. */
function failFlash(draft: Draft, reason: string, images = false): void {
  const { flash } = draft.state;
  flash.attempt = 'failed';
  flash.inProgress = false;
  draft.cancelTimer('flashTick');
  const language = flash.language ?? 'Python';
  draft.showDialog({ kind: 'flashFailed', language, reason, ...(images ? { images } : {}) });
}

/** A run has ended; false when its end belongs to an older run than the last one asked for. */
function runEnded(flash: FlashState): boolean {
  flash.unfinishedRuns = Math.max(0, flash.unfinishedRuns - 1);
  return flash.unfinishedRuns === 0;
}

const STDERR_PREFIX = 'stderr: ';

interface FlashText {
  /** A line the piece ended, or the line still going. */
  text: string;
  /** How much of `text` earlier pieces brought: its progress was read then. */
  readUpTo: number;
  /** False for the line still going. */
  complete: boolean;
}

/**
 * The texts a piece of the tool's output adds: the lines it ended and the line still going, so
 * that a marker cut across pieces is read once its line holds it, and progress shows as soon as
 * it is printed. Standard output and error output are joined into lines apart.
 */
function flashTexts(flash: FlashState, chunk: string): FlashText[] {
  const fromStderr = chunk.startsWith(STDERR_PREFIX);
  const piece = fromStderr ? chunk.slice(STDERR_PREFIX.length) : chunk;
  const before: LineBuffer = fromStderr ? flash.errorLine : flash.outputLine;
  const { buffer, lines } = pushText(before, piece);
  if (fromStderr) flash.errorLine = buffer;
  else flash.outputLine = buffer;
  const texts = lines.map((text, index): FlashText => ({
    text,
    readUpTo: index === 0 ? before.partial.length : 0,
    complete: true,
  }));
  if (buffer.partial !== '') {
    texts.push({
      text: buffer.partial,
      readUpTo: lines.length === 0 ? before.partial.length : 0,
      complete: false,
    });
  }
  return texts;
}

/** One line (or the line so far) of the flashing tool's output. */
function readFlashText(draft: Draft, { text, readUpTo, complete }: FlashText): void {
  const { flash } = draft.state;
  flash.progress = flashProgressStep(flash.progress, text, { complete, readUpTo });

  if (reportsNoSerialPorts(text) && flash.attempt === 'running') {
    // The flash stays marked in progress: confirming the dialog leaves the screen.
    flash.attempt = 'noPorts';
    draft.cancelTimer('flashTick');
    draft.showDialog({ kind: 'noComPorts' });
  }

  if (reportsNotInDownloadMode(text) && flash.attempt === 'running') {
    flash.attempt = 'downloadMode';
    flash.retryRefreshes = 0;
    draft.cancelTimer('flashTick');
    draft.showDialog({ kind: 'bootModeRetry', millisecondsLeft: null });
    draft.startTimer('retry', RETRY_TIMER_MS);
    draft.startTimer('retryRefresh', RETRY_REFRESH_MS);
  }
}

/** The host's closing piece of a run: its exit code, or why the tool could not start. */
function onFlashEnd(draft: Draft, chunk: string, language: FlashLanguage): void {
  const { flash } = draft.state;
  if (isExitSuccess(chunk)) {
    runEnded(flash);
    // The progress tick ends the flash; it was stopped if the run had reported a problem.
    if (flash.attempt !== 'running') draft.startTimer('flashTick', FLASH_TICK_MS);
    flash.succeeded = true;
    flash.attempt = 'done';
    if (language === 'Orvo') {
      draft.state.screenDialog = null;
      draft.navigateToMain();
    }
    draft.startTimer('resetDialog', RESET_DIALOG_DELAY_MS);
    return;
  }

  const refusal = readImagesRefusal(chunk);
  if (refusal !== undefined) {
    if (runEnded(flash) && flash.attempt === 'running') failFlash(draft, refusal, true);
    return;
  }
  const exitCode = readFailedExit(chunk);
  const startFailure = exitCode === undefined ? readStartFailure(chunk) : undefined;
  if (!runEnded(flash) || flash.attempt !== 'running') return;
  failFlash(
    draft,
    exitCode !== undefined
      ? t('python.flow.flashFailed.exitCode', { code: exitCode })
      : t('python.flow.flashFailed.notStarted', {
          reason: startFailure || t('python.flow.flashFailed.noReason'),
        }),
  );
}

const isClosingChunk = (chunk: string): boolean =>
  isExitSuccess(chunk) ||
  readFailedExit(chunk) !== undefined ||
  readStartFailure(chunk) !== undefined;

export function onFlashOutput(draft: Draft, chunk: string): void {
  const { flash } = draft.state;
  if (flash.language === null) return;
  if (isClosingChunk(chunk)) {
    onFlashEnd(draft, chunk, flash.language);
    return;
  }
  for (const text of flashTexts(flash, chunk)) readFlashText(draft, text);
}

export function onFlashTick(draft: Draft): void {
  const { flash } = draft.state;
  if (flash.succeeded) {
    flash.inProgress = false;
    if (draft.shows('flashProgress')) draft.showDialog({ kind: 'flashComplete' });
    return;
  }
  if (flash.attempt !== 'running') return;
  draft.updateDialog({ kind: 'flashProgress', percent: flash.progress.percent });
  draft.startTimer('flashTick', FLASH_TICK_MS);
}

export function onResetDialogTimer(draft: Draft): void {
  draft.showDialog({ kind: 'reset' });
}

export function onRetryRefresh(draft: Draft): void {
  const { flash } = draft.state;
  if (flash.attempt !== 'downloadMode') return;
  flash.retryRefreshes += 1;
  const millisecondsLeft = RETRY_TIMER_MS - flash.retryRefreshes * RETRY_REFRESH_MS;
  if (millisecondsLeft <= 0) return;
  draft.updateDialog({ kind: 'bootModeRetry', millisecondsLeft });
  if (millisecondsLeft > RETRY_REFRESH_MS) draft.startTimer('retryRefresh', RETRY_REFRESH_MS);
}

/** The retry countdown has ended, or the learner closed its dialog: flash again. */
function reflash(draft: Draft): void {
  const { flash } = draft.state;
  if (flash.attempt !== 'downloadMode' || flash.language === null) return;
  draft.cancelTimer('retry');
  draft.cancelTimer('retryRefresh');
  flashStep(draft, flash.language);
}

export const onRetryTimer = reflash;

/** The learner closed one of the flashing alerts. */
export function onFlashDialogClosed(draft: Draft, outcome: DialogOutcome): void {
  const closed = draft.state.dialog?.dialog;
  draft.state.dialog = null;
  if (closed === undefined || outcome === 'replaced') return;
  switch (closed.kind) {
    case 'bootModeRetry':
      reflash(draft);
      return;
    case 'noComPorts':
      if (outcome === 'confirm') draft.navigateToMain();
      return;
    case 'flashProgress':
      // Stop: the flashing tool ends with its whole process tree; its end reports the failure.
      if (outcome === 'confirm' && draft.state.flash.unfinishedRuns > 0) {
        draft.emit({ type: 'cancelTool', kind: 'flash' });
      }
      return;
    case 'flashFailed':
      // Back to the dialog that explains Boot and Reset, which starts the flash again.
      if (outcome === 'confirm') {
        draft.state.screenDialog = closed.language === 'Python' ? 'entry' : 'back';
      }
      return;
    default:
      return;
  }
}
