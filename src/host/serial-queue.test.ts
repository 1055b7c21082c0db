/*
 * Checks the queue's bookkeeping without a port: lines leave in the order they came, batches
 * respect a size, and under a flood the lines taken plus the lines dropped equal the lines pushed.
 */
import { describe, expect, it } from 'vitest';
import { SerialLineQueue } from './serial-queue.js';

describe('SerialLineQueue', () => {
  it('hands lines on in order, in batches bounded by size, each with at least one line', () => {
    const queue = new SerialLineQueue(1024 * 1024);
    for (let i = 0; i < 10; i += 1) queue.push(`line ${i}`.padEnd(100, '.'));
    const first = queue.take(500);
    expect(first?.dropped).toBe(0);
    // A 100-character line costs 100 * 2 + 32 = 232, so two make 464 and a third would reach 696,
    // past 500.
    expect(first?.lines.length).toBe(2);
    const rest: string[] = [];
    for (let batch = queue.take(500); batch; batch = queue.take(500)) rest.push(...batch.lines);
    expect([...first!.lines, ...rest].map((line) => line.slice(0, 6))).toEqual(
      Array.from({ length: 10 }, (_, i) => `line ${i}`),
    );
    queue.push('x'.repeat(10_000));
    // This line costs 20032 against a limit of 10; it still goes out, or it would block the queue
    // for good.
    expect(queue.take(10)?.lines).toEqual(['x'.repeat(10_000)]);
    expect(queue.take()).toBeUndefined();
  });

  it('stays within its bound under a flood, lets the oldest go and tells the count once', () => {
    const queue = new SerialLineQueue(64 * 1024);
    const total = 100_000;
    for (let i = 0; i < total; i += 1) {
      queue.push(`reading ${i}`);
      expect(queue.queuedBytes).toBeLessThanOrEqual(64 * 1024);
    }
    expect(queue.isFull).toBe(true);
    const batches = [];
    for (let batch = queue.take(); batch; batch = queue.take()) batches.push(batch);
    const kept = batches.flatMap((batch) => batch.lines);
    const dropped = batches.reduce((sum, batch) => sum + batch.dropped, 0);
    // The gap is told with the first batch after it, and only then.
    expect(batches[0]!.dropped).toBe(dropped);
    expect(dropped + kept.length).toBe(total);
    expect(kept.at(-1)).toBe(`reading ${total - 1}`);
    // Lines are numbered from 0 and the oldest go first, so the first one kept carries the drop
    // count as its number.
    expect(kept[0]).toBe(`reading ${dropped}`);
    // A later gap is told on its own.
    queue.push('after');
    expect(queue.take()).toEqual({ dropped: 0, lines: ['after'] });
  });
});
