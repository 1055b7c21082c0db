/**
 * The browser shell's bridge transport: one WebSocket to the loopback server that served this
 * page. The per-launch token (handed to the page by the host that drives its window, see
 * `launch-token.ts`) is sent as the first frame. Requests made before the server has welcomed
 * the page wait in order.
 */
import type { BridgeTransport } from '../../bridge/bridge-client.js';
import { BRIDGE_PATH, parseHostFrame, type PageFrame } from '../../bridge/bridge-protocol.js';

export function createWebTransport(
  token: string,
  url = `ws://${location.host}${BRIDGE_PATH}`,
  log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
): BridgeTransport {
  const socket = new WebSocket(url);
  let welcomed = false;
  const waiting: string[] = [];
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  let replyHandler: (kind: string, payload: unknown) => void = () => {};

  const write = (frame: PageFrame) => {
    const text = JSON.stringify(frame);
    if (welcomed && socket.readyState === WebSocket.OPEN) socket.send(text);
    else waiting.push(text);
  };

  socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', token } satisfies PageFrame));
  socket.onmessage = (event: MessageEvent) => {
    const frame = typeof event.data === 'string' ? parseHostFrame(event.data) : undefined;
    if (frame === undefined) {
      log('Unrecognised frame from the host');
      return;
    }
    if (frame.type === 'welcome') {
      welcomed = true;
      for (const text of waiting.splice(0)) socket.send(text);
    } else if (frame.type === 'reply') {
      replyHandler(frame.kind, frame.payload);
    } else {
      const waiter = pending.get(frame.id);
      pending.delete(frame.id);
      if (frame.failed) waiter?.reject(new Error('The host could not carry out the request'));
      else waiter?.resolve(frame.value);
    }
  };
  socket.onclose = (event: CloseEvent) => {
    log('The host connection closed:', event.code, event.reason);
    welcomed = false;
    for (const { reject } of pending.values()) reject(new Error('The host connection closed'));
    pending.clear();
  };

  return {
    send: (operation, args) => write({ type: 'request', id: 0, operation, args }),
    invoke: (operation, args) =>
      new Promise((resolve, reject) => {
        if (socket.readyState === WebSocket.CLOSED || socket.readyState === WebSocket.CLOSING) {
          reject(new Error('The host connection is closed'));
          return;
        }
        const id = nextId++;
        pending.set(id, { resolve, reject });
        write({ type: 'request', id, operation, args });
      }),
    onReply: (handler) => {
      replyHandler = handler;
    },
  };
}
