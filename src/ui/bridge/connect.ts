/**
 * Chooses the bridge once, at start-up: the one the desktop shell installed into the page
 * before our scripts ran; else, in the browser shell, one over its WebSocket (the launch
 * address carries the token); else, in a page opened without a host, the offline stand-in.
 */
import { createHostBridge } from '../../bridge/bridge-client.js';
import type { HostBridge } from './index.js';
import { createOfflineBridge } from './offline.js';
import { createWebTransport, takeLaunchToken } from './web-transport.js';

export function connectBridge(scope: object = globalThis): HostBridge {
  const installed = (scope as { hostBridge?: unknown }).hostBridge;
  if (typeof installed === 'object' && installed !== null) return installed as HostBridge;
  if (typeof window !== 'undefined' && scope === globalThis) {
    const token = takeLaunchToken(window.location, window.sessionStorage, window.history);
    if (token !== null) {
      return createHostBridge(createWebTransport(token));
    }
  }
  console.log('No host bridge in this page; host requests are only logged.');
  return createOfflineBridge();
}
