/**
 * The studio's browser profile: whether another running Chromium holds it, and a temporary
 * one to fall back on when it does.
 */
import { closeSync, mkdtempSync, openSync, readlinkSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Whether another running Chromium holds this profile. On Linux and macOS it leaves a
 * `SingletonLock` link naming "host-pid"; on Windows it keeps `lockfile` open exclusively.
 */
export function profileInUse(
  folder: string,
  platform: NodeJS.Platform = process.platform,
): boolean {
  if (platform === 'win32') {
    try {
      closeSync(openSync(join(folder, 'lockfile'), 'r+'));
      return false;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      return code === 'EBUSY' || code === 'EPERM';
    }
  }
  let lock: string;
  try {
    lock = readlinkSync(join(folder, 'SingletonLock'));
  } catch {
    return false;
  }
  const dash = lock.lastIndexOf('-');
  const host = lock.slice(0, dash);
  const pid = Number(lock.slice(dash + 1));
  // Held from another machine sharing this home folder: Chromium would refuse it too.
  if (host !== hostname()) return true;
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A fresh profile of its own in the system's temporary folder, for one run. */
export function temporaryProfile(): string {
  return mkdtempSync(join(tmpdir(), 'quillon-kindrel-profile-'));
}
