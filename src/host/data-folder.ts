/**
 * Where the studio keeps what it stores for the learner (the browser shell's profile, durable
 * storage): the platform's folder for application data, under "Quillon Kindrel". Pure, so the
 * rules are tested for every platform on any machine.
 */
import { posix, win32 } from 'node:path';

const STUDIO_FOLDER_NAME = 'Quillon Kindrel';

/** The folder of the data folder that holds the values the page keeps across restarts. */
export const STORAGE_FOLDER = 'storage';

/** The folder of the data folder that holds the journal of writes in progress. */
export const WRITE_JOURNAL_FOLDER = 'writes-in-progress';

/** The file of the data folder that lists the project files saved or opened lately. */
export const RECENT_PROJECTS_FILE = 'recent-projects.json';

/**
 * Linux and other Unix systems: `$XDG_DATA_HOME` (only an absolute path counts), else
 * `~/.local/share`. Windows: `%APPDATA%`, else the roaming folder under the home folder.
 * macOS: `~/Library/Application Support`.
 */
export function studioDataFolder(
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform,
  home: string,
): string {
  if (platform === 'win32') {
    const appData = env['APPDATA'];
    const base =
      appData && win32.isAbsolute(appData) ? appData : win32.join(home, 'AppData', 'Roaming');
    return win32.join(base, STUDIO_FOLDER_NAME);
  }
  if (platform === 'darwin') {
    return posix.join(home, 'Library', 'Application Support', STUDIO_FOLDER_NAME);
  }
  const dataHome = env['XDG_DATA_HOME'];
  const base =
    dataHome && posix.isAbsolute(dataHome) ? dataHome : posix.join(home, '.local', 'share');
  return posix.join(base, STUDIO_FOLDER_NAME);
}

/** The settings store of the browser shell, in the data folder. */
export const SETTINGS_STORE_FILE = 'config.json';

/** What the host writes in the data folder: for the learner's eyes only. */
export const HOST_DATA_PARTS = {
  folders: [STORAGE_FOLDER, WRITE_JOURNAL_FOLDER],
  files: [RECENT_PROJECTS_FILE, SETTINGS_STORE_FILE],
} as const;
