/*
 * Tests the path of a port list from the bridge to the store, then the choice of the bridge
 * itself. A fake bridge lets each test decide when a reply comes and counts the callbacks still
 * listening, so a request that settles without removing its own shows up as a count above zero.
 * The last test joins the two halves by asking the offline bridge for a port list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asHostBridge, fakeBridge, portsReply } from '../testing/app.js';
import { chooseBridge } from './connect.js';
import { NO_HOST } from './offline.js';
import {
  bridgePortListSource,
  MALFORMED_PORT_LIST,
  NO_PORT_LIST_ANSWER,
  readPortListReply,
} from './port-list.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('port list over the bridge', () => {
  it('listens before asking, resolves with the next reply and stops listening', async () => {
    const bridge = fakeBridge();
    // The reply arrives while `getComPorts` is still running, so a source that began to listen
    // only after asking would miss it and wait for its time limit.
    bridge.getComPorts.mockImplementation(() => bridge.replyPorts(portsReply('COM3')));
    const reply = await bridgePortListSource(asHostBridge(bridge)).requestPortList();
    expect(reply).toStrictEqual({ success: true, comPorts: [{ path: 'COM3' }] });
    expect(bridge.portListWatcherCount()).toBe(0);
  });

  it('two requests at once both take the next reply', async () => {
    const bridge = fakeBridge();
    const source = bridgePortListSource(asHostBridge(bridge));
    // Both requests register their callbacks synchronously, before the single reply on the next
    // line, so that one reply settles both.
    const both = Promise.all([source.requestPortList(), source.requestPortList()]);
    bridge.replyPorts(portsReply('/dev/ttyUSB0'));
    const [first, second] = await both;
    expect(first).toStrictEqual(second);
    expect(bridge.portListWatcherCount()).toBe(0);
  });

  it('gives up after its time limit, so the list is not loading for ever', async () => {
    vi.useFakeTimers();
    const bridge = fakeBridge();
    const pending = bridgePortListSource(asHostBridge(bridge), {
      timeLimitMs: 500,
    }).requestPortList();
    // Reaches the limit exactly, which is enough for the timer to fire and settle the request.
    vi.advanceTimersByTime(500);
    await expect(pending).resolves.toStrictEqual({ success: false, error: NO_PORT_LIST_ANSWER });
    expect(bridge.portListWatcherCount()).toBe(0);
    // A reply that comes too late changes nothing.
    bridge.replyPorts(portsReply('COM9'));
  });

  it('a request the bridge refuses is a failure, not a hang', async () => {
    const bridge = fakeBridge();
    bridge.getComPorts.mockImplementation(() => {
      throw new Error('bridge closed');
    });
    await expect(
      bridgePortListSource(asHostBridge(bridge)).requestPortList(),
    ).resolves.toStrictEqual({
      success: false,
      error: 'bridge closed',
    });
    expect(bridge.portListWatcherCount()).toBe(0);
  });

  // Unknown fields such as `extra` are dropped, while one record without a `path` fails the whole
  // list rather than being left out. An empty list is a valid answer, but a success without a list
  // is not.
  it.each([
    [
      { success: true, comPorts: [{ path: 'COM3', vendorId: '303a', extra: 1 }] },
      {
        success: true,
        comPorts: [{ path: 'COM3', vendorId: '303a' }],
      },
    ],
    [
      { success: true, comPorts: [] },
      { success: true, comPorts: [] },
    ],
    [
      { success: false, error: 'Access denied' },
      { success: false, error: 'Access denied' },
    ],
    [{ success: true }, { success: false, error: MALFORMED_PORT_LIST }],
    [
      { success: true, comPorts: [{ name: 'COM3' }] },
      { success: false, error: MALFORMED_PORT_LIST },
    ],
    ['ports', { success: false, error: MALFORMED_PORT_LIST }],
    [null, { success: false, error: MALFORMED_PORT_LIST }],
  ])('reads %j as %j', (payload, expected) => {
    expect(readPortListReply(payload)).toStrictEqual(expected);
  });
});

describe('choosing the bridge', () => {
  it('takes the bridge the host installed', async () => {
    const installed = fakeBridge();
    // Compares identity: an installed bridge is handed on as it is, without a wrapper and without
    // asking for a token.
    expect((await chooseBridge({ hostBridge: installed })).bridge).toBe(installed);
  });

  it('without a host, requests are logged and port lists fail at once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // An empty scope has neither an installed bridge nor a token binding, and since it is not
    // `globalThis` the pairing address is not consulted, which leaves the offline bridge.
    const { bridge } = await chooseBridge({});
    bridge.quit();
    await expect(bridgePortListSource(bridge).requestPortList()).resolves.toStrictEqual({
      success: false,
      error: NO_HOST,
    });
    expect(console.log).toHaveBeenCalledWith('[no host] quit');
    vi.restoreAllMocks();
  });
});
