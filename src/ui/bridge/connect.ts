/**
 * Chooses the bridge once, at start-up: the one the desktop shell installed into the page
 * before our scripts ran; else, in the browser shell, one over its WebSocket (the host that
 * drives the window hands over the launch token); else, in a page opened without a host, the
 * offline stand-in.
 */
import { createHostBridge } from '../../bridge/bridge-client.js';
import type { HostBridge } from './index.js';
import { requestLaunchToken } from './launch-token.js';
import { createOfflineBridge } from './offline.js';
import { createWebTransport } from './web-transport.js';

export async function connectBridge(
  scope: object = globalThis,
  timeoutMs?: number,
): Promise<HostBridge> {
  const installed = (scope as { hostBridge?: unknown }).hostBridge;
  if (typeof installed === 'object' && installed !== null) return installed as HostBridge;
  const token = await requestLaunchToken(scope, timeoutMs);
  if (token !== null) return createHostBridge(createWebTransport(token));
  console.log('No host bridge in this page; host requests are only logged.');
  return createOfflineBridge();
}
