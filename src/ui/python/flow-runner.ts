/**
 * Carries out the effects of the Python screen's flows: host requests over the bridge, named
 * one-shot timers, the alert dialogs and navigation; and feeds what comes back (tool output,
 * the session's serial port reports, timer ends, closed dialogs, failed requests) into the step
 * function, one event at a time.
 */
import type { SerialPortReport, SerialPortWatch } from '../../link/serial-port.js';
import type { HostBridge } from '../bridge/index.js';
import type { FlowDialog } from './flow-dialogs.js';
import type { ConsoleEvent } from './run-console.js';
import {
  stepFlows,
  timersThatOutliveTheScreen,
  type DialogOutcome,
  type FailingRequest,
  type FlowEffect,
  type FlowEvent,
  type FlowState,
  type TimerName,
} from './python-flows.js';

type FlowBridge = Pick<
  HostBridge,
  | 'flashMicroPython'
  | 'onFlashMicroPythonResponse'
  | 'onAmpyResponse'
  | 'sendMessage'
  | 'openSerialPort'
  | 'sendSerialData'
  | 'closeSerialPort'
  | 'cancelTool'
>;

/** Shows the flows' alerts, one at a time; reports only closings it did not cause itself. */
export interface FlowDialogHost {
  show(seq: number, dialog: FlowDialog, onClosed: (outcome: DialogOutcome) => void): void;
  update(seq: number, dialog: FlowDialog): void;
  close(): void;
}

