/**
 * A clock that moves only when a test says so, for the timers of pure logic (the draft
 * schedule): `advance` runs every task that falls due, in time order.
 */
import type { DraftClock } from '../drafts/draft-schedule.js';

export interface ManualClock extends DraftClock {
  /** Milliseconds since the clock was made. */
  now(): number;
  advance(ms: number): void;
  /** Tasks waiting to run. */
  waiting(): number;
}

export function manualClock(): ManualClock {
  let now = 0;
  let nextId = 0;
  const tasks = new Map<number, { at: number; task: () => void }>();
  return {
    now: () => now,
    after(ms, task) {
      const id = nextId++;
      tasks.set(id, { at: now + ms, task });
      return () => void tasks.delete(id);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [number, { at: number; task: () => void }] | undefined;
        for (const entry of tasks) {
          if (entry[1].at <= end && (due === undefined || entry[1].at < due[1].at)) due = entry;
        }
        if (due === undefined) break;
        tasks.delete(due[0]);
        now = due[1].at;
        due[1].task();
      }
      now = end;
    },
    waiting: () => tasks.size,
  };
}
