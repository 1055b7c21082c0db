// The page's transport against the real shell server, over real sockets: the `ws` client stands
// in for the browser's WebSocket, presenting our page's Origin as the browser would.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { createHostBridge } from '../../bridge/bridge-client.js';
import { BRIDGE_MAX_PAYLOAD, BRIDGE_PATH } from '../../bridge/bridge-protocol.js';
import { SAVE_REQUEST_FAILED } from '../../bridge/operations.js';
import {
  startShellServer,
  type ReplySender,
  type ShellServer,
} from '../../host/web/shell-server.js';
import type { BridgeConnectionState } from './connection.js';
import { MAX_QUEUED_REQUESTS, createWebTransport, type WebTransport } from './web-transport.js';

/**
 * Given both to the server and to each transport that `connect` makes, so the two sides agree.
 */
const TOKEN = 'c'.repeat(64);
let server: ShellServer;
let uiRoot: string;
/** Every request the host received, in order: its operation and its first argument as JSON. */
let handled: string[] = [];
/**
 * Sends to the page through the session opened last; each new session replaces it, so after a
 * reconnect it speaks over the new socket.
 */
let replyToPage: ReplySender = () => {};
/** Awaited saves the host has not answered yet. */
const unanswered: Array<(value: unknown) => void> = [];
/** What the host remembers of keyed requests, as its router does. */
const outcomes = new Map<string, Promise<unknown>>();
const transports: WebTransport[] = [];
const logLines: string[] = [];

beforeAll(async () => {
  uiRoot = mkdtempSync(join(tmpdir(), 'qk-transport-'));
  writeFileSync(join(uiRoot, 'index.html'), '<title>page</title>');
  server = await startShellServer({
    uiRoot,
    token: TOKEN,
    log: () => {},
    openSession: (send) => {
      replyToPage = send;
      return {
        // The third argument of `saveFile`, the file name, picks the host's behaviour: a name
        // starting with `slow` stays unanswered until a test calls its resolver, and any other
        // succeeds at once. Only the first argument is recorded, hence the `saveFile {}` entries
        // the tests expect.
        handle: (operation, args, key) => {
          handled.push(`${operation} ${JSON.stringify(args[0])}`);
          if (operation !== 'saveFile') return undefined;
          const result: Promise<unknown> = String(args[2]).startsWith('slow')
            ? new Promise((resolve) => unanswered.push(resolve))
            : Promise.resolve({ success: true, fileName: String(args[2]), filePath: '/x' });
          // A host restarted since (or one that forgot) does not know the key.
          if (key !== undefined && args[2] !== 'slow, forgotten') outcomes.set(key, result);
          return result;
        },
        outcome: (key) => outcomes.get(key),
        close: () => {},
      };
    },
  });
  // Readable only once the server has started, so the socket class that presents it is defined
  // here rather than at the top.
  const origin = server.origin;
  class PageSocket extends NodeWebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  }
  vi.stubGlobal('WebSocket', PageSocket);
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
  rmSync(uiRoot, { recursive: true, force: true });
});
beforeEach(() => {
  handled = [];
  logLines.length = 0;
});
afterEach(async () => {
  for (const transport of transports.splice(0)) transport.close();
  // Waits until the server has seen the sockets go, so a session left from one test cannot be
  // counted or written to in the next.
  await vi.waitFor(() => expect(server.sessions()).toBe(0));
});

/**
 * The default address is worked out at each call, when the server's port is known. The retry
 * delays are short to keep reconnects quick, and a test of giving up passes a smaller
 * `awaitedWaitMs`.
 */
function connect(url = `ws://127.0.0.1:${server.port}${BRIDGE_PATH}`, awaitedWaitMs = 15_000) {
  const transport = createWebTransport(TOKEN, url, (...parts) => logLines.push(parts.join(' ')), {
    firstRetryMs: 100,
    longestRetryMs: 400,
    awaitedWaitMs,
  });
  transports.push(transport);
  // `subscribe` tells only of changes, so the starting state is recorded by hand.
  const states: BridgeConnectionState[] = [transport.state()];
  transport.subscribe(() => states.push(transport.state()));
  // The bridge's own log is discarded, so `logLines` holds only what the transport reports.
  return { transport, states, bridge: createHostBridge(transport, () => {}) };
}

/** Resolves as soon as the transport reaches the state, before any timer of its own runs. */
function reach(transport: WebTransport, state: BridgeConnectionState): Promise<void> {
  return new Promise((resolve) => {
    // Resolves at once if the state already holds, so a test that cuts the connection must wait
    // for `reconnecting` before it waits for `connected` again; otherwise it could pass on the old
    // connection.
    if (transport.state() === state) return resolve();
    const stop = transport.subscribe(() => {
      if (transport.state() !== state) return;
      stop();
      resolve();
    });
  });
}

