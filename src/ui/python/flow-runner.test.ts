/*
 * Drives the flow runner end to end with the real step function and a real store, while the
 * bridge, the dialog host, navigation and the file chooser are fakes. Events go in through
 * dispatch, tool output through the bridge and port reports through the store; the tests then read
 * the recorded calls, the dialog shown and the runner's state. Fake timers stand in for the clock,
 * so delays are checked to the millisecond. The shared variables are rebuilt before each test, and
 * start must be called after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serialPortReported, watchSerialPort } from '../../link/serial-port.js';
import { makeStore, type AppStore } from '../../link/store.js';
import { createFakeBridge, type FakeBridge } from '../testing/python-bridge.js';
import type { FlowDialog } from './flow-dialogs.js';
import { createFlowRunner, type FlowDialogHost } from './flow-runner.js';
import { initialFlowState, type DialogOutcome, type FlowState } from './python-flows.js';

interface FakeDialogs extends FlowDialogHost {
  shown: FlowDialog | null;
  history: string[];
  /** The learner closes the dialog shown. */
  answer(outcome: DialogOutcome): void;
}

function createFakeDialogs(): FakeDialogs {
  let onClosed: ((outcome: DialogOutcome) => void) | null = null;
  const dialogs: FakeDialogs = {
    shown: null,
    history: [],
    show(_seq, dialog, closed) {
      dialogs.shown = dialog;
      dialogs.history.push(dialog.kind);
      onClosed = closed;
    },
    // An update leaves history alone, so history lists the dialogs opened and not their progress
    // figures.
    update(_seq, dialog) {
      dialogs.shown = dialog;
    },
    // Drops the callback without calling it: the host must not report a closing that the flows
    // asked for themselves.
    close() {
      dialogs.shown = null;
      onClosed = null;
    },
    answer(outcome) {
      // The callback is taken out and the fields cleared before it is called, because it
      // dispatches at once and may show the next dialog; clearing afterwards would wipe that one.
      const closed = onClosed;
      dialogs.shown = null;
      onClosed = null;
      closed?.(outcome);
    },
  };
  return dialogs;
}

let bridge: FakeBridge;
let store: AppStore;
let dialogs: FakeDialogs;
let navigate: ReturnType<typeof vi.fn<(path: string) => void>>;
let chooseLibraryFile: ReturnType<typeof vi.fn<() => void>>;
let states: FlowState[];

/**
 * No timers option is passed, so the runner looks up the global setTimeout at each call and gets
 * the fake one.
 */
