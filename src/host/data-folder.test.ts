/*
 * Checks the data folder chosen for each platform from a given environment and home folder. All
 * three are passed in as arguments, so no row depends on the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { studioDataFolder } from './data-folder.js';

describe('the studio data folder', () => {
  // The rows that set XDG_DATA_HOME on win32 and darwin show that it counts for neither. The const
  // assertion keeps the platform names as literals, which the platform parameter requires; plain
  // strings would not compile.
  it.each([
    ['linux', {}, '/home/ada', '/home/ada/.local/share/Quillon Kindrel'],
    ['linux', { XDG_DATA_HOME: '/data/ada' }, '/home/ada', '/data/ada/Quillon Kindrel'],
    ['linux', { XDG_DATA_HOME: '' }, '/home/ada', '/home/ada/.local/share/Quillon Kindrel'],
    // A relative XDG_DATA_HOME is not a valid data home and is ignored.
    ['linux', { XDG_DATA_HOME: 'data' }, '/home/ada', '/home/ada/.local/share/Quillon Kindrel'],
    ['freebsd', { XDG_DATA_HOME: '/xdg' }, '/home/ada', '/xdg/Quillon Kindrel'],
    [
      'win32',
      { APPDATA: 'C:\\Users\\Ada\\AppData\\Roaming' },
      'C:\\Users\\Ada',
      'C:\\Users\\Ada\\AppData\\Roaming\\Quillon Kindrel',
    ],
    ['win32', {}, 'C:\\Users\\Ada', 'C:\\Users\\Ada\\AppData\\Roaming\\Quillon Kindrel'],
    [
      'win32',
      { XDG_DATA_HOME: '/xdg' },
      'C:\\Users\\Ada',
      'C:\\Users\\Ada\\AppData\\Roaming\\Quillon Kindrel',
    ],
    ['darwin', {}, '/Users/ada', '/Users/ada/Library/Application Support/Quillon Kindrel'],
    [
      'darwin',
      { XDG_DATA_HOME: '/xdg' },
      '/Users/ada',
      '/Users/ada/Library/Application Support/Quillon Kindrel',
    ],
  ] as const)('%s with %j and home %s: %s', (platform, env, home, expected) => {
    expect(studioDataFolder(env, platform, home)).toBe(expected);
  });
});
