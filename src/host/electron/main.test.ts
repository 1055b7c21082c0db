/*
 * Runs startDesktopHost against a fake platform and checks what it does from start-up to quitting.
 * The fake writes platform calls into one ordered list and keeps the registered listeners, so a
 * test fires an event by calling a hook and then compares the list. Tests that need a window call
 * makeReady first, and many empty the list afterwards to look only at what follows. The last test
 * starts a real process tree, to show that quitting waits for it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startToolProcess } from '../child-process.js';
import { isRunning, writeStandIn } from '../testing/helpers.js';
import { BridgeChannel } from '../../bridge/operations.js';
import { APP_PAGE_URL, APP_SCHEME } from './app-scheme.js';
import { SIGNAL_DRAFTS_LIMIT_MS } from '../../bridge/operations.js';
import { startDesktopHost, type RequestRouter } from './main.js';
import type { AppBrowserWindow, ElectronSeam, IpcEvent, WindowOptions } from './seam.js';

const PAGE = APP_PAGE_URL;

/**
 * The third argument is the answer to the single-instance lock; false plays a second studio
 * started while the first one runs. State such as the focused window and the maximized flag is
 * shared by all windows of one fake.
 */
function fakeElectron(platform: NodeJS.Platform = 'linux', installer = false, locked = true) {
  const calls: string[] = [];
  const ipc = new Map<string, (event: IpcEvent, ...args: unknown[]) => unknown>();
  // Does nothing until the host calls whenReady, which swaps in the real resolver. makeReady
  // therefore has an effect only after start.
  let ready: () => void = () => {};
  const hooks: Record<string, () => void> = {};
  const windows: Array<
    AppBrowserWindow & {
      options: WindowOptions;
      sent: unknown[][];
      navigate(url: string): boolean;
      readyToShow(): void;
    }
  > = [];
  let focused: AppBrowserWindow | null = null;
  let maximized = false;
  const updaterHooks: Record<string, () => void> = {};
  const seam: ElectronSeam = {
    platform,
    isDevelopment: false,
    isInstallerEvent: installer,
    whenReady: () => new Promise<void>((resolve) => (ready = resolve)),
    onWindowAllClosed: (listener) => (hooks['window-all-closed'] = listener),
    onActivate: (listener) => (hooks['activate'] = listener),
    requestSingleInstanceLock: () => locked,
    onSecondInstance: (listener) => (hooks['second-instance'] = listener),
    // The host is handed a hold function that only records its use, so 'quit held' in the list
    // means that the host asked to keep the app alive.
    onWillQuit: (listener) => (hooks['will-quit'] = () => listener(() => calls.push('quit held'))),
    onEndSignal: (listener) => (hooks['end-signal'] = listener),
    registerAppScheme: (scheme) => calls.push(`registerScheme ${scheme}`),
    serveAppScheme: (scheme) => calls.push(`serveScheme ${scheme}`),
    quit: () => calls.push('quit'),
    exit: (code) => calls.push(`exit ${code}`),
    relaunch: () => calls.push('relaunch'),
    hideApplication: () => calls.push('hide'),
    createWindow: (options) => {
      calls.push('createWindow');
      // Until a guard is registered each navigation is allowed, so a host that forgot to install
      // one would fail the refusal test.
      let navigate: (url: string) => boolean = () => true;
      let show: () => void = () => {};
      const window = {
        options,
        sent: [] as unknown[][],
        navigate: (url: string) => navigate(url),
        readyToShow: () => show(),
        webContents: {
          id: 7,
          // Messages to the page are kept apart from the call list, so exact comparisons of that
          // list don't have to account for replies.
          send: (...args: unknown[]) => window.sent.push(args),
          openDevTools: () => calls.push('devtools'),
          isDestroyed: () => false,
          onWillNavigate: (decide: (url: string) => boolean) => (navigate = decide),
          denyWindowOpen: () => calls.push('denyWindowOpen'),
          disableWebRtcUdp: () => calls.push('disableWebRtcUdp'),
        },
        loadURL: (url: string) => {
          calls.push(`loadURL ${url}`);
          return Promise.resolve();
        },
        onceReadyToShow: (listener: () => void) => (show = listener),
        onClosed: () => {},
        setIcon: (path: string) => calls.push(`setIcon ${path}`),
        show: () => calls.push('show'),
        focus: () => calls.push('focus'),
        // A fixed true, which is why bringing the window forward is expected to begin with
        // 'restore'.
        isMinimized: () => true,
        restore: () => calls.push('restore'),
        minimize: () => calls.push('minimize'),
        // Changes the flag that isMaximized reads, so a second maximize command finds the window
        // enlarged and can be seen to toggle it back.
        maximize: () => {
          maximized = true;
          calls.push('maximize');
        },
        unmaximize: () => {
          maximized = false;
          calls.push('unmaximize');
        },
        isMaximized: () => maximized,
        setSize: (w: number, h: number) => calls.push(`setSize ${w}x${h}`),
        isDestroyed: () => false,
      };
      windows.push(window);
      // A new window takes the focus at once and keeps it, because nothing in the fake clears it.
      focused = window;
      return window;
    },
    focusedWindow: () => focused,
    windowCount: () => windows.length,
    onIpc: (channel, listener) => {
      calls.push(`ipc ${channel}`);
      ipc.set(channel, listener);
    },
    // Awaited handlers share the map with plain listeners. They stay distinct through their
    // channel names, and the fake hands back whatever the listener returns.
    handleIpc: (channel, listener) => {
      calls.push(`ipc ${channel}`);
      ipc.set(channel, listener);
    },
    grantOnlyClipboard: () => calls.push('grantOnlyClipboard'),
    denyDownloads: (refused) => {
      calls.push('denyDownloads');
      // Plays a download by calling the refusal listener with a fixed file name.
      hooks['download'] = () => refused('evil.sh');
    },
    openSettingsStore: (name) => calls.push(`store ${name}`),
    updater: {
      autoInstallOnAppQuit: false,
      onUpdateAvailable: (listener) => (updaterHooks['available'] = listener),
      onUpdateDownloaded: (listener) => (updaterHooks['downloaded'] = listener),
      checkForUpdatesAndNotify: () => {
        calls.push('checkForUpdates');
        return Promise.resolve(null);
      },
      quitAndInstall: () => calls.push('quitAndInstall'),
    },
  };
  return {
    seam,
    calls,
    ipc,
    windows,
    hooks,
    updaterHooks,
    // Resolving the promise only queues the host's continuation. The zero-length timer fires after
    // the pending promise steps, so the window exists when this returns.
    makeReady: async () => {
      ready();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * Starts the host with a router that records each request, sends one SerialData reply through the
 * sink and gives a result for saveFile only. A test can thus see whether a request got past the
 * sender checks, and whether its reply reached the window.
 */
function start(fake: ReturnType<typeof fakeElectron>, dispose = () => Promise.resolve()) {
  const handled: unknown[] = [];
  const router: RequestRouter = {
    handle: (sink, request) => {
      handled.push(request);
      sink.send('SerialData', 'line');
      return request.operation === 'saveFile' ? Promise.resolve({ success: true }) : undefined;
    },
  };
  const log = vi.fn();
  const host = startDesktopHost(fake.seam, {
    uiFolder: '/opt/studio/resources/app/dist/ui',
    preloadPath: '/opt/studio/preload.cjs',
    iconPath: '/opt/studio/resources/assets/package/icons/win/icon.ico',
    router,
    dispose,
    log,
  });
  return { host, handled, log };
}

/**
 * Matches the fake window on each point: 7 is the id of its web contents, the frame is the main
 * one, and the address is our page with a route after the hash.
 */
const fromOurWindow: IpcEvent = {
  senderId: 7,
  senderFrame: { url: `${PAGE}#/main`, isMainFrame: true },
};

describe('desktop start-up', () => {
  it('registers handlers, then on ready opens the store and one locked-down frameless window', async () => {
    const fake = fakeElectron();
    start(fake);
    // These three calls happen before the app is ready. The scheme must be among them, because the
    // platform refuses to register privileges later.
    expect(fake.calls).toStrictEqual([
      `ipc ${BridgeChannel.request}`,
      `ipc ${BridgeChannel.invoke}`,
      `registerScheme ${APP_SCHEME}`,
    ]);
    await fake.makeReady();
    // Skips the three entries checked above. The order matters: permissions, downloads and the
    // scheme are settled before a window exists, and the window's own limits are set before its
    // page loads.
    expect(fake.calls.slice(3)).toStrictEqual([
      'grantOnlyClipboard',
      'denyDownloads',
      `serveScheme ${APP_SCHEME}`,
      'store config',
      'createWindow',
      'denyWindowOpen',
      'disableWebRtcUdp',
      `loadURL ${APP_PAGE_URL}`,
    ]);
    // A strict comparison, so an option that is added, dropped or changed fails here and the
    // isolation settings can't shift unnoticed.
    expect(fake.windows[0]!.options).toStrictEqual({
      width: 1280,
      height: 720,
      frame: false,
      show: false,
      backgroundColor: '#ffffff',
      webPreferences: {
        preload: '/opt/studio/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        webviewTag: false,
        devTools: false,
      },
    });
    // The window was created with show: false. Only this event sets the icon, shows it and starts
    // the update check, so the page is drawn before it is seen.
    fake.windows[0]!.readyToShow();
    expect(fake.calls.slice(-3)).toStrictEqual([
      'setIcon /opt/studio/resources/assets/package/icons/win/icon.ico',
      'show',
      'checkForUpdates',
    ]);
  });

  it('cancels every download the page starts, before the window opens', async () => {
    const fake = fakeElectron();
    const { log } = start(fake);
    await fake.makeReady();
    // If denyDownloads were missing, its index would be -1 and still pass this comparison; calling
    // the hook below fails in that case, so the two steps belong together.
    expect(fake.calls.indexOf('denyDownloads')).toBeLessThan(fake.calls.indexOf('createWindow'));
    fake.hooks['download']!();
    expect(log).toHaveBeenCalledWith('Refused a download: "evil.sh"');
  });

  it('an installer set-up launch quits without a window', async () => {
    const fake = fakeElectron('win32', true);
    start(fake);
    await fake.makeReady();
    expect(fake.calls).toContain('quit');
    expect(fake.calls).not.toContain('createWindow');
  });

  it('a downloaded update waits for the studio to close instead of interrupting the learner', () => {
    const fake = fakeElectron();
    const { log } = start(fake);
    // Neither makeReady nor a window is needed: the host subscribes to the updater while it
    // starts.
    fake.updaterHooks['available']!();
    fake.updaterHooks['downloaded']!();
    expect(fake.calls).not.toContain('quitAndInstall');
    expect(fake.seam.updater.autoInstallOnAppQuit).toBe(true);
    expect(log).toHaveBeenCalledWith('Update available.');
  });

  it('refuses navigation away from our page', async () => {
    const fake = fakeElectron();
    start(fake);
    await fake.makeReady();
    // Only the part after the hash differs from the page's address, so this stays allowed. The
    // last case below has the same scheme and host but another path, and is refused, so matching
    // the origin is not enough.
    expect(fake.windows[0]!.navigate(`${PAGE}#/python`)).toBe(true);
    expect(fake.windows[0]!.navigate('https://evil.example/')).toBe(false);
    expect(fake.windows[0]!.navigate('javascript:alert(1)')).toBe(false);
    expect(fake.windows[0]!.navigate('file:///etc/passwd')).toBe(false);
    expect(fake.windows[0]!.navigate('quillon-kindrel://studio/other.html')).toBe(false);
  });
});

describe('requests', () => {
  // Each refused row departs from the accepted sender in one respect: the id, the main frame, the
  // address or the frame's existence. A check that was dropped would let exactly its row through.
  it.each<[string, IpcEvent, boolean]>([
    ['our window', fromOurWindow, true],
    ['another web contents', { ...fromOurWindow, senderId: 8 }, false],
    ['an iframe', { senderId: 7, senderFrame: { url: PAGE, isMainFrame: false } }, false],
    [
      'a foreign page in our window',
      { senderId: 7, senderFrame: { url: 'https://evil.example/', isMainFrame: true } },
      false,
    ],
    ['a frame that is gone', { senderId: 7, senderFrame: null }, false],
  ])('from %s: accepted %s', async (_name, event, accepted) => {
    const fake = fakeElectron();
    const { handled } = start(fake);
    await fake.makeReady();
    fake.ipc.get(BridgeChannel.request)!(event, 'getComPorts', []);
    // Counted before the awaited request below is made, so an accepted sender has exactly one
    // entry and a refused one has none.
    expect(handled.length === 1).toBe(accepted);
    if (accepted) {
      expect(fake.windows[0]!.sent).toStrictEqual([[BridgeChannel.reply, 'SerialData', 'line']]);
    }
    // A refusal must arrive as a rejected promise. If the handler threw directly, the error would
    // escape here, before the expectation could catch it.
    const invoked = Promise.resolve(
      fake.ipc.get(BridgeChannel.invoke)!(event, 'saveFile', [{}, 'json', 'x']),
    );
    if (accepted) await expect(invoked).resolves.toStrictEqual({ success: true });
    else await expect(invoked).rejects.toThrow('Request refused');
  });

  it.each([
    ['an unknown operation', 'launchRocket'],
    ['an operation that is not awaited', 'getComPorts'],
  ])('an awaited request for %s is refused with an answer', async (_name, operation) => {
    const fake = fakeElectron();
    const { handled } = start(fake);
    await fake.makeReady();
    // Here the sender is accepted, so only the operation can be the reason for the refusal.
    // getComPorts passes as a plain request in the test above but has no awaited answer, and the
    // empty list below shows that the router was never reached.
    const invoked = Promise.resolve(
      fake.ipc.get(BridgeChannel.invoke)!(fromOurWindow, operation, []),
    );
    await expect(invoked).rejects.toThrow('Request refused');
    expect(handled).toStrictEqual([]);
  });

  it('a reply the window cannot take is logged, and the request is still answered', async () => {
    const fake = fakeElectron();
    const { log } = start(fake);
    await fake.makeReady();
    // The router's SerialData reply is sent while saveFile is being handled, so this error
    // surfaces in the middle of the request. The host has to catch and log it, or the answer would
    // be lost.
    fake.windows[0]!.webContents.send = () => {
      throw new Error('An object could not be cloned.');
    };
    const invoked = Promise.resolve(
      fake.ipc.get(BridgeChannel.invoke)!(fromOurWindow, 'saveFile', [{}, 'json', 'x']),
    );
    await expect(invoked).resolves.toStrictEqual({ success: true });
    expect(log).toHaveBeenCalledWith(
      'Reply SerialData not sent: Error: An object could not be cloned.',
    );
  });
});

describe('window commands and closing', () => {
  // Closing the last window ends the app on Linux, but on macOS it adds nothing to the list.
  // There, too, the minimize command hides the application.
  it.each<[NodeJS.Platform, string[]]>([
    ['linux', ['minimize', 'maximize', 'unmaximize', 'quit']],
    ['darwin', ['hide', 'maximize', 'unmaximize']],
  ])('on %s', async (platform, expected) => {
    const fake = fakeElectron(platform);
    const { host } = start(fake);
    await fake.makeReady();
    // Emptied in place, because the fake's functions keep writing to this same array; assigning a
    // new one would cut them off.
    fake.calls.length = 0;
    host.commands.minimize();
    host.commands.maximize();
    host.commands.maximize();
    fake.hooks['window-all-closed']!();
    expect(fake.calls).toStrictEqual(expected);
  });

  it('relaunch starts anew and exits with 0 once the services ended; resize sets 1280 by 900', async () => {
    const fake = fakeElectron();
    // The dispose step leaves a mark in the list, so its place between the relaunch and the exit
    // can be checked.
    const { host } = start(fake, async () => void fake.calls.push('disposed'));
    await fake.makeReady();
    fake.calls.length = 0;
    host.commands.relaunch();
    host.commands.resizeWindow();
    await vi.waitFor(() => expect(fake.calls).toContain('exit 0'));
    // Both commands return before the exit: disposal starts at once, but the exit waits for its
    // promise, so the resize of the second command lands in between.
    expect(fake.calls).toStrictEqual(['relaunch', 'disposed', 'setSize 1280x900', 'exit 0']);
  });
});

describe('ended by a signal', () => {
  it('asks the page for its drafts and quits once it answers', async () => {
    const fake = fakeElectron();
    start(fake);
    await fake.makeReady();
    fake.calls.length = 0;
    fake.hooks['end-signal']!();
    // A second signal while it waits asks nothing more.
    fake.hooks['end-signal']!();
    // Exactly one message after two signals shows that the second one was ignored while the first
    // was waiting.
    expect(fake.windows[0]!.sent).toStrictEqual([[BridgeChannel.reply, 'FlushDrafts', null]]);
    expect(fake.calls).not.toContain('quit');
    // The page's answer comes over the plain request channel and must carry our window's identity.
    // The quit follows within this call, so no waiting is needed before the comparison.
    fake.ipc.get(BridgeChannel.request)!(fromOurWindow, 'draftsKept', []);
    expect(fake.calls).toStrictEqual(['quit']);
  });

  it('quits without the answer of a page that does not give it', async () => {
    vi.useFakeTimers();
    try {
      const fake = fakeElectron();
      start(fake);
      // makeReady waits on a timer that is faked here. It is started first, the clock is moved by
      // 1 ms, and only then is it awaited; awaiting it directly would hang.
      const readied = fake.makeReady();
      await vi.advanceTimersByTimeAsync(1);
      await readied;
      fake.calls.length = 0;
      fake.hooks['end-signal']!();
      // Moves the clock by the full limit without sending draftsKept, so the quit can only come
      // from the host's own timer.
      await vi.advanceTimersByTimeAsync(SIGNAL_DRAFTS_LIMIT_MS);
      expect(fake.calls).toStrictEqual(['quit']);
    } finally {
      // Restored even when an expectation fails, since the tests after this one wait on real time.
      vi.useRealTimers();
    }
  });
});

describe('one studio at a time', () => {
  it('a second start brings the first window forward', async () => {
    const fake = fakeElectron();
    start(fake);
    await fake.makeReady();
    fake.calls.length = 0;
    fake.hooks['second-instance']!();
    // 'restore' comes first because the fake reports its window as minimized.
    expect(fake.calls).toStrictEqual(['restore', 'show', 'focus']);
  });

  it('a start without the lock quits without a window', async () => {
    // Only the lock differs from an ordinary start: Linux, no installer event, and a lock that is
    // refused.
    const fake = fakeElectron('linux', false, false);
    start(fake);
    await fake.makeReady();
    expect(fake.calls).toContain('quit');
    expect(fake.calls).not.toContain('createWindow');
  });
});

describe('quitting', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'qk-quit-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('holds the quit until every tool process tree has ended, then quits', async () => {
    const pidFile = join(folder, 'child.pid');
    const tool = await writeStandIn(
      folder,
      'stubborn-tool',
      `(trap '' TERM; while :; do sleep 0.05; done) & echo $! > '${pidFile}'; echo ready; wait`,
    );
    const out: string[] = [];
    // The grace period is cut to 100 ms so that the test doesn't wait long for a child that won't
    // react to TERM.
    const run = startToolProcess(
      { path: tool, args: [], killGraceMs: 100 },
      { onStdout: (text) => out.push(text), onStderr: () => {} },
    );
    // The script writes the child's PID before it prints 'ready', so the file is complete once
    // this line has been seen.
    await vi.waitFor(() => expect(out).toContain('ready\n'));
    const childPid = Number(await readFile(pidFile, 'utf8'));
    const fake = fakeElectron();
    // Ending the tool run is the host's whole dispose step, so the quit depends on a real process
    // tree.
    start(fake, () => run.end());
    await fake.makeReady();
    fake.calls.length = 0;

    // The hold must be recorded synchronously, as the platform would otherwise go on quitting. The
    // child is still alive at this point, which shows that the wait is real.
    fake.hooks['will-quit']!();
    expect(fake.calls).toStrictEqual(['quit held']);
    expect(isRunning(childPid)).toBe(true);
    await vi.waitFor(() => expect(fake.calls).toContain('quit'), { timeout: 10_000 });
    // Both processes are checked, because the parent can be gone while its child lives on.
    expect(isRunning(run.pid!)).toBe(false);
    expect(isRunning(childPid)).toBe(false);
    // The quit that follows goes through.
    fake.hooks['will-quit']!();
    // No second 'quit held' has appeared: once disposal is done the host lets the event pass, or
    // the app could never close.
    expect(fake.calls).toStrictEqual(['quit held', 'quit']);
  });
});
