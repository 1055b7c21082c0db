/*
 * Tests the list of recent projects at three levels: the pure functions that reorder and parse it,
 * the service that keeps it in a file, and the file service that notes projects in it. The later
 * two work on real files in a temporary folder made for each test. Services built by `recent()`
 * share nothing but the list's file, so building a second one stands for a restart of the studio.
 * Names and modes are read back through `list()`, which also looks on disk whether each file is
 * still there.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeWriteFs, type WriteFs } from './atomic-write.js';
import { createFileService } from './files.js';
import { createMemoryLogger } from './log.js';
import {
  MAX_RECENT_PROJECTS,
  createRecentProjects,
  readRecentList,
  withFileUsed,
  type RecentEntry,
} from './recent-projects.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-recent-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * The `data` folder is not made in the setup; the service has to create it before its first write.
 */
const listFile = () => join(folder, 'data', 'recent-projects.json');

/** A recent list on the data folder's file, with a clock that moves one step per change. */
function recent(fs?: WriteFs) {
  // Counting up gives the first note 1001 and the next 1002. With the real clock two notes could
  // fall in one millisecond, and their order after a reload would no longer rest on `usedAt`.
  let clock = 1000;
  const log = createMemoryLogger();
  const service = createRecentProjects({
    file: listFile(),
    log,
    platform: 'linux',
    now: () => (clock += 1),
    ...(fs ? { fs } : {}),
  });
  return { service, log };
}

async function projectFile(name: string, mode = 'Arm'): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, JSON.stringify({ project_name: name, mode, block_data: '' }));
  return path;
}

/**
 * A failed listing is returned as it is, so a comparison with the expected names fails showing the
 * error instead of an empty list.
 */
const names = async (service: ReturnType<typeof recent>['service']) => {
  const listed = await service.list();
  return listed.success
    ? listed.projects.map((p) => `${p.name}${p.missing ? ' (missing)' : ''}`)
    : listed;
};

describe('the recent list, pure', () => {
  const entry = (id: string, path: string): RecentEntry => ({ id, path, mode: 'Arm', usedAt: 1 });
  let ids = 0;
  const newId = () => `id${++ids}`;

  it.each([
    [
      'a new file comes first',
      [entry('a', '/p/a.json')],
      '/p/b.json',
      'linux',
      ['/p/b.json', '/p/a.json'],
      'id',
    ],
    [
      'a listed file moves up under its id',
      [entry('a', '/p/a.json'), entry('b', '/p/b.json')],
      '/p/b.json',
      'linux',
      ['/p/b.json', '/p/a.json'],
      'b',
    ],
    [
      'letter case makes another file on Linux',
      [entry('a', '/p/A.json')],
      '/p/a.json',
      'linux',
      ['/p/a.json', '/p/A.json'],
      'id',
    ],
    [
      'but the same file on Windows',
      [entry('a', 'C:\\p\\A.json')],
      'c:\\p\\a.json',
      'win32',
      ['c:\\p\\a.json'],
      'a',
    ],
  ] as const)('%s', (_name, entries, used, platform, paths, firstId) => {
    const next = withFileUsed(entries, { path: used, mode: 'Dog', usedAt: 5 }, newId, platform);
    expect(next.map((e) => e.path)).toStrictEqual(paths);
    expect(next[0]).toMatchObject({ mode: 'Dog', usedAt: 5 });
    // New ids are `id1`, `id2` and so on, from a counter the cases share, so only the prefix is
    // compared: `id` means a fresh one was made, while `a` or `b` means the listed entry kept its
    // own.
    expect(next[0]!.id.startsWith(firstId)).toBe(true);
  });

  it('keeps at most its bound, dropping the oldest', () => {
    let entries: RecentEntry[] = [];
    // With a bound of 12, `n` runs from 0 to 14: fifteen files are used, 0 to 2 fall off, and the
    // list runs from `/p/14.json` down to `/p/3.json`.
    for (let n = 0; n < MAX_RECENT_PROJECTS + 3; n++) {
      entries = withFileUsed(
        entries,
        { path: `/p/${n}.json`, mode: 'Arm', usedAt: n },
        newId,
        'linux',
      );
    }
    expect(entries).toHaveLength(MAX_RECENT_PROJECTS);
    expect(entries[0]!.path).toBe(`/p/${MAX_RECENT_PROJECTS + 2}.json`);
    expect(entries.at(-1)!.path).toBe('/p/3.json');
  });

  it('reads only entries of its own form from the stored text', () => {
    const id = 'a'.repeat(32);
    // Stored oldest first, so the expected order also proves the sort. The third entry fails on
    // its relative path and the fourth on its id; the last is well formed but repeats
    // `/p/new.json`, and of two entries for one path the one met first stays.
    const text = JSON.stringify({
      version: 1,
      projects: [
        { id: 'b'.repeat(32), path: '/p/old.json', mode: 'Arm', usedAt: 1 },
        { id, path: '/p/new.json', mode: 'Dog', usedAt: 2 },
        { id: 'c'.repeat(32), path: 'relative.json', mode: 'Arm', usedAt: 3 },
        { id: '../x', path: '/p/x.json', mode: 'Arm', usedAt: 3 },
        { id: 'd'.repeat(32), path: '/p/new.json', mode: 'Arm', usedAt: 0 },
      ],
    });
    expect(readRecentList(text, 'linux').map((e) => e.path)).toStrictEqual([
      '/p/new.json',
      '/p/old.json',
    ]);
    expect(readRecentList('not json', 'linux')).toStrictEqual([]);
    expect(readRecentList('{"projects":{}}', 'linux')).toStrictEqual([]);
  });
});

