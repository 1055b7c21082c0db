/**
 * Starts the whole studio for an end-to-end test: the simulated robot, the browser shell with
 * the real host services pointed at the robot's tools and pty, and the built page in a real
 * headless Chromium. Everything it starts ends with `close()`, or with `crash()` as a crash
 * would end it. A crash no test asked for is reported at once, with the page and the last
 * screen it showed (see page-crashes.ts).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { TOKEN_RECEIVER, TOKEN_REQUEST_BINDING } from '../src/bridge/bridge-protocol.js';
import type { PortRecord } from '../src/bridge/operations.js';
import { createMemoryLogger } from '../src/host/log.js';
import { developmentToolSettings, type AmpyTimeLimits } from '../src/host/settings.js';
import { findChromium } from '../src/host/web/app-window.js';
import { startBrowserShell, type BrowserShell } from '../src/host/web/browser-shell.js';
import {
  startSimulatedRobot,
  type SimulatedRobot,
  type SimulatedRobotOptions,
} from '../src/sim/robot.js';
import { pageSettingsFor, simulatedPortsOf } from '../src/sim/studio-settings.js';
import { notePageCrash, type PageCrash } from './page-crashes.js';
import { watchScreens, type ScreenWatch } from './screen-watch.js';

export interface Studio {
  page: Page;
  robot: SimulatedRobot;
  shell: BrowserShell;
  /** The learner's documents folder; save dialogs pick paths inside it. */
  documents: string;
  /** The studio's data folder (kept values in its "storage" folder). */
  dataFolder: string;
  /** The path the next save dialog answers with (undefined: the suggested name in documents). */
  nextSavePath: { value: string | undefined | 'cancel' };
  /** The path the next open dialog answers with (undefined: the learner cancels). */
  nextOpenPath: { value: string | undefined };
  /** Runs once as the next save dialog is shown, before it answers (to cut the bridge then). */
  onNextSaveDialog: { value: (() => void) | undefined };
  /** Every file dialog the host showed, in order. */
  dialogsShown: { purpose: 'save' | 'open'; title: string; defaultPath: string }[];
  /** Everything the page wrote to its console. */
  consoleLines: string[];
  hostLog: string[];
  /** Every launch token handed to the page, in order: one per document. */
  issuedTokens: string[];
  /**
   * Fails when the page as it is now has a serious or critical accessibility finding. Every
   * screen the page goes to is checked by itself once; tests call this for the states a
   * screen reaches in place (a dialog open, a panel shown).
   */
  expectAccessible(stateName: string): Promise<void>;
  /** The last screen the page showed: its path and title. */
  lastScreen(): string;
  /**
   * Closes the studio; fails if a screen the page went to had accessibility findings, or if the
   * page crashed and no test has told of it yet.
   */
  close(): Promise<void>;
  /**
   * Ends the studio as a crash or a power cut would: the page's process dies at once, so
   * nothing of the page runs any more (no unload handlers, no last writes); then the browser and
   * the host are dropped. What the host has written by then is what the next start finds.
   */
  crash(): Promise<void>;
}

const ROOT = join(import.meta.dirname, '..');

function withOtherPorts(others: readonly PortRecord[], robotPorts: () => readonly PortRecord[]) {
  return () => [...others, ...robotPorts()];
}

