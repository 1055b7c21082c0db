/*
 * Tests the serial port state at three levels. The reducer is first run alone over lists of
 * actions, checking status, port, error and the report numbering. Then a fake host plays reports
 * through the feed into a real store, and finally a watcher subscribed to that store passes them
 * on. The numbering links these parts: it tells a repeated report from one already seen, and an
 * open heard while a screen is shown from an earlier one.
 */
import { describe, expect, it } from 'vitest';
import {
  feedSerialPort,
  reportedOpenSince,
  selectSerialPortOpen,
  serialPortReported,
  serialPortRequested,
  serialPortSlice,
  watchSerialPort,
  type SerialPortReport,
  type SerialPortReports,
  type SerialPortState,
} from './serial-port.js';
import { makeStore } from './store.js';

const { reducer } = serialPortSlice;
const initial = reducer(undefined, { type: 'start' });
const opened = serialPortReported({ kind: 'opened', text: 'Serial port COM3 opened' });
const closed = serialPortReported({ kind: 'closed', text: 'Serial port closed' });
const failed = (text: string) => serialPortReported({ kind: 'failed', text });

/**
 * Folds the actions from the initial state, so report numbers restart at 1 in each case.
 */
const after = (...actions: Parameters<typeof reducer>[1][]): SerialPortState =>
  actions.reduce(reducer, initial);

type Expected = Pick<SerialPortState, 'status' | 'port' | 'error'>;

describe('the serial port slice', () => {
  it.each<[string, Parameters<typeof reducer>[1][], Expected]>([
    ['starts closed, with no port', [], { status: 'closed', port: null, error: null }],
    [
      'an open request is opening that port',
      [serialPortRequested('COM3')],
      { status: 'opening', port: 'COM3', error: null },
    ],
    [
      'the host opens it',
      [serialPortRequested('COM3'), opened],
      { status: 'open', port: 'COM3', error: null },
    ],
    [
      'a request while open keeps the open port (the host says it is open already)',
      [serialPortRequested('COM3'), opened, serialPortRequested('COM4')],
      { status: 'open', port: 'COM3', error: null },
    ],
    [
      'a refused open fails with the host text',
      [serialPortRequested('COM3'), failed('Cannot lock port')],
      { status: 'failed', port: 'COM3', error: 'Cannot lock port' },
    ],
    [
      'a new request after a failure is opening again, its error gone',
      [serialPortRequested('COM3'), failed('Cannot lock port'), serialPortRequested('COM4')],
      { status: 'opening', port: 'COM4', error: null },
    ],
    [
      'an error while open (a failed write) leaves it open',
      [serialPortRequested('COM3'), opened, failed('Serial port is not open')],
      { status: 'open', port: 'COM3', error: 'Serial port is not open' },
    ],
    [
      'a close report closes it and forgets the port',
      [serialPortRequested('COM3'), opened, failed('write failed'), closed],
      { status: 'closed', port: null, error: null },
    ],
    [
      'an error with nothing opening (closing a port already closed) stays closed',
      [failed('No serial port is open')],
      { status: 'closed', port: null, error: 'No serial port is open' },
    ],
    [
      'a port opened without a request here is open, its name unknown',
      [opened],
      { status: 'open', port: null, error: null },
    ],
  ])('%s', (_case, actions, expected) => {
    // A partial match, because the state also holds `report` and `statusSince`, which the cases
    // leave out.
    expect(after(...actions)).toMatchObject(expected);
  });

  it('numbers every report, also those that change nothing, and keeps the latest', () => {
    // The request falls on an open port and is ignored, and requests take no number anyway. The
    // reports get 1, 2 and 3; the failure at 3 leaves the port open, so `statusSince` stays at the
    // second open, 2.
    const state = after(opened, serialPortRequested('COM3'), opened, failed('x'));
    expect(state.report).toStrictEqual({ seq: 3, kind: 'failed', text: 'x' });
    expect(state.statusSince).toBe(2);
  });

  it.each<[string, Parameters<typeof reducer>[1][], number, boolean]>([
    ['open before the screen was shown is not reported open to it', [opened], 1, false],
    ['opened again while shown ("already open")', [opened, opened], 1, true],
    ['a later error does not take the open report back', [opened, opened, failed('x')], 1, true],
    ['closed while shown', [opened, closed], 0, false],
    ['still opening', [serialPortRequested('COM3')], 0, false],
  ])('reported open since the screen was shown: %s', (_case, actions, since, open) => {
    // `since` is the last report number the screen already knew. One open gives `statusSince` 1,
    // and 1 > 1 is false; a second open raises it to 2, which counts.
    expect(reportedOpenSince(after(...actions), since)).toBe(open);
  });
});

