/**
 * What the studio keeps across restarts for the page (the project list, drafts): one file per
 * key in the "storage" folder of the studio's data folder, each written atomically, so a crash
 * mid-write leaves the value that was there. The page reads everything once at start and writes
 * single values after that.
 *
 * Only one studio runs on a data folder, but should a second one write there anyway (tests
 * start several), a value changed on disk since this service last read or wrote it is never
 * written over unseen: the project list, to which records are only ever added, gets the
 * records of both; any other value is refused with a failure that says why.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  isStorageKey,
  type StorageReadResult,
  type StorageWriteResult,
} from '../bridge/operations.js';
import { nodeWriteFs, writeFileAtomic, type WriteFs, type WriteJournal } from './atomic-write.js';
import type { Logger } from './log.js';

/** Stored values end in this extension; anything else in the folder is not ours. */
const VALUE_EXTENSION = '.value';

export interface StorageService {
  readAll(): Promise<StorageReadResult>;
  write(key: string, value: string | null): Promise<StorageWriteResult>;
}

export interface StorageServiceOptions {
  /** The folder the values live in; created when the first value is written. */
  folder: string;
  log: Logger;
  fs?: WriteFs;
  /** Notes the writes in progress, so a temporary file of a killed write is removed later. */
  journal?: WriteJournal;
}

/** The key of the projects screen's list: a JSON array whose records are only ever added. */
export const MERGED_LIST_KEY = 'projects';

export const changedElsewhere = (key: string) =>
  `The stored value ${key} was changed by another studio on this data folder; it was not written over.`;

/** The records of `ours` that `theirs` lacks, after all of `theirs`; undefined if not both lists. */
export function mergedList(theirs: string, ours: string): string | undefined {
  let before: unknown;
  let after: unknown;
  try {
    before = JSON.parse(theirs);
    after = JSON.parse(ours);
  } catch {
    return undefined;
  }
  if (!Array.isArray(before) || !Array.isArray(after)) return undefined;
  const known = new Set(before.map((record) => JSON.stringify(record)));
  const added = after.filter((record) => !known.has(JSON.stringify(record)));
  return JSON.stringify([...before, ...added]);
}

async function textOf(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createStorageService(options: StorageServiceOptions): StorageService {
  const { folder, log } = options;
  const fs = options.fs ?? nodeWriteFs;
  const fileOf = (key: string) => join(folder, `${key}${VALUE_EXTENSION}`);
  // Writes of one key go out in the order they came, so an older value never lands last.
  const queues = new Map<string, Promise<unknown>>();
  // What this service last read or wrote under each key (null: no value); after a full read a
  // key missing here had no value then.
  const seen = new Map<string, string | null>();
  let readOnce = false;

  return {
    async readAll() {
      let names: string[];
      try {
        names = await readdir(folder);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { success: true, items: {} };
        log.error('Error reading the stored data:', error);
        return { success: false, error: messageOf(error) };
      }
      const items: Record<string, string> = {};
      for (const name of names) {
        if (!name.endsWith(VALUE_EXTENSION)) continue;
        const key = name.slice(0, -VALUE_EXTENSION.length);
        if (!isStorageKey(key)) continue;
        try {
          items[key] = await readFile(join(folder, name), 'utf8');
          seen.set(key, items[key]);
        } catch (error) {
          // One unreadable value must not hide the others.
          log.error(`Error reading the stored value ${key}:`, error);
        }
      }
      readOnce = true;
      return { success: true, items };
    },

    write(key, value) {
      const previous = queues.get(key) ?? Promise.resolve();
      const next = previous.then(async (): Promise<StorageWriteResult> => {
        if (!isStorageKey(key)) return { success: false, error: `Not a storage key: ${key}` };
        try {
          let written = value;
          const known = seen.has(key) || readOnce ? (seen.get(key) ?? null) : undefined;
          const listed = key === MERGED_LIST_KEY && value !== null;
          const current = known === undefined && !listed ? undefined : await textOf(fileOf(key));
          // The page's list may lack what another studio added: both are kept, every time.
          const merged =
            listed && current !== null && current !== undefined
              ? mergedList(current, value)
              : undefined;
          if (merged !== undefined) written = merged;
          else if (known !== undefined && current !== known) {
            log.error(changedElsewhere(key));
            return { success: false, error: changedElsewhere(key) };
          }
          if (written === null) {
            await rm(fileOf(key), { force: true });
          } else {
            await fs.mkdir(folder, { recursive: true });
            await writeFileAtomic(fileOf(key), written, fs, options.journal);
          }
          seen.set(key, written);
          return { success: true };
        } catch (error) {
          log.error(`Error storing ${key}:`, error);
          return { success: false, error: messageOf(error) };
        }
      });
      queues.set(key, next);
      void next.finally(() => {
        if (queues.get(key) === next) queues.delete(key);
      });
      return next;
    },
  };
}
