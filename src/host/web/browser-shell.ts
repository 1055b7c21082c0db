/**
 * The browser shell: the host services and their router behind the loopback server, and the
 * system Chromium as the studio's window. Closing the window ends the studio.
 */
import { randomBytes } from 'node:crypto';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { PAIRING_FRAGMENT_PREFIX } from '../../bridge/bridge-protocol.js';
import {
  isAwaitedOperation,
  isOperationName,
  ReplyKind,
  SIGNAL_DRAFTS_LIMIT_MS,
} from '../../bridge/operations.js';
import { servedRobotSettings } from '../../bridge/robot-address.js';
import {
  HOST_DATA_PARTS,
  RECENT_PROJECTS_FILE,
  STORAGE_FOLDER,
  WRITE_JOURNAL_FOLDER,
  studioDataFolder,
} from '../data-folder.js';
import type { Logger } from '../log.js';
import { tightenDataFolder } from '../private-folder.js';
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
  /**
   * Offer a one-time pairing address (`pairingUrl`) that lets the first browser page opened with
   * it in: for a machine where no window of ours can show (no display).
   */
  pairing?: boolean;
  /** No window of our own: the caller drives the page (end-to-end tests, no display). */
  window?: 'app' | 'headless' | 'none';
  dialogs?: HostServiceDeps['dialogs'];
  documentsFolder?: string;
  chromiumPath?: string;
  /**
   * The studio's data folder: the stored values ("storage"), the settings store and the window's
   * browser profile ("browser-profile"); the platform's own by default (see
   * `studioDataFolder`). Tests pass a temporary one.
   */
  dataFolder?: string;
}

/** The window's browser profile, inside the studio's data folder. */
const BROWSER_PROFILE_FOLDER = 'browser-profile';

export interface BrowserShell {
  server: ShellServer;
  services: HostServices;
  /** The page's address (the token never travels in it). */
  launchUrl: string;
  /**
   * A new token for a page load, the only one the server then accepts: for a caller that opens
   * the page itself (window 'none'), to answer the page's `__requestBridgeToken` call once per
   * document as our own window does, through the browser's protocol, never through the address
   * or a process's arguments.
   */
  issueToken(): string;
  /** With `pairing`: the address to open once, for the terminal only (never a log). */
  pairingUrl?: string;
  window: AppWindow | undefined;
  /** Resolves when the studio should end (window closed, or quit from the title bar). */
  ended: Promise<void>;
  /**
   * Asks every connected page to write its drafts and resolves once each has answered, or
   * after `limitMs`: a page that does not answer must not keep a signalled host alive.
   */
  keepDrafts(limitMs?: number): Promise<void>;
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
  // A folder made wider by an earlier version is closed to other users before anything is read.
  await tightenDataFolder(dataFolder, HOST_DATA_PARTS, log);
  await openSettingsStore(dataFolder, log);
  const services = createHostServices({
    serialBinding: nativeSerialBinding,
    dialogs: options.dialogs ?? browserShellFileDialogs({ hasDisplay: hasDisplay() }),
    documentsFolder: options.documentsFolder ?? join(homedir(), 'Documents'),
    storageFolder: join(dataFolder, STORAGE_FOLDER),
    writeJournalFolder: join(dataFolder, WRITE_JOURNAL_FOLDER),
    recentProjectsFile: join(dataFolder, RECENT_PROJECTS_FILE),
    toolSettings: options.toolSettings,
    window: controller,
    robotSettings: servedRobotSettings(options.pageSettings),
    ...(options.simulatedPorts ? { simulatedPorts: options.simulatedPorts } : {}),
    log,
  });
  const router = createRouter(services, { log });

  // Each connected page, with the answer to a drafts request it has not given yet.
  const pages = new Map<RequestSender, { draftsKept?: () => void }>();
  const openSession: OpenSession = (send, backlog) => {
    // The server lets a page in only with this launch's token: its requests are our page's.
    const sender: RequestSender = {
      trusted: true,
      send: (kind, payload) => send(kind, payload),
      backlog,
    };
    const page: { draftsKept?: () => void } = {};
    pages.set(sender, page);
    return {
      handle: (operation, args, key) => {
        if (operation === 'draftsKept') page.draftsKept?.();
        const result = router.handle(sender, { operation, args }, key !== undefined ? { key } : {});
        return isOperationName(operation) && isAwaitedOperation(operation) ? result : undefined;
      },
      outcome: (key) => router.outcome(key),
      close: () => {
        page.draftsKept?.();
        pages.delete(sender);
      },
    };
  };
  const keepDrafts = async (limitMs = SIGNAL_DRAFTS_LIMIT_MS) => {
    const answers = [...pages].map(
      ([sender, page]) =>
        new Promise<void>((resolve) => {
          page.draftsKept = () => {
            delete page.draftsKept;
            resolve();
          };
          sender.send(ReplyKind.flushDrafts, null);
        }),
    );
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    await Promise.race([Promise.all(answers), limit]);
    clearTimeout(timer);
  };

  const pairingCode = options.pairing ? randomBytes(16).toString('hex') : undefined;
  const server = await startShellServer({
    uiRoot: options.uiRoot,
    ...(pairingCode !== undefined ? { pairingCode } : {}),
    openSession,
    log: (line) => log.info(line),
    ...(options.pageSettings ? { pageSettings: options.pageSettings } : {}),
  });

  const mode = options.window ?? 'app';
  if (mode !== 'none') {
    try {
      appWindow = await openAppWindow({
        origin: server.origin,
        issueToken: () => server.issueToken(),
        profileFolder: join(dataFolder, BROWSER_PROFILE_FOLDER),
        headless: mode === 'headless',
        log: (line) => log.info(line),
        ...(options.chromiumPath ? { executablePath: options.chromiumPath } : {}),
      });
    } catch (error) {
      await services.dispose();
      await server.close();
      throw error;
    }
    void appWindow.closed.then(() => endStudio());
  }

  let closing: Promise<void> | undefined;
  return {
    server,
    services,
    launchUrl: server.launchUrl,
    ...(pairingCode !== undefined
      ? { pairingUrl: `${server.origin}/${PAIRING_FRAGMENT_PREFIX}${pairingCode}` }
      : {}),
    issueToken: () => server.issueToken(),
    window: appWindow,
    ended,
    keepDrafts,
    close: () =>
      (closing ??= (async () => {
        await appWindow?.close();
        await services.dispose();
        await server.close();
      })()),
  };
}
