/**
 * The host's journal of writes in progress: before an atomic write makes its temporary file it
 * notes the file's path here, and forgets it once the rename or the clean-up is done. A save
 * that was killed between the two leaves its note behind, and the next start removes the
 * temporary file the note names, so such files never pile up beside the learner's work.
 *
 * One small file per write in progress, in a folder of the studio's data folder. A note of a
 * host that still runs (a second studio) is left alone.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rm } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { isTemporaryPath, type WriteJournal } from './atomic-write.js';
import type { Logger } from './log.js';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './private-folder.js';

const NOTE_EXTENSION = '.pending';

interface Note {
  pid: number;
  temporary: string;
}

function readNote(text: string): Note | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { pid, temporary } = (value ?? {}) as Partial<Record<keyof Note, unknown>>;
  return Number.isSafeInteger(pid) && typeof temporary === 'string'
    ? { pid: pid as number, temporary }
    : undefined;
}

/**
 * Whether a note may belong to a host that still runs. A note with this process's own number
 * is from an earlier run: this run notes nothing before the clean-up is done.
 */
function mayStillRun(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface OpenedWriteJournal extends WriteJournal {
  /** Resolves once the leftovers of earlier runs are removed, with the files removed. */
  readonly cleaned: Promise<string[]>;
}

/**
 * Opens the journal in `folder` and at once removes what earlier runs left; writes wait for
 * that, so a clean-up never meets a temporary file of this run. The journal never fails a
 * write: where it cannot note one, the write goes ahead unnoted and the reason is logged.
 */
export function openWriteJournal(folder: string, log: Logger): OpenedWriteJournal {
  const cleaned = removeLeftovers(folder, log).catch((error: unknown) => {
    log.error('Could not clear the writes left in progress:', error);
    return [];
  });

  return {
    cleaned,
    async note(temporary) {
      await cleaned;
      const notePath = join(folder, `${randomBytes(8).toString('hex')}${NOTE_EXTENSION}`);
      try {
        // A note names where the learner's files are: for the owner's eyes only.
        await mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
        const file = await open(notePath, 'wx', PRIVATE_FILE_MODE);
        try {
          await file.writeFile(JSON.stringify({ pid: process.pid, temporary } satisfies Note));
          await file.sync();
        } finally {
          await file.close();
        }
      } catch (error) {
        log.error('Could not note a write in progress:', error);
        await rm(notePath, { force: true }).catch(() => {});
        return async () => {};
      }
      return () => rm(notePath, { force: true }).catch(() => {});
    },
  };
}

async function removeLeftovers(folder: string, log: Logger): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const removed: string[] = [];
  for (const name of names.filter((each) => each.endsWith(NOTE_EXTENSION))) {
    const notePath = join(folder, name);
    const note = readNote(await readFile(notePath, 'utf8').catch(() => ''));
    if (note !== undefined && mayStillRun(note.pid)) continue;
    // Only a file of our temporary name is ever removed, whatever a note says.
    if (note !== undefined && isAbsolute(note.temporary) && isTemporaryPath(note.temporary)) {
      await rm(note.temporary, { force: true });
      removed.push(note.temporary);
      log.info('Removed the temporary file of an unfinished save:', note.temporary);
    }
    await rm(notePath, { force: true });
  }
  return removed;
}
