// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { en } from '../../messages/catalogues/en.js';
import { ConnectionNotice } from './ConnectionNotice.js';
import type { BridgeConnection, BridgeConnectionState } from './connection.js';

// Removes the rendered notice, so that a later `getByRole('status')` would find a single region.
afterEach(cleanup);

/**
 * A hand-driven connection: `state` reads a local variable and `become` changes it, so a test
 * decides when each state arrives.
 */
function connectionAt(initial: BridgeConnectionState) {
  let state = initial;
  const listeners = new Set<() => void>();
  const connection: BridgeConnection = {
    state: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const become = (next: BridgeConnectionState) =>
    act(() => {
      // The state changes before the listeners run, because they read it back through `state()`.
      // `act` applies the re-render, so a check may follow at once.
      state = next;
      listeners.forEach((listener) => listener());
    });
  return { connection, become };
}

describe('the host connection notice', () => {
  it('speaks up politely while the bridge reconnects, and only then', () => {
    const { connection, become } = connectionAt('connecting');
    render(<ConnectionNotice connection={connection} />);
    // The live region is there before its text, so the text is announced when it comes.
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    // Still "connecting": a first connection being made is not a lost one, so nothing is said.
    expect(region.textContent).toBe('');

    become('connected');
    expect(region.textContent).toBe('');
    // `region` is the element found at the start, so these checks also fail if the notice swaps
    // its live region for a new one.
    become('reconnecting');
    expect(region.textContent).toBe(en['bridge.connectionLost']);
    become('connected');
    expect(region.textContent).toBe('');
  });
});