describe('the recent list in the data folder', () => {
  it('lists newest first without duplicates, marks a gone file, and survives a restart', async () => {
    const first = recent().service;
    const walk = await projectFile('walk.json', 'Dog');
    const wave = await projectFile('wave.json', 'Arm');
    await first.note(walk, 'Dog');
    await first.note(wave, 'Arm');
    // The third note moves `walk` from second place back to the front (times 1001, 1002, 1003) and
    // must not add a second entry for it.
    await first.note(walk, 'Dog');
    expect(await names(first)).toStrictEqual(['walk', 'wave']);
    await rm(wave);

    const again = recent().service;
    const listed = await again.list();
    expect(listed).toStrictEqual({
      success: true,
      projects: [
        {
          id: expect.stringMatching(/^[0-9a-f]{32}$/),
          name: 'walk',
          fileName: 'walk.json',
          folder,
          mode: 'Dog',
          usedAt: expect.any(Number),
          missing: false,
        },
        expect.objectContaining({ name: 'wave', missing: true }),
      ],
    });
    const [walkEntry, waveEntry] = listed.success ? listed.projects : [];
    expect(await again.pathOf(walkEntry!.id)).toBe(walk);
    expect(await again.forget(waveEntry!.id)).toMatchObject({
      success: true,
      projects: [{ name: 'walk' }],
    });
    // Another fresh service reads the file again, which shows that `forget` wrote the shorter list
    // and did not just change it in memory.
    expect(await names(recent().service)).toStrictEqual(['walk']);
  });

  it('a failed write of the list never fails the save that noted it', async () => {
    const full: WriteFs = {
      ...nodeWriteFs,
      // Only the rename is replaced; the other calls still reach the disk. The rejection must end
      // in the log, because `note` is awaited by a save that has itself succeeded.
      rename: () => Promise.reject(Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' })),
    };
    const { service, log } = recent(full);
    await expect(service.note(await projectFile('a.json'), 'Arm')).resolves.toBeUndefined();
    expect(
      log.lines.some((line) => line.startsWith('Error keeping the recent project files')),
    ).toBe(true);
    // This run still lists it; the next one starts from what is on disk.
    expect(await names(service)).toStrictEqual(['a']);
    await expect(readFile(listFile(), 'utf8')).rejects.toThrow();
  });
});

describe('the file service and the recent list', () => {
  // Both dialogs answer with the same path, whatever is saved or opened. Each call also builds its
  // own recent list, which knows earlier projects only from the list's file.
  function files(choose: string) {
    const recentList = recent().service;
    const service = createFileService({
      dialogs: { save: vi.fn(async () => choose), open: vi.fn(async () => choose) },
      documentsFolder: folder,
      log: createMemoryLogger(),
      platform: 'linux',
      recent: recentList,
    });
    return { service, recentList };
  }
  const project = { project_name: 'walk', mode: 'Crab', block_data: '' };

  it('notes a saved or opened project with its mode, and nothing else', async () => {
    const target = join(folder, 'walk.json');
    const { service, recentList } = files(target);
    await service.saveFile(project, 'json', 'walk');
    // The program must leave the list alone: a note for it would show up as a further entry or as
    // a mode other than `Crab`.
    await service.saveFile('print(1)', 'py', 'blink');
    expect(await recentList.list()).toMatchObject({
      success: true,
      projects: [{ name: 'walk', mode: 'Crab' }],
    });

    const notAProject = join(folder, 'notes.json');
    // Valid JSON that is an array and no project: opening it must not put `notes` on the list.
    await writeFile(notAProject, '[1, 2]');
    await files(notAProject).service.openFile('json');
    expect(await names(files(notAProject).recentList)).toStrictEqual(['walk']);
  });

  it('opens a recent project as the open dialog would: its text and a handle to save over', async () => {
    const target = join(folder, 'walk.json');
    const { service, recentList } = files(target);
    await service.saveFile(project, 'json', 'walk');
    const listed = await recentList.list();
    const id = listed.success ? listed.projects[0]!.id : '';

    const opened = await service.openRecentProject(id);
    expect(opened).toMatchObject({ success: true, fileName: 'walk.json' });
    // Never taken after the assertion above has passed; it narrows the result's type, so that
    // `content` and `fileHandle` can be read below.
    if (!opened.success) return;
    expect(JSON.parse(opened.content)).toStrictEqual(project);
    const moved = { ...project, mode: 'Dog' };
    expect(await service.rewriteFile('json', 'walk', moved, opened.fileHandle)).toStrictEqual({
      success: true,
      filePath: target,
    });
    // Saving over the handle counts as a use too: the same path is noted again, and the entry
    // takes the new mode.
    expect(await recentList.list()).toMatchObject({ projects: [{ mode: 'Dog' }] });

    // The entry outlives its file, so the id still leads to a path and the error can name
    // `walk.json`. The id of 32 `f` characters has the form of a real one but is not listed, which
    // gives the other message.
    await rm(target);
    expect(await service.openRecentProject(id)).toStrictEqual({
      success: false,
      error: 'Failed to open file: walk.json is no longer where it was saved',
    });
    expect(await service.openRecentProject('f'.repeat(32))).toStrictEqual({
      success: false,
      error: 'Failed to open file: This file is no longer on the list of recent projects',
    });
  });
});
