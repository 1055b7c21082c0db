/*
 * Feeds output lines of the flashing tool through `flashProgressStep` and checks the single
 * percentage that results for the whole flash. `figures` carries the progress from one line to the
 * next and keeps the figures that differ from the one before, so the order of the lines matters.
 * One case reads a recorded run from the fixtures; the others use short written lines, growing
 * lines and single figures.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EMPTY_FLASH_PROGRESS, flashProgressStep, percentAfter } from './flash-progress.js';

/** The lines of a capture of the host's forwarded pieces, one piece a line as JSON. */
function capturedLines(name: string): string[] {
  // Drops what precedes the first space, decodes the piece and joins the pieces with nothing
  // between them, since one may end in the middle of a line.
  const text = readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line.slice(line.indexOf(' ') + 1)) as string)
    .join('')
    .split('\n');
}

/** Every figure the bar would show, reading whole lines. */
function figures(lines: readonly string[]): number[] {
  let progress = EMPTY_FLASH_PROGRESS;
  const shown = [progress.percent];
  for (const line of lines) {
    progress = flashProgressStep(progress, line, { complete: true, readUpTo: 0 });
    if (progress.percent !== shown.at(-1)) shown.push(progress.percent);
  }
  return shown;
}

const rising = (shown: readonly number[]) =>
  shown.every((figure, index) => index === 0 || figure > shown[index - 1]!);

describe('the progress of a whole flash', () => {
  it('the real flasher writing 0x0, 0x10000 and 0x8000: one figure that only grows to 100', () => {
    const shown = figures(capturedLines('flash-success.txt'));
    expect(rising(shown)).toBe(true);
    expect(shown.at(-1)).toBe(100);
    // The bootloader is 16 KiB of 1.5 MiB: its one line at 100 % moves the bar by 1 %, and the
    // partition table's last 4 KiB come after the application's own 100 %.
    expect(shown.slice(0, 3)).toEqual([0, 1, 2]);
    // 4 KiB of 1.5 MiB is about 0.26 %, so the last figure but one is near 99.7.
    expect(shown.at(-2)).toBeGreaterThan(99);
    expect(shown.at(-2)).toBeLessThan(100);
  });

  it.each([
    ['esptool 4', (at: string, p: number) => `Writing at ${at}... (${p} %)`],
    [
      'esptool 5',
      (at: string, p: number) => `Writing at ${at} [==>   ] ${p.toFixed(1)}% 1/2 bytes...`,
    ],
  ])('%s, images at 0x1000, 0x8000, 0x10000 of equal regions: each is a third', (_name, line) => {
    const lines = [
      'Flash will be erased from 0x00001000 to 0x00004fff...',
      'Flash will be erased from 0x00008000 to 0x0000bfff...',
      'Flash will be erased from 0x00010000 to 0x00013fff...',
      'Compressed 16384 bytes to 9000...',
      line('0x00001000', 50),
      line('0x00003000', 100),
      'Compressed 16384 bytes to 9000...',
      line('0x00008000', 100),
      'Compressed 16384 bytes to 9000...',
      line('0x00010000', 40),
      'Wrote 16384 bytes (9000 compressed) at 0x00010000 in 0.1 seconds...',
    ];
    // Two thirds and 40 % of the last make 66.67 + 13.33 = 80. Shares are cut to one decimal, not
    // rounded: 16.67 shows as 16.6. The closing `Wrote` line completes the image that stopped at
    // 40 %.
    expect(figures(lines)).toEqual([0, 16.6, 33.3, 66.6, 80, 100]);
  });

  it('output without region lines counts three images of equal share', () => {
    // Sizes do not weigh here: half of the 65536-byte image adds 16.7 to 33.3, which makes 50.
    expect(
      figures([
        'Compressed 4096 bytes to 10...',
        'Writing at 0x00000000... (100 %)',
        'Compressed 65536 bytes to 10...',
        'Writing at 0x00010000... (50 %)',
        'Writing at 0x00018000... (100 %)',
        'Compressed 3072 bytes to 10...',
        'Writing at 0x00008000... (100 %)',
      ]),
    ).toEqual([0, 33.3, 50, 66.6, 100]);
  });

  it('reads a figure of a growing line once, when it is whole', () => {
    const step = (progress: typeof EMPTY_FLASH_PROGRESS, text: string, readUpTo: number) =>
      flashProgressStep(progress, text, { complete: false, readUpTo });
    const erased = flashProgressStep(
      EMPTY_FLASH_PROGRESS,
      'Flash will be erased from 0x00010000 to 0x00013fff...',
      { complete: true, readUpTo: 0 },
    );
    const half = step(erased, 'Writing at 0x00010000... (5', 0);
    expect(half.percent).toBe(0);
    // The first 27 characters end between the 5 and the 0, so the figure was not whole when they
    // were read. With one region known, 50 % of it is 50 % of the bar.
    const whole = step(half, 'Writing at 0x00010000... (50 %)', 27);
    expect(whole.percent).toBe(50);
    // A region line still being printed is not read until it ends.
    expect(step(whole, 'Flash will be erased from 0x00020000 to 0x0002ffff...', 0)).toBe(whole);
  });

  it.each([
    ['Writing at 0x00010000... (12 %)', 12],
    ['Writing at 0x00010000 [=====>                        ]  12.3% 115712/937794 bytes...', 12.3],
    ['Writing at 0x00010000 [==============================] 100.0% 937794/937794 bytes...', 100],
    ['(12 %) then (50 %)', 12],
    ['( 37 %)', undefined],
    ['(3.5 %)', undefined],
    ['Hash of data verified.', undefined],
  ])('%j holds the figure %j', (line, percent) => {
    expect(percentAfter(line, 0)).toBe(percent);
  });
});
