/*
 * Drives the session store by dispatching actions and reading the state back, with the host's port
 * list and the log replaced by fakes. The first group covers the defaults and the plain actions,
 * each of which may touch one section of the state. The second group runs the port list request
 * through success, failure and rejection, and checks what becomes of the list, the selection, the
 * error and the log. Every test builds its own store, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PortListReply, PortRecord } from './com-port.js';
import {
  fetchComPort,
  makeStore,
  selectRobot,
  serialPortRequested,
  setConnected,
  setConnectionMode,
  setDisconnected,
  setSelectedComPort,
  setStatus,
  setVersion,
  type RootState,
} from './store.js';

/**
 * Has no vendor id or serial number, and the tests below expect such a port not to be selected on
 * its own.
 */
const port = (path: string): PortRecord => ({ path, manufacturer: 'Silicon' });

describe('session state', () => {
  it('starts from the defaults', () => {
    // Strict equality counts a key holding undefined as different from a missing key, so
    // openedModel has to be listed here.
    expect(makeStore().getState()).toStrictEqual({
      connection: { isConnected: false, mode: 'Wired' },
      linkStatus: { status: true },
      comPort: { comPorts: [], selectedComPort: null, loading: false, error: null },
      serialPort: { status: 'closed', port: null, error: null, report: null, statusSince: 0 },
      page: { page: 'thornvale' },
      version: { value: null },
      openProject: {
        name: 'New File',
        filePath: '',
        fileHandle: '',
        openedModel: undefined,
        unsaved: false,
      },
    } satisfies RootState);
  });

  // Each row holds an action, a reader for the member it sets, and the expected value. That value
  // must differ from the default, or no section would change and the count below would fail.
  it.each([
    [setConnectionMode('Wireless'), (s: RootState) => s.connection.mode, 'Wireless'],
    [setConnected(), (s: RootState) => s.connection.isConnected, true],
    [setStatus('error'), (s: RootState) => s.linkStatus.status, 'error'],
    [
      setSelectedComPort('/dev/ttyUSB0'),
      (s: RootState) => s.comPort.selectedComPort,
      '/dev/ttyUSB0',
    ],
    [setVersion('V1.0.3'), (s: RootState) => s.version.value, 'V1.0.3'],
    [serialPortRequested('COM3'), (s: RootState) => s.serialPort.status, 'opening'],
  ])('%o changes only its member', (action, read, expected) => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch(action);
    expect(read(store.getState())).toBe(expected);
    // The combined reducer hands back the same object for a section that did not change, so
    // comparing references finds the changed ones: after setVersion only the version section is a
    // new object.
    const changedSections = (Object.keys(before) as Array<keyof RootState>).filter(
      (key) => before[key] !== store.getState()[key],
    );
    expect(changedSections).toHaveLength(1);
  });

  it('setDisconnected clears the link flag', () => {
    // Starts from Wireless, which is not the default, so a reset of the whole section to its
    // defaults would show up as Wired.
    const store = makeStore({ connection: { isConnected: true, mode: 'Wireless' } });
    store.dispatch(setDisconnected());
    expect(store.getState().connection).toStrictEqual({ isConnected: false, mode: 'Wireless' });
  });

  it('selecting a robot logs it', () => {
    const log = vi.fn();
    const store = makeStore(undefined, { log });
    store.dispatch(selectRobot('orvo'));
    expect(store.getState().page.page).toBe('orvo');
    expect(log).toHaveBeenCalledWith('orvo');
  });
});

describe('fetchComPort', () => {
  // Seeds one old port and an optional selection, then runs a single request. An Error as the
  // reply makes the port source reject; anything else is resolved as the host's answer.
  async function run(reply: PortListReply | Error, selected: string | null = null) {
    const log = vi.fn();
    const store = makeStore(
      {
        comPort: {
          comPorts: [port('/dev/old')],
          selectedComPort: selected,
          loading: false,
          error: null,
        },
      },
      {
        log,
        ports: {
          requestPortList: () =>
            reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
        },
      },
    );
    const pending = store.dispatch(fetchComPort());
    // The thunk runs synchronously up to its first await, so loading is already true here. The
    // check has to come before the await below, because the outcome resets it.
    expect(store.getState().comPort.loading).toBe(true);
    await pending;
    return { state: store.getState().comPort, log };
  }

  it('selects the likely robot, not the port listed first', async () => {
    // Placed second in the list, so picking the first entry would give /dev/a and fail.
    const robot: PortRecord = { path: '/dev/b', vendorId: '303a', serialNumber: 'S1' };
    const { state } = await run({ success: true, comPorts: [port('/dev/a'), robot] });
    expect(state).toStrictEqual({
      comPorts: [port('/dev/a'), robot],
      selectedComPort: '/dev/b',
      choice: { path: '/dev/b', serialNumber: 'S1' },
      listed: true,
      loading: false,
      error: null,
    });
  });

  it('selects nothing when no listed port is probably the robot', async () => {
    const { state } = await run({ success: true, comPorts: [port('/dev/ttyS0')] });
    // A null selection alone could also mean that no list has arrived; listed tells the two cases
    // apart.
    expect(state).toMatchObject({ selectedComPort: null, listed: true });
  });

  it('keeps a selection whose port is no longer listed', async () => {
    // The listed port carries a vendor and a product id, yet the standing selection wins. The
    // seeded state has no choice, so the one expected below comes from handling this reply.
    const { state } = await run(
      { success: true, comPorts: [{ path: '/dev/c', vendorId: '10c4', productId: 'ea60' }] },
      '/dev/old',
    );
    expect(state).toMatchObject({ selectedComPort: '/dev/old', choice: { path: '/dev/old' } });
  });

  it('an empty list keeps the selection and stores the empty list', async () => {
    const { state } = await run({ success: true, comPorts: [] }, '/dev/b');
    expect(state).toMatchObject({ comPorts: [], selectedComPort: '/dev/b', loading: false });
  });

  it.each([
    [
      'a failure reply',
      { success: false as const, error: 'Permission denied' },
      'Permission denied',
    ],
    ['a rejected request', new Error('bridge gone'), 'bridge gone'],
  ])('%s keeps the old list and selection and records the error', async (_name, reply, text) => {
    // Both rows end alike because the thunk turns a rejection into a failure reply that carries
    // the error's message.
    const { state, log } = await run(reply, '/dev/old');
    // Strict equality also shows that a failure adds neither choice nor listed to the section.
    expect(state).toStrictEqual({
      comPorts: [port('/dev/old')],
      selectedComPort: '/dev/old',
      loading: false,
      error: text,
    });
    expect(log).toHaveBeenCalledWith('Failed to get COM ports:', text);
  });

  it('logs a lasting failure of the polled list once, and again once it changes', async () => {
    const log = vi.fn();
    // The thunk compares each error with the one stored before its request. The first differs from
    // null and is logged, the second equals the stored text and stays silent, and the third
    // differs again and is logged.
    const replies: PortListReply[] = [
      { success: false, error: 'Permission denied' },
      { success: false, error: 'Permission denied' },
      { success: false, error: 'bridge gone' },
    ];
    const store = makeStore(undefined, {
      log,
      ports: { requestPortList: () => Promise.resolve(replies.shift()!) },
    });
    // The requests must run one after another: started together, all three would read the initial
    // null error and each would log.
    for (let i = 0; i < 3; i += 1) await store.dispatch(fetchComPort());
    expect(log.mock.calls).toEqual([
      ['Failed to get COM ports:', 'Permission denied'],
      ['Failed to get COM ports:', 'bridge gone'],
    ]);
  });
});
