// Unsaved block programs end to end: built in the real editor from its flyout, they survive
// every way out of the workspace screen, the studio's own exit and a crash of the page, and a
// restored program saves to exactly the project that was kept.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectNode } from '../scripts/ensure-deps.mjs';
import { serializeProjectFile } from '../src/program/project.js';
import { findChromium } from '../src/host/web/app-window.js';
import { buildProgram, CANVAS } from './flyout-drag.js';
import { chooseBlocks, startStudio, type Studio } from './harness.js';

const path = (page: Page) => new URL(page.url()).hash;

/** The workspace holds the program built above, and its title says it is unsaved. */
async function expectProgram(page: Page): Promise<void> {
  await page.locator(`${CANVAS} > g.setup g.delay`).waitFor();
  expect(await page.locator(`${CANVAS} > g.blocklyDraggable`).count()).toBe(1);
  await page.getByRole('img', { name: 'unsaved changes' }).waitFor();
}

const note = (page: Page) => page.getByText('Your unsaved program is back.');

describe('an unsaved program survives every way out of the workspace', () => {
  let studio: Studio;
  beforeAll(async () => {
    studio = await startStudio({ robot: { board: 'pimo' } });
  });
  afterAll(() => studio?.close());

  it('Pimo over Wi-Fi: RC car, Projects and Back each leave it for the way back', async () => {
    const { page } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRELESS');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await buildProgram(page);
    await page.getByRole('img', { name: 'unsaved changes' }).waitFor();

    await page.getByRole('button', { name: 'RC car' }).click();
    await expect.poll(() => path(page)).toBe('#/rccar');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => path(page)).toBe('#/workspace');
    await expectProgram(page);
    await note(page).waitFor();
    await studio.expectAccessible('draft note');

    await page.getByRole('button', { name: 'Projects' }).click();
    await expect.poll(() => path(page)).toBe('#/projects');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => path(page)).toBe('#/home');
    await chooseBlocks(page, 'Pimo', 'WIRELESS');
    await expectProgram(page);

    // The workspace's own Back: even "Don't save" leaves the work as a draft.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: "Don't save" }).waitFor();
    await studio.expectAccessible('exit prompt');
    await page.getByRole('button', { name: "Don't save" }).click();
    await expect.poll(() => path(page)).toBe('#/main');
    await chooseBlocks(page, 'Pimo', 'WIRELESS');
    await expectProgram(page);

    // "Start fresh" is the way to an empty workspace; the program stays gone after that.
    await page.getByRole('button', { name: 'Start fresh' }).click();
    expect(await page.locator(`${CANVAS} > g.blocklyDraggable`).count()).toBe(0);
    await page.getByRole('button', { name: 'RC car' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Run' }).waitFor();
    expect(await page.locator(`${CANVAS} > g.blocklyDraggable`).count()).toBe(0);
    expect(await note(page).count()).toBe(0);
  });

  it('Orvo Arm: Manual arm leaves it for the way back', async () => {
    const { page } = studio;
    await chooseBlocks(page, 'Orvo', 'WIRED');
    await page.getByRole('button', { name: /arm/i }).first().click();
    await page.getByRole('button', { name: 'Manual arm' }).waitFor();
    await buildProgram(page);
    await page.getByRole('button', { name: 'Manual arm' }).click();
    await expect.poll(() => path(page)).toBe('#/manualgripper');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => path(page)).toBe('#/workspace');
    await expectProgram(page);
    await note(page).waitFor();
  });
});

const draftFile = (dataFolder: string) =>
  join(dataFolder, 'storage', 'draft.blocks.pimo.Board.Wired.value');

/** Whether the draft in `file` holds the program built above: one stack, the delay in it. */
const keepsWholeProgram = (file: string) => {
  if (!existsSync(file)) return false;
  const text = readFileSync(file, 'utf8');
  const kept = JSON.parse(text) as { block_data?: { blocks?: { blocks?: unknown[] } } };
  return kept.block_data?.blocks?.blocks?.length === 1 && text.includes('"delay"');
};