export interface TimerHost {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: TimerHost = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface FlowRunnerOptions {
  bridge: FlowBridge;
  /** The session's serial port: its reports, and the screen's requests to open it. */
  serialPort: SerialPortWatch;
  dialogs: FlowDialogHost;
  timers?: TimerHost;
  navigate: (path: string) => void;
  /** Opens the file chooser of the library upload; throws when it cannot. */
  chooseLibraryFile: () => void;
  onChange: (state: FlowState) => void;
  /** What the console under the editor is to show. */
  onConsole?: (event: ConsoleEvent) => void;
  log?: (...parts: unknown[]) => void;
}

export interface FlowRunner {
  readonly state: FlowState;
  dispatch(event: FlowEvent): void;
  /**
   * The screen is gone: end the tool that works on the board, let the port go, stop listening
   * to the host and drop every timer, except the end of a flash that went well, which still
   * shows its closing dialogs over the next screen.
   */
  detach(): void;
}

const failingRequest: Partial<Record<FlowEffect['type'], FailingRequest>> = {
  flashFirmware: 'flash',
  ampyRun: 'ampyRun',
  ampyPut: 'ampyPut',
  chooseLibraryFile: 'chooseFile',
};

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

function serialEvent({ kind, text }: SerialPortReport): FlowEvent {
  switch (kind) {
    case 'opened':
      return { type: 'serialOpened' };
    case 'closed':
      return { type: 'serialClosed' };
    case 'failed':
      return { type: 'serialFailed', message: text };
  }
}

export function createFlowRunner(initial: FlowState, options: FlowRunnerOptions): FlowRunner {
  const { bridge, serialPort, dialogs, navigate, chooseLibraryFile, onChange } = options;
  const timers = options.timers ?? browserTimers;
  const log = options.log ?? ((...parts: unknown[]) => console.log(...parts));

  let state = initial;
  let detached = false;
  let outliving: ReadonlySet<TimerName> = new Set();
  const pending = new Map<TimerName, unknown>();
  const queue: FlowEvent[] = [];
  let draining = false;

  // Each listener checks that it is still the current one: a replaced or removed callback
  // never acts, even if the host delivers one more chunk to it.
  let flashListener: { dispose: () => void } | undefined;
  let toolListener: { dispose: () => void } | undefined;
  const stopSerialReports = serialPort.onReport((report) => dispatch(serialEvent(report)));

  function listen(
    register: (callback: (chunk: string) => void) => () => void,
    toEvent: (chunk: string) => FlowEvent,
  ) {
    let live = true;
    const dispose = register((chunk) => {
      if (live && typeof chunk === 'string') dispatch(toEvent(chunk));
    });
    return {
      dispose() {
        live = false;
        dispose();
      },
    };
  }

  function cancelTimer(timer: TimerName): void {
    if (!pending.has(timer)) return;
    timers.clearTimeout(pending.get(timer));
    pending.delete(timer);
  }

  function startTimer(timer: TimerName, delayMs: number): void {
    cancelTimer(timer);
    const handle = timers.setTimeout(() => {
      pending.delete(timer);
      dispatch({ type: 'timer', timer });
    }, delayMs);
    pending.set(timer, handle);
  }

  function showDialog(seq: number, dialog: FlowDialog): void {
    dialogs.show(seq, dialog, (outcome) => dispatch({ type: 'dialogClosed', seq, outcome }));
  }

  /** What still happens once the screen is gone: its closing dialogs and their timers. */
  function allowedWhileDetached(effect: FlowEffect): boolean {
    switch (effect.type) {
      case 'showDialog':
      case 'updateDialog':
      case 'closeDialog':
        return true;
      case 'startTimer':
      case 'cancelTimer':
        return outliving.has(effect.timer);
      default:
        return false;
    }
  }

  function perform(effect: FlowEffect): void {
    switch (effect.type) {
      case 'flashFirmware':
        log('Flashing firmware:', effect.language);
        bridge.flashMicroPython(effect.language);
        return;
      case 'listenFlashOutput':
        flashListener?.dispose();
        flashListener = listen(
          (callback) => bridge.onFlashMicroPythonResponse(callback),
          (chunk) => ({ type: 'flashOutput', chunk }),
        );
        return;
      case 'listenToolOutput':
        toolListener?.dispose();
        toolListener = listen(
          (callback) => bridge.onAmpyResponse(callback),
          (chunk) => ({ type: 'toolOutput', chunk }),
        );
        return;
      case 'stopListeningToolOutput':
        toolListener?.dispose();
        toolListener = undefined;
        return;
      case 'ampyRun':
        log('ampyRun', effect.request.port);
        bridge.sendMessage('ampyRun', effect.request);
        return;
      case 'ampyPut':
        log('ampyPut', effect.request.port, effect.request.filename);
        bridge.sendMessage('ampyPut', effect.request);
        return;
      case 'openSerialPort':
        serialPort.requested(effect.path);
        bridge.openSerialPort(effect.path);
        return;
      case 'sendSerialData':
        bridge.sendSerialData(effect.data);
        return;
      case 'closeSerialPort':
        bridge.closeSerialPort();
        return;
      case 'cancelTool':
        log('cancelTool', effect.kind);
        bridge.cancelTool(effect.kind);
        return;
      case 'console':
        options.onConsole?.(effect.event);
        return;
      case 'chooseLibraryFile':
        chooseLibraryFile();
        return;
      case 'startTimer':
        startTimer(effect.timer, effect.delayMs);
        return;
      case 'cancelTimer':
        cancelTimer(effect.timer);
        return;
      case 'showDialog':
        showDialog(effect.seq, effect.dialog);
        return;
      case 'updateDialog':
        dialogs.update(effect.seq, effect.dialog);
        return;
      case 'closeDialog':
        dialogs.close();
        return;
      case 'navigate':
        navigate(effect.path);
        return;
    }
  }

  function performSafely(effect: FlowEffect): void {
    if (detached && !allowedWhileDetached(effect)) return;
    try {
      perform(effect);
    } catch (error) {
      log('Python screen:', effect.type, 'failed:', error);
      const request = failingRequest[effect.type];
      if (request !== undefined && !detached) {
        queue.push({ type: 'requestFailed', request, message: messageOf(error) });
      }
    }
  }

  function dispatch(event: FlowEvent): void {
    queue.push(event);
    if (draining) return;
    draining = true;
    try {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        const step = stepFlows(state, next);
        state = step.state;
        if (!detached) onChange(state);
        for (const effect of step.effects) performSafely(effect);
      }
    } finally {
      draining = false;
    }
  }

  function detach(): void {
    if (detached) return;
    dispatch({ type: 'screenLeft' });
    detached = true;
    stopSerialReports();
    flashListener?.dispose();
    toolListener?.dispose();
    flashListener = toolListener = undefined;
    outliving = new Set(timersThatOutliveTheScreen(state));
    for (const timer of [...pending.keys()]) {
      if (!outliving.has(timer)) cancelTimer(timer);
    }
    if (pending.size === 0 && state.dialog !== null) dialogs.close();
  }

  return {
    get state() {
      return state;
    },
    dispatch,
    detach,
  };
}
