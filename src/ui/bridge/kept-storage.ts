/**
 * The page's persistent storage, kept by the host in the studio's data folder so it survives a
 * restart of the studio whatever the page's origin or browser profile. It speaks the page's own
 * storage interface: everything is read once at start, reads come from memory, and each change
 * is written through to the host.
 */
import type { HostBridge } from './index.js';

export type Log = (...parts: unknown[]) => void;

/** How the learner is told that the host could not read the kept values at start. */
export const KEPT_DATA_UNREADABLE = 'The stored data could not be read';
/** What the studio does about it until the folder is mended. */
export const KEPT_DATA_WORKAROUND =
  'The studio works without the kept values, and keeps nothing new, until this is mended.';

class KeptStorage implements Storage {
  readonly #items: Map<string, string>;
  readonly #write: (key: string, value: string | null) => void;

  constructor(items: Record<string, string>, write: (key: string, value: string | null) => void) {
    this.#items = new Map(Object.entries(items));
    this.#write = write;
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
    this.#write(key, text);
  }

  removeItem(key: string): void {
    if (!this.#items.delete(key)) return;
    this.#write(key, null);
  }

  clear(): void {
    for (const key of [...this.#items.keys()]) this.removeItem(key);
  }
}

/** A storage over these values that hands every change to `write`. */
export function keptStorage(
  items: Record<string, string> = {},
  write: (key: string, value: string | null) => void = () => {},
): Storage {
  return new KeptStorage(items, write);
}

export interface KeptStorageLoad {
  storage: Storage;
  /** What the learner is to be told about the kept values at this start, if anything. */
  notice: string | undefined;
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
      notice: `${KEPT_DATA_UNREADABLE}: ${read.error}. ${KEPT_DATA_WORKAROUND}`,
    };
  }
  const write = (key: string, value: string | null) => {
    void bridge.writeStorage(key, value).then((result) => {
      if (!result.success) log(`Could not store ${key}:`, result.error);
    });
  };
  return {
    storage: new KeptStorage(read.items, write),
    notice: read.setAside === undefined ? undefined : `${read.setAside}.`,
  };
}
