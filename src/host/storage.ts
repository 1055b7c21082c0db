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
import { readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  isStorageKey,
  MAX_STORAGE_KEYS,
  MAX_STORAGE_TOTAL_BYTES,
  MAX_STORAGE_VALUE_BYTES,
  type StorageReadResult,
  type StorageWriteResult,
} from '../bridge/operations.js';
import { nodeWriteFs, writeFileAtomic, type WriteFs, type WriteJournal } from './atomic-write.js';
import type { Logger } from './log.js';
import { jsonText } from '../program/json-text.js';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './private-folder.js';

/** Stored values end in this extension; anything else in the folder is not ours. */
const VALUE_EXTENSION = '.value';
/** What an entry set aside is renamed to end with, so no later read takes it again. */
const SET_ASIDE_EXTENSION = '.set-aside';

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

/** The key of the projects screen's list: a JSON array whose records are only ever added. */
const MERGED_LIST_KEY = 'projects';

const changedElsewhere = (key: string) =>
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
  // A record may hold a whole project, too deep for the engine's serialiser.
  const textOf = (value: unknown) => jsonText(value).text;
  const known = new Set(before.map(textOf));
  const added = after.filter((record) => !known.has(textOf(record)));
  return textOf([...before, ...added]);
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

/** What a value costs in the read's answer: its JSON text in UTF-8. */
const answerBytes = (value: string) => Buffer.byteLength(JSON.stringify(value), 'utf8');

const mib = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;

