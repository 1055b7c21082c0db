// One contract suite for the bridge the page sees, run over both transports: the desktop
// shell's IPC (through the real start-up's request checks) and the browser shell's WebSocket
// (through the real loopback server and the page's client).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createWebTransport } from '../ui/bridge/web-transport.js';
import { createHostBridge, type BridgeTransport } from '../bridge/bridge-client.js';
import { APP_PAGE_URL } from './electron/app-scheme.js';
import { startDesktopHost, type RequestRouter } from './electron/main.js';
import type { AppBrowserWindow, ElectronSeam, IpcEvent } from './electron/seam.js';
import {
  BridgeChannel,
  REWRITE_REQUEST_FAILED,
  isAwaitedOperation,
  isOperationName,
  type HostBridge,
  type HostRequest,
} from '../bridge/operations.js';
import type { RequestSender } from './router.js';
import { startShellServer } from './web/shell-server.js';

/**
 * Travels both ways: the host's answers to opening a file carry it, and the tests hand it back
 * with `rewriteFile` and `saveFile`.
 */
const HANDLE = 'a'.repeat(32);
const RECENT = {
  id: 'b'.repeat(32),
  name: 'walk',
  fileName: 'walk.json',
  folder: '/home/kim/Documents',
  mode: 'Dog',
  usedAt: 1,
  missing: false,
};

/** A stand-in host: echoes serial writes as received lines, answers ports and files. */
function echoHost(): RequestRouter & { requests: HostRequest[] } {
  const requests: HostRequest[] = [];
  return {
    requests,
    handle: (sender: RequestSender, request) => {
      // Noted before the switch, so requests that are rejected or fall to the default case are in
      // the list too, in the order they arrived.
      requests.push(request);
      const [first] = request.args;
      // Fired operations answer through `sender.send` and resolve to undefined; awaited ones such
      // as `openFile` carry their answer in the promise itself.
      switch (request.operation) {
        case 'sendSerialData':
          sender.send('SerialData', String(first));
          return Promise.resolve(undefined);
        case 'flashMicroPython':
          sender.send('FlashMicroPythonResponse', 'Process exited with code 0');
          return Promise.resolve(undefined);
        case 'getComPorts':
          sender.send('GetComPortsResponse', {
            success: true,
            comPorts: [{ path: '/dev/ttyUSB0' }],
          });
          return Promise.resolve(undefined);
        case 'saveFile':
          // The content 'explode' stands for a request that breaks in the host, unlike the refusal
          // beside it, which is an ordinary answer.
          return first === 'explode'
            ? Promise.reject(new Error('lost'))
            : Promise.resolve({ success: false, message: 'No file path selected' });
        case 'openFile':
          return Promise.resolve({
            success: true,
            fileName: 'blink.py',
            fileHandle: HANDLE,
            content: 'print(1)',
          });
        case 'listRecentProjects':
          return Promise.resolve({ success: true, projects: [RECENT] });
        case 'openRecentProject':
          return Promise.resolve({
            success: true,
            fileName: 'walk.json',
            fileHandle: HANDLE,
            content: '{}',
          });
        // The content is the third argument here, after the extension and the name, so the trigger
        // word is looked for at index 2.
        case 'rewriteFile':
          return request.args[2] === 'explode'
            ? Promise.reject(new Error('lost'))
            : Promise.resolve({ success: true, filePath: '/chosen/blink.py' });
        // `ampyRun` and `checkSerialPortStatus` end here: they are recorded and get no reply.
        default:
          return Promise.resolve(undefined);
      }
    },
  };
}

interface Connected {
  bridge: HostBridge;
  host: ReturnType<typeof echoHost>;
  close(): Promise<void>;
}

const PAGE = APP_PAGE_URL;

