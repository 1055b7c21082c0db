// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RobotPage } from '../../link/page.js';
import type { RootState } from '../../link/store.js';
import { useAppSelector } from '../hooks.js';
import { renderStudio } from '../testing/app.js';

afterEach(cleanup);

/** Records what a screen sees the first time it is drawn. */
function firstDrawProbe() {
  // Only the first draw is kept. chooseConnection selects the robot after it calls navigate, so a
  // screen drawn in between would record the old robot here, even if a later draw put it right.
  const seen: Array<Pick<RootState['page'], 'page'> & { mode: string }> = [];
  function Probe() {
    const page = useAppSelector((state) => state.page.page);
    const mode = useAppSelector((state) => state.connection.mode);
    if (seen.length === 0) seen.push({ page, mode });
    return <p>next screen</p>;
  }
  return { seen, Probe };
}

/**
 * The async act lets the state updates and the navigation that follow a click settle before the
 * test goes on. getByRole throws when no button, or more than one, has the name, so each name must
 * be unique at that moment.
 */
const click = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

/**
 * Gives null while the box is closed, so the same helper checks both open and closed boxes.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name });

describe('start screen', () => {
  // Each row starts from another robot than the one chosen, so the choice is seen to land.
  it.each([
    ['Pimo', 'WIRED', '/workspace', 'Wired', 'thornvale'],
    ['Pimo', 'WIRELESS', '/workspace', 'Wireless', 'thornvale'],
    ['Orvo', 'WIRED', '/home', 'Wired', 'thornvale'],
    ['Orvo', 'WIRELESS', '/home', 'Wireless', 'thornvale'],
    ['Thornvale', 'WIRED', '/workspace', 'Wired', 'pimo'],
    ['Thornvale', 'WIRELESS', '/workspace', 'Wireless', 'orvo'],
    ['Pimo', 'SIMULATOR', '/workspace', 'Simulator', 'thornvale'],
    ['Orvo', 'SIMULATOR', '/home', 'Simulator', 'thornvale'],
  ] as const)(
    '%s with blocks over %s goes to %s',
    async (robot, choice, target, mode, before: RobotPage) => {
      // Traced for Orvo over WIRELESS: the store starts with 'thornvale', the clicks set the mode
      // to 'Wireless', go to /home with { mode: 'Wireless' } and select 'orvo', and the probe's
      // one record must be { page: 'orvo', mode: 'Wireless' }.
      const { seen, Probe } = firstDrawProbe();
      // The probe takes the place of both possible targets, since Orvo leads to the model screen
      // and the other robots straight to the workspace.
      const { router, store } = renderStudio({
        path: '/main',
        screens: { workspace: Probe, robotModel: Probe },
        preloaded: { page: { page: before } },
      });
      await click(robot);
      // Choosing a robot alone writes nothing yet.
      expect(store.getState().page.page).toBe(before);
      await click('BLOCKS');
      await click(choice);
      expect(router.state.location.pathname).toBe(target);
      expect(router.state.location.state).toStrictEqual({ mode });
      expect(store.getState().connection.mode).toBe(mode);
      expect(store.getState().page.page).toBe(robot.toLowerCase());
      expect(seen).toStrictEqual([{ page: robot.toLowerCase(), mode }]);
    },
  );

  it.each([
    ['Pimo', 'thornvale'],
    ['Orvo', 'thornvale'],
    ['Thornvale', 'pimo'],
  ] as const)(
    '%s with Python goes to the Python screen and keeps the connection mode',
    async (robot, before: RobotPage) => {
      // The mode is preloaded as 'Wireless' because the Python path dispatches the robot alone:
      // the same value must still be there afterwards. It also navigates without a state, hence
      // the null.
      const { seen, Probe } = firstDrawProbe();
      const { router, store } = renderStudio({
        path: '/main',
        screens: { python: Probe },
        preloaded: {
          page: { page: before },
          connection: { isConnected: false, mode: 'Wireless' },
        },
      });
      await click(robot);
      await click('PYTHON');
      expect(router.state.location.pathname).toBe('/python');
      expect(router.state.location.state).toBeNull();
      expect(store.getState().connection.mode).toBe('Wireless');
      expect(seen).toStrictEqual([{ page: robot.toLowerCase(), mode: 'Wireless' }]);
    },
  );

  it('each ✕ goes back one step; Python from the language box still works', async () => {
    const { router, store } = renderStudio({ path: '/main' });
    const modeAtStart = store.getState().connection.mode;
    await click('Pimo');
    await click('BLOCKS');
    expect(dialog('Choose a connection')).toBeTruthy();
    // Choosing BLOCKS leaves the language box open under the connection box, so two close buttons
    // exist. The connection box is rendered later, which makes the last button its own;
    // click('Close dialog') would throw here on the double match.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close dialog' }).at(-1)!);
    expect(dialog('Choose a connection')).toBeNull();
    expect(dialog('Choose a language')).toBeTruthy();
    await click('PYTHON');
    expect(router.state.location.pathname).toBe('/python');
    // BLOCKS alone only opens the second box. The mode is written when a connection is picked, so
    // backing out leaves it as it was at the start.
    expect(store.getState().connection.mode).toBe(modeAtStart);
  });

  it('Escape closes the top box only, like its ✕', async () => {
    renderStudio({ path: '/main' });
    await click('Orvo');
    await click('BLOCKS');
    // The key is sent to whatever holds the focus, as a real key press would be, and the element
    // is looked up again for the second press because the first one removed a box.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(dialog('Choose a connection')).toBeNull();
    expect(dialog('Choose a language')).toBeTruthy();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(dialog('Choose a language')).toBeNull();
    expect(screen.getByRole('button', { name: 'Orvo' })).toBeTruthy();
  });

  // Closing the box keeps 'pimo' in the screen's own state, and the next robot click overwrites
  // it. Nothing reaches the store until PYTHON is chosen, so 'orvo' is what gets written.
  it('the robot chosen second is the one that counts', async () => {
    const { store } = renderStudio({ path: '/main' });
    await click('Pimo');
    await click('Close dialog');
    await click('Orvo');
    await click('PYTHON');
    expect(store.getState().page.page).toBe('orvo');
  });

  it('a click on the dimmed area leaves the box open', async () => {
    renderStudio({ path: '/main' });
    await click('Pimo');
    // The dimmed area is the parent element of the box. Both the press and the click are fired at
    // it, so closing on either event would fail the test.
    const overlay = dialog('Choose a language')!.parentElement!;
    fireEvent.mouseDown(overlay);
    fireEvent.click(overlay);
    expect(dialog('Choose a language')).toBeTruthy();
  });

  it('keeps the keyboard focus inside the open box', async () => {
    renderStudio({ path: '/main' });
    await click('Pimo');
    const box = dialog('Choose a language')!;
    expect(box.contains(document.activeElement)).toBe(true);
    const buttons = [...box.querySelectorAll('button')];
    // jsdom does not move the focus on a Tab key event, so the jump from the last button to the
    // first can only come from the box's own key handling.
    buttons.at(-1)!.focus();
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(buttons[0]);
  });

  it('each robot has its own picture, highlighted while it is pointed at', () => {
    renderStudio({ path: '/main' });
    // The pictures are told apart by src. Three different values prove that no two robots share
    // one, and the hover check then expects another src on entering and the old one again on
    // leaving.
    const pictureOf = (button: HTMLElement) => button.querySelector('img')!.getAttribute('src');
    const robots = ['Pimo', 'Orvo', 'Thornvale'].map((name) =>
      screen.getByRole('button', { name }),
    );
    const normal = robots.map(pictureOf);
    expect(new Set(normal).size).toBe(3);
    robots.forEach((robot, index) => {
      fireEvent.mouseEnter(robot);
      expect(pictureOf(robot)).not.toBe(normal[index]);
      fireEvent.mouseLeave(robot);
      expect(pictureOf(robot)).toBe(normal[index]);
    });
  });

  it('shows the version text', () => {
    renderStudio({ path: '/main' });
    // The number comes from STUDIO_VERSION through the start.version message, so this text has to
    // change together with that constant.
    expect(screen.getByText('VERSION 1.2.12')).toBeTruthy();
  });

  it('only logs the robot messages that arrive while it is shown', async () => {
    // The link is connected on the workspace screen first, so the start screen's effect has to put
    // its handler on a link that was made before it appeared. The message is sent only after the
    // navigation has settled, when that effect has run.
    const { services, socket, log, store, router } = renderStudio({ path: '/workspace' });
    services.link.connectWebSocket();
    await act(() => router.navigate('/main'));
    socket.receive('V1.0.3');
    expect(log).toHaveBeenCalledWith('Message from the robot:', 'V1.0.3');
    expect(log).not.toHaveBeenCalledWith('WebSocket message:', expect.anything());
    // The link's own handler would have marked the link "connected".
    expect(store.getState().linkStatus.status).toBe(true);
  });
});
