// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RootState } from '../../link/store.js';
import { useAppSelector } from '../hooks.js';
import { renderStudio } from '../testing/app.js';

afterEach(cleanup);

/** Records what a screen sees the first time it is drawn. */
function firstDrawProbe() {
  const seen: Array<Pick<RootState['page'], 'page'> & { mode: string }> = [];
  function Probe() {
    const page = useAppSelector((state) => state.page.page);
    const mode = useAppSelector((state) => state.connection.mode);
    if (seen.length === 0) seen.push({ page, mode });
    return <p>next screen</p>;
  }
  return { seen, Probe };
}

const click = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

const dialog = (name: string) => screen.queryByRole('dialog', { name });

describe('start screen', () => {
  it.each([
    ['Pimo', 'WIRED', '/workspace', 'Wired'],
    ['Pimo', 'WIRELESS', '/workspace', 'Wireless'],
    ['Orvo', 'WIRED', '/home', 'Wired'],
    ['Orvo', 'WIRELESS', '/home', 'Wireless'],
  ] as const)('%s with blocks over %s goes to %s', async (robot, choice, target, mode) => {
    const { seen, Probe } = firstDrawProbe();
    const { router, store } = renderStudio({
      path: '/main',
      screens: { workspace: Probe, robotModel: Probe },
    });
    await click(robot);
    // Choosing a robot alone writes nothing yet.
    expect(store.getState().page.page).toBe('thornvale');
    await click('BLOCKS');
    await click(choice);
    expect(router.state.location.pathname).toBe(target);
    expect(router.state.location.state).toStrictEqual({ mode });
    expect(store.getState().connection.mode).toBe(mode);
    expect(store.getState().page.page).toBe(robot.toLowerCase());
    expect(seen).toStrictEqual([{ page: robot.toLowerCase(), mode }]);
  });

  it.each(['Pimo', 'Orvo'] as const)(
    '%s with Python goes to the Python screen and keeps the connection mode',
    async (robot) => {
      const { seen, Probe } = firstDrawProbe();
      const { router, store } = renderStudio({
        path: '/main',
        screens: { python: Probe },
        preloaded: { connection: { isConnected: false, mode: 'Wireless' } },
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
    await click('Pimo');
    await click('BLOCKS');
    expect(dialog('Choose a connection')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Close dialog' }).at(-1)!);
    expect(dialog('Choose a connection')).toBeNull();
    expect(dialog('Choose a language')).toBeTruthy();
    await click('PYTHON');
    expect(router.state.location.pathname).toBe('/python');
    expect(store.getState().connection.mode).toBe('Wired');
  });

  it('Escape closes the top box only, like its ✕', async () => {
    renderStudio({ path: '/main' });
    await click('Orvo');
    await click('BLOCKS');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(dialog('Choose a connection')).toBeNull();
    expect(dialog('Choose a language')).toBeTruthy();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(dialog('Choose a language')).toBeNull();
    expect(screen.getByRole('button', { name: 'Orvo' })).toBeTruthy();
  });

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
    buttons.at(-1)!.focus();
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(buttons[0]);
  });

  it('shows a highlighted picture while a choice is pointed at', async () => {
    renderStudio({ path: '/main' });
    const pimo = screen.getByRole('button', { name: 'Pimo' });
    const before = pimo.querySelector('img')!.getAttribute('src');
    fireEvent.mouseEnter(pimo);
    expect(pimo.querySelector('img')!.getAttribute('src')).not.toBe(before);
    fireEvent.mouseLeave(pimo);
    expect(pimo.querySelector('img')!.getAttribute('src')).toBe(before);
  });

  it('shows the version text', () => {
    renderStudio({ path: '/main' });
    expect(screen.getByText('VERSION 1.2.12')).toBeTruthy();
  });

  it('only logs the robot messages that arrive while it is shown', async () => {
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