export function createStorageService(options: StorageServiceOptions): StorageService {
  const { folder, log } = options;
  const fs = options.fs ?? nodeWriteFs;
  const fileOf = (key: string) => join(folder, `${key}${VALUE_EXTENSION}`);
  // Writes of one key go out in the order they came, so an older value never lands last.
  const queues = new Map<string, Promise<unknown>>();
  // The answer size of every kept value, known once the folder has been read.
  let sizes: Map<string, number> | undefined;
  // What this service last read or wrote under each key (null: no value); after a full read a
  // key missing here had no value then.
  const seen = new Map<string, string | null>();
  let readOnce = false;

  async function setAside(name: string): Promise<void> {
    const from = join(folder, name);
    try {
      await rename(from, `${from}.${Date.now()}${SET_ASIDE_EXTENSION}`);
    } catch (error) {
      log.error(`Could not set the stored entry ${name} aside:`, error);
    }
  }

  /** The reason an entry cannot be kept, or its value. */
  async function readEntry(name: string): Promise<{ value: string } | { problem: string }> {
    const path = join(folder, name);
    try {
      const info = await stat(path);
      if (!info.isFile()) return { problem: 'not a file' };
      // Its bytes on disk are never more than its answer's, so a large file is not even read.
      if (info.size > MAX_STORAGE_VALUE_BYTES) return { problem: `too large, ${mib(info.size)}` };
      return { value: await readFile(path, 'utf8') };
    } catch (error) {
      return {
        problem: `unreadable, ${(error as NodeJS.ErrnoException).code ?? messageOf(error)}`,
      };
    }
  }

  async function readAll(): Promise<StorageReadResult> {
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        sizes = new Map();
        readOnce = true;
        return { success: true, items: {} };
      }
      log.error('Error reading the stored data:', error);
      sizes = undefined;
      const code = (error as NodeJS.ErrnoException).code;
      const what = code === 'ENOTDIR' ? 'is not a folder' : 'cannot be read';
      return { success: false, error: `${folder} ${what} (${code ?? messageOf(error)})` };
    }
    const items: Record<string, string> = {};
    const read = new Map<string, number>();
    let total = 0;
    const setAsideEntries: string[] = [];
    const halfWrittenDrafts: string[] = [];
    for (const name of names.sort()) {
      if (!name.endsWith(VALUE_EXTENSION)) continue;
      const key = name.slice(0, -VALUE_EXTENSION.length);
      if (!isStorageKey(key)) continue;
      // One bad value must not hide the others, nor stop the studio from starting.
      const entry = await readEntry(name);
      let problem = 'problem' in entry ? entry.problem : undefined;
      if ('value' in entry && key.startsWith(DRAFT_KEY_PREFIX) && !isWholeDraft(entry.value)) {
        // Kept for whoever can mend it by hand; the draft's screen then starts without it.
        const aside = join(folder, setAsideName(name, new Date()));
        try {
          await fs.rename(join(folder, name), aside);
          log.error(`The draft ${key} was half written; it is set aside as ${aside}`);
          halfWrittenDrafts.push(aside);
        } catch (error) {
          log.error(`The half-written draft ${key} could not be set aside:`, error);
        }
        continue;
      }
      if ('value' in entry) {
        const bytes = answerBytes(entry.value);
        if (bytes > MAX_STORAGE_VALUE_BYTES) problem = `too large, ${mib(bytes)}`;
        else if (read.size >= MAX_STORAGE_KEYS) problem = `more than ${MAX_STORAGE_KEYS} values`;
        else if (total + bytes > MAX_STORAGE_TOTAL_BYTES)
          problem = `more than ${mib(MAX_STORAGE_TOTAL_BYTES)} together`;
        else {
          items[key] = entry.value;
          seen.set(key, entry.value);
          read.set(key, bytes);
          total += bytes;
          continue;
        }
      }
      setAsideEntries.push(`${key} (${problem})`);
      await setAside(name);
    }
    sizes = read;
    readOnce = true;
    const result: StorageReadResult = { success: true, items };
    if (halfWrittenDrafts.length > 0) result.halfWrittenDrafts = halfWrittenDrafts;
    if (setAsideEntries.length === 0) return result;
    const setAsideText =
      `${setAsideEntries.length} stored value(s) could not be used and were set aside in ` +
      `${folder}: ${setAsideEntries.join(', ')}`;
    log.error(setAsideText);
    return { ...result, setAside: setAsideText };
  }

  /** Why this value may not be kept beside the others, if so; else it is counted in. */
  async function reserve(key: string, value: string): Promise<string | undefined> {
    const bytes = answerBytes(value);
    if (bytes > MAX_STORAGE_VALUE_BYTES) {
      return `The value of ${key} is too large to keep (${mib(bytes)}; at most ${mib(MAX_STORAGE_VALUE_BYTES)})`;
    }
    if (sizes === undefined) {
      const read = await readAll();
      if (!read.success) return `The stored data could not be read: ${read.error}`;
    }
    const known = sizes ?? new Map<string, number>();
    if (!known.has(key) && known.size >= MAX_STORAGE_KEYS) {
      return `No room to keep ${key}: at most ${MAX_STORAGE_KEYS} values are kept`;
    }
    let others = 0;
    for (const [other, size] of known) if (other !== key) others += size;
    if (others + bytes > MAX_STORAGE_TOTAL_BYTES) {
      return `No room to keep ${key}: the kept values may take at most ${mib(MAX_STORAGE_TOTAL_BYTES)} together`;
    }
    known.set(key, bytes);
    return undefined;
  }

  return {
    readAll,

    write(key, value) {
      const previous = queues.get(key) ?? Promise.resolve();
      const next = previous.then(async (): Promise<StorageWriteResult> => {
        if (!isStorageKey(key)) return { success: false, error: `Not a storage key: ${key}` };
        const before = sizes?.get(key);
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
            sizes?.delete(key);
          } else {
            const refused = await reserve(key, written);
            if (refused !== undefined) {
              log.error(`Not storing ${key}: ${refused}`);
              return { success: false, error: refused };
            }
            // The learner's projects and drafts: no other user of the machine may read them.
            await fs.mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
            await writeFileAtomic(fileOf(key), written, fs, options.journal, {
              mode: PRIVATE_FILE_MODE,
            });
          }
          seen.set(key, written);
          return { success: true };
        } catch (error) {
          // The old value stays whole on a failed write, so it is what counts.
          if (before === undefined) sizes?.delete(key);
          else sizes?.set(key, before);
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
