/**
 * The flows that work through the MicroPython file tool (ampy): running the program, uploading
 * a library file and the Thornvale mode-switch upload on leaving. One of them is current at a
 * time: starting one replaces the flows' output handler, so the output of a new request is
 * never also read as the answer to an older one. The serial monitor listens on its own.
 */
import {
  RUN_QUIET_LIMIT_MS,
  STOP_WAIT_MS,
  SWITCH_MODE_CODE,
  UPLOAD_CEILING_PERCENT,
  UPLOAD_STEP_PERCENT,
  UPLOAD_TICK_MS,
  type ChosenFile,
  type DialogOutcome,
  type Draft,
  type FailingRequest,
  type ToolFlow,
} from './flow-state.js';
import { endedAtTimeLimit } from '../../bridge/tool-limits.js';
import { t } from '../../messages/index.js';
import { runStartText, uploadStartText, type ConsoleEvent } from './run-console.js';
import { interruptBoardProgram } from './serial-hold.js';
import {
  containsExitSuccess,
  isExitSuccess,
  reportsMissingInputFile,
  reportsUploadDone,
} from './tool-output.js';

const EXIT_PREFIX = 'Process exited with code ';
const ERROR_PREFIX = 'Error: ';
/** The name the board runs the editor's program under. */
const RUN_FILE_NAME = 'main.py';

function toConsole(draft: Draft, event: ConsoleEvent): void {
  draft.emit({ type: 'console', event });
}

/** The selected port, or null after telling the learner that none is selected. */
function requirePort(draft: Draft): string | null {
  if (draft.state.port !== null && draft.state.port !== '') return draft.state.port;
  draft.showDialog({ kind: 'noPortSelected' });
  return null;
}

/** Makes `flow` the current file tool flow; the one it replaces stops waiting for output. */
function replaceToolFlow(draft: Draft, flow: ToolFlow): void {
  const { state } = draft;
  if (state.toolFlow === 'run') {
    state.runEnabled = true;
    draft.cancelTimer('runQuiet');
  }
  if (state.toolFlow === 'modeSwitch') draft.cancelTimer('uploadTick');
  state.toolFlow = flow;
  draft.emit({ type: 'listenToolOutput' });
}

function endToolFlow(draft: Draft): void {
  draft.state.toolFlow = null;
  draft.emit({ type: 'stopListeningToolOutput' });
}

// ---------------------------------------------------------------------------------------------
// Python run

function holdToolPort(draft: Draft, port: string): void {
  const { state } = draft;
  state.toolBusy = true;
  state.toolPort = port;
  state.linkLost = false;
  state.endedAtLimit = false;
}

/**
 * A port list without the running tool's port: the cable was pulled or the board reset and came
 * back elsewhere. The tool is stopped, as by Stop, since it may wait for the board for ever.
 */
export function onPortsListed(draft: Draft, paths: readonly string[]): void {
  const { state } = draft;
  if (!state.toolBusy || state.toolPort === null || paths.includes(state.toolPort)) return;
  state.linkLost = true;
  stopTool(draft);
}

/**
 * After Stop the board's program is interrupted; after a lost link there is no program left to
 * interrupt, and the selection may already be on another board.
 */
function interruptUnlessLost(draft: Draft): void {
  if (!draft.state.linkLost) interruptBoardProgram(draft);
}

export function startRun(draft: Draft, code: string): void {
  if (draft.state.toolBusy) return;
  const port = requirePort(draft);
  if (port === null) return;
  replaceToolFlow(draft, 'run');
  draft.state.runEnabled = false;
  holdToolPort(draft, port);
  toConsole(draft, { type: 'started', text: runStartText(RUN_FILE_NAME, port) });
  draft.emit({
    type: 'ampyRun',
    request: { port, pythonCode: code },
  });
  draft.state.errorText = null;
  draft.startTimer('runQuiet', RUN_QUIET_LIMIT_MS);
}

/**
 * Told once the studio has ended a run or an upload by itself: ending the tool leaves the
 * board's program running, so it is interrupted as Stop does.
 */

