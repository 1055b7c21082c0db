import type { RobotClock } from '../clock.js';

/**
 * A clock for tests: waits add to `elapsed` and pass at once; a turn lets queued promise work run
 * and an idle lets timers run too, so a stop still reaches an endless program.
 */
export function instantClock(): RobotClock & { readonly elapsed: number } {
  let elapsed = 0;
  return {
    get elapsed() {
      return elapsed;
    },
    now: () => elapsed,
    wait: async (ms, signal) => {
      if (!signal.aborted && ms > 0) elapsed += ms;
    },
    turn: () => Promise.resolve(),
    idle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}
