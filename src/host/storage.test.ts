import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeWriteFs, type WriteFs } from './atomic-write.js';
import { createMemoryLogger } from './log.js';
import { createStorageService } from './storage.js';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'qk-storage-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

const storage = (fs?: WriteFs) =>
  createStorageService({ folder: join(root, 'storage'), log: createMemoryLogger(), fs });

describe('stored values', () => {
  it('keeps values across a new service on the same folder, and removes one with null', async () => {
    const first = storage();
    expect(await first.readAll()).toEqual({ success: true, items: {} });
    await first.write('projects', '[{"name":"Dance"}]');
    await first.write('draft.python', 'print(1)');
    await first.write('draft.python', null);
    expect(await storage().readAll()).toEqual({
      success: true,
      items: { projects: '[{"name":"Dance"}]' },
    });
  });

  it('writes of one key land in the order they were made', async () => {
    const service = storage();
    await Promise.all(['1', '2', '3', '4'].map((value) => service.write('projects', value)));
    expect(await readFile(join(root, 'storage', 'projects.value'), 'utf8')).toBe('4');
  });

  it('a failed write keeps the old value whole and says so', async () => {
    await storage().write('projects', 'old');
    const failing: WriteFs = {
      ...nodeWriteFs,
      rename: () => Promise.reject(new Error('ENOSPC: no space left on device')),
    };
    expect(await storage(failing).write('projects', 'new')).toEqual({
      success: false,
      error: 'ENOSPC: no space left on device',
    });
    expect(await readdir(join(root, 'storage'))).toEqual(['projects.value']);
    expect((await storage().readAll()).success && (await storage().readAll())).toMatchObject({
      items: { projects: 'old' },
    });
  });

  it.each(['../escape', 'a/b', '.hidden', ''])('refuses the key %j', async (key) => {
    expect(await storage().write(key, 'x')).toMatchObject({ success: false });
    expect(await readdir(root)).toEqual([]);
  });

  it('ignores files in the folder that are not stored values', async () => {
    await mkdir(join(root, 'storage'));
    await writeFile(join(root, 'storage', '.projects.value.abc.tmp'), 'half');
    await writeFile(join(root, 'storage', 'notes.txt'), 'x');
    expect(await storage().readAll()).toEqual({ success: true, items: {} });
  });

  it('sets a half-written draft aside at start, renamed and not deleted, and names it', async () => {
    const folder = join(root, 'storage');
    await mkdir(folder);
    const half = '{"at":1767427200000,"title":"blink","text":"led.o';
    await writeFile(join(folder, 'draft.python.pimo.value'), half);
    await writeFile(join(folder, 'draft.blocks.orvo.Dog.usb.value'), '{"at":1}');
    await writeFile(join(folder, 'projects.value'), 'not a draft, read as it is');

    const read = await storage().readAll();
    expect(read).toMatchObject({
      success: true,
      items: { 'draft.blocks.orvo.Dog.usb': '{"at":1}', projects: 'not a draft, read as it is' },
    });
    const aside = read.success ? (read.setAside ?? []) : [];
    expect(aside).toHaveLength(1);
    expect(await readFile(aside[0]!, 'utf8')).toBe(half);
    expect((await readdir(folder)).sort()).toStrictEqual(
      ['draft.blocks.orvo.Dog.usb.value', 'projects.value', basename(aside[0]!)].sort(),
    );
    // Set aside once: the next start neither reads it nor tells of it again.
    expect(await storage().readAll()).toStrictEqual({
      success: true,
      items: { 'draft.blocks.orvo.Dog.usb': '{"at":1}', projects: 'not a draft, read as it is' },
    });
  });
});
