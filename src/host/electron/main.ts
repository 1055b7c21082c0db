/**
 * The desktop shell's start-up: request handlers first, the installer check, the updater, then
 * the one frameless window once the platform is ready. Every request is checked before the
 * router sees it: it must come from our own window's top-level frame showing our own page.
 */
import {
  BridgeChannel,
  isAwaitedOperation,
  isOperationName,
  ReplyKind,
  SIGNAL_DRAFTS_LIMIT_MS,
  type HostRequest,
} from '../../bridge/operations.js';
import type { RequestSender } from '../router.js';
import type { WindowService } from '../window.js';
import { APP_PAGE_URL, APP_SCHEME, appSchemeHandler } from './app-scheme.js';
import type { AppBrowserWindow, ElectronSeam, IpcEvent } from './seam.js';

export interface RequestRouter {
  /** Runs a request; replies go to the sender. An awaited operation resolves with its result. */
  handle(sender: RequestSender, request: HostRequest): Promise<unknown> | undefined;
}

export interface DesktopHostConfig {
  /** The built page's folder, served to the window through our own scheme. */
  uiFolder: string;
  /** Where a development run's page finds its robot; none in an installed studio. */
  pageSettings?: Record<string, unknown>;
  preloadPath: string;
  iconPath: string;
  router: RequestRouter;
  /** Ends the host services (ports, every tool's process tree); quitting waits for it. */
  dispose: () => Promise<void>;
  log?: (line: string) => void;
}

export interface DesktopHost {
  window(): AppBrowserWindow | null;
  /** The window commands of the title bar, for the router's window service. */
  commands: WindowService;
}

const WINDOW_WIDTH = 1280;
const WINDOW_HEIGHT = 720;

