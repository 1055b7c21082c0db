import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
});
