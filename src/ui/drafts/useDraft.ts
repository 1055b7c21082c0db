/**
 * A screen's draft of the work it holds: written through the kept storage at most an interval
 * after each change, written at once when the screen is left, the page goes away or the studio
 * quits, and removed when the work equals what was last opened or saved.
 *
 * A draft found under the screen's key is dealt with before anything is written there:
 * - left earlier in this run (the learner went to another screen and came back), it is put
 *   back at once, and the screen says so;
 * - from an earlier run (the studio ended without a save), or met while a project is being
 *   opened, the learner is asked whether to restore it or discard it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { DialogOptions, DialogOutcome } from '../common/dialogs.js';
import { useServices } from '../services.js';
import type { DraftCodec } from './draft-codec.js';
import { restoreDraftDialog } from './draft-dialogs.js';
import { DraftSchedule, realClock, type DraftClock } from './draft-schedule.js';
import { draftStoreFor } from './draft-store.js';
import { draftTimeText } from './draft-time.js';
import { registerDraftWriter } from './kept-drafts.js';

/** The work as it stands: a draft to keep, nothing to keep, or not known just now. */
export type DraftSnapshot<B> = { body: B } | 'clean' | 'unknown';

export interface DraftOptions<B> {
  /** The storage key of this work's draft; no drafts are kept without one. */
  key: string | undefined;
  codec: DraftCodec<B>;
  snapshot(): DraftSnapshot<B>;
  /** Puts a draft back; `returned` for work left earlier in this run (nobody was asked). */
  restore(body: B, returned: boolean): void;
  /** False while the screen has something else to settle first (its own entry dialog). */
  ready?: boolean;
  /** The screen was entered to open a project: a draft of this run is offered, not put back. */
  opensWork?: boolean;
  show(options: DialogOptions): Promise<DialogOutcome>;
  clock?: DraftClock;
  now?: () => number;
}

export interface DraftSlot {
  /** The work changed: its draft follows within the interval. */
  changed(): void;
  /** Keeps the work as it stands, now (after a save, a restore, a fresh start). */
  keepNow(): void;
  /** Writes a waiting change now. */
  flush(): void;
}

export function useDraft<B>(options: DraftOptions<B>): DraftSlot {
  const { key, ready = true, clock = realClock } = options;
  const { storage, bridge, log } = useServices();
  const store = draftStoreFor(storage, log);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  // Where the writes go, once any draft found there is dealt with; the codec is the key's own.
  const armed = useRef<{ key: string; codec: DraftCodec<B> } | undefined>(undefined);
  // Changes made before that are written once it is set.
  const unwritten = useRef(false);
  const write = useCallback(() => {
    const target = armed.current;
    if (target === undefined) {
      unwritten.current = true;
      return;
    }
    const snapshot = latest.current.snapshot();
    if (snapshot === 'unknown') return;
    if (snapshot === 'clean') store.clear(target.key);
    else store.write(target.key, target.codec, snapshot.body);
  }, [store]);
  const schedule = useRef<DraftSchedule | null>(null);
  schedule.current ??= new DraftSchedule(write, clock);

  const slot = useRef<DraftSlot>({
    changed: () => schedule.current?.changed(),
    flush: () => schedule.current?.flush(),
    keepNow: () => {
      schedule.current?.changed();
      schedule.current?.flush();
    },
  }).current;

  const arm = useCallback(
    (target: string, codec: DraftCodec<B>) => {
      armed.current = { key: target, codec };
      if (!unwritten.current) return;
      unwritten.current = false;
      slot.changed();
    },
    [slot],
  );

  // Leaving the screen writes what waits. (Declared before the key's effect, so that on leaving
  // it runs while the key is still armed.)
  useEffect(() => () => slot.flush(), [slot]);

  // Another key while the screen stays (a project of another mode was opened): the work on
  // screen is that project now, so what waited for the old key is not written under it.
  const shownKey = useRef<string | undefined>(undefined);
  useEffect(() => {
    shownKey.current = key;
    return () => {
      schedule.current?.cancel();
      armed.current = undefined;
      shownKey.current = undefined;
      unwritten.current = false;
    };
  }, [key]);

  // Dealing with a draft found under the key: once per key and visit, when the screen is ready.
  const dealtWith = useRef<string | undefined>(undefined);
  const firstKey = useRef(true);
  useEffect(() => {
    if (key === undefined || dealtWith.current === key || !ready) return;
    dealtWith.current = key;
    const enteredWithIt = firstKey.current;
    firstKey.current = false;
    const { codec, opensWork = false } = latest.current;
    const found = store.read(key, codec);
    if (found === undefined) {
      arm(key, codec);
      return;
    }
    if (found.thisRun && enteredWithIt && !opensWork) {
      latest.current.restore(found.body, true);
      arm(key, codec);
      return;
    }
    const now = latest.current.now?.() ?? Date.now();
    void latest.current.show(restoreDraftDialog(draftTimeText(found.at, now))).then((outcome) => {
      // Left before answering: the draft stays as it was, for the next visit.
      if (shownKey.current !== key) return;
      store.adopt(key);
      // Only another dialog taking its place ends it without an answer; restoring loses nothing.
      if (outcome.choice === 'deny') store.clear(key);
      else latest.current.restore(found.body, false);
      arm(key, codec);
    });
  }, [key, ready, store, arm]);

  // The page going away (the window closed, a reload) and the studio's own exit keep it too.
  useEffect(() => {
    const flush = () => slot.flush();
    window.addEventListener('pagehide', flush);
    window.addEventListener('beforeunload', flush);
    const unregister = registerDraftWriter({
      flush,
      async settled() {
        const target = armed.current?.key;
        if (target === undefined) return;
        // The storage writes through without an answer; the host writes one key's values in
        // the order they came, so this write's answer comes once the earlier ones are on disk.
        let value: string | null;
        try {
          value = storage.getItem(target);
        } catch {
          return;
        }
        await bridge.writeStorage(target, value);
      },
    });
    return () => {
      window.removeEventListener('pagehide', flush);
      window.removeEventListener('beforeunload', flush);
      unregister();
    };
  }, [slot, storage, bridge]);

  return slot;
}
