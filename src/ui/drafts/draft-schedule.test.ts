/*
 * Drives a `DraftSchedule` with a hand-moved clock whose time starts at zero, so each recorded
 * write is the moment the schedule called its write function. The tests call `changed`, advance
 * the clock and compare the write times, which covers the interval timer as well as `flush` and
 * `cancel`.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../testing/clock.js';
import { DraftSchedule } from './draft-schedule.js';

function scheduled(intervalMs = 1000) {
  const clock = manualClock();
  const writes: number[] = [];
  const schedule = new DraftSchedule(() => writes.push(clock.now()), clock, intervalMs);
  return { clock, writes, schedule };
}

describe('the draft schedule', () => {
  it.each([
    // change every ms, for ms: writes at the end of each interval that saw a change
    [50, 5000, [1000, 2000, 3000, 4000, 5000]],
    [10, 2500, [1000, 2000, 3000]],
    [1500, 4000, [1000, 2500, 4000]],
  ])('changes every %i ms for %i ms are written at %j', (every, duration, expected) => {
    // In the 1500 ms case changes fall at 0, 1500 and 3000. Each finds no timer running and starts
    // its own, hence writes at 1000, 2500 and 4000.
    const { clock, writes, schedule } = scheduled();
    for (let t = 0; t < duration; t += every) {
      schedule.changed();
      clock.advance(every);
    }
    // Lets the last timer run out: with a change every 10 ms for 2500 ms, the one at 2000 starts a
    // timer that ends at 3000, after the loop.
    clock.advance(1000);
    expect(writes).toStrictEqual(expected);
  });

  it('never writes more often than once an interval, nor later than one after a change', () => {
    const { clock, writes, schedule } = scheduled();
    const changes: number[] = [];
    // Bursts and pauses of uneven length, as a learner edits.
    for (const gap of [3, 7, 400, 1, 1, 999, 1001, 5, 2000, 250, 250, 250, 250, 250, 30]) {
      schedule.changed();
      changes.push(clock.now());
      clock.advance(gap);
    }
    clock.advance(1000);
    for (let i = 1; i < writes.length; i++) {
      expect(writes[i]! - writes[i - 1]!).toBeGreaterThanOrEqual(1000);
    }
    for (const change of changes) {
      // The change at 412 joins the timer started at 0 and is written at 1000; the one at 1411
      // waits until 2411.
      expect(writes.some((write) => write >= change && write - change <= 1000)).toBe(true);
    }
  });

  it('a flush writes a waiting change at once and only once', () => {
    const { clock, writes, schedule } = scheduled();
    schedule.flush();
    expect(writes).toStrictEqual([]);
    schedule.changed();
    clock.advance(300);
    schedule.flush();
    expect(writes).toStrictEqual([300]);
    expect(schedule.pending).toBe(false);
    clock.advance(2000);
    // The flush at 300 cancelled the timer due at 1000, so neither the clock nor this second flush
    // finds anything to write.
    schedule.flush();
    expect(writes).toStrictEqual([300]);
    expect(clock.waiting()).toBe(0);
  });

  it('a cancelled change is never written', () => {
    const { clock, writes, schedule } = scheduled();
    schedule.changed();
    schedule.cancel();
    clock.advance(5000);
    schedule.flush();
    expect(writes).toStrictEqual([]);
  });
});
