/**
 * Writing a file so that a failure can never cost the learner the file that was there: the text
 * goes to a temporary file in the same folder, reaches the disk, and only then takes the old
 * file's name in one rename. A failed write removes the temporary file and leaves the old file
 * whole; a crash before the rename leaves the old file whole too, and the write journal lets the
 * next start remove the temporary file it left.
 *
 * The rename replaces what is at the final path, so the write goes to the file a symbolic link
 * points to (the link stays a link), and the new file gets the old one's permission bits (or
 * the ones the caller asks for: the host's own files are for the learner alone).
 */
import { randomBytes } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

interface WritableFile {
  writeFile(data: string | Uint8Array, encoding: 'utf8'): Promise<void>;
  chmod(mode: number): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** The file-system calls a write needs; tests pass one that fails where they want. */
export interface WriteFs {
  /** `mode`: the permission bits of a file it makes, before the umask. */
  open(path: string, flags: string, mode?: number): Promise<WritableFile>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: true }): Promise<void>;
  mkdir(path: string, options: { recursive: true; mode?: number }): Promise<unknown>;
  readlink(path: string): Promise<string>;
  stat(path: string): Promise<{ mode: number }>;
}

export const nodeWriteFs: WriteFs = {
  open: (path, flags, mode) => fsp.open(path, flags, mode),
  rename: (from, to) => fsp.rename(from, to),
  rm: (path, options) => fsp.rm(path, options),
  mkdir: (path, options) => fsp.mkdir(path, options),
  readlink: (path) => fsp.readlink(path),
  stat: (path) => fsp.stat(path),
};

/** Where a write notes its temporary file until the rename or the clean-up is done. */
export interface WriteJournal {
  /** Notes the temporary file before it is made; the returned function forgets it again. */
  note(temporaryPath: string): Promise<() => Promise<void>>;
}

const TEMPORARY_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

export function temporaryPathFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
}

/** Whether a path has the form of one of our temporary files (what a clean-up may remove). */
export function isTemporaryPath(path: string): boolean {
  return TEMPORARY_NAME.test(basename(path));
}

/** The systems' own limit on links followed in one path. */
const MAX_LINKS = 40;

function codeOf(error: unknown): unknown {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/**
 * The file a path ends at once every symbolic link on its last name is followed; a link that
 * points nowhere yet gives the path where its file will be.
 */
async function linkTarget(path: string, fs: WriteFs = nodeWriteFs): Promise<string> {
  let current = path;
  for (let links = 0; links < MAX_LINKS; links++) {
    let target: string;
    try {
      target = await fs.readlink(current);
    } catch (error) {
      // Not a link (EINVAL), or nothing there yet (ENOENT).
      const code = codeOf(error);
      if (code === 'EINVAL' || code === 'ENOENT') return current;
      throw error;
    }
    current = resolve(dirname(current), target);
  }
  throw Object.assign(new Error(`Too many symbolic links: ${path}`), { code: 'ELOOP' });
}

async function permissionBitsOf(path: string, fs: WriteFs): Promise<number | undefined> {
  try {
    return (await fs.stat(path)).mode & 0o7777;
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return undefined;
    throw error;
  }
}

export interface AtomicWriteOptions {
  /**
   * The file's permission bits whatever the old file had: for the host's own files, which no
   * other user may read. Without it the old file's bits are kept.
   */
  mode?: number;
}

export async function writeFileAtomic(
  path: string,
  text: string | Uint8Array,
  fs: WriteFs = nodeWriteFs,
  journal?: WriteJournal,
  options: AtomicWriteOptions = {},
): Promise<void> {
  const target = await linkTarget(path, fs);
  const mode = options.mode ?? (await permissionBitsOf(target, fs));
  const temporary = temporaryPathFor(target);
  const forget = await journal?.note(temporary);
  let file: WritableFile | undefined;
  try {
    // "wx": never write through a file that is already there under the temporary name.
    // Made with the final bits at once, so the text is never readable by others on the way.
    file = await fs.open(temporary, 'wx', options.mode);
    if (mode !== undefined) {
      // The umask must not widen or narrow the old file's bits. A file system without
      // permission bits (a FAT memory stick) refuses: its files have none to keep.
      await file.chmod(mode).catch(() => {});
    }
    await file.writeFile(text, 'utf8');
    await file.sync();
    const written = file;
    file = undefined;
    await written.close();
    await fs.rename(temporary, target);
  } catch (error) {
    await file?.close().catch(() => {});
    await fs.rm(temporary, { force: true }).catch(() => {});
    throw error;
  } finally {
    await forget?.();
  }
  await syncFolder(dirname(target), fs);
}

/** Makes the rename itself durable where the system allows a folder to be synced. */
async function syncFolder(folder: string, fs: WriteFs): Promise<void> {
  let handle: WritableFile | undefined;
  try {
    handle = await fs.open(folder, 'r');
    await handle.sync();
  } catch {
    // Windows cannot open a folder this way; the rename has still happened.
  } finally {
    await handle?.close().catch(() => {});
  }
}