export function startDesktopHost(seam: ElectronSeam, config: DesktopHostConfig): DesktopHost {
  const log = config.log ?? ((line: string) => console.log(line));
  let window: AppBrowserWindow | null = null;

  const isOurPage = (url: string) => url.split('#')[0] === APP_PAGE_URL;

  // Quitting waits for the services to end: no tool is left running behind the studio.
  let cleaning: Promise<void> | undefined;
  let cleanedUp = false;
  const cleanUp = () =>
    (cleaning ??= config.dispose().then(
      () => {
        cleanedUp = true;
      },
      (error: unknown) => {
        cleanedUp = true;
        log(`Ending the host services failed: ${String(error)}`);
      },
    ));

  /** The sender of one checked request: its replies go back to the window that asked. */
  const senderFor = (target: AppBrowserWindow): RequestSender => ({
    trusted: true,
    send: (kind, payload) => {
      if (target.isDestroyed() || target.webContents.isDestroyed()) return;
      try {
        target.webContents.send(BridgeChannel.reply, kind, payload);
      } catch (error) {
        // A reply that cannot be carried (not cloneable, too large) is lost, never the host.
        log(`Reply ${kind} not sent: ${String(error)}`);
      }
    },
  });

  const trustedSender = (event: IpcEvent): AppBrowserWindow | null => {
    const current = window;
    if (current === null || current.isDestroyed()) return null;
    if (event.senderId !== current.webContents.id) return null;
    if (event.senderFrame === null || !event.senderFrame.isMainFrame) return null;
    return isOurPage(event.senderFrame.url) ? current : null;
  };

  const commands = {
    minimize: () => {
      if (seam.platform === 'darwin') seam.hideApplication();
      else seam.focusedWindow()?.minimize();
    },
    maximize: () => {
      const focused = seam.focusedWindow();
      if (focused === null) return;
      if (focused.isMaximized()) focused.unmaximize();
      else focused.maximize();
    },
    quit: () => seam.quit(),
    relaunch: () => {
      seam.relaunch();
      void cleanUp().then(() => seam.exit(0));
    },
    resizeWindow: () => window?.setSize(WINDOW_WIDTH, 900),
  };

  // Ended from outside (Ctrl+C, a logout): the page writes its drafts before the studio quits,
  // but a page that does not answer does not keep it open.
  let draftsKept: (() => void) | undefined;
  let signalled = false;
  seam.onEndSignal(() => {
    if (signalled) return;
    signalled = true;
    const current = window;
    if (current === null || current.isDestroyed()) {
      seam.quit();
      return;
    }
    const timer = setTimeout(() => draftsKept?.(), SIGNAL_DRAFTS_LIMIT_MS);
    draftsKept = () => {
      draftsKept = undefined;
      clearTimeout(timer);
      seam.quit();
    };
    senderFor(current).send(ReplyKind.flushDrafts, null);
  });

  // 1. Handlers before the platform is ready.
  seam.onIpc(BridgeChannel.request, (event, operation, args) => {
    const sender = trustedSender(event);
    if (sender === null) {
      log(`Refused a request from a foreign frame: ${String(operation).slice(0, 80)}`);
      return;
    }
    if (operation === 'draftsKept') draftsKept?.();
    void config.router.handle(senderFor(sender), {
      operation: operation as string,
      args: args as unknown[],
    });
  });
  seam.handleIpc(BridgeChannel.invoke, async (event, operation, args) => {
    const sender = trustedSender(event);
    if (sender === null) {
      log(`Refused a request from a foreign frame: ${String(operation).slice(0, 80)}`);
      throw new Error('Request refused');
    }
    // Only an awaited operation has an answer; any other name is refused here, so the page's
    // bridge answers its caller with the refusal instead of with nothing.
    if (!isOperationName(operation) || !isAwaitedOperation(operation)) {
      log(`Refused an awaited request for ${JSON.stringify(String(operation).slice(0, 80))}`);
      throw new Error('Request refused');
    }
    return config.router.handle(senderFor(sender), {
      operation: operation as string,
      args: args as unknown[],
    });
  });

  seam.onWillQuit((hold) => {
    if (cleanedUp) return;
    hold();
    void cleanUp().then(() => seam.quit());
  });

  // 2. An installer set-up step only needs the process to end.
  if (seam.isInstallerEvent) {
    seam.quit();
    return { window: () => null, commands };
  }

  // One studio at a time: a second start brings the first one's window forward instead.
  if (!seam.requestSingleInstanceLock()) {
    log('The studio is running already: showing its window.');
    seam.quit();
    return { window: () => null, commands };
  }
  seam.onSecondInstance(() => {
    const current = window;
    if (current === null || current.isDestroyed()) return;
    if (current.isMinimized()) current.restore();
    current.show();
    current.focus();
  });
  seam.registerAppScheme(APP_SCHEME);

  // 3. Updates. A downloaded update is never installed by closing the studio under the
  // learner's hands (unsaved work would be lost): it installs when the studio quits.
  seam.updater.autoInstallOnAppQuit = true;
  seam.updater.onUpdateAvailable(() => log('Update available.'));
  seam.updater.onUpdateDownloaded(() =>
    log('Update downloaded; will install when the studio closes'),
  );

  const createWindow = () => {
    const created = seam.createWindow({
      width: WINDOW_WIDTH,
      height: WINDOW_HEIGHT,
      frame: false,
      show: false,
      backgroundColor: '#ffffff',
      webPreferences: {
        preload: config.preloadPath,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        webviewTag: false,
        devTools: seam.isDevelopment,
      },
    });
    window = created;
    created.webContents.onWillNavigate((url) => {
      const allowed = isOurPage(url);
      if (!allowed) log(`Refused navigation away from the studio: ${url}`);
      return allowed;
    });
    created.webContents.denyWindowOpen((url) => log(`Refused a new window: ${url}`));
    // A page script's peer connection would reach any STUN or TURN server it names.
    created.webContents.disableWebRtcUdp();
    created.onClosed(() => {
      if (window === created) window = null;
    });
    created.onceReadyToShow(() => {
      created.setIcon(config.iconPath);
      created.show();
      seam.updater.checkForUpdatesAndNotify().catch((error: unknown) => {
        // No network or no feed: the studio runs on in its current version.
        log(`Update check failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    });
    void created.loadURL(APP_PAGE_URL).catch((error: unknown) => {
      log(`Could not load the studio's page: ${String(error)}`);
    });
    if (seam.isDevelopment) created.webContents.openDevTools();
  };

  // 4. Ready: the settings store, then the window.
  void seam.whenReady().then(() => {
    seam.grantOnlyClipboard();
    // Saving goes through the host's own dialog; nothing the page offers lands on disk.
    seam.denyDownloads((name) => log(`Refused a download: ${JSON.stringify(name.slice(0, 80))}`));
    seam.serveAppScheme(APP_SCHEME, appSchemeHandler(config.uiFolder, config.pageSettings));
    seam.openSettingsStore('config');
    createWindow();
  });

  seam.onWindowAllClosed(() => {
    if (seam.platform !== 'darwin') seam.quit();
  });
  seam.onActivate(() => {
    if (seam.windowCount() === 0) createWindow();
  });

  return { window: () => window, commands };
}