/** The console's share of a run's or an upload's output, and the end of the tool's hold. */
function onBusyToolOutput(draft: Draft, chunk: string): void {
  const { state } = draft;
  const ended = chunk.startsWith(EXIT_PREFIX);
  toConsole(draft, ended && state.stopping ? { type: 'stopped' } : { type: 'chunk', chunk });
  if (!state.stopping && endedAtTimeLimit(chunk)) state.endedAtLimit = true;
  if (!ended) return;
  state.toolBusy = false;
  state.toolPort = null;
  if (state.stopping) {
    draft.cancelTimer('stopWait');
    interruptUnlessLost(draft);
  } else if (state.endedAtLimit) {
    interruptBoardProgram(draft);
    toConsole(draft, { type: 'note', text: t('python.console.endedByStudio') });
  }
  state.stopping = false;
  state.endedAtLimit = false;
}

function onRunOutput(draft: Draft, chunk: string): void {
  const { state } = draft;
  onBusyToolOutput(draft, chunk);
  if (reportsUploadDone(chunk)) draft.showDialog({ kind: 'runComplete' });
  if (!state.runEnabled) draft.cancelTimer('runQuiet');
  state.runEnabled = true;
  if (state.errorText === t('python.run.noAnswer')) state.errorText = null;
}

export function onRunQuiet(draft: Draft): void {
  const { state } = draft;
  if (state.toolFlow !== 'run' || state.runEnabled) return;
  state.runEnabled = true;
  state.errorText = t('python.run.noAnswer');
}

// ---------------------------------------------------------------------------------------------
// Stop

/** Ends the run or upload that works on the board, with the tool's whole process tree. */
export function stopTool(draft: Draft): void {
  const { state } = draft;
  if (state.flash.unfinishedRuns > 0) {
    draft.emit({ type: 'cancelTool', kind: 'flash' });
  }
  if (!state.toolBusy || state.stopping) return;
  state.stopping = true;
  draft.emit({ type: 'cancelTool', kind: 'ampy' });
  draft.startTimer('stopWait', STOP_WAIT_MS);
}

/** No end was heard after Stop (a tool that never started has none): the screen moves on. */
export function onStopWait(draft: Draft): void {
  const { state } = draft;
  if (!state.stopping) return;
  state.stopping = false;
  state.toolBusy = false;
  state.toolPort = null;
  state.runEnabled = true;
  draft.cancelTimer('runQuiet');
  toConsole(draft, { type: 'stopped' });
  interruptUnlessLost(draft);
}

// ---------------------------------------------------------------------------------------------
// Library upload

export function startLibraryUpload(draft: Draft): void {
  if (draft.state.toolBusy) {
    toConsole(draft, { type: 'note', text: t('python.console.toolBusy') });
    return;
  }
  if (requirePort(draft) === null) return;
  draft.emit({ type: 'chooseLibraryFile' });
}

export function uploadLibraryFile(draft: Draft, file: ChosenFile): void {
  if (draft.state.toolBusy) return;
  const port = requirePort(draft);
  if (port === null) return;
  replaceToolFlow(draft, 'library');
  holdToolPort(draft, port);
  draft.state.libraryUpload = { errors: '', told: false };
  toConsole(draft, { type: 'started', text: uploadStartText(file.name, port) });
  draft.emit({
    type: 'ampyPut',
    // The host reads a file of its own dialog itself; bytes of the page's chooser come along.
    request:
      'handle' in file
        ? { port, file: file.handle, filename: file.name }
        : { port, content: file.content, filename: file.name },
  });
}

/** Enough of the error output to hold the missing-file message, however it was cut. */
const UPLOAD_ERRORS_KEPT = 512;

function onLibraryOutput(draft: Draft, chunk: string): void {
  const upload = draft.state.libraryUpload;
  const stopped = draft.state.stopping;
  onBusyToolOutput(draft, chunk);
  if (chunk.startsWith(ERROR_PREFIX)) {
    upload.errors = (upload.errors + chunk.slice(ERROR_PREFIX.length)).slice(-UPLOAD_ERRORS_KEPT);
  }
  const done =
    reportsUploadDone(chunk) ||
    (isExitSuccess(chunk) && !stopped && !reportsMissingInputFile(upload.errors));
  if (done && !upload.told) {
    upload.told = true;
    draft.showDialog({ kind: 'runComplete' });
  }
}