const connected = (transport: WebTransport) => reach(transport, 'connected');

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; closing the probe then leaves that number with no
  // listener.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the page keeps its bridge', () => {
  it('reconnects after the server closes the socket, and later requests and replies work', async () => {
    const { transport, states, bridge } = connect();
    const replies: unknown[] = [];
    bridge.onSerialData((payload) => replies.push(payload));
    await connected(transport);

    server.disconnectPages();
    await reach(transport, 'reconnecting');
    await connected(transport);
    expect(states).toStrictEqual(['connecting', 'connected', 'reconnecting', 'connected']);

    await expect(bridge.saveFile({}, 'json', 'after')).resolves.toMatchObject({ success: true });
    // The callback registered before the close hears the new session's replies.
    replyToPage('SerialData', 'still here');
    await vi.waitFor(() => expect(replies).toStrictEqual(['still here']));
  });

  it('sends what was asked while it was down after the next welcome, in order', async () => {
    const { transport, bridge } = connect();
    await connected(transport);
    server.disconnectPages();
    await reach(transport, 'reconnecting');

    bridge.openSerialPort('/dev/ttyUSB0');
    const saved = bridge.saveFile({}, 'json', 'while-down');
    bridge.sendSerialData('print(1)\r\n', undefined);
    await expect(saved).resolves.toMatchObject({ success: true, fileName: 'while-down' });
    // `sendSerialData` gives no answer to await, and the save may be answered before the host has
    // handled the request after it.
    await vi.waitFor(() =>
      expect(handled).toStrictEqual([
        'openSerialPort "/dev/ttyUSB0"',
        'saveFile {}',
        'sendSerialData "print(1)\\r\\n"',
      ]),
    );
  });

  it('keeps the newest waiting requests when too many are asked while down', async () => {
    const { transport, bridge } = connect();
    await connected(transport);
    server.disconnectPages();
    await reach(transport, 'reconnecting');

    // Asks for three more than the queue holds, numbered from 0, so 0, 1 and 2 are dropped and the
    // host first sees 3.
    for (let n = 0; n < MAX_QUEUED_REQUESTS + 3; n += 1) bridge.sendSerialData(`${n}`, undefined);
    await connected(transport);
    await vi.waitFor(() => expect(handled).toHaveLength(MAX_QUEUED_REQUESTS));
    expect(handled[0]).toBe('sendSerialData "3"');
    expect(handled.at(-1)).toBe(`sendSerialData "${MAX_QUEUED_REQUESTS + 2}"`);
    expect(logLines.filter((line) => line.includes('dropped'))).toHaveLength(3);
  });

  it('learns the true outcome of a save whose answer was lost with the socket', async () => {
    const { transport, bridge } = connect();
    await connected(transport);
    const saving = bridge.saveFile({}, 'json', 'slow');
    // The host must hold the request before the socket is cut; otherwise this would test a request
    // still waiting to be sent, not a lost answer.
    await vi.waitFor(() => expect(unanswered).toHaveLength(1));
    server.disconnectPages();
    await reach(transport, 'reconnecting');
    // The write ends while the page is away; the next socket asks how it ended.
    const written = { success: true, fileName: 'slow.json', filePath: '/home/learner/slow.json' };
    unanswered.splice(0).forEach((answer) => answer(written));
    await expect(saving).resolves.toStrictEqual(written);
    // One entry shows that the save was not sent a second time: its result came from the outcome
    // the host kept under the request's key.
    expect(handled).toStrictEqual(['saveFile {}']);
  });

  it('answers a lost save the host knows nothing of with the save refusal', async () => {
    const { transport, bridge } = connect();
    await connected(transport);
    // The name starts with `slow`, so the save stays unanswered, yet it is the one name whose
    // outcome is not remembered, so a later question about its key finds nothing.
    const saving = bridge.saveFile({}, 'json', 'slow, forgotten');
    await vi.waitFor(() => expect(unanswered).toHaveLength(1));
    server.disconnectPages();
    await expect(saving).resolves.toStrictEqual(SAVE_REQUEST_FAILED);
    // Empties the list for later tests that count it; the save has already settled, so this late
    // answer does not change its result.
    unanswered.splice(0).forEach((answer) => answer({ success: true }));
    await connected(transport);
  });

  it('gives up on an awaited request when the host does not come back in time', async () => {
    const url = `ws://127.0.0.1:${await closedPort()}${BRIDGE_PATH}`;
    // No welcome ever comes from this port, so the 300 ms wait decides when the save is given up.
    const { transport, bridge } = connect(url, 300);
    await expect(bridge.saveFile({}, 'json', 'nowhere')).resolves.toStrictEqual(
      SAVE_REQUEST_FAILED,
    );
    // The first failed attempt already moves the state on from `connecting`, even though the page
    // was never welcomed.
    expect(transport.state()).toBe('reconnecting');
  });

  it('refuses to send a frame beyond the limit and stays connected', async () => {
    const { transport, states, bridge } = connect();
    await connected(transport);
    // The string alone is as long as the limit, so the JSON around it takes the frame over.
    const huge = { block_data: 'x'.repeat(BRIDGE_MAX_PAYLOAD) };
    await expect(bridge.saveFile(huge, 'json', 'huge')).resolves.toStrictEqual(SAVE_REQUEST_FAILED);
    bridge.rewriteFile('json', 'huge', huge, '/home/learner/huge.json');
    // One line for the save and one for the rewrite, whose refusal is checked here only through
    // the log.
    expect(logLines.filter((line) => line.includes('larger than'))).toHaveLength(2);
    await expect(bridge.saveFile({}, 'json', 'small')).resolves.toMatchObject({ success: true });
    expect(states).toStrictEqual(['connecting', 'connected']);
    // Neither oversized request reached the host; the single entry is the small save, sent over
    // the connection that stayed up.
    expect(handled).toStrictEqual(['saveFile {}']);
  });
});
