/**
 * The pauses between tries to bring a lost connection back: doubling with each try since the
 * connection was last up, up to a ceiling, so a robot or host that is gone for a while is not
 * hammered and one that comes back is found soon. Used by the Wi-Fi link and by the browser
 * shell's bridge socket.
 */

const RECONNECT_FIRST_DELAY_MS = 1000;
const RECONNECT_MAX_DELAY_MS = 10_000;

/** Enough doublings to pass any ceiling; counting on would only overflow. */
const MOST_COUNTED_TRIES = 30;

export class Backoff {
  private tries = 0;

  constructor(
    private readonly firstMs = RECONNECT_FIRST_DELAY_MS,
    private readonly longestMs = RECONNECT_MAX_DELAY_MS,
  ) {
    if (!(firstMs > 0) || !(longestMs >= firstMs)) {
      throw new TypeError('"firstMs" must be above 0 and "longestMs" at least "firstMs"');
    }
  }

  /** The pause before the next try. */
  get wait(): number {
    return Math.min(this.longestMs, this.firstMs * 2 ** this.tries);
  }

  /** One more try was made: the next pause is twice as long, up to the ceiling. */
  tried(): void {
    this.tries = Math.min(this.tries + 1, MOST_COUNTED_TRIES);
  }

  /** The connection is back (or the learner asked): the next series starts from the shortest. */
  reset(): void {
    this.tries = 0;
  }
}
