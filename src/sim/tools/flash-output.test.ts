/*
 * Checks the pure line builders without starting a board. The older form is read back through its
 * percentages, the newer one is compared as whole lines, and the erase range is checked at its
 * sector edges.
 */
import { describe, expect, it } from 'vitest';
import { eraseEnd, progressLines } from './flash-output.js';

const percents = (lines: string[]): number[] =>
  lines.map((line) => Number(/\((\d+) %\)/.exec(line)![1]));

describe('progressLines', () => {
  // 1,600,000 bytes would take 98 blocks of 16 KiB, so the block doubles to 32 KiB and gives 49
  // lines. A single byte still gives one line, at 100.
  it.each([
    [0x0, 16 * 1024],
    [0x10000, 160 * 1024],
    [0x10000, 1_600_000],
    [0x8000, 3072],
    [0x10000, 1],
  ])('at %i for %i bytes: whole percentages that rise to 100', (offset, size) => {
    const shown = percents(progressLines(offset, size));
    expect(shown.length).toBeLessThanOrEqual(50);
    expect(shown.at(-1)).toBe(100);
    shown.forEach((percent, index) => {
      expect(Number.isInteger(percent)).toBe(true);
      if (index > 0) expect(percent).toBeGreaterThan(shown[index - 1]!);
    });
  });

  it('writes the bootloader in 4 KiB blocks, so one line names 0x00001000', () => {
    expect(progressLines(0, 16 * 1024)).toEqual([
      'Writing at 0x00000000... (25 %)',
      'Writing at 0x00001000... (50 %)',
      'Writing at 0x00002000... (75 %)',
      'Writing at 0x00003000... (100 %)',
    ]);
  });

  it('erases whole sectors', () => {
    expect(eraseEnd(0x8000, 3072)).toBe(0x8fff);
    expect(eraseEnd(0x0, 0x1001)).toBe(0x1fff);
  });
});

describe('progressLines of the next flasher generation', () => {
  // 16384 of 40960 bytes is 0.4, and 0.4 of 30 cells is 12 filled, then the arrowhead and 17
  // spaces.
  it('draws a bar with a one-decimal percentage and the bytes written, ending full at 100.0%', () => {
    const lines = progressLines(0x10000, 40 * 1024, 5);
    expect(lines[0]).toBe(
      `Writing at 0x00010000 [${'='.repeat(12)}>${' '.repeat(17)}]  40.0% 16384/40960 bytes...`,
    );
    expect(lines.at(-1)).toBe(
      `Writing at 0x00018000 [${'='.repeat(30)}] 100.0% 40960/40960 bytes...`,
    );
  });
});
