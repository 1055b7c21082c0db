/**
 * A stand-in bridge for a page opened without a host (a plain browser, `vite` during
 * development): every request is logged and changes nothing. Port-list and save requests are
 * answered with a failure at once, so screens do not wait for a host that is not there.
 */
import type { Disposer, HostBridge, PortListReplyPayload } from './index.js';

export const NO_HOST = 'No host connection';

export function createOfflineBridge(
  log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
): HostBridge {
  const portListWatchers = new Set<(reply: PortListReplyPayload) => void>();
  const request =
    (name: string) =>
    (...args: unknown[]): void =>
      log(`[no host] ${name}`, ...args);
  const ignoreReplies = (): Disposer => () => {};

  return {
    getComPorts() {
      log('[no host] getComPorts');
      queueMicrotask(() => {
        for (const watcher of [...portListWatchers]) watcher({ success: false, error: NO_HOST });
      });
    },
    openSerialPort: request('openSerialPort'),
    closeSerialPort: request('closeSerialPort'),
    sendSerialData: request('sendSerialData'),
    flashMicroPython: request('flashMicroPython'),
    saveFile(_content, fileType, fileName) {
      log('[no host] saveFile', fileType, fileName);
      return Promise.resolve({ success: false, error: NO_HOST });
    },
    rewriteFile: request('rewriteFile'),
    minimize: request('minimize'),
    maximize: request('maximize'),
    quit: request('quit'),
    checkSerialPortStatus: request('checkSerialPortStatus'),
    sendMessage: request('sendMessage'),
    onGetComPortsResponse(callback) {
      portListWatchers.add(callback);
      return () => portListWatchers.delete(callback);
    },
    onSerialData: ignoreReplies,
    onSerialPortOpened: ignoreReplies,
    onSerialPortError: ignoreReplies,
    onSerialPortClosed: ignoreReplies,
    onFlashMicroPythonResponse: ignoreReplies,
    onAmpyResponse: ignoreReplies,
    removeAllListeners(name) {
      log('[no host] removeAllListeners', name);
      if (name === 'onGetComPortsResponse') portListWatchers.clear();
    },
  };
}
