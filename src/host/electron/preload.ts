/**
 * Runs in the page's isolated world before the UI's scripts: installs `window.hostBridge`,
 * built from the operations contract over IPC. The page gets named methods only, never the
 * IPC object itself, and callbacks receive the payload alone, never the event. The page's own
 * world has no WebRTC peer connection (the window also sends no WebRTC UDP).
 */
import { contextBridge, ipcRenderer } from 'electron';
import { createHostBridge } from '../../bridge/bridge-client.js';
import { BridgeChannel } from '../../bridge/operations.js';

const bridge = createHostBridge({
  send: (operation, args) => ipcRenderer.send(BridgeChannel.request, operation, args),
  invoke: (operation, args) => ipcRenderer.invoke(BridgeChannel.invoke, operation, args),
  onReply: (handler) => {
    ipcRenderer.on(BridgeChannel.reply, (_event, kind: string, payload: unknown) =>
      handler(kind, payload),
    );
  },
});

contextBridge.exposeInMainWorld('hostBridge', bridge);

function removePeerConnections(names: readonly string[]): void {
  const page = globalThis as Record<string, unknown>;
  for (const name of names) {
    delete page[name];
    Object.defineProperty(page, name, { value: undefined, writable: false, configurable: false });
  }
}
try {
  contextBridge.executeInMainWorld({
    func: removePeerConnections,
    args: [['RTCPeerConnection', 'webkitRTCPeerConnection', 'mozRTCPeerConnection']],
  });
} catch (error) {
  // The bridge stays; the window's WebRTC policy still keeps its UDP from leaving.
  console.log('The peer connection could not be removed from the page:', error);
}
