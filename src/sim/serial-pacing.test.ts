/*
 * Checks the pacing of serial bytes on simulated time. The pacing tests build a pacer whose clock
 * moves only through `advance`, push chunks, then compare arrivals with offsets from `start`. At
 * 10,000 baud a byte takes one millisecond, so those offsets read directly as byte counts.
 */
import { describe, expect, it } from 'vitest';
import { SerialPacer, wireMs, type PacerClock } from './serial-pacing.js';

/** A clock the test moves by hand, running due timers as it passes them. */
function manualClock() {
  let now = 1000;
  const timers = new Map<number, { at: number; work: () => void }>();
  let next = 1;
  const clock: PacerClock = {
    now: () => now,
    setTimeout(work, ms) {
      timers.set(next, { at: now + ms, work });
      return next++;
    },
    clearTimeout: (id) => timers.delete(id as number),
  };
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Picked afresh on each pass, because the work just run may add or clear timers; one added
      // within the window still fires in this `advance`. Equal times run in the order they were
      // set.
      const due = [...timers].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      timers.delete(due[0]);
      // Time stops at the due moment before the work runs, so follow-up timers count from there
      // and not from `until`.
      now = due[1].at;
      due[1].work();
    }
    now = until;
  };
  return { clock, advance, now: () => now };
}

function setUp(baud = 115200) {
  const { clock, advance, now } = manualClock();
  const arrived: Array<{ bytes: number[]; firstByteAt: number; at: number }> = [];
  const pacer = new SerialPacer(
    baud,
    (bytes, firstByteAt) => arrived.push({ bytes: [...bytes], firstByteAt, at: now() }),
    clock,
  );
  return { pacer, arrived, advance, start: now() };
}

describe('SerialPacer', () => {
  it('times a byte at ten bits of the baud rate', () => {
    expect(wireMs(11_520, 115_200)).toBe(1000);
    expect(wireMs(1, 9600)).toBeCloseTo(1.0417, 4);
  });

  it('hands every byte on, in order, no sooner than the line could carry it', () => {
    const { pacer, arrived, advance, start } = setUp(10_000); // one byte per millisecond
    const chunk = Uint8Array.from({ length: 200 }, (_, i) => i % 256);
    pacer.push(chunk);
    expect(arrived).toStrictEqual([]);
    advance(63);
    expect(arrived).toStrictEqual([]);
    advance(1);
    expect(arrived).toHaveLength(1);
    // A byte counts as arrived once its ten bits have passed, hence 1 and not 0 for the first.
    expect(arrived[0]).toMatchObject({ firstByteAt: start + 1, at: start + 64 });
    advance(1000);
    expect(arrived.flatMap((piece) => piece.bytes)).toStrictEqual([...chunk]);
    expect(arrived.at(-1)!.at).toBe(start + 200);
  });

  it('queues a chunk written while the line is busy behind the one before', () => {
    const { pacer, arrived, advance, start } = setUp(10_000);
    pacer.push(new Uint8Array(10));
    advance(2);
    pacer.push(new Uint8Array(10));
    advance(100);
    // The second chunk, pushed at 2 ms, waits until the first ends at 10 ms, so its bytes take 11
    // to 20.
    expect(arrived.map((piece) => [piece.firstByteAt - start, piece.at - start])).toStrictEqual([
      [1, 10],
      [11, 20],
    ]);
  });

  it('starts afresh after an idle line, and drops what is queued when stopped', () => {
    const { pacer, arrived, advance, start } = setUp(10_000);
    pacer.push(new Uint8Array(5));
    advance(50);
    pacer.push(new Uint8Array(5));
    pacer.push(new Uint8Array(5));
    advance(5);
    pacer.stop();
    advance(100);
    // The second chunk fills 51 to 55 ms; the third, due from 56, is dropped by the stop at 55.
    expect(arrived.map((piece) => piece.firstByteAt - start)).toStrictEqual([1, 51]);
  });

  it.each([0, -1, Number.NaN])('refuses a baud rate of %s', (baud) => {
    expect(() => new SerialPacer(baud, () => undefined)).toThrow(TypeError);
  });
});
