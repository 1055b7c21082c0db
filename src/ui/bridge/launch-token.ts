/**
 * The browser shell's launch token, asked of the host that drives this window. The token never
 * travels in the page's address: the page installs a receiver, then calls the binding the host
 * installed; the host answers our own page's main frame only, by calling the receiver. A page
 * without that binding (a plain browser, the desktop shell) has no token.
 */
import { TOKEN_RECEIVER, TOKEN_REQUEST_BINDING } from '../../bridge/bridge-protocol.js';

/** The host answers within milliseconds; this only bounds a host that never does. */
export const LAUNCH_TOKEN_TIMEOUT_MS = 10_000;

/** Resolves with the token, or null when there is no binding or no answer in time. */
export function requestLaunchToken(
  scope: object = globalThis,
  timeoutMs: number = LAUNCH_TOKEN_TIMEOUT_MS,
): Promise<string | null> {
  const page = scope as Record<string, unknown>;
  const request = page[TOKEN_REQUEST_BINDING];
  if (typeof request !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    const finish = (token: string | null) => {
      clearTimeout(timer);
      if (page[TOKEN_RECEIVER] === receive) delete page[TOKEN_RECEIVER];
      resolve(token);
    };
    const receive = (token: unknown) =>
      finish(typeof token === 'string' && token !== '' ? token : null);
    const timer = setTimeout(() => finish(null), timeoutMs);
    page[TOKEN_RECEIVER] = receive;
    try {
      (request as (payload: string) => unknown).call(scope, '');
    } catch {
      finish(null);
    }
  });
}