function start(page: 'pimo' | 'orvo' | 'thornvale', port: string | null = 'COM3') {
  return createFlowRunner(
    { ...initialFlowState(page, port), screenDialog: page === 'orvo' ? null : 'entry' },
    {
      bridge,
      serialPort: watchSerialPort(store),
      dialogs,
      navigate,
      chooseLibraryFile,
      onChange: (state) => states.push(state),
      log: () => {},
    },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  bridge = createFakeBridge();
  store = makeStore();
  dialogs = createFakeDialogs();
  navigate = vi.fn<(path: string) => void>();
  chooseLibraryFile = vi.fn<() => void>();
  states = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('flashing through the bridge', () => {
  it('follows the tool output to the reset dialog', () => {
    const runner = start('pimo');
    runner.dispatch({ type: 'entryConfirmed' });
    expect(bridge.calls).toContainEqual(['flashMicroPython', 'Python']);
    expect(dialogs.shown).toEqual({ kind: 'flashProgress', percent: 0 });

    // In flashProgressStep this makes one region of 0x4000 bytes, so 37 % of the image is 37 % of
    // the whole. Without it the image would count as one of three, giving 12.3.
    bridge.emitFlash('Flash will be erased from 0x00010000 to 0x00013fff...\n');
    bridge.emitFlash('Writing at 0x00010000... (37 %)');
    vi.advanceTimersByTime(500);
    expect(dialogs.shown).toEqual({ kind: 'flashProgress', percent: 37 });

    vi.advanceTimersByTime(250);
    bridge.emitFlash('Process exited with code 0');
    vi.advanceTimersByTime(250);
    expect(dialogs.shown?.kind).toBe('flashComplete');
    expect(runner.state.flash.inProgress).toBe(false);
    // With the 250 ms before it, this pins the reset dialog to exactly 500 ms after the exit line:
    // still absent at 499, open at 500.
    vi.advanceTimersByTime(249);
    expect(dialogs.shown?.kind).toBe('flashComplete');
    vi.advanceTimersByTime(1);
    expect(dialogs.shown?.kind).toBe('reset');

    vi.advanceTimersByTime(4000);
    expect(bridge.calls.at(-1)).toEqual(['closeSerialPort']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a download-mode report flashes again after the 5 s countdown', () => {
    const runner = start('pimo');
    runner.dispatch({ type: 'entryConfirmed' });
    bridge.emitFlash('The chip needs to be in download mode.');
    vi.advanceTimersByTime(1000);
    expect(dialogs.shown).toEqual({ kind: 'bootModeRetry', millisecondsLeft: 4000 });
    vi.advanceTimersByTime(4000);
    // The count of two is the flash from entryConfirmed plus the one sent when the 5000 ms, 1000
    // and then 4000, have run out.
    expect(bridge.calls.filter(([name]) => name === 'flashMicroPython')).toHaveLength(2);
    expect(dialogs.shown?.kind).toBe('flashProgress');
  });

  it('leaving after the kit firmware went on: the reset dialog still comes, nothing else', () => {
    const runner = start('orvo');
    runner.dispatch({ type: 'backPressed' });
    runner.dispatch({ type: 'backDialogConfirmed' });
    bridge.emitFlash('Process exited with code 0');
    expect(navigate).toHaveBeenCalledWith('/main');
    runner.detach();
    expect(bridge.listenerCount('flash')).toBe(0);

    // The runner is detached but still steps: the timers that outlive the screen run on, and their
    // dialog effects are let through.
    vi.advanceTimersByTime(500);
    expect(dialogs.history.slice(-2)).toEqual(['flashComplete', 'reset']);
    expect(vi.getTimerCount()).toBe(0);
    dialogs.answer('confirm');
    // The answer still reaches the step function, but a detached runner performs no navigate
    // effect, so the count stays at the one call made before leaving.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('the file tool output handler', () => {
  it('is replaced through its disposer, and other listeners keep hearing the tool', () => {
    const monitor = vi.fn();
    const disposeMonitor = bridge.onAmpyResponse(monitor);
    const runner = start('pimo');
    runner.dispatch({ type: 'runPressed', code: 'print(1)' });
    runner.dispatch({ type: 'libraryUploadPressed' });
    runner.dispatch({
      type: 'libraryFileChosen',
      file: { name: 'lib.py', content: 'eA==' },
    });
    // One is the monitor and one the runner, which disposes its previous tool listener before it
    // registers another.
    expect(bridge.listenerCount('ampy')).toBe(2);

    bridge.emitAmpy('Output: 100%');
    expect(monitor).toHaveBeenCalledWith('Output: 100%');
    expect(dialogs.history).toEqual(['runComplete']);
    expect(bridge.requests()).not.toContain('removeAllListeners');

    runner.detach();
    expect(bridge.listenerCount('ampy')).toBe(1);
    disposeMonitor();
  });

  it('a run request that throws shows its message and brings Run back', () => {
    // The runner catches the throw and queues a requestFailed event, which is handled within the
    // same dispatch; the state has therefore settled when dispatch returns.
    bridge.sendMessage = () => {
      throw new Error('The host is not connected');
    };
    const runner = start('pimo');
    runner.dispatch({ type: 'runPressed', code: 'print(1)' });
    expect(runner.state).toMatchObject({
      runEnabled: true,
      errorText: 'The host is not connected',
    });
    // onChange runs after each step and before its effects, so the moment with Run disabled is
    // recorded even though the failure undoes it at once.
    expect(states.some((state) => !state.runEnabled)).toBe(true);
  });

  it('a file chooser that cannot open shows its failure under the editor', () => {
    chooseLibraryFile.mockImplementation(() => {
      throw new Error('Not allowed');
    });
    const runner = start('pimo');
    runner.dispatch({ type: 'libraryUploadPressed' });
    expect(runner.state.errorText).toBe('Not allowed');
  });
});

it('leaving the screen in the middle of a flow drops its timers, callbacks and dialog', () => {
  const runner = start('thornvale');
  runner.dispatch({ type: 'backPressed' });
  expect(vi.getTimerCount()).toBe(1);
  runner.detach();
  expect(vi.getTimerCount()).toBe(0);
  expect(bridge.listenerCount('ampy')).toBe(0);
  expect(dialogs.shown).toBeNull();
  bridge.emitAmpy('Process exited with code 0');
  expect(navigate).not.toHaveBeenCalled();
});

describe("the screen's hold on the session's serial port", () => {
  // Reports take the real route, through the store and watchSerialPort, rather than being
  // dispatched to the runner.
  const report = (kind: 'opened' | 'closed' | 'failed', text = '') =>
    store.dispatch(serialPortReported({ kind, text }));

  it('opens through the session, sends what waited once it is reported open, and lets go for a tool', () => {
    const runner = start('orvo');
    runner.dispatch({ type: 'monitorShown', shown: true });
    expect(bridge.calls.at(-1)).toEqual(['openSerialPort', 'COM3']);
    // The runner tells the session about the request before it calls the bridge, so the store
    // already names the port while no report has come.
    expect(store.getState().serialPort).toMatchObject({ status: 'opening', port: 'COM3' });

    runner.dispatch({ type: 'replInput', data: '1+1\r' });
    expect(bridge.requests()).not.toContain('sendSerialData');
    report('opened', 'Serial port COM3 opened');
    expect(runner.state.serial.state).toBe('open');
    expect(bridge.calls.at(-1)).toEqual(['sendSerialData', '1+1\r']);

    // A run needs the port: the hold is let go first, and the run goes once that is reported.
    runner.dispatch({ type: 'runPressed', code: 'print(1)' });
    expect(bridge.calls.at(-1)).toEqual(['closeSerialPort']);
    expect(bridge.requests()).not.toContain('sendMessage');
    // Closed already (a pulled cable): the host answers the close with an error.
    report('failed', 'No serial port is open');
    expect(bridge.calls.at(-1)?.slice(0, 2)).toEqual(['sendMessage', 'ampyRun']);
  });

  it('a refused open is told under the editor; once left, reports reach the flows no more', () => {
    const runner = start('orvo');
    runner.dispatch({ type: 'monitorShown', shown: true });
    report('failed', 'Cannot lock port');
    expect(runner.state.serial).toMatchObject({ state: 'closed', refused: true });
    expect(store.getState().serialPort).toMatchObject({ status: 'failed', port: 'COM3' });

    runner.dispatch({ type: 'monitorShown', shown: true });
    runner.detach();
    // Detaching dispatches screenLeft before it stops the reports, so the state moves to closing
    // and then stays there, whatever the store reports later.
    expect(runner.state.serial.state).toBe('closing');
    report('closed', 'Serial port closed');
    expect(runner.state.serial.state).toBe('closing');
  });
});
