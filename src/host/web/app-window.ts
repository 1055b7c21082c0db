/**
 * The studio's window in the browser shell: the system Chromium as an app window (no tabs, no
 * address bar), driven over its debugging pipe so the title bar's window commands act on the
 * real window. Closing the window ends the studio.
 *
 * Nothing secret is in any process's arguments or environment, and no debugging port is
 * opened: the window starts on a blank page, and only then is our page loaded; each document of
 * our page's main frame is handed a token of its own over the pipe, once, when it asks for it. Every document
 * request to another origin is refused before it is sent; new windows are closed before they
 * load; no document or frame has a peer connection, and Chromium sends no WebRTC UDP at all;
 * downloads are refused (saving goes through the host's dialog). The studio page itself is never
 * reloaded by these guards. The window ends when its pipe closes, so it never outlives a studio
 * process that was killed outright.
 *
 * This module picks the browser and the profile and falls back to a temporary profile when
 * the studio's own is held; `chromium-launch.ts` starts the window, `target-guards.ts` and
 * `page-scripts.ts` hold the guards, `window-control.ts` the window commands and the end.
 */
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { profileInUse, temporaryProfile } from './browser-profile.js';
import { EarlyExit, launch, type Launched, type LaunchOptions } from './chromium-launch.js';
import type { CdpSession } from './cdp-pipe.js';
import { findChromium } from './find-chromium.js';
import { driveWindow } from './window-control.js';

export { findChromium } from './find-chromium.js';
export { profileInUse } from './browser-profile.js';

export interface AppWindowOptions extends LaunchOptions {
  /** The browser profile; when another running instance holds it, a temporary one is used. */
  profileFolder: string;
  executablePath?: string;
  log?: (line: string) => void;
}

export interface AppWindow {
  /** The studio page's protocol session (tests and diagnostics drive the page through it). */
  page: CdpSession;
  /** The browser's process id. */
  pid: number | undefined;
  /** The profile in use: the one asked for, or a temporary one when that one was in use. */
  profileFolder: string;
  minimize(): Promise<void>;
  toggleMaximize(): Promise<void>;
  windowState(): Promise<string>;
  /** Brings the window forward (out of the taskbar, in front of the others). */
  bringToFront(): Promise<void>;
  close(): Promise<void>;
  /** Resolves when the learner closes the window (or the browser ends). */
  closed: Promise<void>;
}

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const log = options.log ?? ((line: string) => console.log(line));
  const executable = options.executablePath ?? findChromium();
  if (executable === undefined) {
    throw new Error('Chromium was not found. Install it with: apt-get install chromium');
  }
  let profile = options.profileFolder;
  let temporary = false;
  mkdirSync(profile, { recursive: true, mode: 0o700 });
  if (profileInUse(profile)) {
    log(
      `The browser profile ${profile} is in use by another running studio; using a fresh temporary profile`,
    );
    profile = temporaryProfile();
    temporary = true;
  }
  let launched: Launched;
  try {
    launched = await launch(executable, profile, options, log);
  } catch (error) {
    if (!(error instanceof EarlyExit) || temporary) {
      if (temporary) await rm(profile, { recursive: true, force: true }).catch(() => {});
      throw error;
    }
    // Chromium hands its start to another instance on the same profile, or cannot open it.
    log(`${error.message} with the profile ${profile}; trying a fresh temporary profile`);
    profile = temporaryProfile();
    temporary = true;
    try {
      launched = await launch(executable, profile, options, log);
    } catch (again) {
      await rm(profile, { recursive: true, force: true }).catch(() => {});
      throw again;
    }
  }
  return driveWindow(launched, profile, temporary, log);
}
