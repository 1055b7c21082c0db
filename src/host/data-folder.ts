/**
 * Where the studio keeps what must survive a restart (stored values, the settings store, the
 * browser shell's profile): the system's per-user application data folder, under the studio's
 * name.
 */
import { posix, win32 } from 'node:path';

export const STUDIO_FOLDER_NAME = 'Quillon Kindrel';

/** The folder of the data folder that holds the journal of writes in progress. */
export const WRITE_JOURNAL_FOLDER = 'writes-in-progress';

export function studioDataFolder(
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform,
  home: string,
): string {
  if (platform === 'win32') {
    return win32.join(env['APPDATA'] || win32.join(home, 'AppData', 'Roaming'), STUDIO_FOLDER_NAME);
  }
  if (platform === 'darwin') {
    return posix.join(home, 'Library', 'Application Support', STUDIO_FOLDER_NAME);
  }
  const xdg = env['XDG_DATA_HOME'];
  // A relative XDG_DATA_HOME is invalid and must be ignored.
  const base = xdg && posix.isAbsolute(xdg) ? xdg : posix.join(home, '.local', 'share');
  return posix.join(base, STUDIO_FOLDER_NAME);
}
