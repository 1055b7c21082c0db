import { describe, expect, it } from 'vitest';
import { studioDataFolder } from './data-folder.js';

describe('the studio data folder', () => {
  it.each([
    [{}, 'linux', '/home/kim', '/home/kim/.local/share/Quillon Kindrel'],
    [{ XDG_DATA_HOME: '/data/kim' }, 'linux', '/home/kim', '/data/kim/Quillon Kindrel'],
    [{ XDG_DATA_HOME: 'relative' }, 'linux', '/home/kim', '/home/kim/.local/share/Quillon Kindrel'],
    [
      { APPDATA: 'C:\\Users\\kim\\AppData\\Roaming' },
      'win32',
      'C:\\Users\\kim',
      'C:\\Users\\kim\\AppData\\Roaming\\Quillon Kindrel',
    ],
    [{}, 'darwin', '/Users/kim', '/Users/kim/Library/Application Support/Quillon Kindrel'],
  ] as const)('%j on %s with home %s is %s', (env, platform, home, expected) => {
    expect(studioDataFolder(env, platform, home)).toBe(expected);
  });
});
