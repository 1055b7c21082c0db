/*
 * Checks how wholeLines cuts a message received whole: a line end closes a line without opening
 * another, an unended rest counts, and an empty message is one empty line.
 */
import { describe, expect, it } from 'vitest';
import { wholeLines } from './monitor-buffer.js';

describe('a received message as monitor lines', () => {
  it.each<[string, string, string[]]>([
    ['one line', 'hello', ['hello']],
    ['an empty line is kept', '', ['']],
    ['a line end closes the line', 'hello\n', ['hello']],
    ['several lines', 'a\r\nb\nc', ['a', 'b', 'c']],
    ['a bare carriage return ends a line', 'a\rb', ['a', 'b']],
    ['blank lines between are kept', 'a\n\nb', ['a', '', 'b']],
  ])('%s', (_, text, expected) => {
    expect(wholeLines(text)).toStrictEqual(expected);
  });
});
