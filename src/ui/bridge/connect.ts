/**
 * Chooses the bridge once, at start-up: the one the desktop shell installed into the page
 * before our scripts ran; else, in the browser shell, one over its WebSocket (the launch
 * address carries the token); else, in a page opened without a host, the offline stand-in.
 */
import { createHostBridge } from '../../bridge/bridge-client.js';
import type { BridgeConnection } from './connection.js';
import type { HostBridge } from './index.js';
import { createOfflineBridge } from './offline.js';
import { createWebTransport, takeLaunchToken } from './web-transport.js';

export interface ChosenBridge {
  bridge: HostBridge;
  /** The state of the host connection, for a bridge over the browser shell's WebSocket. */
  connection?: BridgeConnection;
}

export function chooseBridge(scope: object = globalThis): ChosenBridge {
  const installed = (scope as { hostBridge?: unknown }).hostBridge;
  if (typeof installed === 'object' && installed !== null) {
    return { bridge: installed as HostBridge };
  }
  if (typeof window !== 'undefined' && scope === globalThis) {
    const token = takeLaunchToken(window.location, window.sessionStorage, window.history);
    if (token !== null) {
      const transport = createWebTransport(token);
      return { bridge: createHostBridge(transport), connection: transport };
    }
  }
  console.log('No host bridge in this page; host requests are only logged.');
  return { bridge: createOfflineBridge() };
}

export function connectBridge(scope: object = globalThis): HostBridge {
  return chooseBridge(scope).bridge;
}
