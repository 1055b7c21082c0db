/*
 * Checks which link a studio starts on, given what an in-memory store holds, and that the two
 * remember functions write what the start value is read from.
 */
import { describe, expect, it } from 'vitest';
import {
  initialConnectionMode,
  LINK_CHOICE_KEY,
  rememberConnectionMode,
  rememberRobotReached,
  ROBOT_REACHED_KEY,
} from './link-choice.js';

function kept(values: Record<string, string> = {}) {
  const map = new Map(Object.entries(values));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  };
}

describe('the kept link choice', () => {
  // A valid choice wins even over a reached robot; 'Bluetooth' is no known mode, so it falls
  // through to the reached flag, which is absent here.
  it.each([
    [{}, 'Simulator'],
    [{ [ROBOT_REACHED_KEY]: 'true' }, 'Wired'],
    [{ [LINK_CHOICE_KEY]: 'Wireless' }, 'Wireless'],
    [{ [LINK_CHOICE_KEY]: 'Simulator', [ROBOT_REACHED_KEY]: 'true' }, 'Simulator'],
    [{ [LINK_CHOICE_KEY]: 'Bluetooth' }, 'Simulator'],
  ])('starts from %j as %s', (values, mode) => {
    expect(initialConnectionMode(kept(values))).toBe(mode);
  });

  it('keeps the last choice and that a robot was reached', () => {
    const store = kept();
    rememberConnectionMode(store, 'Wireless');
    rememberRobotReached(store);
    expect(initialConnectionMode(store)).toBe('Wireless');
    // Read directly, since the kept 'Wireless' choice hides this flag from the start value.
    expect(store.map.get(ROBOT_REACHED_KEY)).toBe('true');
  });
});
