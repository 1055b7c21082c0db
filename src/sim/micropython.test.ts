/*
 * Checks how boardPath tidies slashes and dots in board file names, and which names it refuses.
 */
import { describe, expect, it } from 'vitest';
import { boardPath } from './micropython.js';

describe('boardPath', () => {
  // Any ".." part is refused outright, never resolved.
  it.each([
    ['main.py', 'main.py'],
    ['/lib/motor.py', 'lib/motor.py'],
    ['./a//b.py', 'a/b.py'],
    ['../x.py', undefined],
    ['lib/../../x.py', undefined],
    ['a\\b.py', undefined],
    ['', undefined],
    ['/', undefined],
  ])('%j is stored as %j', (name, stored) => {
    expect(boardPath(name)).toBe(stored);
  });
});
