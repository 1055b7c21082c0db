// From starting the studio to its start screen, as a learner starts it, and the memory the
// whole start holds once it is idle.
//
// Two ways in. Without a display the studio offers its one-time pairing address, which a
// headless Chromium (already running, as a desktop's browser would be) opens: this leaves out
// the start of a browser. With a display the studio starts its own window, a Chromium of its
// own; this machine has no display, so the bench lets that Chromium run headless (the flags the
// shell's own headless window adds) through a `chromium` on the PATH that adds them and a
// debugging port, through which the bench reads when the window first drew the studio's page.
//
// Memory is read from /proc/<pid>/smaps_rollup for every process below the start command
// (npm, its shell, the studio's Node, the demo robot's socat and, with a window, the browser):
// RSS counts each process's resident pages whole, PSS shares the pages several processes map
// between them, so the PSS of a tree is what the tree as a whole holds.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../src/host/web/app-window.js';
import { forgetBuilds } from '../scripts/build-cache.mjs';
import { measuredAs, report } from './report.js';
import { middle } from './timing.js';

const ROOT = join(import.meta.dirname, '..');
const PAIRING_ADDRESS = /http:\/\/127\.0\.0\.1:\d+\/#pair=[0-9a-f]+/;
/** How long the studio is left alone after the start screen shows before its memory is read. */
const IDLE_MS = 2000;

interface ProcessMemory {
  pid: number;
  command: string;
  rss: number;
  pss: number;
}

interface TreeMemory {
  /** Every process but the browser's. */
  studio: { count: number; rss: number; pss: number; commands: string[] };
  /** The browser the studio started for its window (none without a display). */
  browser: { count: number; rss: number; pss: number };
}

interface StartRun {
  /** Milliseconds from the spawn to the start screen's robot button taking clicks. */
  toScreen: number;
  /** Milliseconds from the spawn to the host printing the address: the rest is the page's. */
  toAddress: number;
  /** With the studio's own window: milliseconds from the spawn to the page's first paint. */
  toFirstPaint: number | undefined;
  memory: TreeMemory;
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

function memoryOf(pid: number): ProcessMemory | undefined {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kib = (field: string) =>
      Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    return {
      pid,
      // A shell's inline script would fill the line: its first words name it well enough.
      command: command.join(' ').replace(/\s+/g, ' ').slice(0, 48),
      rss: kib('Rss') * 1024,
      pss: kib('Pss') * 1024,
    };
  } catch {
    // Ended meanwhile, or a zombie without memory maps.
    return undefined;
  }
}

const isBrowser = (command: string) => /\bchrom(e|ium)\b/.test(command);

function treeMemory(pid: number): TreeMemory {
  const all = [pid, ...descendantsOf(pid)].map(memoryOf).filter((m) => m !== undefined);
  const sum = (list: ProcessMemory[]) => ({
    count: list.length,
    rss: list.reduce((total, m) => total + m.rss, 0),
    pss: list.reduce((total, m) => total + m.pss, 0),
  });
  const studio = all.filter((m) => !isBrowser(m.command));
  return {
    studio: {
      ...sum(studio),
      commands: studio.map((m) => `${m.command}: ${megabytes(m.pss)} PSS, ${megabytes(m.rss)} RSS`),
    },
    browser: sum(all.filter((m) => isBrowser(m.command))),
  };
}

