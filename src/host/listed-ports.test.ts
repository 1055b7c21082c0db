/*
 * Tests the port gate in two layers: the comparison of one name with a listing, and the object
 * that remembers the latest listing and decides when to take another. Tests of the second layer
 * use `machine`, changing its `state` between calls to plug boards in or out or to make listings
 * fail, and reading its counter to see whether the gate asked again.
 */
import { describe, expect, it } from 'vitest';
import type { ComPortsResult } from '../bridge/operations.js';
import { ListedPortText, createListedPorts, isListedPort } from './listed-ports.js';

describe('isListedPort', () => {
  // On Linux the spelling must match exactly, so a `..` path to the same device is refused. On
  // win32 case and the device prefix are ignored: `com3` and `\\.\COM3` both match `COM3`.
  const listing = [{ path: '/dev/ttyACM0' }, { path: '/tmp/qk-sim/robot-host' }, { path: 'COM3' }];
  it.each([
    ['/dev/ttyACM0', 'linux', true],
    ['/tmp/qk-sim/robot-host', 'linux', true],
    ['/dev/pts/7', 'linux', false],
    ['/dev/ttyACM01', 'linux', false],
    ['/dev/ttyacm0', 'linux', false],
    ['/dev/../dev/ttyACM0', 'linux', false],
    ['/tmp/qk-sim/robot-board', 'linux', false],
    ['\\\\.\\COM3', 'win32', true],
    ['com3', 'win32', true],
    ['COM4', 'win32', false],
    ['\\\\.\\PhysicalDrive0', 'win32', false],
  ] as const)('%s on %s: %s', (port, platform, listed) => {
    expect(isListedPort(port, listing, platform)).toBe(listed);
  });
});

/** A machine whose listing the test changes, counting how often it was asked. */
function machine(paths: string[]) {
  // `list` reads this object at each call, so a test must assign to `state.paths` itself; a copied
  // variable would change nothing.
  const state = { paths, listings: 0, fails: false };
  const ports = createListedPorts({
    platform: 'linux',
    list: async (): Promise<ComPortsResult> => {
      state.listings += 1;
      if (state.fails) return { success: false, error: 'udev is gone' };
      return { success: true, comPorts: state.paths.map((path) => ({ path })) };
    },
  });
  return { state, ports };
}

describe('the listed ports gate', () => {
  it('accepts a port of the latest listing without listing again, and refuses any other', async () => {
    const { state, ports } = machine(['/dev/ttyACM0']);
    await ports.list();
    expect(ports.isListed('/dev/ttyACM0')).toBe(true);
    expect(await ports.admit('/dev/ttyACM0')).toEqual({ ok: true });
    // The one listing is the explicit `list` call: `admit` found the name in it and took no other.
    expect(state.listings).toBe(1);

    expect(await ports.admit('/dev/pts/3')).toEqual({
      ok: false,
      message: ListedPortText.notListed('/dev/pts/3'),
    });
    // The refusal looked once more, in case the port had just come.
    expect(state.listings).toBe(2);
  });

  it('accepts a board plugged in after the last listing, and forgets one unplugged', async () => {
    const { state, ports } = machine(['/dev/ttyACM0']);
    await ports.list();
    state.paths = ['/dev/ttyACM0', '/dev/ttyUSB0'];
    // `isListed` looks only at the stored listing, so the new port stays unknown until `admit`
    // takes a fresh one.
    expect(ports.isListed('/dev/ttyUSB0')).toBe(false);
    expect(await ports.admit('/dev/ttyUSB0')).toEqual({ ok: true });

    state.paths = ['/dev/ttyUSB0'];
    await ports.list();
    // Each successful listing replaces the one before it; nothing is merged.
    expect(ports.isListed('/dev/ttyACM0')).toBe(false);
  });

  it('asks once for a name never listed before (a port remembered from an earlier run)', async () => {
    const { state, ports } = machine(['/dev/ttyACM0']);
    // Both calls miss the empty first listing before any answer arrives, so the second joins the
    // promise the first left in `listing`.
    const [first, second] = await Promise.all([
      ports.admit('/dev/ttyACM0'),
      ports.admit('/dev/ttyACM0'),
    ]);
    expect([first, second]).toEqual([{ ok: true }, { ok: true }]);
    expect(state.listings).toBe(1);
  });

  it('keeps the last listing that worked when a listing fails', async () => {
    const { state, ports } = machine(['/dev/ttyACM0']);
    await ports.list();
    state.fails = true;
    expect(await ports.list()).toEqual({ success: false, error: 'udev is gone' });
    expect(await ports.admit('/dev/ttyACM0')).toEqual({ ok: true });
    // The unknown name triggers another listing, which fails too and leaves the kept one
    // unchanged.
    expect((await ports.admit('/dev/ttyUSB0')).ok).toBe(false);
  });

  it('refuses everything when no listing ever worked', async () => {
    const { state, ports } = machine(['/dev/ttyACM0']);
    // The latest listing starts out empty, so a failure leaves nothing to match, even though
    // `state.paths` holds the port.
    state.fails = true;
    expect((await ports.admit('/dev/ttyACM0')).ok).toBe(false);
  });
});
