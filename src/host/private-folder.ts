/**
 * What the host keeps for the learner alone: the studio's data folder (stored projects and
 * drafts, the recent project list, the journal of writes in progress) and the folders an
 * upload's files are written in for ampy. On a shared machine another local user must neither
 * read these nor put files of their own into them, so folders are made for the owner only and
 * files readable by the owner only; a folder an earlier version made wider is tightened at
 * start. Windows keeps its own access lists, which already give the profile's folders to the
 * user alone; the bits below do nothing there.
 */
import { chmod, lstat, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Logger } from './log.js';

/** A folder only its owner may list, enter or change. */
export const PRIVATE_FOLDER_MODE = 0o700;
/** A file only its owner may read or write. */
export const PRIVATE_FILE_MODE = 0o600;

function codeOf(error: unknown): unknown {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

async function tighten(path: string, kind: 'folder' | 'file', log: Logger): Promise<void> {
  const mode = kind === 'folder' ? PRIVATE_FOLDER_MODE : PRIVATE_FILE_MODE;
  try {
    const info = await lstat(path);
    // A link is never followed (its target may be anybody's), and what is not of the kind
    // expected is left for the code that reads it to tell.
    const expected = kind === 'folder' ? info.isDirectory() : info.isFile();
    if (!expected || (info.mode & 0o777) === mode) return;
    await chmod(path, mode);
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') log.error(`Could not make ${path} private:`, error);
  }
}

/**
 * Makes the data folder if it is not there and takes away what other users may do in it: the
 * folder itself, the named folders below it with the files in them, and the named files. Only
 * what the host writes is walked; the rest (a browser profile) keeps the modes its owner gave.
 */
export async function tightenDataFolder(
  dataFolder: string,
  parts: { folders: readonly string[]; files: readonly string[] },
  log: Logger,
  platform: NodeJS.Platform = process.platform,
): Promise<void> {
  if (platform === 'win32') return;
  try {
    await mkdir(dataFolder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  } catch (error) {
    log.error('Could not make the data folder:', error);
    return;
  }
  await tighten(dataFolder, 'folder', log);
  for (const file of parts.files) await tighten(join(dataFolder, file), 'file', log);
  for (const name of parts.folders) {
    const folder = join(dataFolder, name);
    await tighten(folder, 'folder', log);
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (entry.isFile()) await tighten(join(folder, entry.name), 'file', log);
    }
  }
}

/**
 * A fresh folder of the caller's own for one tool run, inside `parent` (the system's temporary
 * folder by default): its name cannot be guessed, only its owner may enter it, and `remove`
 * takes it away with what the run left in it.
 */
export async function makeRunFolder(
  parent: string = tmpdir(),
): Promise<{ path: string; remove: () => Promise<void> }> {
  await mkdir(parent, { recursive: true });
  // mkdtemp makes the folder with the owner's bits only, whatever the umask.
  const path = await mkdtemp(join(parent, 'qk-run-'));
  await chmod(path, PRIVATE_FOLDER_MODE);
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}
