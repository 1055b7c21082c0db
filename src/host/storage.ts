/**
 * What the studio keeps across restarts for the page (the project list, drafts): one file per
 * key in the "storage" folder of the studio's data folder, each written atomically, so a crash
 * mid-write leaves the value that was there. The page reads everything once at start and writes
 * single values after that.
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
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './private-folder.js';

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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createStorageService(options: StorageServiceOptions): StorageService {
  const { folder, log } = options;
  const fs = options.fs ?? nodeWriteFs;
  const fileOf = (key: string) => join(folder, `${key}${VALUE_EXTENSION}`);
  // Writes of one key go out in the order they came, so an older value never lands last.
  const queues = new Map<string, Promise<unknown>>();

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
        } catch (error) {
          // One unreadable value must not hide the others.
          log.error(`Error reading the stored value ${key}:`, error);
        }
      }
      return { success: true, items };
    },

    write(key, value) {
      const previous = queues.get(key) ?? Promise.resolve();
      const next = previous.then(async (): Promise<StorageWriteResult> => {
        if (!isStorageKey(key)) return { success: false, error: `Not a storage key: ${key}` };
        try {
          if (value === null) {
            await rm(fileOf(key), { force: true });
          } else {
            // The learner's projects and drafts: no other user of the machine may read them.
            await fs.mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
            await writeFileAtomic(fileOf(key), value, fs, options.journal, {
              mode: PRIVATE_FILE_MODE,
            });
          }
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
