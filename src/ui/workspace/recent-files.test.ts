/*
 * Runs one fixed list of recent files through `shownRecentFiles` for several screen modes and
 * compares the names that come back, order included.
 */
import { describe, expect, it } from 'vitest';
import type { RecentProject } from '../../bridge/operations.js';
import { shownRecentFiles } from './recent-files.js';

const file = (name: string, mode: string): RecentProject => ({
  id: name,
  name,
  fileName: `${name}.json`,
  folder: '/p',
  mode,
  usedAt: 0,
  missing: false,
});
const files = [
  file('dog', 'Dog'),
  file('board', 'Board'),
  file('arm', 'Arm'),
  file('tank', 'Tank'),
];

describe('the recent files a projects screen shows', () => {
  // No file has the mode Crab, so the first row can pass only through the family that Crab shares
  // with Dog and Arm.
  it.each([
    ['an Orvo model shows every Orvo model’s files', 'Crab', ['dog', 'arm']],
    ['the boards show the boards’ files', 'Board', ['board']],
    ['a mode of its own shows its own', 'Tank', ['tank']],
    ['no model shows all', undefined, ['dog', 'board', 'arm', 'tank']],
  ])('%s', (_name, mode, shown) => {
    expect(shownRecentFiles(files, mode).map((shownFile) => shownFile.name)).toStrictEqual(shown);
  });
});
