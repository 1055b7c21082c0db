// From starting the studio to its start screen taking clicks, as a learner starts it: the
// command runs without a display, so the studio offers its one-time pairing address, which a
// headless Chromium (already running, as a desktop's would be) opens. Also the host process's
// resident memory once the start screen is up and the host is idle.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../src/host/web/app-window.js';
import { forgetBuilds } from '../scripts/build-cache.mjs';
import { report } from './report.js';
import { middle } from './timing.js';

const ROOT = join(import.meta.dirname, '..');
const PAIRING_ADDRESS = /http:\/\/127\.0\.0\.1:\d+\/#pair=[0-9a-f]+/;
/** How long the host is left alone after the start screen shows before its memory is read. */
const IDLE_MS = 2000;

interface StartRun {
  /** Milliseconds from the spawn to the start screen's first robot button being clickable. */
  toScreen: number;
  /** Milliseconds from the spawn to the host printing the address: the rest is the page's. */
  toAddress: number;
  /** The host process's resident set once idle, in bytes. */
  hostRss: number;
}

/** Every process below `pid`, by reading each process's parent from /proc. */
function descendantsOf(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in parentheses may hold spaces; the parent follows the state letter.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended while the table was read.
    }
  }
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const next = parents.get(queue.shift()!) ?? [];
    found.push(...next);
    queue.push(...next);
  }
  return found;
}

function commandLineOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kib ?? 0) * 1024;
}

/** The host: the Node process that runs the browser shell (the launcher, as source or built). */
function hostProcessOf(pid: number): number {
  const host = descendantsOf(pid).find((child) =>
    /\bnode\b.*(scripts\/launch\.ts|dist\/host\/launch\.mjs)/.test(commandLineOf(child)),
  );
  if (host === undefined) throw new Error('No host process was found below the start command');
  return host;
}

function pairingAddressOf(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = PAIRING_ADDRESS.exec(output);
      if (found) resolve(found[0]);
    });
    child.on('exit', (code) => reject(new Error(`The studio ended (${code}) before:\n${output}`)));
  });
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGINT');
  const late = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 5000);
  await ended;
  clearTimeout(late);
}

async function startOnce(browser: Browser, command: string[], dataHome: string): Promise<StartRun> {
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_DATA_HOME: dataHome };
  delete env['DISPLAY'];
  delete env['WAYLAND_DISPLAY'];
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const started = performance.now();
  const child = spawn(command[0]!, command.slice(1), {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const address = await pairingAddressOf(child);
    const toAddress = performance.now() - started;
    await page.goto(address);
    const pimo = page.getByRole('button', { name: 'Pimo' });
    await pimo.waitFor({ state: 'visible', timeout: 30_000 });
    if (!(await pimo.isEnabled())) throw new Error('The start screen shows but takes no clicks');
    const toScreen = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { toScreen, toAddress, hostRss: residentBytes(hostProcessOf(child.pid!)) };
  } finally {
    await page.close();
    await stopGroup(child);
  }
}

async function runs(
  browser: Browser,
  command: string[],
  count: number,
  before: () => void = () => {},
): Promise<StartRun[]> {
  const dataHome = mkdtempSync(join(tmpdir(), 'qk-bench-data-'));
  try {
    const all: StartRun[] = [];
    for (let i = 0; i < count; i++) {
      before();
      all.push(await startOnce(browser, command, dataHome));
    }
    return all;
  } finally {
    rmSync(dataHome, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const megabytes = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MB`;

export async function benchColdStart(count = 5): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('Chromium is missing: apt-get install chromium');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const npmDemo = ['npm', 'start', '--silent', '--', '--demo'];
    // The first start builds whatever is out of date; the timed ones find it built.
    await runs(browser, npmDemo, 1);
    const plain = await runs(browser, ['node', 'scripts/start.mjs', '--demo'], count);
    const demo = await runs(browser, npmDemo, count);
    const changed = await runs(browser, npmDemo, Math.max(3, Math.floor(count / 2)), forgetBuilds);
    const plainMs = middle(plain.map((run) => run.toScreen));
    const demoMs = middle(demo.map((run) => run.toScreen));
    const changedMs = middle(changed.map((run) => run.toScreen));
    const rss = middle(demo.map((run) => run.hostRss));
    report({
      what: 'Start (`node scripts/start.mjs --demo`) → start screen, page built (median)',
      figure: seconds(plainMs),
      goal: '< 1.0 s',
      met: plainMs < 1000,
    });
    report({
      what: '`npm start -- --demo` → start screen, page built (median)',
      figure: seconds(demoMs),
      goal: '< 1.5 s',
      met: demoMs < 1500,
    });
    report({
      what: '… of which until the host prints its address (median)',
      figure: seconds(middle(demo.map((run) => run.toAddress))),
      goal: 'figure only',
    });
    report({
      what: '`npm start -- --demo` → start screen, a source changed (median)',
      figure: seconds(changedMs),
      goal: 'figure only',
    });
    report({
      what: 'Host process RSS, idle after `npm start -- --demo` (median)',
      figure: megabytes(rss),
      goal: '< 150 MB',
      met: rss < 150 * 2 ** 20,
    });
  } finally {
    await browser.close();
  }
}
