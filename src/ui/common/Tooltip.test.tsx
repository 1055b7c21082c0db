// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../messages/index.js';
import { TOOLTIP_WAIT_MS, WithTooltip } from './Tooltip.js';

beforeEach(() => {
  // The fake clock has to be in place before a test renders, because the tooltip's wait is a
  // setTimeout that only a faked clock can step through.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so a wait still pending is cleared on the same fake clock that started
  // it.
  cleanup();
  vi.useRealTimers();
});

function Control({ label = 'Back' }: { label?: string }) {
  return (
    <WithTooltip picture="tip.svg" text="Back to the start screen">
      <button type="button">{label}</button>
    </WithTooltip>
  );
}

const tooltip = () => screen.queryByRole('tooltip');
/**
 * Running the clock inside act lets React apply the state change made by the timer before the next
 * expectation reads the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('tooltip', () => {
  it('appears once the pointer has rested 3000 ms and goes when it leaves', () => {
    render(<Control />);
    const control = screen.getByRole('button', { name: 'Back' });
    fireEvent.mouseEnter(control);
    wait(TOOLTIP_WAIT_MS - 1);
    expect(tooltip()).toBeNull();
    wait(1);
    expect(screen.getByRole('img', { name: 'Back to the start screen' })).toBeTruthy();
    fireEvent.mouseLeave(control);
    expect(tooltip()).toBeNull();
  });

  it('leaving early cancels the wait', () => {
    render(<Control />);
    const control = screen.getByRole('button', { name: 'Back' });
    fireEvent.mouseEnter(control);
    wait(2000);
    fireEvent.mouseLeave(control);
    wait(10_000);
    expect(tooltip()).toBeNull();
    // A new rest starts a whole new wait.
    fireEvent.mouseEnter(control);
    // Leaving cleared the first wait, so 2000 ms here is still too short and the next 1000 ms
    // completes 3000. Had the earlier 2000 ms counted, the tooltip would already be showing.
    wait(2000);
    expect(tooltip()).toBeNull();
    wait(1000);
    expect(tooltip()).not.toBeNull();
  });

  it('a redraw during the wait neither restarts nor loses it', () => {
    const { rerender } = render(<Control />);
    fireEvent.mouseEnter(screen.getByRole('button', { name: 'Back' }));
    wait(1500);
    // The new label forces a real redraw halfway. The two halves add up to 3000 ms, whereas a
    // restarted wait would stand at only 1500.
    rerender(<Control label="Back again" />);
    wait(1500);
    expect(tooltip()).not.toBeNull();
  });

  it('Escape hides a shown tooltip', () => {
    render(<Control />);
    const control = screen.getByRole('button', { name: 'Back' });
    fireEvent.mouseEnter(control);
    wait(TOOLTIP_WAIT_MS);
    // The key press bubbles from the button to the span around it, whose handler does the hiding.
    fireEvent.keyDown(control, { key: 'Escape' });
    expect(tooltip()).toBeNull();
  });

  it('a wait pending when the control goes away fires nothing', () => {
    const { unmount } = render(<Control />);
    fireEvent.mouseEnter(screen.getByRole('button', { name: 'Back' }));
    unmount();
    // Unmounting clears the timer through the hook's effect cleanup, so none is left to set state
    // on a removed control.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in a language other than English draws its text, which its English picture does not carry', async () => {
    // The language change is awaited on the real clock, since nothing would advance a fake one
    // during the await.
    vi.useRealTimers();
    await setLanguage('es');
    try {
      vi.useFakeTimers();
      render(
        <WithTooltip picture="tip.svg" text="Volver a la pantalla de inicio">
          <button type="button">Atrás</button>
        </WithTooltip>,
      );
      fireEvent.mouseEnter(screen.getByRole('button', { name: 'Atrás' }));
      wait(TOOLTIP_WAIT_MS);
      expect(tooltip()?.textContent).toBe('Volver a la pantalla de inicio');
      expect(tooltip()?.querySelector('img')).toBeNull();
    } finally {
      vi.useRealTimers();
      // The language outlives the test, so it is put back even after a failed expectation; later
      // tests look for the English picture.
      await setLanguage('en');
    }
  });
});
