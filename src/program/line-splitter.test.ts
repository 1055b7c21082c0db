/*
 * Pins down how LineSplitter turns byte chunks into lines under a maximum length. Chunks go in
 * through push, which returns finished lines and a count of discarded bytes, and end hands over an
 * unfinished last line. The two rules for an over-long line, drop and cut, are run on the same
 * input so their results can be compared.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, type LongLineRule } from './line-splitter.js';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Each line gets a fresh decoder, so a character split between lines would show as replacement
 * characters instead of being joined again.
 */
const texts = (lines: Uint8Array[]): string[] =>
  lines.map((line) => new TextDecoder().decode(line));

describe('LineSplitter', () => {
  it('keeps the newline and joins a line split across chunks, byte by byte', () => {
    const splitter = new LineSplitter(64);
    const input = bytes('{"msg":"stop"}\nsecond\r\n');
    const lines = Array.from(input).flatMap((byte) => splitter.push(Uint8Array.of(byte)).lines);
    expect(texts(lines)).toEqual(['{"msg":"stop"}\n', 'second\r\n']);
  });

  it('holds an unfinished line back until its newline arrives, or hands it on at the end', () => {
    const splitter = new LineSplitter(64);
    expect(texts(splitter.push(bytes('a\nb')).lines)).toEqual(['a\n']);
    expect(texts(splitter.push(bytes('c\nrest')).lines)).toEqual(['bc\n']);
    expect(texts(splitter.end().lines)).toEqual(['rest']);
  });

  it('drops an over-long line whole, says how much, and reads the next one normally', () => {
    const told: number[] = [];
    const splitter = new LineSplitter(8, { onLongLine: (dropped) => told.push(dropped) });
    const first = splitter.push(bytes('0123456789'));
    const second = splitter.push(bytes('abc\nok\n'));
    expect(first.lines).toEqual([]);
    // The newline counts as dropped too: 10 bytes from the first chunk and 4 from "abc\n".
    expect(first.discarded + second.discarded).toBe(14);
    expect(texts(second.lines)).toEqual(['ok\n']);
    expect(told).toEqual([14]);
  });

  it('cuts an over-long line at the bound, drops the rest, and tells once how much', () => {
    const told: number[] = [];
    const splitter = new LineSplitter(8, { longLine: 'cut', onLongLine: (n) => told.push(n) });
    const first = splitter.push(bytes('0123456789'));
    const second = splitter.push(bytes('abc\nok\n'));
    // The cut line is handed on before its newline arrives, and without one; the 2 bytes left over
    // and "abc\n" make the 6 discarded.
    expect(texts(first.lines)).toEqual(['01234567']);
    expect(texts(second.lines)).toEqual(['ok\n']);
    expect(told).toEqual([first.discarded + second.discarded]);
    expect(told).toEqual([6]);
  });

  it('never cuts inside a UTF-8 character', () => {
    const splitter = new LineSplitter(8, { longLine: 'cut' });
    // Seven letters and the three bytes of € make 10, so a cut at 8 would split the €; the line
    // ends after 7 bytes instead.
    expect(texts(splitter.push(bytes('abcdefg€tail\nok\n')).lines)).toEqual(['abcdefg', 'ok\n']);
  });

  it('keeps a line of exactly the bound, its newline not counted', () => {
    const splitter = new LineSplitter(4, { longLine: 'cut' });
    expect(texts(splitter.push(bytes('abcd\nabcde\n')).lines)).toEqual(['abcd\n', 'abcd']);
  });

  // Whatever the chunking, every byte is either in a line handed on or counted as thrown away,
  // and the buffer never holds more than the bound.
  it.each<[LongLineRule]>([['drop'], ['cut']])(
    'accounts for every byte under the %s rule',
    (longLine) => {
      // Mixes a line that fits, two that are too long, one of them with three-byte characters, and
      // an over-long tail with no newline.
      const input = bytes(`short\n${'x'.repeat(50)}\nmid €€€ line\n${'y'.repeat(30)}`);
      for (const size of [1, 3, 7, 64]) {
        const splitter = new LineSplitter(12, { longLine });
        let handed = 0;
        let discarded = 0;
        for (let at = 0; at < input.length; at += size) {
          const result = splitter.push(input.subarray(at, at + size));
          handed += result.lines.reduce((sum, line) => sum + line.length, 0);
          discarded += result.discarded;
          // 13 is the bound of 12 plus the newline.
          for (const line of result.lines) expect(line.length).toBeLessThanOrEqual(13);
        }
        const tail = splitter.end();
        handed += tail.lines.reduce((sum, line) => sum + line.length, 0);
        // Only the lines of the tail are added, so bytes thrown away from the unfinished last line
        // must already have been counted by push.
        expect(handed + discarded).toBe(input.length);
      }
    },
  );

  // A UTF-8 character can take four bytes, so under the cut rule a bound of 3 might not fit even
  // one; 4 is accepted above.
  it.each([
    [0, 'drop'],
    [1.5, 'drop'],
    [3, 'cut'],
  ] as const)('refuses a bound of %s under the %s rule', (bound, longLine) => {
    expect(() => new LineSplitter(bound, { longLine })).toThrow(/maxLineBytes/);
  });
});
