/*
 * Checks that pushText and flushLines rebuild the same whole lines however the output was cut into
 * pieces. The cases go through linesOf, which hands the buffer from one push to the next and
 * flushes once after the last piece, so they compare final lines and not what each push returned.
 * The cases cover line ends, halves of character pairs and over-long lines.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_LINE_BUFFER, flushLines, MAX_LINE_CHARS, pushText } from './output-lines.js';

/** Feeds the pieces in order and answers every line, the flushed rest included. */
function linesOf(pieces: readonly string[]): string[] {
  let buffer = EMPTY_LINE_BUFFER;
  const lines: string[] = [];
  for (const piece of pieces) {
    // pushText returns a new buffer and leaves the old one as it was, so the result has to be
    // carried on. Without that, "tic" followed by "k 1\n" would give "k 1" instead of "tick 1".
    const pushed = pushText(buffer, piece);
    buffer = pushed.buffer;
    lines.push(...pushed.lines);
  }
  return [...lines, ...flushLines(buffer)];
}

/** Every way of cutting `text` into two pieces. */
const allCuts = (text: string): string[][] =>
  Array.from({ length: text.length + 1 }, (_, at) => [text.slice(0, at), text.slice(at)]);

describe('whole lines from output pieces', () => {
  it.each([
    ['one line with its end', ['tick 1\n'], ['tick 1']],
    ['a line split in a word', ['tic', 'k 1\n'], ['tick 1']],
    ['a line split before its number', ['tick', ' 2\n'], ['tick 2']],
    ['several lines in one piece', ['a\nb\nc\n'], ['a', 'b', 'c']],
    ['CRLF in one piece', ['a\r\nb\r\n'], ['a', 'b']],
    ['CRLF split between pieces', ['before\r', '\n'], ['before']],
    ['CRLF as a piece of its own', ['before', '\r\n'], ['before']],
    ['a lone CR ends a line', ['a\rb\n'], ['a', 'b']],
    ['an empty line between two', ['a\n\nb\n'], ['a', '', 'b']],
    ['an empty line after CRLF', ['a\r\n', '\r\n'], ['a', '']],
    ['a last line without its end', ['done'], ['done']],
    ['nothing at all', [], []],
    ['empty pieces', ['', 'x', '', '\n'], ['x']],
  ])('%s', (_name, pieces, expected) => {
    expect(linesOf(pieces)).toEqual(expected);
  });

  it('gives the same lines wherever the output is cut', () => {
    const text = 'tick 1\r\ntick 2\r\nµ→ ünïcode 😀\r\nend';
    const whole = linesOf([text]);
    expect(whole).toEqual(['tick 1', 'tick 2', 'µ→ ünïcode 😀', 'end']);
    // These cuts fall between UTF-16 units, so one of them splits the emoji into its two halves
    // and others part "\r" from "\n".
    for (const cut of allCuts(text)) expect(linesOf(cut)).toEqual(whole);
    // Spreading a string goes by code point: the emoji stays one piece here, while "\r" and "\n"
    // arrive separately.
    expect(linesOf([...text])).toEqual(whole);
  });

  it.each([
    ['half a character pair at the end of the run', ['a\uD83D'], ['a\uFFFD']],
    ['a replacement character the host decoded', ['\uFFFD\n'], ['\uFFFD']],
    ['a pair split between pieces', ['\uD83D', '\uDE00\n'], ['😀']],
  ])('%s', (_name, pieces, expected) => {
    expect(linesOf(pieces)).toEqual(expected);
  });

  it('cuts a line that never ends, never inside a character pair', () => {
    // The emoji's first half takes the last place of a full line, so the cut moves back by one.
    // The first line has MAX_LINE_CHARS - 1 units, and the second has 2 for the emoji plus 10,
    // which makes 12.
    const long = 'x'.repeat(MAX_LINE_CHARS - 1) + '😀' + 'y'.repeat(10);
    const lines = linesOf([long.slice(0, 1000), long.slice(1000)]);
    expect(lines.map((line) => line.length)).toEqual([MAX_LINE_CHARS - 1, 12]);
    expect(lines[1]).toBe('😀' + 'y'.repeat(10));
    expect(lines.join('')).toBe(long);
  });
});
