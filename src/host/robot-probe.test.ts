/*
 * Checks the liveness probe against loopback servers that answer, stay silent or are gone, with a
 * 200 ms limit so that silence is settled quickly.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { probeRobot } from './robot-probe.js';

const servers: Server[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    // The silent server still holds its request open, and `close` would wait for that connection.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function robotServer(answer: boolean): Promise<number> {
  const server = createServer((_request, response) => {
    if (answer) response.writeHead(404).end('not here');
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

describe('the robot liveness probe', () => {
  it.each([
    ['a board that answers, even with 404', true, true],
    ['a board that never answers', false, false],
  ])('%s', async (_name, answers, alive) => {
    const httpPort = await robotServer(answers);
    expect(await probeRobot({ robotAddress: '127.0.0.1', httpPort }, 200)).toBe(alive);
  });

  it('is false when nothing listens', async () => {
    const httpPort = await robotServer(true);
    // Taking the server off the list as it closes leaves its port refusing connections and nothing
    // for `afterEach` to close twice.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    expect(await probeRobot({ robotAddress: '127.0.0.1', httpPort }, 200)).toBe(false);
  });
});
