/*
 * Checks PacedClock by moving fake real time by exact amounts and comparing it with the robot time
 * the clock reports. Each test starts a wait, turn or idle, wraps its promise in `tracked`,
 * advances the timers and then reads the flag, so a promise that should still be pending can be
 * checked without hanging the test.
 */
import { describe, expect, it } from 'vitest';
import { PacedClock } from './clock.js';
import { fakeTimers } from './testing/fake-timers.js';

/** Tells whether a promise has settled, without waiting for it. */
function tracked(promise: Promise<void>): { readonly done: boolean } {
  const state = { done: false };
  // The flag flips in a promise callback, so it is read only after an awaited `advance`, not
  // straight after the call that settles the promise.
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

describe('PacedClock', () => {
  it.each([
    [1, 1000],
    [2, 500],
    [0.5, 2000],
  ])('at speed %s a 1000 ms wait takes %s real ms', async (speed, realMs) => {
    const timers = fakeTimers();
    const clock = new PacedClock(timers, { speed });
    const wait = tracked(clock.wait(1000, new AbortController().signal));
    // One real ms short of the end: at speed 2 the timer is set for 1000 / 2 = 500, so 499 must
    // leave it pending.
    await timers.advance(realMs - 1);
    expect(wait.done).toBe(false);
    await timers.advance(1);
    expect(wait.done).toBe(true);
    expect(clock.now()).toBe(1000);
  });

  it('keeps the robot time reached across speed changes and re-paces a wait under way', async () => {
    const timers = fakeTimers();
    const clock = new PacedClock(timers);
    const wait = tracked(clock.wait(1000, new AbortController().signal));
    await timers.advance(400);
    clock.speed = 2;
    expect(clock.now()).toBe(400);
    // The change at 400 leaves 600 robot ms, which take 600 / 2 = 300 real ms at the new speed:
    // 299 is too early, 300 ends it.
    await timers.advance(299);
    expect(wait.done).toBe(false);
    await timers.advance(1);
    expect(wait.done).toBe(true);
    expect(clock.now()).toBe(1000);
  });

  it('at an endless speed lets waits pass at once while robot time moves on by them', async () => {
    const timers = fakeTimers();
    const clock = new PacedClock(timers, { speed: Infinity });
    const wait = tracked(clock.wait(2500, new AbortController().signal));
    // Even an endless speed goes through a timer of 0 ms, so the wait needs this turn to finish.
    await timers.advance(0);
    expect(wait.done).toBe(true);
    expect(clock.now()).toBe(2500);
  });

  it('holds each turn while set to, until released one at a time, and says when it holds', async () => {
    const timers = fakeTimers();
    const heard: boolean[] = [];
    const clock = new PacedClock(timers, { stepping: true, onHeld: (held) => heard.push(held) });
    const signal = new AbortController().signal;
    const first = tracked(clock.turn(signal));
    const second = tracked(clock.turn(signal));
    await timers.advance(1000);
    expect([first.done, second.done, clock.held]).toEqual([false, false, true]);
    clock.step();
    await timers.advance(0);
    expect([first.done, second.done, clock.held]).toEqual([true, false, true]);
    clock.stepping = false;
    await timers.advance(0);
    expect([second.done, clock.held]).toEqual([true, false]);
    // Only the first hold and the last release are reported; the second program joining and the
    // single step in between change nothing for a listener.
    expect(heard).toEqual([true, false]);
  });

  it.each(['wait', 'turn', 'idle'] as const)('lets go of a %s at once on abort', async (what) => {
    const timers = fakeTimers();
    const clock = new PacedClock(timers, { stepping: true });
    const stop = new AbortController();
    const pending = tracked(
      what === 'wait' ? clock.wait(60_000, stop.signal) : clock[what](stop.signal),
    );
    await timers.advance(0);
    expect(pending.done).toBe(false);
    stop.abort();
    await timers.advance(0);
    expect(pending.done).toBe(true);
    // No timer may outlive the abort, or it would fire into a finished run.
    expect([clock.held, timers.pending()]).toEqual([false, 0]);
  });

  it('refuses a speed that is not above 0', () => {
    expect(() => new PacedClock(fakeTimers(), { speed: 0 })).toThrow(RangeError);
  });
});
