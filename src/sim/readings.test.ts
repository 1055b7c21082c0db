/*
 * Feeds the lines of `readingLine` to the plot's own parser, so writer and reader of the format
 * are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { parseLine } from '../ui/plot/plot-lines.js';
import { readingLine } from './readings.js';

describe('readingLine', () => {
  it.each([
    [0, { sine: 0, ramp: 0, square: 5 }],
    [10, { sine: 10, ramp: 10, square: 5 }],
    [30, { sine: -10, ramp: 30, square: -5 }],
    [105, { sine: -7.071, ramp: 5, square: -5 }],
  ])('line %i reads as named plot points', (n, expected) => {
    const readings = parseLine(readingLine(n)) ?? [];
    expect(readings.map(({ name }) => name)).toStrictEqual(['sine', 'ramp', 'square', 'noise']);
    const byName = Object.fromEntries(readings.map(({ name, value }) => [name, value]));
    expect(byName['sine']).toBeCloseTo(expected.sine, 3);
    expect(byName['ramp']).toBe(expected.ramp);
    expect(byName['square']).toBe(expected.square);
    // The fallback 99 makes a missing noise value fail.
    expect(Math.abs(byName['noise'] ?? 99)).toBeLessThanOrEqual(2);
  });

  it('prints noise that changes from line to line and the same lines every run', () => {
    const noises = Array.from({ length: 20 }, (_, n) => readingLine(n).split('noise:')[1]);
    expect(new Set(noises).size).toBeGreaterThan(15);
    expect(readingLine(7)).toBe(readingLine(7));
  });
});