export async function startStudio(
  options: {
    robot?: SimulatedRobotOptions;
    dataFolder?: string;
    /** Serves the page the diagnostics setting switched on. */
    diagnostics?: boolean;
    /** Lets the Language control offer the pseudo-language. */
    pseudoLanguage?: boolean;
    /** The system's language the browser reports (English unless given). */
    locale?: string;
    /** Other serial ports on this machine, listed before the robot's (as macOS lists its own). */
    otherPorts?: readonly PortRecord[];
    /** How long ampy may go on, instead of the studio's defaults. */
    ampyTimeLimits?: Partial<AmpyTimeLimits>;
    /** esptool's working folder with the image folders, instead of the simulated robot's. */
    firmwareFolder?: string;
  } = {},
): Promise<Studio> {
  const robot = await startSimulatedRobot({
    wsPort: 0,
    httpPort: 0,
    timeScale: 0.02,
    ...options.robot,
  });
  const scratch = mkdtempSync(join(tmpdir(), 'qk-e2e-'));
  const documents = mkdtempSync(join(tmpdir(), 'qk-e2e-docs-'));
  const nextSavePath: Studio['nextSavePath'] = { value: undefined };
  const nextOpenPath: Studio['nextOpenPath'] = { value: undefined };
  const onNextSaveDialog: Studio['onNextSaveDialog'] = { value: undefined };
  const dialogsShown: Studio['dialogsShown'] = [];
  const log = createMemoryLogger();
  const dataFolder = options.dataFolder ?? join(scratch, 'data');
  let shell: BrowserShell | undefined;
  let browser: Browser | undefined;
  try {
    shell = await startBrowserShell({
      uiRoot: join(ROOT, 'dist/ui'),
      toolSettings: {
        ...developmentToolSettings(
          options.firmwareFolder === undefined
            ? robot.tools
            : { ...robot.tools, esptoolFolder: options.firmwareFolder },
          scratch,
        ),
        ...(options.ampyTimeLimits === undefined ? {} : { ampyTimeLimits: options.ampyTimeLimits }),
      },
      log,
      window: 'none',
      documentsFolder: documents,
      dataFolder,
      dialogs: {
        save: async ({ title, defaultPath }) => {
          dialogsShown.push({ purpose: 'save', title, defaultPath });
          const hook = onNextSaveDialog.value;
          onNextSaveDialog.value = undefined;
          hook?.();
          const chosen = nextSavePath.value;
          nextSavePath.value = undefined;
          if (chosen === 'cancel') return undefined;
          return chosen ?? join(documents, basename(defaultPath));
        },
        open: async ({ title, defaultPath }) => {
          dialogsShown.push({ purpose: 'open', title, defaultPath });
          const chosen = nextOpenPath.value;
          nextOpenPath.value = undefined;
          return chosen;
        },
      },
      simulatedPorts: withOtherPorts(options.otherPorts ?? [], simulatedPortsOf(robot)),
      pageSettings: pageSettingsFor(robot, {
        diagnostics: options.diagnostics ?? false,
        pseudoLanguage: options.pseudoLanguage ?? false,
      }),
    });
    const executablePath = findChromium();
    if (executablePath === undefined)
      throw new Error('Chromium is missing: apt-get install chromium');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const page = await browser.newPage({
      viewport: { width: 1280, height: 720 },
      locale: options.locale ?? 'en-US',
    });
    // Copied blocks travel through the system clipboard, as between two windows of the studio.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shell.server.origin });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    // The launch token as our own window hands it over: to our page's main frame, on request, a
    // new one for each document.
    const { server } = shell;
    const issueToken = () => shell!.issueToken();
    const issuedTokens: string[] = [];
    await page.exposeBinding(TOKEN_REQUEST_BINDING, async ({ frame }) => {
      if (frame !== page.mainFrame() || new URL(frame.url()).origin !== server.origin) return;
      const token = issueToken();
      issuedTokens.push(token);
      await frame.evaluate(
        ([receiver, origin, value]) => {
          const receive = (globalThis as Record<string, unknown>)[receiver];
          if (location.origin === origin && typeof receive === 'function') receive(value);
        },
        [TOKEN_RECEIVER, server.origin, token] as const,
      );
    });
    const screens: ScreenWatch = await watchScreens(page);
    let crashAsked = false;
    let crashSeen: PageCrash | undefined;
    page.on('crash', () => {
      if (crashAsked) return;
      screens.abandon();
      const report = `The studio's page ${page.url()} crashed; the last screen it showed was ${screens.lastShown()}`;
      crashSeen = notePageCrash(report);
      // Said now, beside the test that is running: its failing step only says "Page crashed".
      console.error(report);
    });
    await page.goto(shell.launchUrl);
    const openedShell = shell;
    const openedBrowser = browser;
    let closing: Promise<void> | undefined;
    const close = () =>
      (closing ??= (async () => {
        const findings = await screens.stop();
        await openedBrowser.close();
        await openedShell.close();
        await robot.close();
        rmSync(scratch, { recursive: true, force: true });
        rmSync(documents, { recursive: true, force: true });
        if (crashSeen !== undefined && !crashSeen.told) {
          crashSeen.told = true;
          throw new Error(crashSeen.report);
        }
        if (findings !== undefined) throw new Error(findings);
      })());
    return {
      page,
      robot,
      shell: openedShell,
      documents,
      dataFolder,
      nextSavePath,
      nextOpenPath,
      dialogsShown,
      onNextSaveDialog,
      consoleLines,
      hostLog: log.lines,
      issuedTokens,
      expectAccessible: (stateName) => screens.expectAccessible(stateName),
      lastScreen: () => screens.lastShown(),
      close,
      crash: async () => {
        crashAsked = true;
        screens.abandon();
        const session = await page.context().newCDPSession(page);
        const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
        // The renderer dies before it can answer.
        session.send('Page.crash').catch(() => {});
        await crashed;
        await close();
      },
    };
  } catch (error) {
    await browser?.close();
    await shell?.close();
    await robot.close();
    rmSync(scratch, { recursive: true, force: true });
    rmSync(documents, { recursive: true, force: true });
    throw error;
  }
}

/**
 * From the start screen: a robot, then blocks, then a connection mode; `shown` gives the name a
 * control's English text has in the language the studio shows.
 */
export async function chooseBlocks(
  page: Page,
  robot: 'Pimo' | 'Orvo' | 'Thornvale',
  mode: 'WIRED' | 'WIRELESS' | 'SIMULATOR',
  shown: (english: string) => string | RegExp = (english) => english,
): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/main'));
  await page.getByRole('button', { name: robot }).click();
  await page.getByRole('button', { name: shown('BLOCKS') }).click();
  await page.getByRole('button', { name: shown(mode) }).click();
}

/** Opens a project file in the workspace screen through its file chooser. */
export async function openProjectFile(page: Page, name: string, text: string): Promise<void> {
  await page.getByLabel('Project file').setInputFiles({
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}
