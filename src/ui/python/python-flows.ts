/**
 * The Python screen's flows as one pure step function. The screen's own dialogs (entry, back,
 * purple light) are part of the state, so entering and leaving Python work can be followed
 * here from the first press to the last navigation.
 */
import { frameWired, pythonSwitchMessage } from '../../program/messages.js';
import {
  onFlashDialogClosed,
  onFlashOutput,
  onFlashTick,
  onResetDialogTimer,
  onRetryRefresh,
  onRetryTimer,
  startFlash,
} from './flash-flow.js';
import type { FlowDialogKind } from './flow-dialogs.js';
import {
  Draft,
  ENTER_CLOSE_PORT_DELAY_MS,
  SWITCH_CLOSE_DELAY_MS,
  SWITCH_SEND_DELAY_MS,
  type FlowEvent,
  type FlowState,
  type FlowStep,
  type TimerName,
} from './flow-state.js';
import {
  holdToolRequests,
  onMonitorShown,
  onReplInput,
  onSerialClosed,
  onSerialFailed,
  onSerialOpened,
  reconcileSerialHold,
} from './serial-hold.js';
import {
  onPortsListed,
  onRequestFailed,
  onRunQuiet,
  onStopWait,
  onToolDialogClosed,
  onToolOutput,
  onUploadTick,
  startLibraryUpload,
  startModeSwitchUpload,
  startRun,
  stopTool,
  uploadLibraryFile,
} from './tool-flows.js';

export * from './flow-state.js';

const FLASH_DIALOGS: ReadonlySet<FlowDialogKind> = new Set([
  'flashProgress',
  'flashComplete',
  'noComPorts',
  'reset',
  'bootModeRetry',
  'flashFailed',
]);

/** Thornvale switch-in: open the port, ask the board for Python mode, let the port go. */
function startSwitchIn(draft: Draft): void {
  const { port } = draft.state;
  if (port === null || port === '') {
    // The entry dialog stays, so the learner can pick a port and press again.
    draft.showDialog({ kind: 'noPortSelected' });
    return;
  }
  draft.state.screenDialog = null;
  draft.emit({ type: 'openSerialPort', path: port });
  draft.startTimer('switchSend', SWITCH_SEND_DELAY_MS);
  draft.startTimer('switchClose', SWITCH_CLOSE_DELAY_MS);
}

function onEntryConfirmed(draft: Draft): void {
  if (draft.state.page === 'thornvale') {
    startSwitchIn(draft);
    return;
  }
  draft.state.screenDialog = null;
  startFlash(draft, 'Python');
  draft.startTimer('enterClosePort', ENTER_CLOSE_PORT_DELAY_MS);
}

function onBackPressed(draft: Draft): void {
  // Leaving Python work needs the board: a run or an upload still going is ended first.
  stopTool(draft);
  if (draft.state.page === 'thornvale') startModeSwitchUpload(draft);
  else draft.state.screenDialog = 'back';
}

const timerHandlers: Record<TimerName, (draft: Draft) => void> = {
  flashTick: onFlashTick,
  resetDialog: onResetDialogTimer,
  retry: onRetryTimer,
  retryRefresh: onRetryRefresh,
  uploadTick: onUploadTick,
  switchSend: (draft) =>
    draft.emit({ type: 'sendSerialData', data: frameWired(pythonSwitchMessage) }),
  switchClose: (draft) => {
    draft.emit({ type: 'closeSerialPort' });
    draft.state.screenDialog = 'purpleLight';
  },
  enterClosePort: (draft) => draft.emit({ type: 'closeSerialPort' }),
  runQuiet: onRunQuiet,
  stopWait: onStopWait,
};

function apply(draft: Draft, event: FlowEvent): void {
  const { state } = draft;
  switch (event.type) {
    case 'entryConfirmed':
      if (state.screenDialog === 'entry') onEntryConfirmed(draft);
      return;
    case 'entryCancelled':
      state.screenDialog = null;
      draft.navigateToMain();
      return;
    case 'backPressed':
      onBackPressed(draft);
      return;
    case 'backDialogCancelled':
      if (state.screenDialog === 'back') state.screenDialog = null;
      return;
    case 'backDialogConfirmed':
      if (state.screenDialog !== 'back') return;
      state.screenDialog = null;
      startFlash(draft, 'Orvo');
      return;
    case 'purpleLightClosed':
      if (state.screenDialog === 'purpleLight') state.screenDialog = null;
      return;
    case 'runPressed':
      startRun(draft, event.code);
      return;
    case 'stopPressed':
      stopTool(draft);
      return;
    case 'screenLeft':
      stopTool(draft);
      state.serial.monitor = false;
      state.serial.repl = false;
      return;
    case 'monitorShown':
      onMonitorShown(draft, event.shown);
      return;
    case 'replInput':
      onReplInput(draft, event.data);
      return;
    case 'serialOpened':
      onSerialOpened(draft);
      return;
    case 'serialClosed':
      onSerialClosed(draft);
      return;
    case 'serialFailed':
      onSerialFailed(draft, event.message);
      return;
    case 'libraryUploadPressed':
      startLibraryUpload(draft);
      return;
    case 'libraryFileChosen':
      uploadLibraryFile(draft, event.file);
      return;
    case 'portSelected':
      state.port = event.port;
      return;
    case 'portsListed':
      onPortsListed(draft, event.paths);
      return;
    case 'flashOutput':
      onFlashOutput(draft, event.chunk);
      return;
    case 'toolOutput':
      onToolOutput(draft, event.chunk);
      return;
    case 'timer':
      timerHandlers[event.timer](draft);
      return;
    case 'dialogClosed': {
      const shown = state.dialog;
      if (shown === null || shown.seq !== event.seq) return;
      if (FLASH_DIALOGS.has(shown.dialog.kind)) {
        onFlashDialogClosed(draft, event.outcome);
      } else {
        onToolDialogClosed(draft, event.outcome);
      }
      return;
    }
    case 'requestFailed':
      if (event.request === 'flash') {
        onFlashOutput(draft, `Error: ${event.message}`);
      } else {
        onRequestFailed(draft, event.request, event.message);
      }
      return;
  }
}

/** One step of the flows: the next state and the effects to carry out, in order. */
export function stepFlows(state: FlowState, event: FlowEvent): FlowStep {
  const draft = new Draft(state);
  apply(draft, event);
  holdToolRequests(draft);
  reconcileSerialHold(draft);
  return draft.finish();
}

/** Timers that keep running after the screen is left: the end of a flash that went well. */
export function timersThatOutliveTheScreen(state: FlowState): TimerName[] {
  return state.flash.succeeded ? ['flashTick', 'resetDialog'] : [];
}
