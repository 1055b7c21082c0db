/**
 * The browser shell's bridge transport: a WebSocket to the loopback server that served this
 * page, kept up for as long as the page lives. The per-launch token (handed to the page by the
 * host that drives its window, see `launch-token.ts`) is sent as the first frame of every
 * socket.
 *
 * After any close the transport opens a new socket, waiting longer after each try that is not
 * welcomed. While it is down, fire-and-forget requests wait in a bounded queue and awaited ones
 * wait for the next welcome for a limited time; awaited requests already sent when a socket
 * closes are rejected, since that host session can no longer answer them, except those whose
 * effect must not be guessed at (a save may be whole on disk though its answer was lost): for
 * them the next socket asks the host for the outcome, and the host answers from memory.
 */
import type { BridgeTransport } from '../../bridge/bridge-client.js';
import {
  BRIDGE_PATH,
  frameExceedsLimit,
  parseHostFrame,
  type HostFrame,
  type PageFrame,
} from '../../bridge/bridge-protocol.js';
import { Backoff } from '../../link/backoff.js';
import type { BridgeConnection, BridgeConnectionState } from './connection.js';
import { jsonText } from '../../program/json-text.js';

export interface WebTransportTiming {
  /** The wait before the first new socket after a close; it doubles after each failed try. */
  firstRetryMs: number;
  /** The longest wait between two tries. */
  longestRetryMs: number;
  /** How long an awaited request made while the socket is down waits for the next welcome. */
  awaitedWaitMs: number;
}

const DEFAULT_WEB_TRANSPORT_TIMING: Readonly<WebTransportTiming> = Object.freeze({
  firstRetryMs: 250,
  longestRetryMs: 5000,
  awaitedWaitMs: 15_000,
});

/** The operations whose lost answers are asked for again after a reconnect. */
const OUTCOME_KEPT_OPERATIONS: ReadonlySet<string> = new Set(['saveFile', 'rewriteFile']);

/** How many fire-and-forget requests wait while the socket is down; beyond it the oldest go. */
export const MAX_QUEUED_REQUESTS = 200;

export interface WebTransport extends BridgeTransport, BridgeConnection {
  /** Ends the transport for good: the socket closes, no new one opens, waiting requests fail. */
  close(): void;
}

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Sent on the current socket, so only that socket's host session can answer it. */
  sent: boolean;
  /** Ends the wait of a request made while the socket was down. */
  timer?: ReturnType<typeof setTimeout>;
  /** The key the host remembers the request's outcome by, for requests that have one. */
  key?: string;
}

interface QueuedFrame {
  /** 0 for a fire-and-forget request. */
  id: number;
  operation: string;
  text: string;
}

/** A one-time pairing code from the page's address, and where to keep the token it earns. */
export interface PairingCredential {
  pairing: string;
  keep?: (token: string) => void;
}

/** A request's text; a project in it nests deeper than the engine's serialiser can follow. */
const frameText = (frame: PageFrame) => jsonText(frame).text;

