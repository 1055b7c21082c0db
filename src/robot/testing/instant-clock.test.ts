/*
 * Checks that only a wait made before the stop counts: 300 ms is added once, while the aborted
 * second wait adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { instantClock } from './instant-clock.js';

describe('instantClock', () => {
  it('adds waits to its elapsed time at once, except after a stop', async () => {
    const clock = instantClock();
    const stop = new AbortController();
    await clock.wait(300, stop.signal);
    await clock.turn(stop.signal);
    stop.abort();
    await clock.wait(300, stop.signal);
    expect([clock.elapsed, clock.now()]).toEqual([300, 300]);
  });
});
