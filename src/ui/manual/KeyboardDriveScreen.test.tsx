// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeStore } from '../../link/store.js';
import { frameWireless, stopMessage } from '../../program/messages.js';
import { KeyboardDrive } from './KeyboardDriveScreen.js';
import { recordingLink, renderScreen } from '../testing/manual-screens.js';

afterEach(cleanup);

/**
 * The exact text one step puts on the link. Frames are compared as strings, so the order of the
 * keys counts, and so does count being a number while steps is a string.
 */
const step = (cmd: string) => ({
  binary: false,
  data: `{"0":{"count":1},"1":{"mode":"Crab","cmd":"${cmd}","steps":"1"}}`,
});

/**
 * The stop message goes out through send as bytes, not through sendText as text; hex lets the
 * bytes be compared by value.
 */
const stopFrame = { binary: true, data: Buffer.from(frameWireless(stopMessage)).toString('hex') };

function show({ open = true } = {}) {
  const store = makeStore();
  const robot = recordingLink(store, { open });
  const view = renderScreen(<KeyboardDrive link={robot.link} log={robot.log} />, { store });
  return { ...robot, ...view };
}

describe('keyboard drive screen', () => {
  it('sends one step per key-down anywhere in the window, repeats included; release sends nothing', () => {
    const { frames, log } = show();
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    fireEvent.keyUp(window, { key: 'ArrowUp' });
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    // The screen does not look at the repeat flag, so a held key's second event gives the second L
    // below.
    fireEvent.keyDown(document.body, { key: 'ArrowLeft', repeat: true });
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    // Space is no arrow: it still sends a step, with an empty cmd.
    fireEvent.keyDown(window, { key: ' ' });
    expect(frames).toStrictEqual([
      step('fwd'),
      step('L'),
      step('L'),
      step('rev'),
      step('R'),
      step(''),
    ]);
    expect(log).toHaveBeenCalledWith('Sending message:', step('fwd').data);
  });

  it('without a connection only logs', () => {
    const { frames, log } = show({ open: false });
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    expect(frames).toStrictEqual([]);
    expect(log).toHaveBeenCalledWith('WebSocket is not connected.', 'CLOSED');
  });

  it('stops listening once the screen is left', () => {
    const { frames, unmount } = show();
    unmount();
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    expect(frames).toStrictEqual([]);
  });

  it.each([
    ['leaving the screen', ({ unmount }: ReturnType<typeof show>) => unmount()],
    ['the page going away', () => fireEvent(window, new Event('pagehide'))],
  ])('%s after a step sends the stop message once', (_case, leave) => {
    const shown = show();
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    leave(shown);
    // After pagehide this runs the effect's cleanup, which calls stop again; the first stop reset
    // the flag, so no second frame follows. In the other case the screen is already gone.
    shown.unmount();
    expect(shown.frames).toStrictEqual([step('fwd'), stopFrame]);
  });

  it('leaving sends nothing when no step reached the robot', () => {
    const shown = show({ open: false });
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    // The link is up before the screen goes, so the empty list below comes from no step having
    // been sent, not from a closed link.
    shown.openNow();
    shown.unmount();
    expect(shown.frames).toStrictEqual([]);
  });

  it('back leads to "/crawler"', () => {
    const { location } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(location().path).toBe('/crawler');
  });
});
