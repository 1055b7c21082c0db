/*
 * Runs the write journal against real files in a fresh temporary folder per test. One test lets a
 * separate process die in the middle of a save, then opens the journal here and follows the
 * clean-up and the next save. The others plant a hand-written note and check which files survive
 * opening the journal.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryPathFor, writeFileAtomic } from './atomic-write.js';
import { createMemoryLogger } from './log.js';
import { openWriteJournal } from './write-journal.js';

const WRITER = join(import.meta.dirname, 'testing', 'write-until-rename.ts');

let folder: string;
let journalFolder: string;
let target: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-journal-'));
  journalFolder = join(folder, 'data', 'writes-in-progress');
  target = join(folder, 'robot.py');
  await writeFile(target, 'the old text');
});

afterEach(() => rm(folder, { recursive: true, force: true }));

/** Starts a save in another process and kills that process outright at the rename. */
async function saveKilledAtRename(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, target, journalFolder], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered because the marker may arrive split over several chunks; leaving the loop
  // at the marker means the temporary file and its note are already on disk.
  let out = '';
  child.stdout.setEncoding('utf8');
  for await (const chunk of child.stdout) {
    out += chunk as string;
    if (out.includes('at the rename')) break;
  }
  // Listening starts before the kill so the exit event cannot be missed. The wait matters too:
  // while the process still exists, its note counts as one of a running host and the clean-up
  // would skip it.
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}

describe('the write journal', () => {
  it('removes at the next start the temporary file of a save killed before its rename', async () => {
    await saveKilledAtRename();
    const left = (await readdir(folder)).filter((name) => name.endsWith('.tmp'));
    expect(left).toHaveLength(1);
    expect(await readFile(target, 'utf8')).toBe('the old text');

    const log = createMemoryLogger();
    const journal = openWriteJournal(journalFolder, log);
    expect(await journal.cleaned).toEqual([join(folder, left[0]!)]);
    expect((await readdir(folder)).sort()).toEqual(['data', 'robot.py']);
    // The note goes together with the file it named, so a later start does not handle it again.
    expect(await readdir(journalFolder)).toEqual([]);
    expect(await readFile(target, 'utf8')).toBe('the old text');

    // The journal of this run takes the next save as usual and forgets it once done.
    await writeFileAtomic(target, 'saved again', undefined, journal);
    expect(await readFile(target, 'utf8')).toBe('saved again');
    expect(await readdir(journalFolder)).toEqual([]);
  }, 30_000);

  it.each<[string, (temporary: string) => string, boolean]>([
    // Whatever a note says, only a file of the temporary form is ever removed.
    [
      'names a file that is not a temporary file',
      () => JSON.stringify({ pid: 1e9, temporary: target }),
      true,
    ],
    ['cannot be read', () => 'not a note', true],
    // A studio that still runs may be writing that file right now.
    [
      'belongs to a host that still runs',
      (temporary) => JSON.stringify({ pid: process.ppid, temporary }),
      false,
    ],
  ])('a note that %s leaves the files alone', async (_case, note, forgotten) => {
    // A half-written temporary file lies beside the target in all three cases, so a clean-up that
    // went by file names instead of notes would be caught.
    const temporary = temporaryPathFor(target);
    await writeFile(temporary, 'half a save');
    await mkdir(journalFolder, { recursive: true });
    await writeFile(join(journalFolder, 'a.pending'), note(temporary));
    const journal = openWriteJournal(journalFolder, createMemoryLogger());
    expect(await journal.cleaned).toEqual([]);
    expect(await readFile(target, 'utf8')).toBe('the old text');
    expect(await readFile(temporary, 'utf8')).toBe('half a save');
    // A note that is unreadable or names a wrong file is dropped, while the one carrying the
    // parent process's number stays, because that process is alive during the test.
    expect(await readdir(journalFolder)).toEqual(forgotten ? [] : ['a.pending']);
  });
});