/** A bridge's port reports as the host plays them. */
function hostReports() {
  const callbacks = {
    opened: new Set<(text: string) => void>(),
    closed: new Set<(text: string) => void>(),
    failed: new Set<(text: string) => void>(),
  };
  const register = (set: Set<(text: string) => void>) => (callback: (text: string) => void) => {
    set.add(callback);
    // Removes just this callback; `void` discards the boolean that `delete` returns.
    return () => void set.delete(callback);
  };
  const reports: SerialPortReports = {
    onSerialPortOpened: register(callbacks.opened),
    onSerialPortClosed: register(callbacks.closed),
    onSerialPortError: register(callbacks.failed),
  };
  // The payload is unknown and cast, so a test can send something other than text, as a bridge
  // message might carry.
  const play = (kind: keyof typeof callbacks, payload: unknown) => {
    for (const callback of callbacks[kind]) callback(payload as string);
  };
  // Adds up the callbacks of all three sets, so 0 means that nothing is left registered.
  const watching = () => Object.values(callbacks).reduce((sum, set) => sum + set.size, 0);
  return { reports, play, watching };
}

describe('the feed from the bridge', () => {
  it('carries each report into the store, and its disposer drops all three registrations', () => {
    const host = hostReports();
    const store = makeStore();
    const stop = feedSerialPort(host.reports, store.dispatch);
    expect(host.watching()).toBe(3);
    store.dispatch(serialPortRequested('/dev/ttyUSB0'));
    host.play('opened', 'Serial port /dev/ttyUSB0 opened');
    expect(selectSerialPortOpen(store.getState())).toBe(true);
    // A payload that isn't a string is still recorded as a report, with empty text. The port was
    // open, so this failure doesn't close it.
    host.play('failed', { not: 'text' });
    expect(store.getState().serialPort.report).toMatchObject({ kind: 'failed', text: '' });
    host.play('closed', 'Serial port closed');
    expect(store.getState().serialPort).toMatchObject({ status: 'closed', port: null });
    stop();
    expect(host.watching()).toBe(0);
  });

  it('a watcher hears every later report once, in order, and stops when disposed', () => {
    const host = hostReports();
    const store = makeStore();
    // The watcher listens to the store, not to the bridge, so without this feed it would hear
    // nothing.
    feedSerialPort(host.reports, store.dispatch);
    host.play('opened', 'before');
    const watch = watchSerialPort(store);
    const heard: SerialPortReport[] = [];
    // Starts from the latest number, 1, so the report 'before' is not replayed.
    const stop = watch.onReport((report) => heard.push(report));
    // The dispatch notifies the watcher's subscription, but the report number is unchanged, so the
    // listener isn't called.
    watch.requested('COM3');
    host.play('opened', 'Serial port COM3 already open');
    // Same kind and text as the previous report; only the number, 3 after 2, makes it a new one to
    // the watcher.
    host.play('opened', 'Serial port COM3 already open');
    host.play('failed', 'Serial port is not open');
    stop();
    // The feed still runs and the store takes this report, but the disposed watcher doesn't pass
    // it on.
    host.play('closed', 'Serial port closed');
    expect(heard.map(({ kind, text }) => [kind, text])).toStrictEqual([
      ['opened', 'Serial port COM3 already open'],
      ['opened', 'Serial port COM3 already open'],
      ['failed', 'Serial port is not open'],
    ]);
  });
});
