/*
 * Checks how appended text is split into lines, that an empty line is kept, and that the oldest
 * lines go first.
 */
import { expect, it } from 'vitest';
import { appendLines } from './scrollback.js';

it.each([
  [[], 'a\n', 5, ['a']],
  [['a'], 'b\nc\n', 5, ['a', 'b', 'c']],
  [['a'], '\n', 5, ['a', '']],
  [['a', 'b', 'c'], 'd\ne\n', 3, ['c', 'd', 'e']],
])('appending to %j the text %j keeps %i lines: %j', (lines, text, limit, expected) => {
  expect(appendLines(lines, text, limit)).toEqual(expected);
});

it('stays bounded however much arrives', () => {
  let lines: string[] = [];
  // No limit is passed, so the default of 1000 applies.
  for (let i = 0; i < 5000; i++) lines = appendLines(lines, `line ${i}\n`);
  expect(lines).toHaveLength(1000);
  expect(lines.at(-1)).toBe('line 4999');
});
