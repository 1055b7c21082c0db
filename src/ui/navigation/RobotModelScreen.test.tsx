// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../messages/catalogues/en.js';
import { renderStudio } from '../testing/app.js';
import { RobotModelScreen } from './RobotModelScreen.js';

// Unmounting comes first, then the real clock returns. The tooltip test switches to fake timers
// and never switches back itself, so without this reset the tests after it would run on a clock
// that nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('robot model screen', () => {
  it.each([
    ['Back', '/main', null],
    ['Settings', '/esp32ota', null],
    ['Arm', '/workspace', { mode: 'Arm' }],
    ['Dog', '/workspace', { mode: 'Dog' }],
    ['Crab', '/workspace', { mode: 'Crab' }],
  ])('%s goes to %s', async (control, target, state) => {
    // The starting entry carries mode 'Wireless', so a state passed on by mistake would show: Back
    // and Settings must arrive with null, Arm with exactly { mode: 'Arm' }.
    const { router, store } = renderStudio({ path: '/home', state: { mode: 'Wireless' } });
    const before = store.getState();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: control }));
    });
    expect(router.state.location.pathname).toBe(target);
    expect(router.state.location.state).toStrictEqual(state);
    // toBe compares references, so both slices must be the very objects read before the click: the
    // model travels in the navigation state, not through the store.
    expect(store.getState().page).toBe(before.page);
    expect(store.getState().connection).toBe(before.connection);
  });

  it('offers the models in the order arm, dog, crab', () => {
    renderStudio({ path: '/home' });
    const models = screen.getAllByRole('button', { name: /^(Arm|Dog|Crab)$/ });
    expect(models.map((button) => button.querySelector('img')?.alt)).toEqual([
      'Arm',
      'Dog',
      'Crab',
    ]);
  });

  it.each([
    ['Back', en['nav.backToStart']],
    ['Settings', en['nav.robotSettings']],
  ])('shows the %s tooltip after 3 s of rest', (control, text) => {
    vi.useFakeTimers();
    renderStudio({ path: '/home' });
    const button = screen.getByRole('button', { name: control });
    fireEvent.mouseEnter(button);
    // The two steps pin the limit: nothing at 2999 ms, the tooltip at 3000 ms. The clock is faked
    // before the mouse enters, so the delay is counted on it.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByRole('img', { name: text })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('img', { name: text })).toBeTruthy();
    fireEvent.mouseLeave(button);
    expect(screen.queryByRole('img', { name: text })).toBeNull();
  });

  it('holds the hidden editor while it is shown and lets it go on leaving', async () => {
    const lifecycle: string[] = [];
    function Editor() {
      // With no dependencies the effect runs once per mount and its cleanup once per unmount, so a
      // remount would add a second 'created'.
      useEffect(() => {
        lifecycle.push('created');
        return () => void lifecycle.push('disposed');
      }, []);
      return <p>editor</p>;
    }
    const { router } = renderStudio({
      path: '/home',
      screens: { robotModel: () => <RobotModelScreen hiddenEditor={<Editor />} /> },
    });
    expect(lifecycle).toEqual(['created']);
    expect(screen.getByText('editor').closest('[inert][aria-hidden="true"]')).not.toBeNull();
    await act(() => router.navigate('/esp32ota'));
    expect(lifecycle).toEqual(['created', 'disposed']);
  });
});
