/**
 * Starts Chromium as the studio's app window on its debugging pipe: on a blank page first, then,
 * with every guard in place, our page. Nothing secret goes into its arguments.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { connectCdpPipe, type CdpConnection, type CdpSession } from './cdp-pipe.js';
import { AUTO_ATTACH, TargetGuards, type StudioPageOptions } from './target-guards.js';

export interface LaunchOptions extends StudioPageOptions {
  width?: number;
  height?: number;
  /** How long Chromium may take to show its first page. */
  startTimeoutMs?: number;
}

/** The first page: blank, with our title (an `--app` window refuses about:blank). */
const BLANK_PAGE = 'data:text/html,<title>Quillon Kindrel</title>';

/** Chromium ended before it showed a window: another profile may still let it start. */
export class EarlyExit extends Error {}

export interface Launched {
  child: ChildProcess;
  cdp: CdpConnection;
  studio: { session: CdpSession; targetId: string };
}

function chromiumArguments(profile: string, options: LaunchOptions): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--app=${BLANK_PAGE}`,
    `--user-data-dir=${profile}`,
    `--window-size=${options.width ?? 1280},${options.height ?? 720}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate',
    '--hide-crash-restore-bubble',
    // The profile is the studio's own: no keyring prompt on Linux, no keychain prompt on macOS.
    '--password-store=basic',
    '--use-mock-keychain',
    // No UDP from WebRTC at all (without a proxy, none is proxied), should a peer connection be
    // made despite the guard that page-scripts.ts puts into every document.
    '--webrtc-ip-handling-policy=disable_non_proxied_udp',
  ];
  if (options.headless) args.push('--headless', '--disable-gpu');
  // Chromium refuses to start as root with its sandbox; everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** Starts Chromium on its pipe and waits for its first page, which becomes the studio's. */
export async function launch(
  executable: string,
  profile: string,
  options: LaunchOptions,
  log: (line: string) => void,
): Promise<Launched> {
  const child = spawn(executable, chromiumArguments(profile, options), {
    // fd 3: what Chromium reads (our requests); fd 4: what it writes (responses and events).
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // Its own process group: a Ctrl+C or a logout signals the host, which asks the page for its
    // drafts before it closes the window, instead of the window dying with the edit in it.
    detached: process.platform !== 'win32',
  });
  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => (stderr = (stderr + text).slice(-2000)));
  const cdp = connectCdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable, { log });

  let adopt: (studio: Launched['studio']) => void = () => {};
  let refuse: (error: Error) => void = () => {};
  const adopted = new Promise<Launched['studio']>((resolve, reject) => {
    adopt = resolve;
    refuse = reject;
  });
  const exited = () =>
    refuse(
      new EarlyExit(
        `Chromium ended before showing its window (code ${child.exitCode ?? child.signalCode})` +
          (stderr.trim() ? `: ${stderr.trim().split('\n').slice(-3).join(' | ')}` : ''),
      ),
    );
  child.once('exit', exited);
  child.once('error', (error) => refuse(new Error(`Chromium could not start: ${error.message}`)));
  const timer = setTimeout(
    () => refuse(new Error('Chromium did not show its window in time')),
    options.startTimeoutMs ?? 20_000,
  );

  const guards = new TargetGuards(cdp, options.origin, log, async (session, info, waiting) => {
    try {
      await guards.guardStudio(session, info.targetId, options);
      if (waiting) await session.send('Runtime.runIfWaitingForDebugger');
      adopt({ session, targetId: info.targetId });
    } catch (error) {
      refuse(error as Error);
    }
  });
  guards.watch(cdp);

  try {
    await cdp.send('Target.setAutoAttach', AUTO_ATTACH);
    // Saving goes through the host's own dialog; nothing the page offers lands on disk.
    cdp.on('Browser.downloadWillBegin', ({ suggestedFilename }) =>
      log(`Refused a download: ${JSON.stringify(suggestedFilename.slice(0, 80))}`),
    );
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true });
    const found = await adopted;
    child.off('exit', exited);
    // Copied blocks go through the system clipboard so they paste in another window too;
    // reading it would otherwise ask the learner each time. Only our origin gets it.
    await cdp.send('Browser.grantPermissions', {
      permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'],
      origin: options.origin,
    });
    const navigated = await found.session.send('Page.navigate', {
      url: `${options.origin}${options.path ?? '/'}`,
    });
    if (navigated.errorText)
      throw new Error(`The studio page did not open: ${navigated.errorText}`);
    guards.studioOpened = true;
    return { child, cdp, studio: found };
  } catch (error) {
    cdp.close();
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await gone;
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