/** The desktop shell: the preload's transport over an in-memory IPC into the real start-up. */
async function overIpc(): Promise<Connected> {
  const host = echoHost();
  // Holds the listeners of both `onIpc` and `handleIpc` by channel name, so the transport below
  // can call either kind directly.
  const ipc = new Map<string, (event: IpcEvent, ...args: unknown[]) => unknown>();
  // Replaced once the bridge registers its handler through `onReply`. `send` below reads the
  // variable only at delivery, so it finds the handler set by then.
  let deliver: (kind: string, payload: unknown) => void = () => {};
  const window = {
    webContents: {
      id: 1,
      // Delivered in a microtask, so a page listener never runs inside the host's own call, and as
      // a copy, so the two sides share no object.
      send: (_channel: string, kind: string, payload: unknown) =>
        queueMicrotask(() => deliver(kind, structuredClone(payload))),
      openDevTools: () => {},
      isDestroyed: () => false,
      onWillNavigate: () => {},
      denyWindowOpen: () => {},
      disableWebRtcUdp: () => {},
    },
    loadURL: () => Promise.resolve(),
    focus: () => {},
    isMinimized: () => false,
    restore: () => {},
    onceReadyToShow: () => {},
    onClosed: () => {},
    setIcon: () => {},
    show: () => {},
    minimize: () => {},
    maximize: () => {},
    unmaximize: () => {},
    isMaximized: () => false,
    setSize: () => {},
    isDestroyed: () => false,
  } satisfies AppBrowserWindow;
  // The promise's executor runs at once, so the real resolver is in place before the start-up can
  // call `createWindow`.
  let madeWindow = () => {};
  const windowMade = new Promise<void>((resolve) => (madeWindow = resolve));
  const seam = {
    platform: 'linux',
    isDevelopment: false,
    isInstallerEvent: false,
    // Ready from the start, so the start-up goes on to make its window without an Electron event.
    whenReady: () => Promise.resolve(),
    onWindowAllClosed: () => {},
    onActivate: () => {},
    requestSingleInstanceLock: () => true,
    onSecondInstance: () => {},
    onWillQuit: () => {},
    onEndSignal: () => {},
    registerAppScheme: () => {},
    serveAppScheme: () => {},
    quit: () => {},
    exit: () => {},
    relaunch: () => {},
    hideApplication: () => {},
    createWindow: () => {
      madeWindow();
      return window;
    },
    focusedWindow: () => window,
    windowCount: () => 1,
    onIpc: (channel, listener) => ipc.set(channel, listener),
    handleIpc: (channel, listener) => ipc.set(channel, listener),
    grantOnlyClipboard: () => {},
    denyDownloads: () => {},
    openSettingsStore: () => {},
    updater: {
      autoInstallOnAppQuit: false,
      onUpdateAvailable: () => {},
      onUpdateDownloaded: () => {},
      checkForUpdatesAndNotify: () => Promise.resolve(null),
      quitAndInstall: () => {},
    },
  } satisfies ElectronSeam;
  startDesktopHost(seam, {
    uiFolder: '/studio/ui',
    preloadPath: '/studio/preload.cjs',
    iconPath: '/studio/icon.ico',
    router: host,
    dispose: () => Promise.resolve(),
    log: () => {},
  });
  // The start-up trusts the window's frame once it has made the window.
  await windowMade;
  // The sender id equals the window's `webContents.id`, and the frame is the main one showing the
  // app's page, so requests look as they do when they come from the page.
  const event: IpcEvent = { senderId: 1, senderFrame: { url: PAGE, isMainFrame: true } };
  // What crosses the process boundary is copied, as IPC does.
  const transport: BridgeTransport = {
    // Returns nothing to the page; microtasks run in the order they were queued, so requests reach
    // the host in the order they were sent.
    send: (operation, args) =>
      queueMicrotask(() =>
        ipc.get(BridgeChannel.request)!(event, operation, structuredClone(args)),
      ),
    // A rejection in the listener passes through here to the bridge, which is how the tests with
    // 'explode' reach the bridge's own failure answers.
    invoke: async (operation, args) =>
      structuredClone(
        await ipc.get(BridgeChannel.invoke)!(event, operation, structuredClone(args)),
      ),
    onReply: (handler) => (deliver = handler),
  };
  // Nothing to release: this connection lives in memory only, without a server or a folder.
  return { bridge: createHostBridge(transport, () => {}), host, close: async () => {} };
}

