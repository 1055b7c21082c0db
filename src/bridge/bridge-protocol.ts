/**
 * The frames of the browser shell's bridge WebSocket. The first frame from the page must be
 * `hello` with the per-launch token; after that the page sends `request`s and the host sends
 * `reply` events (the reply kinds of the operations contract) and `result`s of awaited requests.
 * Pure data and guards, no I/O, so the page's client and the host's server share it.
 */

import { MAX_SAVE_BYTES } from './operations.js';

export const BRIDGE_PATH = '/bridge';
/**
 * The token reaches the page from the host that drives its window, never through its address:
 * the page defines `window[TOKEN_RECEIVER] = (token) => …`, then calls the host's binding
 * `window[TOKEN_REQUEST_BINDING]('')`; the host answers only our own page's main frame.
 */
export const TOKEN_REQUEST_BINDING = '__requestBridgeToken';
export const TOKEN_RECEIVER = '__receiveBridgeToken';
/** Room for a request's envelope around its content: type, id, operation, the file's name. */
const BRIDGE_FRAME_OVERHEAD = 1024 * 1024;
/**
 * The largest frame the page sends, in UTF-8 bytes: the largest save with its envelope. The page
 * refuses to send a larger one, and the server's socket closes on one.
 */
export const BRIDGE_MAX_PAYLOAD = MAX_SAVE_BYTES + BRIDGE_FRAME_OVERHEAD;

/**
 * Whether a frame's text is over the limit once encoded as UTF-8. The text's length settles
 * almost every case without encoding it: a UTF-16 unit takes one to three bytes.
 */
export function frameExceedsLimit(text: string, limit: number = BRIDGE_MAX_PAYLOAD): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return new TextEncoder().encode(text).byteLength > limit;
}

/**
 * Where no window of ours can hand the token over (a machine without a display), the terminal
 * shows an address with a one-time pairing code in its fragment: `#pair=<hex>`. The first page
 * that presents it is welcomed with the token, for its reconnects; the code then opens nothing.
 */
export const PAIRING_FRAGMENT_PREFIX = '#pair=';

/**
 * An awaited request whose effect must not be guessed at (a save) carries a `key` of its own,
 * unique beyond the socket. When the socket closes before its result came, the page asks with an
 * `outcome` frame on the next socket, and the host answers it as that request's result, from what
 * it remembers of it for a while; a key it does not know is answered as failed.
 */
export type PageFrame =
  | { type: 'hello'; token: string }
  | { type: 'hello'; pairing: string }
  | { type: 'request'; id: number; operation: string; args: unknown[]; key?: string }
  | { type: 'outcome'; id: number; key: string };

/** A request key: a short text the page made, at most this long. */
const MAX_REQUEST_KEY_LENGTH = 100;

function isRequestKey(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_REQUEST_KEY_LENGTH;
}

export type HostFrame =
  | { type: 'welcome'; token?: string }
  | { type: 'reply'; kind: string; payload: unknown }
  | { type: 'result'; id: number; value: unknown; failed?: true };

/** The JSON object a frame's text holds, or undefined for anything else. */
function frameObject(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function parsePageFrame(text: string): PageFrame | undefined {
  const value = frameObject(text);
  if (value === undefined) return undefined;
  if (value['type'] === 'hello' && typeof value['token'] === 'string') {
    return { type: 'hello', token: value['token'] };
  }
  if (value['type'] === 'hello' && typeof value['pairing'] === 'string') {
    return { type: 'hello', pairing: value['pairing'] };
  }
  if (
    value['type'] === 'request' &&
    Number.isSafeInteger(value['id']) &&
    typeof value['operation'] === 'string' &&
    Array.isArray(value['args'])
  ) {
    const request: PageFrame = {
      type: 'request',
      id: value['id'] as number,
      operation: value['operation'],
      args: value['args'],
    };
    return isRequestKey(value['key']) ? { ...request, key: value['key'] } : request;
  }
  if (
    value['type'] === 'outcome' &&
    Number.isSafeInteger(value['id']) &&
    (value['id'] as number) > 0 &&
    isRequestKey(value['key'])
  ) {
    return { type: 'outcome', id: value['id'] as number, key: value['key'] };
  }
  return undefined;
}

export function parseHostFrame(text: string): HostFrame | undefined {
  const value = frameObject(text);
  if (value === undefined) return undefined;
  if (value['type'] === 'welcome') {
    return typeof value['token'] === 'string'
      ? { type: 'welcome', token: value['token'] }
      : { type: 'welcome' };
  }
  if (value['type'] === 'reply' && typeof value['kind'] === 'string') {
    return { type: 'reply', kind: value['kind'], payload: value['payload'] };
  }
  if (value['type'] === 'result' && Number.isSafeInteger(value['id'])) {
    const id = value['id'] as number;
    return value['failed'] === true
      ? { type: 'result', id, value: undefined, failed: true }
      : { type: 'result', id, value: value['value'] };
  }
  return undefined;
}
