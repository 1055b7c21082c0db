/**
 * Maps the desktop shell's API onto our seam. Only this file and the preload import the
 * platform; everything it does is plain delegation, so the logic stays testable in main.ts.
 */
import {
  app,
  BrowserWindow,
  ipcMain,
  session,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
} from 'electron';
import type { AppBrowserWindow, AppUpdater, ElectronSeam, IpcEvent } from './seam.js';

function toIpcEvent(event: IpcMainEvent | IpcMainInvokeEvent): IpcEvent {
  const frame = event.senderFrame;
  return {
    senderId: event.sender.id,
    senderFrame: frame ? { url: frame.url, isMainFrame: frame.parent === null } : null,
  };
}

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
          if (!decide(url)) event.preventDefault();
        }),
      denyWindowOpen: (log) => {
        contents.setWindowOpenHandler(({ url }) => {
          log(url);
          return { action: 'deny' };
        });
        contents.on('will-attach-webview', (event) => event.preventDefault());
      },
    },
    loadFile: (path) => window.loadFile(path),
    onceReadyToShow: (listener) => window.once('ready-to-show', listener),
    onClosed: (listener) => window.on('closed', listener),
    setIcon: (path) => window.setIcon(path),
    show: () => window.show(),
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
    onActivate: (listener) => app.on('activate', listener),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    relaunch: () => app.relaunch(),
    hideApplication: () => app.hide(),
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
    denyAllPermissions: () => {
      session.defaultSession.setPermissionRequestHandler((_contents, _permission, callback) =>
        callback(false),
      );
      session.defaultSession.setPermissionCheckHandler(() => false);
    },
    openSettingsStore,
    updater,
  };
}