/** The browser shell: the page's WebSocket client against the real loopback server. */
async function overWebSocket(): Promise<Connected> {
  const host = echoHost();
  const uiRoot = mkdtempSync(join(tmpdir(), 'qk-contract-'));
  writeFileSync(join(uiRoot, 'index.html'), '');
  const token = 'c'.repeat(64);
  const server = await startShellServer({
    uiRoot,
    token,
    log: () => {},
    openSession: (send) => {
      const sender: RequestSender = { trusted: true, send: (kind, payload) => send(kind, payload) };
      return {
        handle: (operation, args) => {
          const result = host.handle(sender, { operation, args });
          // The host handles the request either way, but its promise is passed on only for awaited
          // operations. For a fired one such as `sendSerialData` the session gives undefined, and
          // what the page hears comes through `send`.
          return isOperationName(operation) && isAwaitedOperation(operation) ? result : undefined;
        },
        close: () => {},
      };
    },
  });
  // A browser adds the Origin header to a WebSocket request by itself; the `ws` client sends one
  // only when told to, so this class supplies the server's own origin.
  class PageWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin: server.origin });
    }
  }
  // Stubbed before the transport is made, so a client that looks up the global `WebSocket` finds
  // this class from its first connection on.
  vi.stubGlobal('WebSocket', PageWebSocket);
  const transport = createWebTransport(token, `ws://127.0.0.1:${server.port}/bridge`, () => {});
  return {
    bridge: createHostBridge(transport, () => {}),
    host,
    close: async () => {
      vi.unstubAllGlobals();
      await server.close();
      // Removed last, once the server that was given this folder has closed.
      rmSync(uiRoot, { recursive: true, force: true });
    },
  };
}

/**
 * Filled by `start` before a test checks anything, so connections of failed tests are closed as
 * well. They stay open until the whole suite is done.
 */
const opened: Connected[] = [];
afterAll(async () => {
  for (const connection of opened) await connection.close();
});

