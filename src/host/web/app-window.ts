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
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readlinkSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { TOKEN_RECEIVER, TOKEN_REQUEST_BINDING } from '../../bridge/bridge-protocol.js';
import {
  connectCdpPipe,
  type CdpConnection,
  type CdpEvents,
  type CdpSession,
  type ExecutionContextDescription,
  type TargetInfo,
} from './cdp-pipe.js';

export interface AppWindowOptions {
  /** Our own origin: the page is opened there, and documents anywhere else are refused. */
  origin: string;
  /**
   * Gives a new launch token for each document of our page's main frame, handed to it once, when
   * it asks for it.
   */
  issueToken: () => string;
  /** The browser profile; when another running instance holds it, a temporary one is used. */
  profileFolder: string;
  /** The path of our page on our origin; "/" by default. */
  path?: string;
  executablePath?: string;
  headless?: boolean;
  width?: number;
  height?: number;
  log?: (line: string) => void;
  /** How long Chromium may take to show its first page. */
  startTimeoutMs?: number;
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

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The first page: blank, with our title (an `--app` window refuses about:blank). */
const BLANK_PAGE = 'data:text/html,<title>Quillon Kindrel</title>';
const DOCUMENTS = [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' as const }];
/** Refused without an error page, so the studio page stays as it was. */
const REFUSED = 'Aborted';
const GUARD_WORLD = 'quillon-kindrel-guard';
const STOP_GRACE_MS = 5000;

export function findChromium(): string | undefined {
  for (const name of CANDIDATES) {
    const found = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path !== '') return path;
  }
  return undefined;
}

/** The origin of an address, or undefined for one that has none we could match. */
function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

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

/**
 * Runs in an isolated world of each of our top-level documents, before the page's own scripts:
 * a navigation the page starts towards another origin (including about:blank and data:, which
 * never reach the network, so the document guard cannot see them) is cancelled before it
 * begins. Frames need no such guard: whatever they show, the studio page stays.
 */
function navigationGuard(origin: string): string {
  return `(() => {
  const ours = ${JSON.stringify(origin)};
  const navigation = globalThis.navigation;
  if (!navigation || globalThis.top !== globalThis) return;
  navigation.addEventListener('navigate', (event) => {
    let target = '';
    try { target = new URL(event.destination.url).origin; } catch {}
    if (target !== ours && event.cancelable) event.preventDefault();
  });
  // A link or form aimed at another window never starts it: a new window's first request can
  // leave before its own guard is attached, so it is stopped here, in the studio page.
  const opensWindow = (name) => name !== '' && !['_self', '_top', '_parent'].includes(name.toLowerCase());
  const stop = (event) => {
    const element = event.target instanceof Element ? event.target : null;
    const link = element?.closest('a[target], area[target]');
    if (link && opensWindow(link.target)) event.preventDefault();
  };
  document.addEventListener('click', stop, true);
  document.addEventListener('auxclick', stop, true);
  document.addEventListener('submit', (event) => {
    const form = event.target;
    const submitter = event.submitter;
    const name = submitter?.getAttribute('formtarget') ?? form?.target ?? '';
    if (opensWindow(name)) event.preventDefault();
  }, true);
})();`;
}

/** In the page's own world: the studio never opens windows, so window.open opens none. */
const NO_WINDOW_OPEN = `(() => {
  const refuse = () => null;
  Object.defineProperty(window, 'open', { value: refuse, writable: false, configurable: false });
})();`;

/**
 * In the page's own world of every document and frame: no peer connection, whose ICE requests
 * would carry data to any STUN or TURN server a script names, past the content policy.
 */
const NO_PEER_CONNECTIONS = `(() => {
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'mozRTCPeerConnection']) {
    delete window[name];
    Object.defineProperty(window, name, { value: undefined, writable: false, configurable: false });
  }
})();`;

const RECEIVE = `function (token) {
  const receive = globalThis[${JSON.stringify(TOKEN_RECEIVER)}];
  if (typeof receive === 'function') receive(token);
}`;

class EarlyExit extends Error {}

interface Launched {
  child: ChildProcess;
  cdp: CdpConnection;
  studio: { session: CdpSession; targetId: string };
}

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const log = options.log ?? ((line: string) => console.log(line));
  const executable = options.executablePath ?? findChromium();
  if (executable === undefined) {
    throw new Error('Chromium was not found. Install it with: apt-get install chromium');
  }
  const temporaryProfile = () => mkdtempSync(join(tmpdir(), 'quillon-kindrel-profile-'));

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

function chromiumArguments(profile: string, options: AppWindowOptions): string[] {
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
    // made despite the page guard above.
    '--webrtc-ip-handling-policy=disable_non_proxied_udp',
  ];
  if (options.headless) args.push('--headless', '--disable-gpu');
  // Chromium refuses to start as root with its sandbox; everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** Starts Chromium on its pipe and waits for its first page, which becomes the studio's. */
async function launch(
  executable: string,
  profile: string,
  options: AppWindowOptions,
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
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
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

/**
 * What happens to each target the browser attaches: the first page is the studio's; any
 * other page is a new window and is closed before it loads; frames get the same document
 * guard as the page; everything else (workers, the browser's own UI) just runs.
 */
class TargetGuards {
  /** Set once our page is loaded: from then on its main frame must stay on our origin. */
  studioOpened = false;
  private firstPageSeen = false;
  private mainFrameId = '';
  private readonly contexts = new Map<number, ExecutionContextDescription>();
  /** The documents (their main-world contexts) already handed a token. */
  private readonly answered = new Set<number>();

  constructor(
    private readonly cdp: CdpConnection,
    private readonly origin: string,
    private readonly log: (line: string) => void,
    private readonly onFirstPage: (
      session: CdpSession,
      info: TargetInfo,
      waiting: boolean,
    ) => Promise<void>,
  ) {}

  /** Handles the targets attached through this session (the browser's, or a page's). */
  watch(parent: CdpSession): void {
    parent.on('Target.attachedToTarget', (event) => void this.attached(parent, event));
  }

  private async attached(
    parent: CdpSession,
    { sessionId, targetInfo, waitingForDebugger }: CdpEvents['Target.attachedToTarget'],
  ): Promise<void> {
    const session = this.cdp.session(sessionId);
    const resume = () =>
      waitingForDebugger
        ? session.send('Runtime.runIfWaitingForDebugger').catch(() => {})
        : Promise.resolve();
    if (targetInfo.type === 'page' && parent.sessionId === undefined) {
      if (!this.firstPageSeen) {
        this.firstPageSeen = true;
        await this.onFirstPage(session, targetInfo, waitingForDebugger);
      } else {
        await this.refuseWindow(session, targetInfo, resume);
      }
      return;
    }
    // A frame in its own process (or a page under ours, such as a prerender): same guard.
    if (targetInfo.type === 'iframe' || targetInfo.type === 'page') {
      this.guardDocuments(session);
      this.watch(session);
      await Promise.all([
        session.send('Fetch.enable', { patterns: DOCUMENTS }),
        session.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_PEER_CONNECTIONS }),
        session.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_WINDOW_OPEN }),
        session.send('Target.setAutoAttach', {
          autoAttach: true,
          waitForDebuggerOnStart: true,
          flatten: true,
        }),
      ]).catch(() => {});
    }
    await resume();
  }

  /** A new window: its page is refused and the window closed. */
  private async refuseWindow(
    session: CdpSession,
    info: TargetInfo,
    resume: () => Promise<unknown>,
  ): Promise<void> {
    this.log(`Refused a new window${info.url ? `: ${info.url}` : ''}`);
    session.on('Fetch.requestPaused', ({ requestId, request }) => {
      this.log(`Refused a new window's page: ${request.url}`);
      void session.send('Fetch.failRequest', { requestId, errorReason: REFUSED }).catch(() => {});
    });
    await session.send('Fetch.enable', { patterns: DOCUMENTS }).catch(() => {});
    // It must run on (its request is refused above): a page it shares a process with, such as
    // the studio page that opened it, waits while it does.
    await resume();
    await this.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
  }

  /** Document requests of this target go through only to our origin. */
  private guardDocuments(session: CdpSession): void {
    session.on('Fetch.requestPaused', ({ requestId, request }) => {
      if (originOf(request.url) === this.origin) {
        void session.send('Fetch.continueRequest', { requestId }).catch(() => {});
        return;
      }
      this.log(`Refused navigation away from the studio: ${request.url}`);
      void session.send('Fetch.failRequest', { requestId, errorReason: REFUSED }).catch(() => {});
    });
  }

  /** Everything the studio page needs before it loads: guards, the token handoff, dialogs. */
  async guardStudio(session: CdpSession, targetId: string, options: AppWindowOptions) {
    this.mainFrameId = targetId;
    this.guardDocuments(session);
    this.watch(session);
    session.on('Runtime.executionContextCreated', ({ context }) =>
      this.contexts.set(context.id, context),
    );
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
      this.answered.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.answered.clear();
    });
    session.on('Runtime.bindingCalled', ({ name, executionContextId }) => {
      if (name === TOKEN_REQUEST_BINDING) this.answerToken(session, executionContextId, options);
    });
    session.on('Page.javascriptDialogOpening', ({ type, hasBrowserHandler }) => {
      // The learner answers in Chromium's own dialog; headless, nobody could, so we do.
      if (hasBrowserHandler && !options.headless) return;
      const accept = type === 'alert';
      this.log(`Answered a ${type} dialog nobody can see: ${accept ? 'OK' : 'Cancel'}`);
      void session.send('Page.handleJavaScriptDialog', { accept }).catch(() => {});
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      this.mainFrameId = frame.id;
      const url = frame.url;
      // Our page left anyway (a way no guard above could see): open it again.
      if (this.studioOpened && originOf(url) !== this.origin && !url.startsWith('chrome-error:')) {
        this.log(`The studio page was replaced by ${url}; opening it again`);
        void session
          .send('Page.navigate', { url: `${this.origin}${options.path ?? '/'}` })
          .catch(() => {});
      }
    });
    // In this order on the pipe: nothing loads before the guards are in place.
    await Promise.all([
      session.send('Fetch.enable', { patterns: DOCUMENTS }),
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: TOKEN_REQUEST_BINDING }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: navigationGuard(this.origin),
        worldName: GUARD_WORLD,
      }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_WINDOW_OPEN }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_PEER_CONNECTIONS }),
      session.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
      }),
    ]);
  }

  /**
   * Only our page's main frame, on exactly our origin, in its main world, gets a token, and
   * once per document: a script asking again learns nothing.
   */
  private answerToken(session: CdpSession, contextId: number, options: AppWindowOptions): void {
    const context = this.contexts.get(contextId);
    const ours =
      context !== undefined &&
      context.auxData?.frameId === this.mainFrameId &&
      context.auxData.isDefault === true &&
      context.origin === this.origin;
    if (!ours) {
      const where = context === undefined ? 'an unknown context' : context.origin || 'no origin';
      this.log(`Refused a launch token request from ${where}`);
      return;
    }
    if (this.answered.has(contextId)) {
      this.log('Refused a second launch token request from the same document');
      return;
    }
    this.answered.add(contextId);
    void session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: RECEIVE,
        executionContextId: contextId,
        arguments: [{ value: options.issueToken() }],
      })
      .catch(() => this.log('The launch token could not be handed to the page'));
  }
}

