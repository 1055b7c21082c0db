/**
 * The drafts in the page's kept storage. It tells a draft written in this run of the studio
 * (the learner left that work a moment ago) from one found at start (the studio ended without
 * the work being saved), and it never lets a write replace a draft it does not own that is
 * newer than the write. A storage that cannot be read or written costs the draft, never the
 * screen: the failure is logged.
 */
import { jsonText } from '../../program/json-text.js';
import { decodeDraft, encodeDraft, type DraftCodec, type StoredDraft } from './draft-codec.js';

export type Log = (...parts: unknown[]) => void;

export interface FoundDraft<B> extends StoredDraft<B> {
  /** Written in this run, or already put back or dropped by the learner in this run. */
  thisRun: boolean;
}

export interface DraftStoreOptions {
  now?: () => number;
  log?: Log;
}

export class DraftStore {
  readonly #storage: Storage;
  readonly #now: () => number;
  readonly #log: Log;
  /** Keys whose draft belongs to this run: written here, or answered for by the learner. */
  readonly #mine = new Set<string>();
  /** The fields last written under each key, so unchanged work keeps the time it was written. */
  readonly #written = new Map<string, string>();

  constructor(storage: Storage, { now = Date.now, log = console.log }: DraftStoreOptions = {}) {
    this.#storage = storage;
    this.#now = now;
    this.#log = log;
  }

  #text(key: string): string | null {
    try {
      return this.#storage.getItem(key);
    } catch (error) {
      this.#log(`The draft ${key} cannot be read:`, error);
      return null;
    }
  }

  read<B>(key: string, codec: DraftCodec<B>): FoundDraft<B> | undefined {
    const text = this.#text(key);
    const found = decodeDraft(codec, text);
    if (found === undefined) {
      if (text !== null) this.#log(`The stored draft ${key} is not one this screen can open.`);
      return undefined;
    }
    return { ...found, thisRun: this.#mine.has(key) };
  }

  /** Keeps `body` as the draft under `key`; false when it was not written. */
  write<B>(key: string, codec: DraftCodec<B>, body: B): boolean {
    const fields = jsonText(codec.fields(body)).text;
    if (this.#written.get(key) === fields) return true;
    const at = this.#now();
    if (!this.#mine.has(key)) {
      const stored = decodeDraft(codec, this.#text(key));
      if (stored !== undefined && stored.at > at) {
        this.#log(`A newer draft is kept under ${key}; this one is not written over it.`);
        return false;
      }
    }
    try {
      this.#storage.setItem(key, encodeDraft(codec, body, at));
    } catch (error) {
      this.#log(`The draft ${key} cannot be kept:`, error);
      return false;
    }
    this.#mine.add(key);
    this.#written.set(key, fields);
    return true;
  }

  /** There is no unsaved work under `key` (any more). */
  clear(key: string): void {
    this.#written.delete(key);
    try {
      this.#storage.removeItem(key);
    } catch (error) {
      this.#log(`The draft ${key} cannot be removed:`, error);
    }
  }

  /** The learner answered for the draft found under `key`: this run may replace it now. */
  adopt(key: string): void {
    this.#mine.add(key);
  }
}

const stores = new WeakMap<Storage, DraftStore>();

/** The one draft store of a storage: what it remembers about this run is shared by all screens. */
export function draftStoreFor(storage: Storage, log?: Log): DraftStore {
  let store = stores.get(storage);
  if (store === undefined) {
    store = new DraftStore(storage, log === undefined ? {} : { log });
    stores.set(storage, store);
  }
  return store;
}
