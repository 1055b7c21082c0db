/**
 * Chooses the bridge once, at start-up: the one the host installed into the page before our
 * scripts ran, or, in a page opened without a host, the offline stand-in.
 */
import type { HostBridge } from './index.js';
import { createOfflineBridge } from './offline.js';

export function connectBridge(scope: object = globalThis): HostBridge {
  const installed = (scope as { hostBridge?: unknown }).hostBridge;
  if (typeof installed === 'object' && installed !== null) return installed as HostBridge;
  console.log('No host bridge in this page; host requests are only logged.');
  return createOfflineBridge();
}
