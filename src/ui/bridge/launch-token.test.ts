/*
 * Checks both ways a page comes by its credentials: asking a host binding for the launch token,
 * and taking a pairing code out of the address. Plain objects stand in for the page's scope,
 * location and history, so each test sees exactly what was installed, removed or replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestLaunchToken, takePairingCode } from './launch-token.js';

/** A page scope whose host binding answers as `answer` says. */
function pageWithHost(answer: (scope: Record<string, unknown>) => void) {
  const scope: Record<string, unknown> = {};
  const calls: unknown[] = [];
  scope['__requestBridgeToken'] = (payload: unknown) => {
    calls.push(payload);
    answer(scope);
  };
  return { scope, calls };
}

/**
 * Looks the receiver up at the moment of the call, because `requestLaunchToken` installs it only
 * just before it calls the binding.
 */
const receive = (scope: Record<string, unknown>, value: unknown) =>
  (scope['__receiveBridgeToken'] as (token: unknown) => void)(value);

afterEach(() => vi.useRealTimers());

describe('asking the host for the launch token', () => {
  it('is null at once without the binding', async () => {
    await expect(requestLaunchToken({}, 50)).resolves.toBeNull();
  });

  it('resolves with what the host hands to the receiver, and removes the receiver', async () => {
    // The microtask delays the answer until the binding has returned; the cases with unusable
    // answers below call the receiver from inside the binding instead.
    const { scope, calls } = pageWithHost((page) =>
      queueMicrotask(() => receive(page, 'f'.repeat(64))),
    );
    await expect(requestLaunchToken(scope, 1000)).resolves.toBe('f'.repeat(64));
    expect(calls).toStrictEqual(['']);
    expect(scope['__receiveBridgeToken']).toBeUndefined();
  });

  it('is null when nothing arrives in time', async () => {
    // Must come before the request, whose time limit would otherwise be set on the real clock.
    vi.useFakeTimers();
    const { scope } = pageWithHost(() => {});
    const token = requestLaunchToken(scope, 500);
    await vi.advanceTimersByTimeAsync(500);
    await expect(token).resolves.toBeNull();
    expect(scope['__receiveBridgeToken']).toBeUndefined();
  });

  it.each([[''], [42], [null]])('is null for an answer that is no token (%j)', async (value) => {
    const { scope } = pageWithHost((page) => receive(page, value));
    await expect(requestLaunchToken(scope, 1000)).resolves.toBeNull();
  });

  it('is null when the binding throws', async () => {
    const { scope } = pageWithHost(() => {
      throw new Error('gone');
    });
    await expect(requestLaunchToken(scope, 1000)).resolves.toBeNull();
  });
});

describe('the pairing address', () => {
  // The first code has 32 lowercase hex digits, within the 16 to 128 accepted. `short` fails on
  // length and letters, the `Z` code on letters alone, and the last address lacks the prefix.
  it.each([
    ['#pair=' + 'a1'.repeat(16), 'a1'.repeat(16)],
    ['#pair=short', null],
    ['#pair=' + 'Z'.repeat(32), null],
    ['#/workspace', null],
  ])('%s gives the code %s and leaves the address at the start', (hash, code) => {
    const replaced: string[] = [];
    const location = { hash, pathname: '/', search: '' } as Location;
    const history = { replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) };
    expect(takePairingCode(location, history as unknown as History)).toBe(code);
    // A malformed code is cleared from the address too; only an address without the prefix is left
    // untouched.
    expect(replaced).toStrictEqual(hash.startsWith('#pair=') ? ['/#/'] : []);
  });
});