export function createWebTransport(
  credential: string | PairingCredential,
  url = `ws://${location.host}${BRIDGE_PATH}`,
  log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
  timing: Partial<WebTransportTiming> = {},
): WebTransport {
  const { firstRetryMs, longestRetryMs, awaitedWaitMs } = {
    ...DEFAULT_WEB_TRANSPORT_TIMING,
    ...timing,
  };
  let token = typeof credential === 'string' ? credential : undefined;
  const hello = () =>
    JSON.stringify(
      (token !== undefined
        ? { type: 'hello', token }
        : {
            type: 'hello',
            pairing: (credential as PairingCredential).pairing,
          }) satisfies PageFrame,
    );
  let socket: WebSocket | undefined;
  let state: BridgeConnectionState = 'connecting';
  const backoff = new Backoff(firstRetryMs, longestRetryMs);
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  let nextId = 1;
  // Keys outlive the socket and the host may outlive the page: each page load has its own.
  const keyPrefix = crypto.randomUUID();
  let replyHandler: (kind: string, payload: unknown) => void = () => {};
  const stateListeners = new Set<() => void>();
  const waiters = new Map<number, Waiter>();
  /** Requests made while the socket was down, in the order they were made. */
  const queue: QueuedFrame[] = [];

  const setState = (next: BridgeConnectionState) => {
    if (state === next) return;
    state = next;
    for (const listener of [...stateListeners]) listener();
  };

  /** The socket that may carry requests now: open and welcomed. */
  const usableSocket = () =>
    state === 'connected' && socket?.readyState === WebSocket.OPEN ? socket : undefined;

  const rejectWaiter = (id: number, error: Error) => {
    const waiter = waiters.get(id);
    if (waiter === undefined) return;
    waiters.delete(id);
    clearTimeout(waiter.timer);
    waiter.reject(error);
  };

  const queueFire = (operation: string, text: string) => {
    queue.push({ id: 0, operation, text });
    if (queue.filter((frame) => frame.id === 0).length <= MAX_QUEUED_REQUESTS) return;
    const oldest = queue.findIndex((frame) => frame.id === 0);
    const [dropped] = queue.splice(oldest, 1);
    log(`The host connection is down: dropped the waiting request ${dropped?.operation}`);
  };

  const welcomed = (current: WebSocket) => {
    backoff.reset();
    // What waited goes first, before anything a listener of the new state sends.
    for (const frame of queue.splice(0)) {
      if (frame.id !== 0) {
        const waiter = waiters.get(frame.id);
        if (waiter === undefined) continue;
        clearTimeout(waiter.timer);
        waiter.sent = true;
      }
      current.send(frame.text);
    }
    setState('connected');
  };

  const received = (current: WebSocket, frame: HostFrame) => {
    if (frame.type === 'welcome') {
      if (token === undefined && frame.token !== undefined) {
        token = frame.token;
        if (typeof credential !== 'string') credential.keep?.(frame.token);
      }
      welcomed(current);
    } else if (frame.type === 'reply') {
      replyHandler(frame.kind, frame.payload);
    } else {
      const waiter = waiters.get(frame.id);
      waiters.delete(frame.id);
      if (frame.failed) waiter?.reject(new Error('The host could not carry out the request'));
      else waiter?.resolve(frame.value);
    }
  };

  /** A sent request with a key waits for the next socket, which asks the host how it ended. */
  const askAgain = (id: number, waiter: Waiter, key: string) => {
    waiter.sent = false;
    queue.push({ id, operation: 'outcome', text: JSON.stringify({ type: 'outcome', id, key }) });
    waiter.timer = setTimeout(() => {
      const place = queue.findIndex((frame) => frame.id === id);
      if (place >= 0) queue.splice(place, 1);
      rejectWaiter(id, new Error('The host connection did not come back in time'));
    }, awaitedWaitMs);
  };

  const lost = (event: CloseEvent) => {
    log('The host connection closed:', event.code, event.reason);
    for (const [id, waiter] of waiters) {
      if (!waiter.sent) continue;
      if (waiter.key !== undefined && !ended) askAgain(id, waiter, waiter.key);
      else rejectWaiter(id, new Error('The host connection closed before answering'));
    }
    if (ended) return;
    setState('reconnecting');
    retryTimer = setTimeout(open, backoff.wait);
    backoff.tried();
  };

  function open() {
    const current = new WebSocket(url);
    socket = current;
    current.onopen = () => current.send(hello());
    // A failed socket is always followed by its close, which is where it is handled.
    current.onerror = () => {};
    current.onmessage = (event: MessageEvent) => {
      if (socket !== current) return;
      const frame = typeof event.data === 'string' ? parseHostFrame(event.data) : undefined;
      if (frame === undefined) log('Unrecognised frame from the host');
      else received(current, frame);
    };
    current.onclose = (event: CloseEvent) => {
      if (socket !== current) return;
      socket = undefined;
      lost(event);
    };
  }
  open();

  const tooLarge = (operation: string) =>
    `The ${operation} request is larger than the host connection carries; it was not sent`;

  return {
    send: (operation, args) => {
      const text = frameText({ type: 'request', id: 0, operation, args });
      if (frameExceedsLimit(text)) {
        log(tooLarge(operation));
        return;
      }
      if (ended) return;
      const current = usableSocket();
      if (current !== undefined) current.send(text);
      else queueFire(operation, text);
    },
    invoke: (operation, args) =>
      new Promise((resolve, reject) => {
        if (ended) {
          reject(new Error('The host connection has ended'));
          return;
        }
        const id = nextId++;
        const key = OUTCOME_KEPT_OPERATIONS.has(operation) ? `${keyPrefix}-${id}` : undefined;
        const frame: PageFrame = { type: 'request', id, operation, args, ...(key ? { key } : {}) };
        const text = frameText(frame);
        if (frameExceedsLimit(text)) {
          log(tooLarge(operation));
          reject(new Error(tooLarge(operation)));
          return;
        }
        const current = usableSocket();
        const waiter: Waiter = {
          resolve,
          reject,
          sent: current !== undefined,
          ...(key !== undefined ? { key } : {}),
        };
        waiters.set(id, waiter);
        if (current !== undefined) {
          current.send(text);
          return;
        }
        queue.push({ id, operation, text });
        waiter.timer = setTimeout(() => {
          const place = queue.findIndex((frame) => frame.id === id);
          if (place >= 0) queue.splice(place, 1);
          rejectWaiter(id, new Error('The host connection did not come back in time'));
        }, awaitedWaitMs);
      }),
    onReply: (handler) => {
      replyHandler = handler;
    },
    state: () => state,
    subscribe: (listener) => {
      const entry = () => listener();
      stateListeners.add(entry);
      return () => {
        stateListeners.delete(entry);
      };
    },
    close: () => {
      ended = true;
      clearTimeout(retryTimer);
      queue.length = 0;
      for (const id of [...waiters.keys()]) {
        rejectWaiter(id, new Error('The host connection has ended'));
      }
      socket?.close();
    },
  };
}
