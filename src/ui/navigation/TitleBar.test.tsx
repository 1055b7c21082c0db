// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registerUnsavedWork } from '../common/unsaved-work.js';
import { registerDraftWriter } from '../drafts/kept-drafts.js';
import { portsReply, renderWithServices } from '../testing/app.js';
import { en } from '../../messages/catalogues/en.js';
import { TitleBar } from './TitleBar.js';

afterEach(cleanup);

const EXIT_QUESTION = en['exit.question'];
const UNSAVED_WORK_KEPT = en['exit.unsavedWork'];

/**
 * Null while the question is closed. The name is spelled out here, while the texts inside the box
 * are taken from the English catalogue.
 */
const question = () =>
  screen.queryByRole('alertdialog', { name: 'Are you sure you want to exit?' });

describe('title bar', () => {
  it('shows the title and passes minimize and maximize to the host', () => {
    const { bridge } = renderWithServices(<TitleBar />);
    expect(screen.getByText('Quillon Kindrel')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    expect(bridge.minimize).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Maximize' }));
    // The second press calls maximize again rather than another method of the bridge, so two
    // presses count as two calls.
    fireEvent.click(screen.getByRole('button', { name: 'Maximize' }));
    expect(bridge.maximize).toHaveBeenCalledTimes(2);
    expect(bridge.quit).not.toHaveBeenCalled();
  });

  // Each way to dismiss is a function, since the box and its Cancel button exist only once the
  // test has rendered the bar and pressed Close.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', (box: HTMLElement) => fireEvent.keyDown(box, { key: 'Escape' })],
  ])('close asks first; %s closes the box and nothing else happens', (_how, dismiss) => {
    const { bridge } = renderWithServices(<TitleBar />);
    const close = screen.getByRole('button', { name: 'Close' });
    // fireEvent.click does not move the focus as a real click can, so it is placed by hand.
    // Otherwise the close control would not hold the focus beforehand and the last check could not
    // tell whether it came back.
    close.focus();
    fireEvent.click(close);
    const box = question();
    expect(box).toBeTruthy();
    expect(box!.contains(document.activeElement)).toBe(true);
    dismiss(box!);
    expect(question()).toBeNull();
    expect(bridge.quit).not.toHaveBeenCalled();
    expect(bridge.minimize).not.toHaveBeenCalled();
    // The focus comes back to the close control.
    expect(document.activeElement).toBe(close);
  });

  it('"Yes, Exit" quits through the host', async () => {
    const { bridge } = renderWithServices(<TitleBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(bridge.quit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Yes, Exit' }));
    // The quit call may come after pending promise work rather than within the click, so the check
    // waits for it.
    await waitFor(() => expect(bridge.quit).toHaveBeenCalledTimes(1));
  });

  it('with unsaved work it says the work is kept, and quits only once the drafts are written', async () => {
    // This registration and the draft writer's do not belong to the rendered bar, so unmounting
    // does not undo them. The finally block removes both even when a check fails; left in place,
    // they would reach the later tests, such as the one without unsaved work.
    const removeWork = registerUnsavedWork(() => true);
    const steps: string[] = [];
    // Does nothing until settled() is called, which stores the promise's resolve function here.
    // The test thereby decides when the drafts count as written.
    let written: () => void = () => {};
    const removeWriter = registerDraftWriter({
      flush: () => steps.push('flush'),
      settled: () => new Promise<void>((resolve) => (written = resolve)),
    });
    try {
      const { bridge } = renderWithServices(<TitleBar />);
      bridge.quit.mockImplementation(() => steps.push('quit'));
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(question()?.textContent).toContain(EXIT_QUESTION);
      expect(screen.getByText(UNSAVED_WORK_KEPT)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Yes, Exit' }));
      // The flush has already run within the click, while quit is held back by the unresolved
      // settled() promise.
      expect(steps).toStrictEqual(['flush']);
      // A second press while the drafts are written does not start a second exit.
      expect(
        (screen.getByRole('button', { name: 'Yes, Exit' }) as HTMLButtonElement).disabled,
      ).toBe(true);
      // Resolving inside an async act lets the waiting exit code continue before the order is
      // checked.
      await act(async () => written());
      expect(steps).toStrictEqual(['flush', 'quit']);
    } finally {
      removeWriter();
      removeWork();
    }
  });

  it('without unsaved work the question stands alone', () => {
    renderWithServices(<TitleBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(UNSAVED_WORK_KEPT)).toBeNull();
  });

  it('asks for the port list each time it is put on screen', async () => {
    // The key matters: a different one makes React unmount this bar and mount a new one, while a
    // rerender with the same key would keep it and not show a second request.
    const { bridge, store, rerender } = renderWithServices(<TitleBar key="first" />);
    expect(bridge.getComPorts).toHaveBeenCalledTimes(1);
    expect(store.getState().comPort.loading).toBe(true);
    const robot = { path: 'COM4', vendorId: '303a', productId: '1001' };
    // COM4 is listed second but carries vendor and product ids, and it becomes the selected port,
    // so the choice does not simply take the first entry. COM3 is stored with its path alone.
    await act(async () => bridge.replyPorts(portsReply('COM3', robot)));
    expect(store.getState().comPort).toMatchObject({
      loading: false,
      selectedComPort: 'COM4',
      comPorts: [{ path: 'COM3' }, robot],
    });
    expect(bridge.portListWatcherCount()).toBe(0);
    rerender(<TitleBar key="second" />);
    expect(bridge.getComPorts).toHaveBeenCalledTimes(2);
  });
});
