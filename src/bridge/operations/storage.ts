/**
 * What the host keeps for the page across restarts (the project list, the settings, drafts),
 * and the drafts a host about to end asks the page to write.
 */
import { awaited, fire, type ListenerEntry } from './entries.js';
import { isString, none, tuple } from './guards.js';

/**
 * Everything the host keeps for the page across restarts, by key. `setAside` says which stored
 * entries the host could not use and moved out of the way at this read, and where they are;
 * `halfWrittenDrafts` names the files of drafts found half-written at start, moved aside rather
 * than read (or deleted).
 */
export type StorageReadResult =
  | {
      success: true;
      items: Record<string, string>;
      setAside?: string;
      halfWrittenDrafts?: string[];
    }
  | { success: false; error: string };

/**
 * The bounds of what the host keeps for the page, counted in bytes of the value as the read
 * answers it (JSON-encoded UTF-8), so all values together always fit in one answer frame.
 */
export const MAX_STORAGE_VALUE_BYTES = 4 * 1024 * 1024;
export const MAX_STORAGE_TOTAL_BYTES = 32 * 1024 * 1024;
export const MAX_STORAGE_KEYS = 1000;

export type StorageWriteResult = { success: true } | { success: false; error: string };

/** What the bridge answers when a storage request itself fails. */
const STORAGE_READ_FAILED = Object.freeze({
  success: false,
  error: 'Failed to read the stored data',
} as const) satisfies StorageReadResult;

const STORAGE_WRITE_FAILED = Object.freeze({
  success: false,
  error: 'Failed to store the data',
} as const) satisfies StorageWriteResult;

/** A storage key is also a file name in the host's data folder, so it is kept plain. */
export const isStorageKey = (value: unknown): value is string =>
  typeof value === 'string' &&
  /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(value) &&
  !value.includes('..');

type WriteStorageArgs = [key: string, value: string | null];
const writeStorageArgs = tuple<WriteStorageArgs>([
  isStorageKey,
  (value: unknown): value is string | null => value === null || isString(value),
]);

/** How long a host ended by a signal waits at most for its pages to write their drafts. */
export const SIGNAL_DRAFTS_LIMIT_MS = 1500;

export const storageReplies = {
  /** The host is about to end (a signal): the page writes its drafts and answers `draftsKept`. */
  flushDrafts: 'FlushDrafts',
} as const;

export interface StorageReplyPayloads {
  [storageReplies.flushDrafts]: null;
}

export const storageListeners = {
  // The studio's root answers it, once for the whole page.
  onFlushDrafts: { kind: storageReplies.flushDrafts, replacesEarlier: true },
} as const satisfies Record<string, ListenerEntry>;

export const storageOperations = {
  /** Everything kept for the page across restarts (the project list, drafts). */
  readStorage: awaited<[], StorageReadResult>(none, STORAGE_READ_FAILED),
  /** Keeps one value (null removes it); written atomically in the host's data folder. */
  writeStorage: awaited<WriteStorageArgs, StorageWriteResult>(
    writeStorageArgs,
    STORAGE_WRITE_FAILED,
  ),
  /** The page's answer to `FlushDrafts`: every draft it held is written by the host. */
  draftsKept: fire(none, []),
} as const;
