/*
 * Pins the exact text the simulated ampy prints, since each helper's result is compared as a
 * literal string or by its pieces.
 */
import { describe, expect, it } from 'vitest';
import { boardExceptionLine, boardPieces, bytesRepr, toolTracebackPieces } from './ampy-text.js';

describe('bytesRepr', () => {
  // An apostrophe alone switches the outer quotes to double; with both kinds present they stay
  // single and the apostrophe is escaped. Non-ASCII text is escaped per UTF-8 byte, so é gives two
  // escapes.
  it.each([
    ['before\r\n', "b'before\\r\\n'"],
    ["it's", `b"it's"`],
    [`'"`, `b'\\'"'`],
    ['a\\b\t', "b'a\\\\b\\t'"],
    ['é\x01', "b'\\xc3\\xa9\\x01'"],
  ])('%j reads as %s', (text, repr) => {
    expect(bytesRepr(text)).toBe(repr);
  });
});

describe('the simulated ampy output form', () => {
  it('cuts the board output into pieces of at most four characters that join to the whole', () => {
    const text = 'hello board\r\nsecond line\r\n';
    // Sizes cycle 1, 3, 2, 4, 1, 2, so this starts "h", "ell", "o ", "boar".
    const pieces = boardPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(4);
  });

  it('ends its traceback with the exception line, its class name cut in two pieces', () => {
    const line = boardExceptionLine('before\n', 'Traceback (most recent call last):\nX\n');
    expect(line).toBe(
      "ampy.pyboard.PyboardError: ('exception', b'before\\r\\n', b'Traceback (most recent call last):\\r\\nX\\r\\n')",
    );
    const pieces = toolTracebackPieces(line);
    expect(pieces.join('')).toMatch(
      /^Traceback \(most recent call last\):\n[^]*\nampy\.pyboard\.PyboardError: /,
    );
    // The cut falls at index 13, where "PyboardError" begins in the exception line.
    expect(pieces.at(-2)).toBe('ampy.pyboard.');
    expect(pieces.at(-1)).toBe(`${line.slice('ampy.pyboard.'.length)}\n`);
  });
});
