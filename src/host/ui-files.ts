/**
 * The built page's files as both shells serve them: by their type, and only from inside the
 * page's own folder.
 */
import { constants } from 'node:fs';
import { open as openFile, realpath, stat, type FileHandle } from 'node:fs/promises';
import { sep } from 'node:path';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.cur': 'image/x-icon',
};

/**
 * Opens a file for reading when its real path lies inside the real UI folder: a link inside
 * the folder that leads out of it is never followed. Only a regular file is opened: opening a
 * named pipe would wait for a writer that never comes, and a device may never answer.
 */
export async function openInside(root: string, file: string): Promise<FileHandle | undefined> {
  const real = await Promise.all([realpath(root), realpath(file)]).then(
    ([realRoot, realFile]) => (realFile.startsWith(realRoot + sep) ? realFile : undefined),
    () => undefined,
  );
  if (real === undefined) return undefined;
  if (
    !(await stat(real).then(
      (info) => info.isFile(),
      () => false,
    ))
  )
    return undefined;
  // The real path has no link in it; one put there since is refused rather than followed.
  // Without blocking, a pipe put there since the look is opened at once and refused below.
  const flags = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);
  const handle = await openFile(real, flags).catch(() => undefined);
  if (handle === undefined) return undefined;
  if (
    await handle.stat().then(
      (info) => info.isFile(),
      () => false,
    )
  )
    return handle;
  await handle.close().catch(() => {});
  return undefined;
}
