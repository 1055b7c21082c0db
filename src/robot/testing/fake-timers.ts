/*
 * Keeps a virtual clock and a map of waiting callbacks, so time stands still until `advance` walks
 * through the due timers in time order.
 */
import type { Timers } from '../clock.js';

/** Timers that fire only when a test moves their time on; `yieldNow` runs on a microtask. */
export function fakeTimers(): Timers & { advance(ms: number): Promise<void>; pending(): number } {
  let now = 0;
  let nextId = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  // Twenty microtask rounds let promise chains woken by a callback run on and set new timers
  // before the next search.
  const settle = async () => {
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
  };
  return {
    setTimer(fn, ms) {
      nextId += 1;
      due.set(nextId, { at: now + Math.max(0, ms), fn });
      return nextId;
    },
    clearTimer(handle) {
      due.delete(handle as number);
    },
    yieldNow(fn) {
      queueMicrotask(fn);
    },
    now: () => now,
    pending: () => due.size,
    async advance(ms) {
      const end = now + ms;
      await settle();
      for (;;) {
        // Searched afresh each round: with advance(100), a 30 ms timer that sets another fires
        // both, at 30 and 60.
        const next = [...due.entries()]
          .filter(([, timer]) => timer.at <= end)
          .sort(([, a], [, b]) => a.at - b.at)[0];
        if (next === undefined) break;
        due.delete(next[0]);
        now = next[1].at;
        next[1].fn();
        await settle();
      }
      now = end;
      await settle();
    },
  };
}
