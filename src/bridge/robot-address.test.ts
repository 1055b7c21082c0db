/*
 * Pins the URLs that `robotEndpoints` builds from a host and two ports, and its refusal with a
 * TypeError of addresses that are not a plain host.
 */
import { describe, expect, it } from 'vitest';
import { robotEndpoints } from './robot-address.js';

describe('robot endpoints', () => {
  it('uses port 81 for the WebSocket and 80 for the web server by default', () => {
    expect(robotEndpoints()).toStrictEqual({
      webSocket: 'ws://192.168.4.1:81',
      rename: 'http://192.168.4.1/rename',
      update: 'http://192.168.4.1/update',
    });
  });

  it('takes development port overrides', () => {
    expect(
      robotEndpoints({ robotAddress: '127.0.0.1', webSocketPort: 8081, httpPort: 8080 }),
    ).toStrictEqual({
      webSocket: 'ws://127.0.0.1:8081',
      rename: 'http://127.0.0.1:8080/rename',
      update: 'http://127.0.0.1:8080/update',
    });
  });

  // 'host:99' is refused too: outside brackets the pattern allows no colon, so a port comes in
  // only through `webSocketPort` or `httpPort`.
  it.each(['evil.example/x?', 'a@b', '', 'host:99', 'x y'])('refuses the address %j', (address) => {
    expect(() => robotEndpoints({ robotAddress: address })).toThrow(TypeError);
  });
});
