/**
 * The scripts the browser shell puts into the studio's documents before their own scripts run:
 * the navigation guard, the refusals of new windows and peer connections, and the function that
 * hands a document its launch token.
 */
import { TOKEN_RECEIVER } from '../../bridge/bridge-protocol.js';

/**
 * Runs in an isolated world of each of our top-level documents, before the page's own scripts:
 * a navigation the page starts towards another origin (including about:blank and data:, which
 * never reach the network, so the document guard cannot see them) is cancelled before it
 * begins. Frames need no such guard: whatever they show, the studio page stays.
 */
export function navigationGuard(origin: string): string {
  return `(() => {
  const ours = ${JSON.stringify(origin)};
  const navigation = globalThis.navigation;
  if (!navigation || globalThis.top !== globalThis) return;
  navigation.addEventListener('navigate', (event) => {
    let target = '';
    try { target = new URL(event.destination.url).origin; } catch {}
    if (target !== ours && event.cancelable) event.preventDefault();
  });
  // A link or form aimed at another window never starts it: a new window's first request can
  // leave before its own guard is attached, so it is stopped here, in the studio page.
  const opensWindow = (name) => name !== '' && !['_self', '_top', '_parent'].includes(name.toLowerCase());
  const stop = (event) => {
    const element = event.target instanceof Element ? event.target : null;
    const link = element?.closest('a[target], area[target]');
    if (link && opensWindow(link.target)) event.preventDefault();
  };
  document.addEventListener('click', stop, true);
  document.addEventListener('auxclick', stop, true);
  document.addEventListener('submit', (event) => {
    const form = event.target;
    const submitter = event.submitter;
    const name = submitter?.getAttribute('formtarget') ?? form?.target ?? '';
    if (opensWindow(name)) event.preventDefault();
  }, true);
})();`;
}

/** In the page's own world: the studio never opens windows, so window.open opens none. */
export const NO_WINDOW_OPEN = `(() => {
  const refuse = () => null;
  Object.defineProperty(window, 'open', { value: refuse, writable: false, configurable: false });
})();`;

/**
 * In the page's own world of every document and frame: no peer connection, whose ICE requests
 * would carry data to any STUN or TURN server a script names, past the content policy.
 */
export const NO_PEER_CONNECTIONS = `(() => {
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'mozRTCPeerConnection']) {
    delete window[name];
    Object.defineProperty(window, name, { value: undefined, writable: false, configurable: false });
  }
})();`;

export const RECEIVE_TOKEN = `function (token) {
  const receive = globalThis[${JSON.stringify(TOKEN_RECEIVER)}];
  if (typeof receive === 'function') receive(token);
}`;
