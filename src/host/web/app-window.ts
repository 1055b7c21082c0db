/**
 * The studio's window in the browser shell: the system Chromium as an app window (no tabs, no
 * address bar), driven over its debugging protocol so the title bar's window commands act on
 * the real window. Closing the window ends the studio.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

export interface AppWindowOptions {
  url: string;
  /** Our own origin: navigation anywhere else is refused. */
  origin: string;
  executablePath?: string;
  headless?: boolean;
  width?: number;
  height?: number;
  log?: (line: string) => void;
}

export interface AppWindow {
  page: Page;
  minimize(): Promise<void>;
  toggleMaximize(): Promise<void>;
  windowState(): Promise<string>;
  close(): Promise<void>;
  /** Resolves when the learner closes the window (or the browser ends). */
  closed: Promise<void>;
}

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string | undefined {
  for (const name of CANDIDATES) {
    const found = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path !== '') return path;
  }
  return undefined;
}

async function waitForDebugPort(
  profile: string,
  child: ChildProcess,
  timeoutMs = 20_000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Chromium exited early (code ${child.exitCode})`);
    try {
      const [port] = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n');
      if (port && Number(port) > 0) return Number(port);
    } catch {
      // not written yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Chromium did not open its debugging port in time');
}

/**
 * Starts Chromium under a small shell that ends it when our end of its standard input closes,
 * so the window never outlives a studio process that was killed outright.
 */
function spawnTiedToUs(executable: string, args: string[]): ChildProcess {
  const script =
    // A background job's standard input is /dev/null, so the watcher reads a copy of ours.
    'exec 3<&0; "$0" "$@" </dev/null >/dev/null 2>&1 & browser=$!; ' +
    '{ read -r _ <&3; kill "$browser" 2>/dev/null; } & watcher=$!; exec 3<&-; ' +
    'wait "$browser"; status=$?; kill "$watcher" 2>/dev/null; exit "$status"';
  return spawn('/bin/sh', ['-c', script, executable, ...args], {
    stdio: ['pipe', 'ignore', 'ignore'],
  });
}

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const log = options.log ?? ((line: string) => console.log(line));
  const executable = options.executablePath ?? findChromium();
  if (executable === undefined) {
    throw new Error('Chromium was not found. Install it with: apt-get install chromium');
  }
  const profile = mkdtempSync(join(tmpdir(), 'quillon-kindrel-window-'));
  const args = [
    `--app=${options.url}`,
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    `--window-size=${options.width ?? 1280},${options.height ?? 720}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate',
  ];
  if (options.headless) args.push('--headless', '--disable-gpu');
  // Chromium refuses to start as root with its sandbox; learners never run as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawnTiedToUs(executable, args);

  let browser: Browser;
  try {
    const port = await waitForDebugPort(profile, child);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  } catch (error) {
    child.kill();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  const context = browser.contexts()[0]!;
  const page =
    context.pages().find((candidate) => candidate.url().startsWith(options.origin)) ??
    context.pages()[0] ??
    (await context.waitForEvent('page'));

  // The studio is one window: new windows are closed, and foreign navigation is turned back.
  context.on('page', (opened) => {
    if (opened !== page) {
      log(`Refused a new window: ${opened.url()}`);
      void opened.close();
    }
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = frame.url();
    if (!url.startsWith(`${options.origin}/`)) {
      log(`Refused navigation away from the studio: ${url}`);
      void page.goto(`${options.origin}/`).catch(() => {});
    }
  });

  let session: CDPSession | undefined;
  const cdp = async () => (session ??= await context.newCDPSession(page));
  const windowId = async () =>
    ((await (await cdp()).send('Browser.getWindowForTarget')) as { windowId: number }).windowId;
  const state = async () => {
    const id = await windowId();
    const { bounds } = (await (await cdp()).send('Browser.getWindowBounds', { windowId: id })) as {
      bounds: { windowState?: string };
    };
    return bounds.windowState ?? 'normal';
  };
  const setState = async (windowState: 'minimized' | 'maximized' | 'normal') => {
    const id = await windowId();
    await (await cdp()).send('Browser.setWindowBounds', { windowId: id, bounds: { windowState } });
  };

  const closed = new Promise<void>((resolve) => {
    const done = () => resolve();
    browser.on('disconnected', done);
    page.on('close', done);
    child.on('exit', done);
  }).then(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    await rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }).catch(
      () => {},
    );
  });

  return {
    page,
    minimize: () => setState('minimized'),
    toggleMaximize: async () => {
      const current = await state();
      if (current === 'maximized') return setState('normal');
      // Chromium maximizes only a window in its normal state.
      if (current !== 'normal') await setState('normal');
      return setState('maximized');
    },
    windowState: state,
    close: async () => {
      await browser.close().catch(() => {});
      child.kill();
      await closed;
    },
    closed,
  };
}
