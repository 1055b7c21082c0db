/**
 * Writing a file so that a failure can never cost the learner the file that was there: the text
 * goes to a temporary file in the same folder, reaches the disk, and only then takes the old
 * file's name in one rename. A failed write removes the temporary file and leaves the old file
 * whole; a crash before the rename leaves the old file whole too.
 */
import { randomBytes } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export interface WritableFile {
  writeFile(data: string, encoding: 'utf8'): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** The file-system calls a write needs; tests pass one that fails where they want. */
export interface WriteFs {
  open(path: string, flags: string): Promise<WritableFile>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: true }): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
}

export const nodeWriteFs: WriteFs = {
  open: (path, flags) => fsp.open(path, flags),
  rename: (from, to) => fsp.rename(from, to),
  rm: (path, options) => fsp.rm(path, options),
  mkdir: (path, options) => fsp.mkdir(path, options),
};

export function temporaryPathFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
}

export async function writeFileAtomic(
  path: string,
  text: string,
  fs: WriteFs = nodeWriteFs,
): Promise<void> {
  const temporary = temporaryPathFor(path);
  let file: WritableFile | undefined;
  try {
    // "wx": never write through a file that is already there under the temporary name.
    file = await fs.open(temporary, 'wx');
    await file.writeFile(text, 'utf8');
    await file.sync();
    const written = file;
    file = undefined;
    await written.close();
    await fs.rename(temporary, path);
  } catch (error) {
    await file?.close().catch(() => {});
    await fs.rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
  await syncFolder(dirname(path), fs);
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
