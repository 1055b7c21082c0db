/**
 * The running app window: the title bar's window commands on the real window, and its end
 * (gracefully, then by force), after which a temporary profile is removed.
 */
import { rm } from 'node:fs/promises';
import type { AppWindow } from './app-window.js';
import type { Launched } from './chromium-launch.js';

const STOP_GRACE_MS = 5000;

export function driveWindow(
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
