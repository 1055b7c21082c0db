/**
 * When a draft of the learner's work is written. Editing fires many changes a second (every
 * block moved, every key typed); the draft is written once for all the changes of an interval,
 * at the interval's end, so it is never more than one interval behind the work and never
 * written more often than once an interval. Leaving a screen flushes at once.
 */

/** Timers as the schedule needs them; the studio passes real ones, tests a hand-driven clock. */
export interface DraftClock {
  /** Runs `task` once after `ms`; the returned function cancels it. */
  after(ms: number, task: () => void): () => void;
}

const DRAFT_INTERVAL_MS = 1000;

export const realClock: DraftClock = {
  after(ms, task) {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
};

export class DraftSchedule {
  readonly #clock: DraftClock;
  readonly #intervalMs: number;
  readonly #write: () => void;
  #cancelTimer: (() => void) | undefined;

  constructor(write: () => void, clock: DraftClock = realClock, intervalMs = DRAFT_INTERVAL_MS) {
    this.#write = write;
    this.#clock = clock;
    this.#intervalMs = intervalMs;
  }

  /** Whether a change waits to be written. */
  get pending(): boolean {
    return this.#cancelTimer !== undefined;
  }

  /** The work changed: it is written at the end of the running interval, or one from now. */
  changed(): void {
    if (this.#cancelTimer !== undefined) return;
    this.#cancelTimer = this.#clock.after(this.#intervalMs, () => {
      this.#cancelTimer = undefined;
      this.#write();
    });
  }

  /** Writes a waiting change now (the learner leaves, the studio quits). */
  flush(): void {
    if (this.#cancelTimer === undefined) return;
    this.#cancelTimer();
    this.#cancelTimer = undefined;
    this.#write();
  }

  /** Forgets a waiting change without writing it. */
  cancel(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
  }
}
