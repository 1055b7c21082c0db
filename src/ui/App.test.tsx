// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSelectedComPort } from '../link/store.js';
import { defaultScreens, lazyScreen } from './App.js';
import { en } from '../messages/catalogues/en.js';
import { useNavigationState } from './navigation/navigation-state.js';
import { portsReply, renderStudio } from './testing/app.js';

// Unmounts after each test; a screen left in the document would give the next test's `getByRole`
// two matches.
afterEach(cleanup);

/**
 * Stands in for a screen and prints the navigation state it sees, such as "workspace Arm", or
 * "pins no mode" when the entry carries none.
 */
function StateProbe({ name }: { name: string }) {
  const { mode } = useNavigationState();
  return (
    <p>
      {name} {mode ?? 'no mode'}
    </p>
  );
}

describe('screen map', () => {
  it('replaces "/" by the start screen, so going back shows no empty screen', () => {
    const { router } = renderStudio({ path: '/' });
    expect(router.state.location.pathname).toBe('/main');
    // REPLACE means "/" leaves no history entry of its own; a PUSH would let the back button land
    // on it.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.getByRole('button', { name: 'Pimo' })).toBeTruthy();
    expect(document.title).toBe('Quillon Kindrel');
  });

  it.each([
    ['/home', 'Arm'],
    ['/crawler', 'Arm'],
    ['/homeframe', 'Arm'],
  ])('%s shows the robot model screen', (path, control) => {
    renderStudio({ path });
    expect(screen.getByRole('button', { name: control })).toBeTruthy();
  });

  // Paths match whole and by case: "/Main" differs from "/main" in one letter, and "/main/extra"
  // has a segment too many.
  it.each(['/nowhere', '/Main', '/main/extra'])(
    '%s matches no screen and offers the way back',
    async (path) => {
      const { router } = renderStudio({ path });
      expect(screen.getByRole('heading', { name: 'Screen not found' })).toBeTruthy();
      // The async `act` lets the navigation and its render settle before the pathname is read.
      await act(async () => {
        fireEvent.click(screen.getByRole('link', { name: 'Back to the start screen' }));
      });
      expect(router.state.location.pathname).toBe('/main');
    },
  );

  it('going back restores the navigation state of the entry', async () => {
    const { router } = renderStudio({
      path: '/workspace',
      state: { mode: 'Arm' },
      screens: {
        workspace: () => <StateProbe name="workspace" />,
        pinControl: () => <StateProbe name="pins" />,
      },
    });
    // This entry is pushed without state, so the probe must show "no mode" rather than the "Arm"
    // of the entry before it.
    await act(() => router.navigate('/rccar'));
    expect(screen.getByText('pins no mode')).toBeTruthy();
    // The state belongs to the history entry, so stepping back brings "Arm" with it although
    // nothing passes it again.
    await act(() => router.navigate(-1));
    expect(screen.getByText('workspace Arm')).toBeTruthy();
  });

  it("entering a screen with a title bar keeps the learner's port", async () => {
    const { router, bridge, store } = renderStudio({
      path: '/main',
      preloaded: { connection: { isConnected: false, mode: 'Wired' } },
    });
    await act(async () => bridge.replyPorts(portsReply('/dev/ttyUSB0', '/dev/ttyUSB1')));
    // Picks the second port on purpose: falling back to the first of the list would then show up
    // as a changed selection.
    store.dispatch(setSelectedComPort('/dev/ttyUSB1'));
    await act(() => router.navigate('/workspace', { state: { mode: 'Wired' } }));
    // The start screen's title bar asked once; the workspace's title bar and its port selector
    // each ask when they are put on screen.
    expect(bridge.getComPorts).toHaveBeenCalledTimes(3);
    // Answers the workspace's own request with the same two ports. The learner's choice is still
    // among them, so the reply must leave it alone.
    await act(async () => bridge.replyPorts(portsReply('/dev/ttyUSB0', '/dev/ttyUSB1')));
    expect(store.getState().comPort.selectedComPort).toBe('/dev/ttyUSB1');
  });
});

describe('screens fetched when first shown', () => {
  it.each([
    ['/home', 'Arm'],
    ['/homeframe', 'Arm'],
  ])('%s says it is loading, then shows its screen', async (path, control) => {
    // Uses the lazily fetched screens. A lazy component keeps its result once loaded, so the
    // loading text can be seen only the first time each screen is drawn in this file.
    renderStudio({ path, screens: defaultScreens });
    // Read synchronously after the render, before the import's promise can settle; the
    // `findByRole` below then waits for the screen.
    expect(screen.getByRole('status').textContent).toBe(en['nav.loading']);
    expect(await screen.findByRole('button', { name: control })).toBeTruthy();
    expect(screen.queryByText(en['nav.loading'])).toBeNull();
  });

  // `defaultScreens` holds the start screen as a direct component, so a synchronous query finds it
  // with no loading step between.
  it('the start screen is there at once', () => {
    renderStudio({ path: '/main', screens: defaultScreens });
    expect(screen.getByRole('button', { name: 'Pimo' })).toBeTruthy();
  });
});

describe('a screen whose code cannot be fetched', () => {
  // Puts the real `console.error` back even when a test fails halfway.
  afterEach(() => vi.restoreAllMocks());
  // Builds a new lazy screen whose loader rejects as a browser's failed import does; `lazyScreen`
  // turns that into a `ScreenCodeMissing`, which the load boundary can tell from other errors.
  const missing = () =>
    lazyScreen('workspace', () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );

  it('says so, offers a reload, and the way back leads to a working start screen', async () => {
    // React reports errors caught by a boundary on the console; the expected one is kept out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { router } = renderStudio({ path: '/workspace', screens: { workspace: missing() } });
    expect(await screen.findByRole('heading', { name: en['nav.loadFailed'] })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload the studio' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('link', { name: 'Back to the start screen' }));
    });
    // The new address alone would not prove recovery, so the next check also looks for a start
    // screen button, which needs the boundary to have let go of its failure.
    expect(router.state.location.pathname).toBe('/main');
    expect(screen.getByRole('button', { name: 'Pimo' })).toBeTruthy();
  });

  // The screen throws a plain Error while rendering, not a `ScreenCodeMissing`, so the offer to
  // reload must not appear.
  it('any other fault of a screen is not taken for one', () => {
    const broken = () => {
      throw new Error('a fault of the screen itself');
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderStudio({ path: '/workspace', screens: { workspace: broken } });
    // It reaches the router's own fault display, as it did before screens were fetched later.
    expect(screen.getAllByText(/a fault of the screen itself/).length).toBeGreaterThan(0);
    expect(screen.queryByRole('heading', { name: en['nav.loadFailed'] })).toBeNull();
  });
});