// ---------------------------------------------------------------------------------------------
// Thornvale mode-switch upload (leaving Python work)

export function startModeSwitchUpload(draft: Draft): void {
  const port = requirePort(draft);
  if (port === null) return;
  const { state } = draft;
  // First, so that a running upload's bar stops before this one's starts.
  replaceToolFlow(draft, 'modeSwitch');
  state.switchBack = true;
  state.uploadPercent = 0;
  draft.showDialog({ kind: 'uploadProgress', percent: 0 });
  draft.startTimer('uploadTick', UPLOAD_TICK_MS);
  draft.emit({
    type: 'ampyRun',
    request: { port, pythonCode: SWITCH_MODE_CODE },
  });
}

export function onUploadTick(draft: Draft): void {
  const { state } = draft;
  if (state.toolFlow !== 'modeSwitch') return;
  state.uploadPercent = Math.min(UPLOAD_CEILING_PERCENT, state.uploadPercent + UPLOAD_STEP_PERCENT);
  draft.updateDialog({ kind: 'uploadProgress', percent: state.uploadPercent });
  if (state.uploadPercent < UPLOAD_CEILING_PERCENT) draft.startTimer('uploadTick', UPLOAD_TICK_MS);
}

function onModeSwitchOutput(draft: Draft, chunk: string): void {
  const { state } = draft;
  draft.cancelTimer('uploadTick');
  state.uploadPercent = 100;
  draft.updateDialog({ kind: 'uploadProgress', percent: 100 });
  if (reportsMissingInputFile(chunk)) return;
  if (containsExitSuccess(chunk)) {
    if (state.switchBack) draft.showDialog({ kind: 'uploaded' });
    return;
  }
  if (!draft.shows('uploadError')) draft.showDialog({ kind: 'uploadError' });
}

// ---------------------------------------------------------------------------------------------
// Shared

export function onToolOutput(draft: Draft, chunk: string): void {
  switch (draft.state.toolFlow) {
    case 'run':
      onRunOutput(draft, chunk);
      return;
    case 'library':
      onLibraryOutput(draft, chunk);
      return;
    case 'modeSwitch':
      onModeSwitchOutput(draft, chunk);
      return;
    case null:
      return;
  }
}

/** A request failed before the tool could answer. */
export function onRequestFailed(draft: Draft, request: FailingRequest, message: string): void {
  const { state } = draft;
  if (request === 'chooseFile') {
    state.errorText = message || t('python.chooserFailed');
    return;
  }
  if (state.toolFlow === 'modeSwitch' && request === 'ampyRun') {
    draft.cancelTimer('uploadTick');
    draft.showDialog({ kind: 'uploadError' });
    return;
  }
  if (state.toolFlow === 'run') {
    state.runEnabled = true;
    draft.cancelTimer('runQuiet');
  }
  if (state.toolBusy && (request === 'ampyRun' || request === 'ampyPut')) {
    state.toolBusy = false;
    state.stopping = false;
    draft.cancelTimer('stopWait');
    toConsole(draft, { type: 'failed', message: message || t('python.chooserFailed') });
  }
  state.errorText = message || t('python.chooserFailed');
}

/** The learner closed one of the file tool alerts. */
export function onToolDialogClosed(draft: Draft, outcome: DialogOutcome): void {
  const closed = draft.state.dialog?.dialog;
  draft.state.dialog = null;
  if (closed === undefined || outcome === 'replaced') return;
  if (closed.kind === 'uploaded') {
    draft.state.switchBack = false;
    endToolFlow(draft);
    draft.navigateToMain();
  } else if (closed.kind === 'uploadError') {
    if (outcome === 'confirm') {
      startModeSwitchUpload(draft);
    } else {
      draft.state.switchBack = false;
      endToolFlow(draft);
    }
  }
}
