/**
 * The settings store "config": created in the studio's data folder at start-up if it is not
 * there yet. The studio keeps no settings in it today; it exists so that a later version finds
 * it where it belongs.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SETTINGS_STORE_FILE } from './data-folder.js';
import type { Logger } from './log.js';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './private-folder.js';

export async function openSettingsStore(dataFolder: string, log: Logger): Promise<string> {
  const path = join(dataFolder, SETTINGS_STORE_FILE);
  try {
    await mkdir(dataFolder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    // "wx": an existing store is left exactly as it is.
    await writeFile(path, '{}\n', { flag: 'wx', mode: PRIVATE_FILE_MODE });
    log.info('Settings store created:', path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      log.error('Error opening the settings store:', error);
    }
  }
  return path;
}
