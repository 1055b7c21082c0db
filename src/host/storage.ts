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

/** Stored values end in this extension; anything else in the folder is not ours. */
const VALUE_EXTENSION = '.value';

/** A draft is a JSON object; one that is not was cut short (a lost disk cache, a full disk). */
const DRAFT_KEY_PREFIX = 'draft.';

function isWholeDraft(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Where a half-written draft is moved: beside the values, under a name never read as one. */
function setAsideName(name: string, now: Date): string {
  return `${name}.half-written-${now.toISOString().replace(/[:.]/g, '-')}`;
}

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
      const setAside: string[] = [];
      for (const name of names) {
        if (!name.endsWith(VALUE_EXTENSION)) continue;
        const key = name.slice(0, -VALUE_EXTENSION.length);
        if (!isStorageKey(key)) continue;
        let text: string;
        try {
          text = await readFile(join(folder, name), 'utf8');
        } catch (error) {
          // One unreadable value must not hide the others.
          log.error(`Error reading the stored value ${key}:`, error);
          continue;
        }
        if (key.startsWith(DRAFT_KEY_PREFIX) && !isWholeDraft(text)) {
          // Kept for whoever can mend it by hand; the draft's screen then starts without it.
          const aside = join(folder, setAsideName(name, new Date()));
          try {
            await fs.rename(join(folder, name), aside);
            log.error(`The draft ${key} was half written; it is set aside as ${aside}`);
            setAside.push(aside);
          } catch (error) {
            log.error(`The half-written draft ${key} could not be set aside:`, error);
          }
          continue;
        }
        items[key] = text;
      }
      return setAside.length === 0 ? { success: true, items } : { success: true, items, setAside };
    },

    write(key, value) {
      const previous = queues.get(key) ?? Promise.resolve();
      const next = previous.then(async (): Promise<StorageWriteResult> => {
        if (!isStorageKey(key)) return { success: false, error: `Not a storage key: ${key}` };
        try {
          if (value === null) {
            await rm(fileOf(key), { force: true });
          } else {
            await fs.mkdir(folder, { recursive: true });
            await writeFileAtomic(fileOf(key), value, fs, options.journal);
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
