/**
 * The page's persistent storage, kept by the host in the studio's data folder so it survives a
 * restart of the studio whatever the page's origin or browser profile. It speaks the page's own
 * storage interface: everything is read once at start, reads come from memory, and each change
 * is written through to the host.
 */
import type { StorageWriteResult } from '../../bridge/operations.js';
import type { HostBridge } from './index.js';

export type Log = (...parts: unknown[]) => void;

/** Hands one value to the host; the answer, when there is one, says whether it is on disk. */
export type KeptWrite = (key: string, value: string | null) => void | Promise<StorageWriteResult>;

/** Told the host's answer to each write, in the order the answers come. */
export type KeptWriteListener = (key: string, result: StorageWriteResult) => void;

/** The developer's log line when the host could not read the kept values at start. */
const KEPT_DATA_UNREADABLE = 'The stored data could not be read';

class KeptStorage implements Storage {
  readonly #items: Map<string, string>;
  readonly #write: KeptWrite;
  readonly listeners = new Set<KeptWriteListener>();
  /** The host's files of drafts found half-written at start, until the learner has read so. */
  setAside: readonly string[] = [];

  constructor(items: Record<string, string>, write: KeptWrite) {
    this.#items = new Map(Object.entries(items));
    this.#write = write;
  }

  #writeThrough(key: string, value: string | null): void {
    const answer = this.#write(key, value);
    if (answer === undefined) return;
    void answer.then(
      (result) => {
        for (const listener of this.listeners) listener(key, result);
      },
      () => {},
    );
  }

  get length(): number {
    return this.#items.size;
  }

  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.#items.set(key, text);
    this.#writeThrough(key, text);
  }

  removeItem(key: string): void {
    if (!this.#items.delete(key)) return;
    this.#writeThrough(key, null);
  }

  clear(): void {
    for (const key of [...this.#items.keys()]) this.removeItem(key);
  }
}

/** A storage over these values that hands every change to `write`. */
export function keptStorage(
  items: Record<string, string> = {},
  write: KeptWrite = () => {},
): Storage {
  return new KeptStorage(items, write);
}

/** The files the host set half-written drafts aside in at start; empty once `dismiss`ed. */
export function setAsideDrafts(storage: Storage): readonly string[] {
  return storage instanceof KeptStorage ? storage.setAside : [];
}

/** The learner has been told of the drafts set aside: no screen tells it again. */
export function dismissSetAsideDrafts(storage: Storage): void {
  if (storage instanceof KeptStorage) storage.setAside = [];
}

/**
 * Tells `listener` the host's answer to each later write of `storage` (a storage that is not
 * the host's kept one has no answers to tell). Answers the function that stops it.
 */
export function watchKeptWrites(storage: Storage, listener: KeptWriteListener): () => void {
  if (!(storage instanceof KeptStorage)) return () => {};
  storage.listeners.add(listener);
  return () => storage.listeners.delete(listener);
}

/**
 * What the learner is told about the kept values at a start: the host could not read them (its
 * reason), or it set some aside (its own account of which and where, as the host wrote it).
 */
export type KeptStorageNotice =
  { kind: 'unreadable'; error: string } | { kind: 'set-aside'; account: string };

export interface KeptStorageLoad {
  storage: Storage;
  /** What the learner is to be told about the kept values at this start, if anything. */
  notice: KeptStorageNotice | undefined;
}

/** Reads the kept values from the host and answers the storage the screens use. */
export async function loadKeptStorage(
  bridge: Pick<HostBridge, 'readStorage' | 'writeStorage'>,
  log: Log = (...parts) => console.log(...parts),
): Promise<KeptStorageLoad> {
  const read = await bridge
    .readStorage()
    .catch((error: unknown) => ({ success: false, error: String(error) }) as const);
  if (!read.success) {
    log(`${KEPT_DATA_UNREADABLE}:`, read.error);
    // Values it could not read may still be there: writing over them could keep less, so the
    // screens get a storage in memory only.
    return {
      storage: new KeptStorage({}, () => {}),
      notice: { kind: 'unreadable', error: read.error },
    };
  }
  const write = (key: string, value: string | null) =>
    bridge.writeStorage(key, value).then((result) => {
      if (!result.success) log(`Could not store ${key}:`, result.error);
      return result;
    });
  const storage = new KeptStorage(read.items, write);
  storage.setAside = read.halfWrittenDrafts ?? [];
  return {
    storage,
    notice: read.setAside === undefined ? undefined : { kind: 'set-aside', account: read.setAside },
  };
}
