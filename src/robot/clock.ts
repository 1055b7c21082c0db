/**
 * Robot time, kept apart from the runner so one program runner serves the page (real time, a
 * learner's speed and single-command pacing), the development simulator (scaled time) and tests
 * (no waiting at all). The runner never touches a timer itself: it asks its clock.
 */

export interface RobotClock {
  /** Robot time, ms. */
  now(): number;
  /** Lets robot time pass; resolves early on abort. */
  wait(ms: number, signal: AbortSignal): Promise<void>;
  /** After each command: other work gets a turn; a held clock keeps the program here. */
  turn(signal: AbortSignal): Promise<void>;
  /** Between two passes of the loop, so an endless empty loop does not spin. */
  idle(signal: AbortSignal): Promise<void>;
}

/** The host's timers, injected so the clock runs the same over Node, a page or fake timers. */
export interface Timers {
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Runs fn once pending input and timers have had their turn. */
  yieldNow(fn: () => void): void;
  /** Real time, ms. */
  now(): number;
}

/** Real ms between two loop passes: enough to keep an empty endless loop off the CPU. */
const IDLE_MS = 1;

interface PendingWait {
  /** Robot time at which the wait is over. */
  endsAt: number;
  handle: unknown;
  finish(): void;
}

export interface PacedClockOptions {
  /** Robot ms per real ms; default 1. Infinity lets every wait pass at once. */
  speed?: number;
  /** Hold after every command until `step()`. */
  stepping?: boolean;
  /** Told whenever the clock starts or stops holding the program. */
  onHeld?: (held: boolean) => void;
}

function checkedSpeed(speed: number): number {
  if (!(speed > 0)) throw new RangeError(`The clock's speed must be above 0, got ${speed}`);
  return speed;
}

/**
 * A clock over real timers, running `speed` times as fast as real time. Changing the speed keeps
 * the robot time reached so far and re-paces waits under way; aborting releases any wait or hold
 * at once.
 */
export class PacedClock implements RobotClock {
  onHeld: ((held: boolean) => void) | undefined;
  private currentSpeed: number;
  private isStepping: boolean;
  /** Robot time at `realSince`. */
  private robotBase = 0;
  private realSince: number;
  private readonly waits = new Set<PendingWait>();
  /** Programs held after a command, oldest first. */
  private readonly holds: Array<() => void> = [];

  constructor(
    private readonly timers: Timers,
    options: PacedClockOptions = {},
  ) {
    this.currentSpeed = checkedSpeed(options.speed ?? 1);
    this.isStepping = options.stepping ?? false;
    this.onHeld = options.onHeld;
    this.realSince = timers.now();
  }

  get speed(): number {
    return this.currentSpeed;
  }

  set speed(speed: number) {
    checkedSpeed(speed);
    this.rebase();
    this.currentSpeed = speed;
    for (const pending of this.waits) {
      this.timers.clearTimer(pending.handle);
      pending.handle = this.schedule(pending);
    }
  }

  get stepping(): boolean {
    return this.isStepping;
  }

  /** Turning it off lets every held program go on. */
  set stepping(stepping: boolean) {
    this.isStepping = stepping;
    if (!stepping) while (this.holds.length > 0) this.holds[0]!();
  }

  /** A program waits for `step()`. */
  get held(): boolean {
    return this.holds.length > 0;
  }

  /** Lets the oldest held program go on to its next command. */
  step(): void {
    this.holds[0]?.();
  }

  now(): number {
    if (!Number.isFinite(this.currentSpeed)) return this.robotBase;
    return this.robotBase + (this.timers.now() - this.realSince) * this.currentSpeed;
  }

  wait(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal.aborted || !(ms > 0)) {
        resolve();
        return;
      }
      const pending: PendingWait = {
        endsAt: this.now() + ms,
        handle: undefined,
        finish: () => {
          // With no real time passing, robot time moves on by the wait itself.
          if (!Number.isFinite(this.currentSpeed)) {
            this.robotBase = Math.max(this.robotBase, pending.endsAt);
          }
          settle();
        },
      };
      const settle = (): void => {
        this.timers.clearTimer(pending.handle);
        this.waits.delete(pending);
        signal.removeEventListener('abort', settle);
        resolve();
      };
      pending.handle = this.schedule(pending);
      this.waits.add(pending);
      signal.addEventListener('abort', settle, { once: true });
    });
  }

  turn(signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal.aborted) {
        resolve();
        return;
      }
      if (!this.isStepping) {
        this.timers.yieldNow(resolve);
        return;
      }
      const release = (): void => {
        const index = this.holds.indexOf(release);
        if (index >= 0) this.holds.splice(index, 1);
        signal.removeEventListener('abort', release);
        if (this.holds.length === 0) this.onHeld?.(false);
        resolve();
      };
      this.holds.push(release);
      signal.addEventListener('abort', release, { once: true });
      if (this.holds.length === 1) this.onHeld?.(true);
    });
  }

  idle(signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal.aborted) {
        resolve();
        return;
      }
      const done = (): void => {
        this.timers.clearTimer(handle);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const handle = this.timers.setTimer(done, IDLE_MS);
      signal.addEventListener('abort', done, { once: true });
    });
  }

  private rebase(): void {
    this.robotBase = this.now();
    this.realSince = this.timers.now();
  }

  private schedule(pending: PendingWait): unknown {
    const left = Math.max(0, pending.endsAt - this.now());
    const real = Number.isFinite(this.currentSpeed) ? left / this.currentSpeed : 0;
    return this.timers.setTimer(pending.finish, real);
  }
}
