/**
 * The browser shell: the host services and their router behind the loopback server, and the
 * system Chromium as the studio's window. Closing the window ends the studio.
 */
import { randomBytes } from 'node:crypto';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { isAwaitedOperation, isOperationName } from '../../bridge/operations.js';
import { WRITE_JOURNAL_FOLDER, studioDataFolder } from '../data-folder.js';
import type { Logger } from '../log.js';
import { openSettingsStore } from '../settings-store.js';
import { createRouter, type RequestSender } from '../router.js';
import { nativeSerialBinding } from '../serial.js';
import { createHostServices, type HostServiceDeps, type HostServices } from '../services.js';
import type { ToolSettings } from '../settings.js';
import type { SimulatedPortSupplier } from '../tools.js';
import type { WindowController } from '../window.js';
import { openAppWindow, type AppWindow } from './app-window.js';
import { browserShellFileDialogs } from './file-dialogs.js';
import { startShellServer, type OpenSession, type ShellServer } from './shell-server.js';

export interface BrowserShellOptions {
  uiRoot: string;
  toolSettings: ToolSettings;
  log: Logger;
  simulatedPorts?: SimulatedPortSupplier;
  /** Robot address settings handed to the page (a development run points it at the simulator). */
  pageSettings?: Record<string, unknown>;
  /** No window of our own: the caller drives the page (end-to-end tests). */
  window?: 'app' | 'headless' | 'none';
  dialogs?: HostServiceDeps['dialogs'];
  documentsFolder?: string;
  /** The studio's data folder (stored values, settings store); the user's own by default. */
  dataFolder?: string;
  chromiumPath?: string;
}

export interface BrowserShell {
  server: ShellServer;
  services: HostServices;
  /** The address with the launch token, for a caller that opens the page itself. */
  launchUrl: string;
  window: AppWindow | undefined;
  /** Resolves when the studio should end (window closed, or quit from the title bar). */
  ended: Promise<void>;
  close(): Promise<void>;
}

export function hasDisplay(): boolean {
  return (
    process.platform !== 'linux' ||
    Boolean(process.env['DISPLAY'] || process.env['WAYLAND_DISPLAY'])
  );
}

export async function startBrowserShell(options: BrowserShellOptions): Promise<BrowserShell> {
  const { log } = options;
  let appWindow: AppWindow | undefined;
  let endStudio: () => void = () => {};
  const ended = new Promise<void>((resolve) => (endStudio = resolve));

  const act = (what: string, action: (window: AppWindow) => Promise<void>) => {
    if (appWindow === undefined) {
      log.info(`Window command ${what}: no window of our own`);
      return;
    }
    action(appWindow).catch((error: unknown) =>
      log.error(`Window command ${what} failed: ${String(error)}`),
    );
  };
  const controller: WindowController = {
    minimize: () => act('minimize', (window) => window.minimize()),
    toggleMaximize: () => act('maximize', (window) => window.toggleMaximize()),
    hide: () => act('hide', (window) => window.minimize()),
    quit: () => endStudio(),
    relaunch: () => log.info('Relaunch is not offered by the browser shell'),
    resize: (width, height) =>
      log.info(`Resize to ${width} by ${height} is not offered by the browser shell`),
  };

  const dataFolder =
    options.dataFolder ?? studioDataFolder(process.env, process.platform, homedir());
  await openSettingsStore(dataFolder, log);
  const services = createHostServices({
    serialBinding: nativeSerialBinding,
    dialogs: options.dialogs ?? browserShellFileDialogs({ hasDisplay: hasDisplay() }),
    documentsFolder: options.documentsFolder ?? join(homedir(), 'Documents'),
    storageFolder: join(dataFolder, 'storage'),
    writeJournalFolder: join(dataFolder, WRITE_JOURNAL_FOLDER),
    toolSettings: options.toolSettings,
    window: controller,
    ...(options.simulatedPorts ? { simulatedPorts: options.simulatedPorts } : {}),
    log,
  });
  const router = createRouter(services, { log });

  const openSession: OpenSession = (send) => {
    // The server lets a page in only with this launch's token: its requests are our page's.
    const sender: RequestSender = { trusted: true, send: (kind, payload) => send(kind, payload) };
    return {
      handle: (operation, args) => {
        const result = router.handle(sender, { operation, args });
        return isOperationName(operation) && isAwaitedOperation(operation) ? result : undefined;
      },
      close: () => {},
    };
  };

  const server = await startShellServer({
    uiRoot: options.uiRoot,
    token: randomBytes(32).toString('hex'),
    openSession,
    log: (line) => log.info(line),
    ...(options.pageSettings ? { pageSettings: options.pageSettings } : {}),
  });

  const mode = options.window ?? 'app';
  if (mode !== 'none') {
    appWindow = await openAppWindow({
      url: server.launchUrl,
      origin: server.origin,
      headless: mode === 'headless',
      log: (line) => log.info(line),
      ...(options.chromiumPath ? { executablePath: options.chromiumPath } : {}),
    });
    void appWindow.closed.then(() => endStudio());
  }

  let closing: Promise<void> | undefined;
  return {
    server,
    services,
    launchUrl: server.launchUrl,
    window: appWindow,
    ended,
    close: () =>
      (closing ??= (async () => {
        await appWindow?.close();
        await services.dispose();
        await server.close();
      })()),
  };
}
