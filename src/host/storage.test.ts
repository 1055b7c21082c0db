/*
 * Runs the storage service on a real temporary folder and checks both its answers and the files it
 * leaves. The `storage` helper builds a new service over the same subfolder, so a second call
 * stands for a restart, and two services held together stand for two studios. Such services share
 * nothing but the files: sizes, last seen values and write queues live inside each one. Damaged
 * input is therefore put on disk before the service first reads.
 */
import { mkdtemp, readdir, readFile, rm, symlink, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeWriteFs, type WriteFs } from './atomic-write.js';
import { createMemoryLogger } from './log.js';
import {
  MAX_STORAGE_KEYS,
  MAX_STORAGE_TOTAL_BYTES,
  MAX_STORAGE_VALUE_BYTES,
} from '../bridge/operations.js';
import { BRIDGE_MAX_PAYLOAD } from '../bridge/bridge-protocol.js';
import { createStorageService, mergedList } from './storage.js';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'qk-storage-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The subfolder is not made here: the service creates it when it first stores a value, so a test
 * that plants files must make it first.
 */
const storage = (fs?: WriteFs) =>
  createStorageService({ folder: join(root, 'storage'), log: createMemoryLogger(), fs });

describe('stored values', () => {
  it('keeps values across a new service on the same folder, and removes one with null', async () => {
    const first = storage();
    // The folder does not exist yet. ENOENT counts as an empty store and not as a failure, so a
    // first start succeeds.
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
    // All four writes start before any has finished; the queue per key chains each behind the one
    // before. None of the texts is a JSON array, so nothing is merged and each value replaces the
    // last.
    await Promise.all(['1', '2', '3', '4'].map((value) => service.write('projects', value)));
    expect(await readFile(join(root, 'storage', 'projects.value'), 'utf8')).toBe('4');
  });

  it('a failed write keeps the old value whole and says so', async () => {
    await storage().write('projects', 'old');
    const failing: WriteFs = {
      ...nodeWriteFs,
      // Replacing the rename alone leaves the read, the size check and the folder creation
      // working, so the write fails at the step that would have put the new value in place.
      rename: () => Promise.reject(new Error('ENOSPC: no space left on device')),
    };
    expect(await storage(failing).write('projects', 'new')).toEqual({
      success: false,
      error: 'ENOSPC: no space left on device',
    });
    // A single entry shows that the failed write also left no temporary file behind.
    expect(await readdir(join(root, 'storage'))).toEqual(['projects.value']);
    expect((await storage().readAll()).success && (await storage().readAll())).toMatchObject({
      items: { projects: 'old' },
    });
  });

  // The root is listed and not the storage folder, because `../escape` would land beside that
  // folder. An empty root also shows that a bad key is turned down before the folder is made.
  it.each(['../escape', 'a/b', '.hidden', ''])('refuses the key %j', async (key) => {
    expect(await storage().write(key, 'x')).toMatchObject({ success: false });
    expect(await readdir(root)).toEqual([]);
  });

  it('ignores files in the folder that are not stored values', async () => {
    await mkdir(join(root, 'storage'));
    // Neither name ends in `.value`, so both are passed over without being renamed or reported;
    // the exact match below would fail on a `setAside` text.
    await writeFile(join(root, 'storage', '.projects.value.abc.tmp'), 'half');
    await writeFile(join(root, 'storage', 'notes.txt'), 'x');
    expect(await storage().readAll()).toEqual({ success: true, items: {} });
  });

  it('sets a half-written draft aside at start, renamed and not deleted, and names it', async () => {
    const folder = join(root, 'storage');
    await mkdir(folder);
    // The text stops inside a string, so parsing throws and the draft does not count as whole.
    const half = '{"at":1767427200000,"title":"blink","text":"led.o';
    await writeFile(join(folder, 'draft.python.pimo.value'), half);
    await writeFile(join(folder, 'draft.blocks.orvo.Dog.usb.value'), '{"at":1}');
    // Only keys that begin with `draft.` must parse as a JSON object, so this text is returned
    // unchanged.
    await writeFile(join(folder, 'projects.value'), 'not a draft, read as it is');

    const read = await storage().readAll();
    expect(read).toMatchObject({
      success: true,
      items: { 'draft.blocks.orvo.Dog.usb': '{"at":1}', projects: 'not a draft, read as it is' },
    });
    // The service reports full paths, which is why the file can be read directly here while the
    // folder listing below needs `basename`.
    const aside = read.success ? (read.halfWrittenDrafts ?? []) : [];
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

describe('the bounds of what is kept', () => {
  const MiB = 1024 * 1024;

  // Size is measured as JSON text in UTF-8. The second value has a quarter of the bound in
  // characters, about 1 MiB, but each is written as a six-byte escape, giving about 6 MiB against
  // 4 MiB.
  it('refuses a value beyond the bound with a clear failure and keeps the old one', async () => {
    const service = storage();
    await service.write('projects', 'old');
    expect(await service.write('projects', 'x'.repeat(60 * MiB))).toEqual({
      success: false,
      error: 'The value of projects is too large to keep (60.0 MiB; at most 4.0 MiB)',
    });
    // Escaped characters count as the answer carries them.
    expect(
      await service.write('notes', '\u0001'.repeat(MAX_STORAGE_VALUE_BYTES / 4)),
    ).toMatchObject({ success: false, error: expect.stringContaining('too large') });
    expect(await storage().readAll()).toEqual({ success: true, items: { projects: 'old' } });
  });

  it('refuses a key beyond the count, and values beyond the total, also across a restart', async () => {
    const service = storage();
    for (let index = 0; index < MAX_STORAGE_KEYS; index += 1) {
      expect(await service.write(`key${index}`, 'x')).toEqual({ success: true });
    }
    expect(await service.write('one-more', 'x')).toEqual({
      success: false,
      error: `No room to keep one-more: at most ${MAX_STORAGE_KEYS} values are kept`,
    });
    // A key already kept may still change, and a removed one makes room.
    expect(await storage().write('key0', 'y')).toEqual({ success: true });
    // Each service counts in its own size map, so the removal goes through `service` itself: that
    // frees the place `one-more` then takes.
    await service.write('key1', null);
    expect(await service.write('one-more', 'x')).toEqual({ success: true });

    // JSON adds two quotes, so a value two bytes short of the bound costs exactly the bound.
    const big = 'x'.repeat(MAX_STORAGE_VALUE_BYTES - 2);
    const full = createStorageService({ folder: join(root, 'full'), log: createMemoryLogger() });
    // With 32 MiB in total and 4 MiB a value, 8 values fill the store to the last byte, so even
    // the 4 bytes of `"xx"` in quotes are refused.
    const count = MAX_STORAGE_TOTAL_BYTES / MAX_STORAGE_VALUE_BYTES;
    for (let index = 0; index < count; index += 1) {
      expect(await full.write(`big${index}`, big)).toEqual({ success: true });
    }
    expect(await full.write('small', 'xx')).toMatchObject({
      success: false,
      error: expect.stringContaining('at most 32.0 MiB together'),
    });
    const answer = await full.readAll();
    expect(answer.success && Object.keys(answer.items)).toHaveLength(count);
    // The total bound counts values alone. Keys and punctuation come on top, so the whole answer
    // is measured against the frame.
    expect(Buffer.byteLength(JSON.stringify(answer))).toBeLessThan(BRIDGE_MAX_PAYLOAD);
  });
});

describe('a start on a damaged or oversized storage folder', () => {
  const folder = () => join(root, 'storage');

  it('reads what it can and sets the rest aside, saying so once', async () => {
    await mkdir(folder());
    await writeFile(join(folder(), 'projects.value'), '[]');
    await writeFile(join(folder(), 'huge.value'), 'x'.repeat(60 * 1024 * 1024));
    await mkdir(join(folder(), 'odd.value'));
    // Unreadable also for a test run as root: a link to itself.
    await symlink('loop.value', join(folder(), 'loop.value'));
    const log = createMemoryLogger();
    // Entries are handled in sorted order, which fixes the order in the message: huge, loop, odd.
    // The huge file is refused by its size on disk, without being read.
    const first = await createStorageService({ folder: folder(), log }).readAll();
    expect(first).toEqual({
      success: true,
      items: { projects: '[]' },
      setAside: `3 stored value(s) could not be used and were set aside in ${folder()}: huge (too large, 60.0 MiB), loop (unreadable, ELOOP), odd (not a file)`,
    });
    // Three entries are moved but one summary is logged; a single move is logged only when its
    // rename fails.
    expect(log.lines.filter((line) => line.includes('set aside'))).toHaveLength(1);
    // Set aside, not deleted; the next start finds nothing wrong.
    expect((await readdir(folder())).filter((name) => name.endsWith('.set-aside'))).toHaveLength(3);
    expect(await storage().readAll()).toEqual({ success: true, items: { projects: '[]' } });
  });

  it('takes no more keys than it keeps, and the answer fits one frame', async () => {
    await mkdir(folder());
    // 2000 values of 90 KiB are about 176 MiB. Each costs 92,162 bytes with its quotes, so no more
    // than 364 fit in 32 MiB, or fewer if the key count is reached first; the test therefore
    // derives `kept` from the answer.
    const value = 'x'.repeat(90 * 1024);
    await Promise.all(
      Array.from({ length: 2000 }, (_, index) =>
        writeFile(join(folder(), `key${String(index).padStart(4, '0')}.value`), value),
      ),
    );
    const answer = await storage().readAll();
    if (!answer.success) throw new Error(answer.error);
    const kept = Object.keys(answer.items).length;
    expect(kept).toBeLessThanOrEqual(MAX_STORAGE_KEYS);
    expect(answer.setAside).toContain(`${2000 - kept} stored value(s)`);
    expect(Buffer.byteLength(JSON.stringify(answer))).toBeLessThan(BRIDGE_MAX_PAYLOAD);
  });

  it('says what is wrong and where when the storage folder is a file, and writes nothing', async () => {
    await writeFile(folder(), 'not a folder');
    const service = storage();
    expect(await service.readAll()).toEqual({
      success: false,
      error: `${folder()} is not a folder (ENOTDIR)`,
    });
    // The write looks at the list on disk before storing. That read fails with ENOTDIR, which
    // unlike ENOENT does not mean "no value", so the write ends there as a failure.
    expect(await service.write('projects', '[]')).toMatchObject({ success: false });
    expect(await readFile(folder(), 'utf8')).toBe('not a folder');
  });
});

describe('two studios writing one data folder', () => {
  const valueIn = (key: string) => readFile(join(root, 'storage', `${key}.value`), 'utf8');

  it('keeps the projects each one added, however often either writes the list', async () => {
    const a = storage();
    const b = storage();
    // Both read before anything is stored, so each remembers that there was no list. B's first
    // write then finds A1 on disk and succeeds only because lists are merged.
    await a.readAll();
    await b.readAll();
    expect(await a.write('projects', '[{"project_name":"A1"}]')).toEqual({ success: true });
    expect(await b.write('projects', '[{"project_name":"B1"}]')).toEqual({ success: true });
    // Each page still holds only its own list when it adds the next record.
    await a.write('projects', '[{"project_name":"A1"},{"project_name":"A2"}]');
    await b.write('projects', '[{"project_name":"B1"},{"project_name":"B2"}]');
    // New records go after those on disk: [A1] becomes [A1, B1], then A2 and B2 are appended in
    // turn. Records already there are recognised by their JSON text and not repeated.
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
    // The reads matter: a write is compared with what its own service last saw, here `{"at":0}`
    // for both.
    await a.readAll();
    await b.readAll();
    expect(await b.write('draft.python', '{"at":1}')).toEqual({ success: true });
    // A still remembers `{"at":0}` while the disk holds `{"at":1}`. Drafts are not merged, so the
    // mismatch refuses a new text and a removal alike.
    const refused = await a.write('draft.python', write);
    expect(refused.success).toBe(false);
    expect(refused).toMatchObject({ error: expect.stringContaining('another studio') });
    expect(await valueIn('draft.python')).toBe('{"at":1}');
    // B's own later writes go on as before.
    expect(await b.write('draft.python', '{"at":3}')).toEqual({ success: true });
  });
});

describe('the merged project list', () => {
  it('merges lists whose records hold projects too deep for JSON.stringify', () => {
    // The nesting is built as text, 20,000 levels deep, because serialising such an object with
    // `JSON.stringify` is what fails. Comparing the result as a string likewise avoids walking the
    // structure.
    const deep = `{"block_data":${'{"next":'.repeat(20_000)}{}${'}'.repeat(20_000)}}`;
    expect(mergedList(`[${deep}]`, `[${deep},{"name":"Dance"}]`)).toBe(
      `[${deep},{"name":"Dance"}]`,
    );
  });
});