function outputOf(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = pattern.exec(output);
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

function spawnStart(command: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(command[0]!, command.slice(1), {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function withoutDisplay(dataHome: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_DATA_HOME: dataHome };
  delete env['DISPLAY'];
  delete env['WAYLAND_DISPLAY'];
  return env;
}

/** Through the pairing address, in the bench's own browser (already running). */
async function pairedStart(
  browser: Browser,
  command: string[],
  dataHome: string,
): Promise<StartRun> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const started = performance.now();
  const child = spawnStart(command, withoutDisplay(dataHome));
  try {
    const address = await outputOf(child, PAIRING_ADDRESS);
    const toAddress = performance.now() - started;
    await page.goto(address);
    const pimo = page.getByRole('button', { name: 'Pimo' });
    await pimo.waitFor({ state: 'visible', timeout: 30_000 });
    if (!(await pimo.isEnabled())) throw new Error('The start screen shows but takes no clicks');
    const toScreen = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { toScreen, toAddress, toFirstPaint: undefined, memory: treeMemory(child.pid!) };
  } finally {
    await page.close();
    await stopGroup(child);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A `chromium` that starts the system one headless, with a debugging port for the bench. */
function headlessChromiumFolder(executable: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'qk-bench-chromium-'));
  const wrapper = join(folder, 'chromium');
  writeFileSync(
    wrapper,
    `#!/bin/sh\nexec '${executable}' "$@" --headless --disable-gpu --remote-debugging-port="$QK_BENCH_CDP_PORT"\n`,
  );
  chmodSync(wrapper, 0o755);
  return folder;
}

/** With the studio's own window: its Chromium, started by the studio, read over a debugging port. */
async function windowedStart(
  command: string[],
  dataHome: string,
  wrapperFolder: string,
): Promise<StartRun> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    XDG_DATA_HOME: dataHome,
    // A display the studio believes in; the browser it starts runs headless all the same.
    DISPLAY: ':99',
    PATH: [wrapperFolder, process.env['PATH']].filter(Boolean).join(delimiter),
    QK_BENCH_CDP_PORT: String(port),
  };
  delete env['WAYLAND_DISPLAY'];
  const startedEpoch = Date.now();
  const started = performance.now();
  const child = spawnStart(command, env);
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`The studio ended (${code}) during its start`))),
  );
  ended.catch(() => {});
  let browser: Browser | undefined;
  try {
    const opened = outputOf(child, /Quillon Kindrel is open/).then(
      () => performance.now() - started,
    );
    opened.catch(() => {});
    for (let tries = 0; browser === undefined; tries++) {
      try {
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
      } catch (error) {
        if (tries > 1500) throw error;
        await Promise.race([new Promise((resolve) => setTimeout(resolve, 10)), ended]);
      }
    }
    const studioPage = async () => {
      for (;;) {
        const found = browser!
          .contexts()
          .flatMap((context) => context.pages())
          .find((candidate) => candidate.url().startsWith('http://127.0.0.1:'));
        if (found) return found;
        await Promise.race([new Promise((resolve) => setTimeout(resolve, 10)), ended]);
      }
    };
    const page = await studioPage();
    const pimo = page.getByRole('button', { name: 'Pimo' });
    await pimo.waitFor({ state: 'visible', timeout: 30_000 });
    if (!(await pimo.isEnabled())) throw new Error('The start screen shows but takes no clicks');
    const toScreen = performance.now() - started;
    // Taking clicks can come before the paint entry is out: wait for it a little.
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, {
        timeout: 5000,
      })
      .catch(() => {});
    const paintedAt = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint === undefined ? undefined : performance.timeOrigin + paint.startTime;
    });
    const toAddress = await Promise.race([opened, ended]);
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return {
      toScreen,
      toAddress,
      toFirstPaint: paintedAt === undefined ? undefined : paintedAt - startedEpoch,
      memory: treeMemory(child.pid!),
    };
  } finally {
    // Only the bench's connection goes; the studio's window stays until the studio ends.
    await browser?.close().catch(() => {});
    await stopGroup(child);
  }
}

