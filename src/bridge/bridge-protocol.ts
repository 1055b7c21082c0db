/**
 * The frames of the browser shell's bridge WebSocket. The first frame from the page must be
 * `hello` with the per-launch token; after that the page sends `request`s and the host sends
 * `reply` events (the reply kinds of the operations contract) and `result`s of awaited requests.
 * Pure data and guards, no I/O, so the page's client and the host's server share it.
 */

export const BRIDGE_PATH = '/bridge';
/**
 * The token reaches the page from the host that drives its window, never through its address:
 * the page defines `window[TOKEN_RECEIVER] = (token) => …`, then calls the host's binding
 * `window[TOKEN_REQUEST_BINDING]('')`; the host answers only our own page's main frame.
 */
export const TOKEN_REQUEST_BINDING = '__requestBridgeToken';
export const TOKEN_RECEIVER = '__receiveBridgeToken';
/** Large enough for a big project file; anything larger is refused by the socket. */
export const BRIDGE_MAX_PAYLOAD = 16 * 1024 * 1024;

export type PageFrame =
  | { type: 'hello'; token: string }
  | { type: 'request'; id: number; operation: string; args: unknown[] };

export type HostFrame =
  | { type: 'welcome' }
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
  if (
    value['type'] === 'request' &&
    Number.isSafeInteger(value['id']) &&
    typeof value['operation'] === 'string' &&
    Array.isArray(value['args'])
  ) {
    return {
      type: 'request',
      id: value['id'] as number,
      operation: value['operation'],
      args: value['args'],
    };
  }
  return undefined;
}

export function parseHostFrame(text: string): HostFrame | undefined {
  const value = frameObject(text);
  if (value === undefined) return undefined;
  if (value['type'] === 'welcome') return { type: 'welcome' };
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
