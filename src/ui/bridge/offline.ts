/**
 * A stand-in bridge for a page opened without a host (a plain browser, `vite` during
 * development): the real bridge over a transport that only logs. Port-list requests and every
 * awaited request (saving, opening and writing files, storage) are answered with a failure at
 * once, so screens do not wait for a host that is not there.
 */
import { createHostBridge } from '../../bridge/bridge-client.js';
import type { HostBridge } from './index.js';

export const NO_HOST = 'No host connection';

export function createOfflineBridge(
  log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
): HostBridge {
  let reply: (kind: string, payload: unknown) => void = () => {};
  return createHostBridge(
    {
      send: (operation, args) => {
        log(`[no host] ${operation}`, ...args);
        if (operation === 'getComPorts') {
          queueMicrotask(() => reply('GetComPortsResponse', { success: false, error: NO_HOST }));
        }
      },
      invoke: (operation, args) => {
        log(`[no host] ${operation}`, ...args.slice(1));
        return Promise.resolve({ success: false, error: NO_HOST });
      },
      onReply: (handler) => (reply = handler),
    },
    log,
  );
}