async function runs(
  count: number,
  start: (dataHome: string) => Promise<StartRun>,
  before: () => void = () => {},
): Promise<StartRun[]> {
  const dataHome = mkdtempSync(join(tmpdir(), 'qk-bench-data-'));
  try {
    const all: StartRun[] = [];
    for (let i = 0; i < count; i++) {
      before();
      all.push(await start(dataHome));
    }
    return all;
  } finally {
    rmSync(dataHome, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const megabytes = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MB`;

function reportMemory(label: string, all: readonly StartRun[], withBrowser: boolean): void {
  const studioPss = middle(all.map((run) => run.memory.studio.pss));
  const studioRss = middle(all.map((run) => run.memory.studio.rss));
  const { count, commands } = all[0]!.memory.studio;
  console.log(`  ${label}, processes but the browser's:\n    ${commands.join('\n    ')}`);
  measuredAs(
    `2 s after the start screen took clicks: Rss and Pss from /proc/<pid>/smaps_rollup of the start command and every process below it (read from /proc/*/stat), the browser's (chromium) apart; median of the runs`,
  );
  report({
    what: `${label}: whole process tree but the browser (${count} processes), idle, PSS (RSS) (median)`,
    figure: `${megabytes(studioPss)} (${megabytes(studioRss)})`,
    goal: 'PSS < 150 MB',
    met: studioPss < 150 * 2 ** 20,
  });
  if (!withBrowser) return;
  const browserPss = middle(all.map((run) => run.memory.browser.pss));
  const browserRss = middle(all.map((run) => run.memory.browser.rss));
  report({
    what: `${label}: the window's Chromium (${all[0]!.memory.browser.count} processes), idle, PSS (RSS) (median)`,
    figure: `${megabytes(browserPss)} (${megabytes(browserRss)})`,
    goal: 'figure only',
  });
}

export async function benchColdStart(count = 5): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('Chromium is missing: apt-get install chromium');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const wrapperFolder = headlessChromiumFolder(executablePath);
  try {
    const npmDemo = ['npm', 'start', '--silent', '--', '--demo'];
    const paired = (command: string[]) => (dataHome: string) =>
      pairedStart(browser, command, dataHome);
    const windowed = (dataHome: string) => windowedStart(npmDemo, dataHome, wrapperFolder);
    // The first start builds whatever is out of date; the timed ones find it built.
    await runs(1, paired(npmDemo));
    const plain = await runs(count, paired(['node', 'scripts/start.mjs', '--demo']));
    const demo = await runs(count, paired(npmDemo));
    const changed = await runs(Math.max(3, Math.floor(count / 2)), paired(npmDemo), forgetBuilds);
    await runs(1, windowed);
    const own = await runs(count, windowed);
    const plainMs = middle(plain.map((run) => run.toScreen));
    const demoMs = middle(demo.map((run) => run.toScreen));
    const changedMs = middle(changed.map((run) => run.toScreen));
    const paints = own.map((run) => run.toFirstPaint).filter((ms) => ms !== undefined);
    const paintMs = paints.length > 0 ? middle(paints) : undefined;
    if (paints.length < own.length) {
      console.log(
        `  (${own.length - paints.length} of ${own.length} own-window starts recorded no first paint)`,
      );
    }
    const ownMs = middle(own.map((run) => run.toScreen));
    measuredAs(
      "no display: from spawning the command to the start screen's Pimo button visible and enabled in the bench's own headless Chromium, already running, which opens the pairing address the studio prints (no browser start counted); median of the runs, a first untimed start building what is stale",
    );
    report({
      what: '`node scripts/start.mjs --demo` → start screen, paired, page built (median)',
      figure: seconds(plainMs),
      goal: '< 1.0 s',
      met: plainMs < 1000,
    });
    report({
      what: '`npm start -- --demo` → start screen, paired, page built (median)',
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
      what: '`npm start -- --demo` → start screen, paired, a source changed (median)',
      figure: seconds(changedMs),
      goal: 'figure only',
    });
    measuredAs(
      "the studio starts its own Chromium window (run headless here, no display, through a chromium on the PATH adding --headless --disable-gpu and a debugging port); from spawning the command to the page's first-contentful-paint in that window (epoch times, one clock), and to the start screen's Pimo button visible and enabled as read over the debugging port; median of the runs after an untimed one",
    );
    report({
      what: '`npm start -- --demo`, own window → first paint of the page, page built (median)',
      figure: paintMs === undefined ? 'no paint recorded' : seconds(paintMs),
      goal: '< 1.5 s',
      met: paintMs !== undefined && paintMs < 1500,
    });
    report({
      what: '`npm start -- --demo`, own window → start screen takes clicks (median)',
      figure: seconds(ownMs),
      goal: '< 1.5 s',
      met: ownMs < 1500,
    });
    report({
      what: '… of which until the host has its window open (median)',
      figure: seconds(middle(own.map((run) => run.toAddress))),
      goal: 'figure only',
    });
    reportMemory('`npm start -- --demo`, paired', demo, false);
    reportMemory('`npm start -- --demo`, own window', own, true);
  } finally {
    await browser.close();
    rmSync(wrapperFolder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`)
  await benchColdStart(Number(process.env['BENCH_RUNS'] ?? 5));
