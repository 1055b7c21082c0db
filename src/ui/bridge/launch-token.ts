/**
 * The browser shell's launch token, asked of the host that drives this window. The token never
 * travels in the page's address: the page installs a receiver, then calls the binding the host
 * installed; the host answers our own page's main frame only, by calling the receiver. A page
 * without that binding (a plain browser, the desktop shell) has no token.
 */
import {
  PAIRING_FRAGMENT_PREFIX,
  TOKEN_RECEIVER,
  TOKEN_REQUEST_BINDING,
} from '../../bridge/bridge-protocol.js';

/** Where a page opened with a pairing address keeps the token it earned, for its reloads. */
export const PAIRED_TOKEN_KEY = 'quillon-kindrel-paired-token';

/**
 * The one-time pairing code of an address printed in the terminal (`#pair=<hex>`), taken out of
 * the address at once so the router starts at "/" and a reload never presents it again.
 */
export function takePairingCode(location: Location, history: History): string | null {
  if (!location.hash.startsWith(PAIRING_FRAGMENT_PREFIX)) return null;
  const code = location.hash.slice(PAIRING_FRAGMENT_PREFIX.length);
  history.replaceState(null, '', `${location.pathname}${location.search}#/`);
  return /^[0-9a-f]{16,128}$/.test(code) ? code : null;
}

/** The host answers within milliseconds; this only bounds a host that never does. */
const LAUNCH_TOKEN_TIMEOUT_MS = 10_000;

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
