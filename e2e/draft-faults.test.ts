// Drafts the host cannot keep, in the real window: a full disk under the kept storage is said
// until a later draft is written, and a half-written draft found at start is set aside (the file
// renamed, never deleted) and said, instead of quietly reading as no draft.
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dragFromFlyout } from './flyout-drag.js';
import { chooseBlocks, startStudio, type Studio } from './harness.js';

const DISK_FULL = 'Your work could not be kept as a draft: the disk is full';

/** Fills the file system of `folder` to the last byte with one file, which it answers. */
function fill(folder: string): string {
  const filler = join(folder, 'filler');
  const file = openSync(filler, 'w');
  const chunk = Buffer.alloc(4096, 1);
  try {
    for (let written = 0; written < 4096; written++) writeSync(file, chunk);
    throw new Error('The small file system did not fill');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(file);
  }
  return filler;
}

const studios: Studio[] = [];
const mounted: string[] = [];
const scratch: string[] = [];
afterAll(async () => {
  for (const studio of studios) await studio.close();
  for (const folder of mounted) execFileSync('umount', [folder]);
  for (const folder of scratch) rmSync(folder, { recursive: true, force: true });
});

/** A fresh data folder with its storage folder made; removed after the tests. */
function dataFolderWithStorage(): { dataFolder: string; storage: string } {
  const folder = mkdtempSync(join(tmpdir(), 'qk-e2e-drafts-'));
  scratch.push(folder);
  const dataFolder = join(folder, 'data');
  const storage = join(dataFolder, 'storage');
  mkdirSync(storage, { recursive: true });
  return { dataFolder, storage };
}

const asRoot = process.getuid?.() === 0;

describe('drafts the host cannot keep', () => {
  // A tiny file system of its own needs root to mount.
  it.skipIf(!asRoot)('a full disk is said, and the next draft written clears it', async () => {
    const { dataFolder, storage } = dataFolderWithStorage();
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', storage]);
    mounted.push(storage);
    const studio = await startStudio({ robot: { board: 'pimo' }, dataFolder });
    studios.push(studio);
    const { page } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();

    const filler = fill(storage);
    await dragFromFlyout(page, 'EVENTS', 'setup', async () => ({ x: 760, y: 260 }));
    await page.getByText(DISK_FULL).waitFor();
    await studio.expectAccessible('a draft not kept');

    rmSync(filler);
    await dragFromFlyout(page, 'CONTROL', 'delay', async () => ({ x: 900, y: 500 }));
    await page.getByText(DISK_FULL).waitFor({ state: 'detached' });
    const drafts = readdirSync(storage).filter((name) => name.startsWith('draft.blocks.'));
    expect(drafts).toHaveLength(1);
    expect(readFileSync(join(storage, drafts[0]!), 'utf8')).toContain('"delay"');
  });

  it('a half-written draft found at start is set aside and said', async () => {
    const { dataFolder, storage } = dataFolderWithStorage();
    const half = '{"at":1767427200000,"project_name":"dance","mode":"Board","block_data":{"blo';
    const damaged = join(storage, 'draft.blocks.pimo.Board.usb.value');
    writeFileSync(damaged, half);
    const studio = await startStudio({ robot: { board: 'pimo' }, dataFolder });
    studios.push(studio);
    const { page } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();

    const told = page.getByText(/^A draft found at start was half written/);
    await told.waitFor();
    expect(existsSync(damaged)).toBe(false);
    const aside = readdirSync(storage).filter((name) => name.includes('.half-written-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(storage, aside[0]!), 'utf8')).toBe(half);
    expect(await told.textContent()).toContain(join(storage, aside[0]!));
    await studio.expectAccessible('a draft set aside');

    await page.getByRole('button', { name: 'Close the note about the draft set aside' }).click();
    await told.waitFor({ state: 'detached' });
  });
});
