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

describe('two studios writing one data folder', () => {
  const valueIn = (key: string) => readFile(join(root, 'storage', `${key}.value`), 'utf8');

  it('keeps the projects each one added, however often either writes the list', async () => {
    const a = storage();
    const b = storage();
    await a.readAll();
    await b.readAll();
    expect(await a.write('projects', '[{"project_name":"A1"}]')).toEqual({ success: true });
    expect(await b.write('projects', '[{"project_name":"B1"}]')).toEqual({ success: true });
    // Each page still holds only its own list when it adds the next record.
    await a.write('projects', '[{"project_name":"A1"},{"project_name":"A2"}]');
    await b.write('projects', '[{"project_name":"B1"},{"project_name":"B2"}]');
    expect(JSON.parse(await valueIn('projects'))).toEqual([
      { project_name: 'A1' },
      { project_name: 'B1' },
      { project_name: 'A2' },
      { project_name: 'B2' },
    ]);
  });

  it.each([
    ['a draft of its own', '{"at":2}'],
    ['a removal', null],
  ])('refuses %s over a draft the other one changed since it read it', async (_, write) => {
    await mkdir(join(root, 'storage'));
    await writeFile(join(root, 'storage', 'draft.python.value'), '{"at":0}');
    const a = storage();
    const b = storage();
    await a.readAll();
    await b.readAll();
    expect(await b.write('draft.python', '{"at":1}')).toEqual({ success: true });
    const refused = await a.write('draft.python', write);
    expect(refused.success).toBe(false);
    expect(refused).toMatchObject({ error: expect.stringContaining('another studio') });
    expect(await valueIn('draft.python')).toBe('{"at":1}');
    // B's own later writes go on as before.
    expect(await b.write('draft.python', '{"at":3}')).toEqual({ success: true });
  });
});
