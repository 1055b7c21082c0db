/**
 * Chooses the bridge once, at start-up: the one the desktop shell installed into the page
 * before our scripts ran; else, in the browser shell, one over its WebSocket (the host that
 * drives the window hands over the launch token); else, in a page opened without a host, the
 * offline stand-in.
 */
import { createHostBridge } from '../../bridge/bridge-client.js';
import type { BridgeConnection } from './connection.js';
import type { HostBridge } from './index.js';
import { PAIRED_TOKEN_KEY, requestLaunchToken, takePairingCode } from './launch-token.js';
import { createOfflineBridge } from './offline.js';
import { createWebTransport } from './web-transport.js';

export interface ChosenBridge {
  bridge: HostBridge;
  /** The state of the host connection, for a bridge over the browser shell's WebSocket. */
  connection?: BridgeConnection;
}

export async function chooseBridge(
  scope: object = globalThis,
  timeoutMs?: number,
): Promise<ChosenBridge> {
  const installed = (scope as { hostBridge?: unknown }).hostBridge;
  if (typeof installed === 'object' && installed !== null) {
    return { bridge: installed as HostBridge };
  }
  const token = await requestLaunchToken(scope, timeoutMs);
  if (token !== null) {
    const transport = createWebTransport(token);
    return { bridge: createHostBridge(transport), connection: transport };
  }
  // A page the learner opened from the address printed where the studio has no window.
  if (typeof window !== 'undefined' && scope === globalThis) {
    const pairing = takePairingCode(window.location, window.history);
    const paired = window.sessionStorage.getItem(PAIRED_TOKEN_KEY);
    if (pairing !== null || paired !== null) {
      const transport = createWebTransport(
        pairing !== null
          ? {
              pairing,
              keep: (earned) => window.sessionStorage.setItem(PAIRED_TOKEN_KEY, earned),
            }
          : (paired as string),
      );
      return { bridge: createHostBridge(transport), connection: transport };
    }
  }
  console.log('No host bridge in this page; host requests are only logged.');
  return { bridge: createOfflineBridge() };
}
