/*
 * Runs the wireless link against real WebSocket servers on the local machine, and against
 * hand-driven fake sockets where the order of events must be forced. The server helper records the
 * connections and frames it gets, the link helper joins a link to a real store, and the tests poll
 * until the expected state appears. The cases cover opening, message handling, refusal, late
 * events of an old socket, and silence with and without recovery. Servers are closed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { makeStore } from './store.js';
import { WirelessLink, type LinkSocket, type WirelessLinkDeps } from './wireless.js';

/**
 * Hex of the frame the link sends first on every opened connection, in the same form the server
 * helper records.
 */
const STOP_BYTES = '81a36d7367a473746f70';

const servers: WebSocketServer[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none.
  await Promise.all(
    servers.splice(0).map((server) => {
      // Closing a ws server does not end its open connections, and its callback waits for them, so
      // they are cut first.
      for (const client of server.clients) client.terminate();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

async function robotServer() {
  // Port 0 lets the system pick a free port. The number is known only once the server listens,
  // hence the wait before address() is read.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  servers.push(server);
  await new Promise((resolve) => server.once('listening', resolve));
  const received: Array<{ hex: string; binary: boolean }> = [];
  const connections: WebSocket[] = [];
  server.on('connection', (socket) => {
    connections.push(socket);
    // Text and binary frames both arrive as a Buffer, so the flag is kept to tell them apart.
    socket.on('message', (data: Buffer, binary) =>
      received.push({ hex: data.toString('hex'), binary }),
    );
  });
  return { server, port: (server.address() as AddressInfo).port, received, connections };
}

/** A link on real sockets to the robot server at this port; `watch` sets how it notices silence. */
function linkTo(port: number, watch: Pick<WirelessLinkDeps, 'probe' | 'silenceLimitMs'> = {}) {
  const store = makeStore();
  const log = vi.fn();
  const link = new WirelessLink({
    createSocket: (url) => new WebSocket(url) as unknown as LinkSocket,
    dispatch: store.dispatch,
    settings: () => ({ robotAddress: '127.0.0.1', webSocketPort: port }),
    log,
    ...watch,
  });
  return { store, link, log };
}

/**
 * A false condition makes expect throw, and waitFor retries until it passes or five seconds are
 * over.
 */
const until = (condition: () => boolean) =>
  vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000 });

describe('wireless link against a robot server', () => {
  it('opens one socket for two calls and sends stop first on every new connection', async () => {
    const robot = await robotServer();
    const { store, link, log } = linkTo(robot.port);
    link.connectWebSocket();
    // The first socket is still connecting, so this call only logs and returns; the server must
    // see one connection.
    link.connectWebSocket();
    expect(log).toHaveBeenCalledWith('WebSocket is already open or connecting');
    await until(() => store.getState().connection.isConnected);
    expect(store.getState().linkStatus.status).toBe('connected');
    // The link counts as connected before its first frame has crossed to the server, so the
    // arrival needs its own wait.
    await until(() => robot.received.length === 1);
    expect(robot.received[0]).toStrictEqual({ hex: STOP_BYTES, binary: true });
    expect(robot.connections).toHaveLength(1);

    // The robot vanishes: the link ends, and the next connect makes a fresh socket.
    robot.connections[0]!.terminate();
    // The close handler sets the status, clears the flag and drops the socket in one synchronous
    // run, so once the poll sees the flag down the next two checks are settled.
    await until(() => !store.getState().connection.isConnected);
    expect(link.getSocket()).toBeNull();
    expect(store.getState().linkStatus.status).toBe('disconnected');
    link.connectWebSocket();
    await until(() => robot.received.length === 2);
    expect(robot.connections).toHaveLength(2);
    expect(robot.received[1]).toStrictEqual({ hex: STOP_BYTES, binary: true });
    link.disconnect();
  });

  it('hands every message to the handler installed last only', async () => {
    const robot = await robotServer();
    const { link } = linkTo(robot.port);
    // With no socket yet the handler is refused and not kept.
    expect(link.installMessageHandler(() => {})).toBe(false);
    link.connectWebSocket();
    const first = vi.fn();
    const second = vi.fn();
    // Handlers can be installed while the socket is still connecting, but only after
    // connectWebSocket, which clears the handler for each new socket.
    link.installMessageHandler(first);
    link.installMessageHandler(second);
    // Both ends must be ready: the server needs its side of the connection to send on.
    await until(() => robot.connections.length === 1 && link.isOpen());
    robot.connections[0]!.send('PDone');
    robot.connections[0]!.send(Buffer.from([1, 2]));
    await until(() => second.mock.calls.length === 2);
    // Text stays a string. Binary data arrives as an ArrayBuffer, because the link sets
    // binaryType, and is wrapped as bytes.
    expect(second.mock.calls).toStrictEqual([['PDone'], [new Uint8Array([1, 2])]]);
    expect(first).not.toHaveBeenCalled();
    link.disconnect();
  });

  it('drops a message sent while connecting and says why', () => {
    const { link, log } = linkTo(1);
    link.connectWebSocket();
    // Nothing is awaited between connecting and sending, so the socket is still CONNECTING
    // whatever the port would answer.
    expect(link.send({ msg: 'stop' })).toBe(false);
    expect(log).toHaveBeenCalledWith('WebSocket is not connected.', 'CONNECTING');
    link.disconnect();
  });

  it('a refused connection passes through error and ends disconnected', async () => {
    const robot = await robotServer();
    const free = robot.port;
    // Closing the server frees a port where nothing listens any more. Taking it off the list keeps
    // the cleanup from closing it a second time.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    const { store, link } = linkTo(free);
    link.connectWebSocket();
    // The error handler drops the socket but leaves it the latest one, so the close event that
    // follows still counts and moves the status from error to disconnected.
    await until(() => store.getState().linkStatus.status === 'disconnected');
    expect(store.getState().connection.isConnected).toBe(false);
    expect(link.getSocket()).toBeNull();
  });
});

describe('events tied to their socket', () => {
  // Opens no connection and raises no events itself: the test calls the handlers the link
  // attached, in whatever order it needs.
  class FakeSocket implements LinkSocket {
    readyState = 0;
    binaryType = 'blob';
    onopen: LinkSocket['onopen'] = null;
    onmessage: LinkSocket['onmessage'] = null;
    onerror: LinkSocket['onerror'] = null;
    onclose: LinkSocket['onclose'] = null;
    sent: Array<string | Uint8Array> = [];
    send(data: string | Uint8Array) {
      this.sent.push(data);
    }
    close() {}
  }

  it('a late close of an old socket does not drop the new one', () => {
    const store = makeStore();
    const sockets: FakeSocket[] = [];
    const link = new WirelessLink({
      createSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      dispatch: store.dispatch,
      settings: () => ({ robotAddress: '127.0.0.1' }),
      log: () => {},
    });
    link.connectWebSocket();
    const old = sockets[0]!;
    // The error makes the link drop this socket. Without it the next connect would find readyState
    // 0, take the socket as still connecting and make no second one.
    old.onerror?.({});
    link.connectWebSocket();
    const fresh = sockets[1]!;
    fresh.readyState = 1;
    fresh.onopen?.({});
    // By now the fresh socket is the latest, so this close is logged and changes nothing.
    old.onclose?.({ code: 1006, reason: '' });
    expect(link.getSocket()).toBe(fresh);
    expect(store.getState().connection.isConnected).toBe(true);
    expect(store.getState().linkStatus.status).toBe('connected');
    expect(fresh.binaryType).toBe('arraybuffer');
    expect(Buffer.from(fresh.sent[0] as Uint8Array).toString('hex')).toBe(STOP_BYTES);
  });
});

describe('a robot that goes silent without closing', () => {
  it('is given up while in use, marked lost, and reconnected when it answers again', async () => {
    // One flag steers both the probe and the greeting sent on each new connection, so the robot
    // goes silent and comes back as a whole.
    let answering = true;
    const { server, port, connections } = await robotServer();
    server.on('connection', (socket) => {
      if (answering) socket.send('{"version":"1.4.2"}');
    });
    const { store, link } = linkTo(port, { probe: async () => answering, silenceLimitMs: 100 });
    // The robot's end as the link gave up: the link's own close reaches it only later.
    let robotEndWhenLost: number | undefined;
    // Runs on both changes, to lost and back, but records the robot's end only at the first. The
    // link calls it in the same synchronous run as its own close, before that close can reach the
    // server.
    const lostChanges = vi.fn(() => {
      if (link.isLost() && robotEndWhenLost === undefined) {
        robotEndWhenLost = connections[0]?.readyState;
      }
    });
    link.onLostChange(lostChanges);
    link.connectWebSocket();
    await until(() => store.getState().connection.isConnected);
    // Silence is watched only while the link is held in use, so without this hold the robot would
    // not be given up.
    const release = link.holdInUse();

    answering = false;
    await until(() => link.isLost());
    expect(store.getState().connection.isConnected).toBe(false);
    expect(link.getSocket()).toBeNull();
    // The silent robot never closed its end: the link gave up on silence alone.
    expect(robotEndWhenLost).toBe(WebSocket.OPEN);

    answering = true;
    // No call here reconnects: the link's own retries probe the robot, open a new socket once it
    // answers, and opening clears the lost mark.
    await until(() => !link.isLost() && store.getState().connection.isConnected);
    expect(connections).toHaveLength(2);
    // One call for the loss and one for the recovery; setting the mark to the value it already has
    // notifies nobody.
    expect(lostChanges).toHaveBeenCalledTimes(2);
    release();
    link.disconnect();
  });
});

describe('a quiet robot that is still there', () => {
  it('is kept when a frame arrives while the probe is out, although the probe fails', async () => {
    const { port, connections } = await robotServer();
    let probes = 0;
    let framesHeard = 0;
    const { store, link } = linkTo(port, {
      // The web server is down, but the robot speaks on its socket meanwhile.
      // It answers only once the link has heard that frame.
      probe: async () => {
        probes += 1;
        // Read before the frame is sent, so the wait below cannot miss it.
        const heardBefore = framesHeard;
        connections[0]?.send('PDone');
        // The link raises its own frame count before it calls the handler, so once this wait ends
        // the link has counted the frame as well.
        await until(() => framesHeard > heardBefore);
        // The probe itself always fails, which leaves the frame as the only sign of life: the link
        // sees its count differ from the one taken before the probe.
        return false;
      },
      silenceLimitMs: 50,
    });
    link.connectWebSocket();
    // Installed after connecting, since connecting clears the handler and the count would then
    // stay at zero.
    link.installMessageHandler(() => (framesHeard += 1));
    await until(() => store.getState().connection.isConnected);
    const release = link.holdInUse();
    // The count rises as a probe starts, so this waits through repeated silence and does not judge
    // the link after a single probe.
    await until(() => probes >= 3);
    expect(link.isLost()).toBe(false);
    expect(store.getState().connection.isConnected).toBe(true);
    release();
    link.disconnect();
  });
});