describe('the studio started as `npm start` starts it, in a process of its own', () => {
  const dataHome = mkdtempSync(join(tmpdir(), 'qk-e2e-launch-'));
  const dataFolder = join(dataHome, 'Quillon Kindrel');
  const launched: ChildProcess[] = [];
  afterAll(async () => {
    for (const child of launched) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const exited = once(child, 'exit');
      child.kill('SIGKILL');
      await exited;
    }
    rmSync(dataHome, { recursive: true, force: true });
  });

  /** The processes whose parent is `pid`, by their command names. */
  function childCommands(pid: number): string[] {
    return readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .flatMap((name) => {
        try {
          const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
          const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
          return parent === pid ? [stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'))] : [];
        } catch {
          return [];
        }
      });
  }

  /**
   * `npm start`'s own script on the project's Node (as npm runs it), without a display and on
   * the simulated robot: it prints its pairing address.
   */
  function launch(): { child: ChildProcess; output: () => string } {
    const env: NodeJS.ProcessEnv = { ...process.env, XDG_DATA_HOME: dataHome };
    delete env['DISPLAY'];
    delete env['WAYLAND_DISPLAY'];
    const child = spawn(projectNode()!, ['scripts/start.mjs', '--demo'], {
      cwd: join(import.meta.dirname, '..'),
      env,
      // A process group of its own, signalled as a terminal's Ctrl+C or a logout signals one.
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    launched.push(child);
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => (out += chunk));
    return { child, output: () => out };
  }

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    '%s right after an edit: the draft holds the edit, and a second start hands over',
    async (signal) => {
      rmSync(join(dataFolder, 'storage'), { recursive: true, force: true });
      const studio = launch();
      await expect
        .poll(() => /https?:\/\/\S+#\S+/.exec(studio.output())?.[0], { timeout: 60_000 })
        .toBeDefined();
      const pairingUrl = /https?:\/\/\S+#\S+/.exec(studio.output())![0];
      // The studio runs in the start script's own process: no second Node beside it.
      expect(childCommands(studio.child.pid!)).not.toContain('node');

      const second = launch();
      const [code] = (await once(second.child, 'exit')) as [number | null];
      expect(code).toBe(0);
      expect(second.output()).toContain('already running on this data folder');

      const browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
      try {
        const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
        await page.goto(pairingUrl);
        await chooseBlocks(page, 'Pimo', 'WIRED');
        await page.getByRole('button', { name: 'Run' }).waitFor();
        await buildProgram(page);
        // The draft's own interval has not come round yet: only the signal's request writes it.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const exited = once(studio.child, 'exit');
        process.kill(-studio.child.pid!, signal);
        expect((await exited)[0]).toBe(0);
        expect(keepsWholeProgram(draftFile(dataFolder))).toBe(true);
      } finally {
        await browser.close();
      }
    },
  );
});

describe('an unsaved program is offered again at the next start', () => {
  const dataFolders: string[] = [];
  const freshDataFolder = () => {
    const folder = mkdtempSync(join(tmpdir(), 'qk-e2e-drafts-'));
    dataFolders.push(folder);
    return folder;
  };
  afterAll(() => {
    for (const folder of dataFolders) rmSync(folder, { recursive: true, force: true });
  });

  /** The next start: the same workspace offers the draft; Restore puts the program back. */
  async function restoreIn(dataFolder: string): Promise<Studio> {
    const next = await startStudio({ robot: { board: 'pimo' }, dataFolder });
    const { page } = next;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByText(/^Restore your unsaved program from .+\?$/).waitFor();
    await next.expectAccessible('restore prompt');
    await page.getByRole('button', { name: 'Restore' }).click();
    await expectProgram(page);
    return next;
  }

  it('after the page crashed, Restore brings back exactly the program that was kept', async () => {
    const dataFolder = freshDataFolder();
    const first = await startStudio({ robot: { board: 'pimo' }, dataFolder });
    await chooseBlocks(first.page, 'Pimo', 'WIRED');
    await first.page.getByRole('button', { name: 'Run' }).waitFor();
    await buildProgram(first.page);
    // The draft follows the work by itself within about a second; nothing flushes it here. A
    // draft kept in the middle of the drag holds the delay beside the root, not in its loop.
    const file = draftFile(dataFolder);
    await expect.poll(() => keepsWholeProgram(file), { timeout: 10_000 }).toBe(true);
    const kept = JSON.parse(readFileSync(file, 'utf8')) as {
      project_name: string;
      mode: string;
      block_data: never;
    };
    await first.crash();

    const second = await restoreIn(dataFolder);
    try {
      await second.page.getByRole('button', { name: 'Save', exact: true }).click();
      const saved = join(second.documents, 'New File.json');
      await expect.poll(() => existsSync(saved), { timeout: 10_000 }).toBe(true);
      expect(readFileSync(saved, 'utf8')).toBe(
        serializeProjectFile({
          project_name: kept.project_name,
          mode: kept.mode,
          block_data: kept.block_data,
        }),
      );
      // Saved, the work needs no draft any more.
      await expect.poll(() => existsSync(file), { timeout: 10_000 }).toBe(false);
      await second.page
        .getByRole('img', { name: 'unsaved changes' })
        .waitFor({ state: 'detached' });
    } finally {
      await second.close();
    }
  });

  it('the title bar’s exit says the work is kept, and keeps it before the studio ends', async () => {
    const dataFolder = freshDataFolder();
    const first = await startStudio({ robot: { board: 'pimo' }, dataFolder });
    try {
      const { page } = first;
      await chooseBlocks(page, 'Pimo', 'WIRED');
      await page.getByRole('button', { name: 'Run' }).waitFor();
      await buildProgram(page);
      await page.getByRole('button', { name: 'Close', exact: true }).click({ force: true });
      await page
        .getByText('You have unsaved work. It is kept as a draft for when you come back.')
        .waitFor();
      await first.expectAccessible('exit confirmation with unsaved work');
      await page.getByRole('button', { name: 'Yes, Exit' }).click();
      await first.shell.ended;
      expect(readFileSync(draftFile(dataFolder), 'utf8')).toContain('"delay"');
    } finally {
      await first.close();
    }
    const second = await restoreIn(dataFolder);
    await second.close();
  });
});
