/*
 * Tests silence detection and reconnecting on fake timers, so pauses of many seconds pass at once
 * and can be checked to the millisecond. The real timer wrapper is used as it stands: it looks up
 * the global functions at call time and so reaches the faked ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backoff } from './backoff.js';
import { Reconnector, SilenceDetector, realTimers } from './link-watch.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the silence detector', () => {
  function detector() {
    const onSilent = vi.fn();
    return {
      onSilent,
      watch: new SilenceDetector({ limitMs: 1000, timers: realTimers, onSilent }),
    };
  }

  it.each([
    ['open and in use', true, true, 1],
    ['open but not in use', true, false, 0],
    ['in use but not open', false, true, 0],
  ])('%s: silent robot noticed %i times', (_name, open, inUse, times) => {
    const { onSilent, watch } = detector();
    watch.setOpen(open);
    if (inUse) watch.hold();
    // Five times the limit still gives one notice, because the detector does not arm itself again
    // after firing.
    vi.advanceTimersByTime(5000);
    expect(onSilent).toHaveBeenCalledTimes(times);
  });

  it('every frame restarts the wait, and releasing the last hold stops it', () => {
    const { onSilent, watch } = detector();
    watch.setOpen(true);
    const release = watch.hold();
    const second = watch.hold();
    // The rounds add up to 4500 ms, far over the 1000 ms limit, but no single gap exceeds 900 ms.
    for (let i = 0; i < 5; i += 1) {
      vi.advanceTimersByTime(900);
      watch.heard();
    }
    expect(onSilent).not.toHaveBeenCalled();
    release();
    // Releasing the same hold twice counts once. Otherwise the use count would drop from 2 to 0
    // here and the notice expected below would never come.
    release();
    vi.advanceTimersByTime(1000);
    expect(onSilent).toHaveBeenCalledTimes(1);
    second();
    vi.advanceTimersByTime(5000);
    expect(onSilent).toHaveBeenCalledTimes(1);
  });
});

describe('reconnecting', () => {
  // With the defaults, three tries give 1000 * 2^3 = 8000 ms; a fourth would give 16000 and is cut
  // to the 10000 ceiling.
  it.each([
    [0, 1000],
    [1, 2000],
    [3, 8000],
    [4, 10_000],
    [20, 10_000],
  ])('after %i tries the pause is %i ms, and back to the first after a reset', (tries, ms) => {
    const backoff = new Backoff();
    for (let done = 0; done < tries; done += 1) backoff.tried();
    expect(backoff.wait).toBe(ms);
    backoff.reset();
    expect(backoff.wait).toBe(1000);
  });

  it('retries with growing pauses until the robot answers, then starts over', async () => {
    const answers = [false, false, true];
    const attempt = vi.fn(async () => answers.shift() ?? true);
    const reconnector = new Reconnector({ timers: realTimers, attempt });
    reconnector.start();
    // Attempts fall due at 1000, 3000 and 7000 ms. The async form of advancing also lets the
    // attempt's promise settle, which is what schedules the next timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(attempt).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(attempt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(attempt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(reconnector.active).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it('tries at once when asked, and stops when told', async () => {
    const attempt = vi.fn(async () => false);
    const reconnector = new Reconnector({ timers: realTimers, attempt });
    reconnector.start();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(attempt).toHaveBeenCalledTimes(2);
    // This drops the pending 4000 ms timer and resets the pauses before trying, so the failed
    // attempt is followed by a 2000 ms pause.
    reconnector.now();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(3);
    // The series starts over: the pause after that first attempt is the second one's.
    await vi.advanceTimersByTimeAsync(1999);
    expect(attempt).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(4);
    // Another attempt is already scheduled at this point, so stopping has to cancel its timer.
    reconnector.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempt).toHaveBeenCalledTimes(4);
  });
});
