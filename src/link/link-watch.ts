/**
 * Notices a robot that has gone silent without closing its socket, and brings the link back.
 * A Wi-Fi robot that walks out of range or hangs leaves the socket open for ever, so while the
 * link is in use (a program running, a control screen open) a stretch without any frame from
 * the robot is a reason to ask whether it is still there; the link's owner decides how.
 *
 * Timers are injected, so the timing is tested with fake ones.
 */
import { Backoff } from './backoff.js';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long an in-use robot may say nothing before it is asked whether it is still there. */
export const SILENCE_LIMIT_MS = 5000;

export class SilenceDetector {
  private uses = 0;
  private open = false;
  private timer: unknown;

  constructor(
    private readonly options: { limitMs: number; timers: Timers; onSilent: () => void },
  ) {}

  /** The socket opened or went away: silence only counts on an open one. */
  setOpen(open: boolean): void {
    this.open = open;
    this.restart();
  }

  /** Marks the link in use until the returned function is called. */
  hold(): () => void {
    this.uses += 1;
    this.restart();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.uses -= 1;
      this.restart();
    };
  }

  /** Any frame from the robot: it is there. */
  heard(): void {
    this.restart();
  }

  get watching(): boolean {
    return this.open && this.uses > 0;
  }

  private restart(): void {
    if (this.timer !== undefined) this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.watching) return;
    this.timer = this.options.timers.setTimeout(() => {
      this.timer = undefined;
      this.options.onSilent();
    }, this.options.limitMs);
  }
}

/**
 * Tries to reconnect with growing pauses until an attempt reports success; `reset` after the
 * link is back starts the next series from the shortest pause.
 */
export class Reconnector {
  private readonly backoff: Backoff;
  private timer: unknown;
  private running = false;

  constructor(
    private readonly options: {
      timers: Timers;
      /** Resolves true when the robot answered and a connection was started. */
      attempt: () => Promise<boolean>;
      backoff?: Backoff;
    },
  ) {
    this.backoff = options.backoff ?? new Backoff();
  }

  get active(): boolean {
    return this.running;
  }

  /** Schedules the next attempt, unless one is already waiting. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.timer = this.options.timers.setTimeout(() => void this.tryOnce(), this.backoff.wait);
  }

  /** The learner asked: try at once, from the shortest pause on. */
  now(): void {
    this.stop();
    this.backoff.reset();
    this.running = true;
    void this.tryOnce();
  }

  stop(): void {
    if (this.timer !== undefined) this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
  }

  reset(): void {
    this.stop();
    this.backoff.reset();
  }

  private async tryOnce(): Promise<void> {
    this.timer = undefined;
    const succeeded = await this.options.attempt().catch(() => false);
    if (!this.running) return;
    this.running = false;
    this.backoff.tried();
    if (!succeeded) this.start();
  }
}