function driveWindow(
  { child, cdp, studio }: Launched,
  profile: string,
  temporary: boolean,
  log: (line: string) => void,
): AppWindow {
  let end: () => void = () => {};
  const ending = new Promise<void>((resolve) => (end = resolve));
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
    if (sessionId === studio.session.sessionId) end();
  });
  void cdp.closed.then(() => end());
  child.once('exit', () => end());

  const running = () => child.exitCode === null && child.signalCode === null;
  const closed = ending.then(async () => {
    if (running()) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      const grace = (ms: number) =>
        Promise.race([exited.then(() => true), new Promise((r) => setTimeout(() => r(false), ms))]);
      // Gracefully first, so the profile is written whole; then by force.
      void cdp.send('Browser.close').catch(() => {});
      if (!(await grace(STOP_GRACE_MS)) && running()) {
        log('Chromium did not end in time; ending it');
        child.kill('SIGKILL');
        await exited;
      }
    }
    cdp.close();
    if (temporary) {
      await rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }).catch(
        () => {},
      );
    }
  });

  const windowId = async () =>
    (await cdp.send('Browser.getWindowForTarget', { targetId: studio.targetId })).windowId;
  const state = async () => {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId: await windowId() });
    return bounds.windowState ?? 'normal';
  };
  const setState = async (windowState: 'minimized' | 'maximized' | 'normal') => {
    await cdp.send('Browser.setWindowBounds', {
      windowId: await windowId(),
      bounds: { windowState },
    });
  };

  return {
    page: studio.session,
    pid: child.pid,
    profileFolder: profile,
    minimize: () => setState('minimized'),
    toggleMaximize: async () => {
      const current = await state();
      if (current === 'maximized') return setState('normal');
      // Chromium maximizes only a window in its normal state.
      if (current !== 'normal') await setState('normal');
      return setState('maximized');
    },
    windowState: state,
    bringToFront: async () => {
      // A minimized window stays down for bringToFront alone.
      if ((await state()) === 'minimized') await setState('normal');
      await cdp.send('Target.activateTarget', { targetId: studio.targetId });
      await studio.session.send('Page.bringToFront');
    },
    close: async () => {
      end();
      await closed;
    },
    closed,
  };
}
