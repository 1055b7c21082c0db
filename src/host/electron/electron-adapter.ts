/**
 * Maps the desktop shell's API onto our seam. Only this file and the preload import the
 * platform; everything it does is plain delegation, so the logic stays testable in main.ts.
 */
import {
  app,
  BrowserWindow,
  ipcMain,
  protocol,
  session,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
} from 'electron';
import { APP_SCHEME_PRIVILEGES } from './app-scheme.js';
import { mayGrantPermission } from './page-permissions.js';
import type { AppBrowserWindow, AppUpdater, ElectronSeam, IpcEvent } from './seam.js';

/**
 * Runs a call that the platform offers on some systems only (it throws or is missing
 * elsewhere); every such member is listed with its systems here, which a test checks against
 * the platform's own type definitions.
 */
function onPlatforms(platforms: readonly NodeJS.Platform[], call: () => void): void {
  // On a system outside the list the call is skipped without an error or a log line, and since
  // nothing is returned, a caller can't tell whether it ran.
  if (platforms.includes(process.platform)) call();
}

/**
 * Reduces a platform event to plain data, so that the code behind the seam can judge a sender
 * without the platform's objects. A frame that no longer exists gives null instead of a guess, and
 * a frame counts as the main one only when it has no parent. The frame is read once, so the null
 * check and the later reads concern the same value.
 */
function toIpcEvent(event: IpcMainEvent | IpcMainInvokeEvent): IpcEvent {
  const frame = event.senderFrame;
  return {
    senderId: event.sender.id,
    senderFrame: frame ? { url: frame.url, isMainFrame: frame.parent === null } : null,
  };
}

/**
 * Each member forwards to the one window captured here, and the platform's event objects stay
 * inside: listeners get a URL or nothing, and answer with a plain value.
 */
function wrapWindow(window: BrowserWindow): AppBrowserWindow {
  const contents = window.webContents;
  return {
    webContents: {
      id: contents.id,
      send: (channel, ...args) => contents.send(channel, ...args),
      openDevTools: () => contents.openDevTools(),
      isDestroyed: () => contents.isDestroyed(),
      onWillNavigate: (decide) =>
        contents.on('will-navigate', (event, url) => {
          // The answer true lets the navigation go on. It has to come synchronously, because the
          // event can only be cancelled while it is being dispatched.
          if (!decide(url)) event.preventDefault();
        }),
      denyWindowOpen: (log) => {
        contents.setWindowOpenHandler(({ url }) => {
          log(url);
          return { action: 'deny' };
        });
        // A webview is attached by an event of its own, which the window-open handler above
        // doesn't cover, so it is cancelled separately.
        contents.on('will-attach-webview', (event) => event.preventDefault());
      },
      disableWebRtcUdp: () => contents.setWebRTCIPHandlingPolicy('disable_non_proxied_udp'),
    },
    loadURL: (url) => window.loadURL(url),
    // This event is listened to once, so a later repeat can't run the start-up steps of the
    // listener again.
    onceReadyToShow: (listener) => window.once('ready-to-show', listener),
    onClosed: (listener) => window.on('closed', listener),
    // The window's icon comes from the application bundle on macOS.
    setIcon: (path) => onPlatforms(['win32', 'linux'], () => window.setIcon(path)),
    show: () => window.show(),
    focus: () => window.focus(),
    isMinimized: () => window.isMinimized(),
    restore: () => window.restore(),
    minimize: () => window.minimize(),
    maximize: () => window.maximize(),
    unmaximize: () => window.unmaximize(),
    isMaximized: () => window.isMaximized(),
    setSize: (width, height) => window.setSize(width, height),
    isDestroyed: () => window.isDestroyed(),
  };
}

export function electronSeam(
  updater: AppUpdater,
  isInstallerEvent: boolean,
  openSettingsStore: (name: string) => void,
): ElectronSeam {
  // Keeps one wrapper per window, so the object from createWindow and the one from focusedWindow
  // are identical for the same window and can be compared with ===. The weak keys let a closed
  // window be collected.
  const wrapped = new WeakMap<BrowserWindow, AppBrowserWindow>();
  const wrap = (window: BrowserWindow) => {
    let found = wrapped.get(window);
    if (!found) {
      found = wrapWindow(window);
      wrapped.set(window, found);
    }
    return found;
  };
  return {
    platform: process.platform,
    isDevelopment: !app.isPackaged,
    isInstallerEvent,
    whenReady: () => app.whenReady(),
    onWindowAllClosed: (listener) => app.on('window-all-closed', listener),
    onActivate: (listener) => onPlatforms(['darwin'], () => app.on('activate', listener)),
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    onSecondInstance: (listener) => app.on('second-instance', () => listener()),
    // The listener receives a function that holds the quit. It must call it before returning,
    // since cancelling after the event was dispatched has no effect.
    onWillQuit: (listener) =>
      app.on('will-quit', (event) => listener(() => event.preventDefault())),
    onEndSignal: (listener) => {
      // With a listener in place, Node no longer ends the process by itself on SIGINT or SIGTERM,
      // so the listener becomes responsible for quitting.
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, listener);
    },
    // The platform accepts this call only before the app is ready, so it can't move behind
    // whenReady.
    registerAppScheme: (scheme) =>
      protocol.registerSchemesAsPrivileged([{ scheme, privileges: APP_SCHEME_PRIVILEGES }]),
    serveAppScheme: (scheme, handler) =>
      protocol.handle(scheme, (request) => handler({ url: request.url, method: request.method })),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    relaunch: () => app.relaunch(),
    hideApplication: () => onPlatforms(['darwin'], () => app.hide()),
    createWindow: (options) => wrap(new BrowserWindow(options)),
    focusedWindow: () => {
      const focused = BrowserWindow.getFocusedWindow();
      return focused ? wrap(focused) : null;
    },
    windowCount: () => BrowserWindow.getAllWindows().length,
    onIpc: (channel, listener) =>
      ipcMain.on(channel, (event, ...args) => listener(toIpcEvent(event), ...args)),
    handleIpc: (channel, listener) =>
      ipcMain.handle(channel, (event, ...args) => listener(toIpcEvent(event), ...args)),
    grantOnlyClipboard: () => {
      // Permissions are asked in two ways: a request is answered through the callback, a check by
      // the return value. Both go through mayGrantPermission so that they agree, although the
      // first passes a full URL and the second an origin.
      session.defaultSession.setPermissionRequestHandler(
        (_contents, permission, callback, details) =>
          callback(mayGrantPermission(permission, details.requestingUrl)),
      );
      session.defaultSession.setPermissionCheckHandler((_contents, permission, requestingOrigin) =>
        mayGrantPermission(permission, requestingOrigin),
      );
    },
    denyDownloads: (refused) =>
      session.defaultSession.on('will-download', (event, item) => {
        // Cancelled inside the event, before the file name is reported, so a listener that throws
        // can't let the download through.
        event.preventDefault();
        refused(item.getFilename());
      }),
    openSettingsStore,
    updater,
  };
}