// Each test below runs once per transport and opens its own connection, so listeners and recorded
// requests do not carry over between tests.
describe.each([
  ['IPC (desktop shell)', overIpc],
  ['WebSocket (browser shell)', overWebSocket],
])('bridge contract over %s', (_name, connect) => {
  const start = async () => {
    const connection = await connect();
    opened.push(connection);
    return connection;
  };

  it('delivers every line to each onSerialData callback; a disposer removes only its own', async () => {
    const { bridge } = await start();
    const first = vi.fn();
    const second = vi.fn();
    const disposeFirst = bridge.onSerialData(first);
    bridge.onSerialData(second);
    bridge.sendSerialData('one\n');
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith('one\n'));
    // Needs no wait of its own: both callbacks listen for the same reply, and `first` was
    // registered before `second`.
    expect(first).toHaveBeenCalledWith('one\n');
    disposeFirst();
    bridge.sendSerialData('two\n');
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(2));
    expect(first).toHaveBeenCalledTimes(1);
    // Takes the name of the listener method, whereas `once` further down takes the kind of the
    // reply, 'GetComPortsResponse'.
    bridge.removeAllListeners('onSerialData');
    bridge.sendSerialData('three\n');
    // Answers come back in the order of their requests: once a later one is in, the line that
    // went before would have reached a listener too.
    const later = vi.fn();
    bridge.onGetComPortsResponse(later);
    bridge.getComPorts();
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('a second onFlashMicroPythonResponse replaces the first', async () => {
    const { bridge } = await start();
    const first = vi.fn();
    const second = vi.fn();
    bridge.onFlashMicroPythonResponse(first);
    // This listener's entry has `replacesEarlier: true`, while that of `onSerialData` has false
    // and keeps both callbacks.
    bridge.onFlashMicroPythonResponse(second);
    bridge.flashMicroPython('Python');
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith('Process exited with code 0'));
    // Checked after `second` has the reply; any earlier, it would pass even if `first` were still
    // registered.
    expect(first).not.toHaveBeenCalled();
  });

  it('port lists, once, and checkSerialPortStatus that answers nothing', async () => {
    const { bridge, host } = await start();
    const ports = vi.fn();
    const next = vi.fn();
    bridge.onGetComPortsResponse(ports);
    bridge.once('GetComPortsResponse', next);
    bridge.getComPorts();
    // The second request tells the two registrations apart: `onGetComPortsResponse` hears both
    // replies, `once` only one.
    bridge.getComPorts();
    await vi.waitFor(() => expect(ports).toHaveBeenCalledTimes(2));
    expect(next).toHaveBeenCalledTimes(1);
    expect(ports).toHaveBeenCalledWith({ success: true, comPorts: [{ path: '/dev/ttyUSB0' }] });
    bridge.checkSerialPortStatus();
    // A later request's answer: a port list the check had sent would have come before it.
    const later = vi.fn();
    bridge.onSerialData(later);
    bridge.sendSerialData('after the check\n');
    await vi.waitFor(() => expect(later).toHaveBeenCalledWith('after the check\n'));
    expect(ports).toHaveBeenCalledTimes(2);
    // Shows that the check did reach the host, so the unchanged count of port lists is not due to
    // a lost request.
    expect(host.requests.map((r) => r.operation)).toContain('checkSerialPortStatus');
  });

  it('saveFile returns the host result, and a failed request as "Failed to save file"', async () => {
    const { bridge } = await start();
    await expect(bridge.saveFile('print(1)', 'py', 'blink')).resolves.toStrictEqual({
      success: false,
      message: 'No file path selected',
    });
    // The promise resolves although the host rejected, and the host's own error text, 'lost', does
    // not reach the page.
    await expect(bridge.saveFile('explode', 'py', 'x')).resolves.toStrictEqual({
      success: false,
      error: 'Failed to save file',
    });
  });

  it('opening and writing over a file are awaited: the host’s answer, or the refusal of a lost request', async () => {
    const { bridge, host } = await start();
    await expect(bridge.openFile('py')).resolves.toStrictEqual({
      success: true,
      fileName: 'blink.py',
      fileHandle: HANDLE,
      content: 'print(1)',
    });
    await expect(bridge.rewriteFile('py', 'blink', 'print(2)', HANDLE)).resolves.toStrictEqual({
      success: true,
      filePath: '/chosen/blink.py',
    });
    await expect(bridge.rewriteFile('py', 'blink', 'explode', HANDLE)).resolves.toStrictEqual(
      REWRITE_REQUEST_FAILED,
    );
    // A save near an earlier file carries its handle to the host.
    await bridge.saveFile({}, 'json', 'Dance', HANDLE);
    // Can be read without waiting, since the awaited `saveFile` settles only after the host has
    // recorded the request.
    expect(host.requests.at(-1)?.args).toStrictEqual([{}, 'json', 'Dance', HANDLE]);
  });

  it('lists recent projects and opens one by the id the host gave', async () => {
    const { bridge, host } = await start();
    await expect(bridge.listRecentProjects()).resolves.toStrictEqual({
      success: true,
      projects: [RECENT],
    });
    await expect(bridge.openRecentProject(RECENT.id)).resolves.toMatchObject({
      success: true,
      fileName: 'walk.json',
    });
    // The whole request is compared, so an extra argument added on the way would fail here.
    expect(host.requests.at(-1)).toStrictEqual({
      operation: 'openRecentProject',
      args: [RECENT.id],
    });
  });

  it('sendMessage carries ampy requests by name, with plain data only', async () => {
    const { bridge, host } = await start();
    bridge.sendMessage('ampyRun', { port: '/dev/x', pythonCode: 'print(1)' });
    // `sendMessage` gives no promise to await, and this host sends no reply to `ampyRun`, so the
    // recorded request is the only sign of its arrival.
    await vi.waitFor(() => expect(host.requests.at(-1)?.operation).toBe('ampyRun'));
    expect(host.requests.at(-1)?.args).toStrictEqual([{ port: '/dev/x', pythonCode: 'print(1)' }]);
  });
});
