/*
 * Drives the poller on fake timers with a 1000 ms interval and counts the refresh calls. The next
 * timer is set only once a refresh settles, so a test has to answer the pending one before it
 * advances the clock to the next poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPortPoller } from './port-poll.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A refresh whose answers the test hands out one at a time. */
function pendingRefresh() {
  const answers: Array<() => void> = [];
  // Each call stays pending until `answer` resolves the oldest one.
  const refresh = vi.fn(() => new Promise<void>((resolve) => answers.push(resolve)));
  const answer = async () => {
    answers.shift()?.();
    // Advancing by zero lets the promise callbacks run, so the poller has set its next timer
    // before the clock moves.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { refresh, answer };
}

describe('port list polling', () => {
  it('polls once a second while a selector is shown, and stops when the last one goes', async () => {
    const { refresh, answer } = pendingRefresh();
    const poller = createPortPoller(refresh, 1000);
    expect(refresh).not.toHaveBeenCalled();

    const hideFirst = poller.shown();
    const hideSecond = poller.shown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
    await answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refresh).toHaveBeenCalledTimes(2);

    hideFirst();
    // A second call must not count again: two selectors would drop to zero and polling would stop
    // with one still shown.
    hideFirst();
    await answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refresh).toHaveBeenCalledTimes(3);

    hideSecond();
    // The third refresh was still in flight when the last selector went, so no timer existed to
    // clear; its answer finds zero selectors and schedules nothing.
    await answer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refresh).toHaveBeenCalledTimes(3);

    poller.shown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it('waits for an unanswered listing instead of starting another', async () => {
    const { refresh, answer } = pendingRefresh();
    const poller = createPortPoller(refresh, 1000);
    poller.shown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    await answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('goes on after a failed listing', async () => {
    const refresh = vi.fn(() => Promise.reject(new Error('bridge gone')));
    createPortPoller(refresh, 1000).shown();
    await vi.advanceTimersByTimeAsync(3000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});
