/**
 * Runs in the page's isolated world before the UI's scripts: installs `window.hostBridge`,
 * built from the operations contract over IPC. The page gets named methods only, never the
 * IPC object itself, and callbacks receive the payload alone, never the event.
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
