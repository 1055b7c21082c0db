/*
 * Sends rename requests to a fake robot web server that can answer, fail or hang, and checks the
 * outcome that comes back. Failures of the exchange are expected as outcome values, while an
 * invalid name is expected to reject. Each server started goes on a shared list that is emptied
 * after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  refusedOrigin,
  startFakeRobotWebServer,
  type FakeRobotWebServer,
  type WebServerBehaviour,
} from '../testing/fake-robot-web-server.js';
import { postRename } from './robot-http.js';

const servers: FakeRobotWebServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so none is closed again after a
  // later test.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function robot(behaviour: WebServerBehaviour) {
  const server = await startFakeRobotWebServer(behaviour);
  servers.push(server);
  return server;
}

describe('rename request', () => {
  it('posts {"ssid":<name>} as a UTF-8 text body to /rename', async () => {
    const server = await robot('ok');
    const outcome = await postRename(`${server.origin}/rename`, 'Café 🤖');
    expect(outcome).toStrictEqual({ ok: true, status: 200 });
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/rename');
    expect(request?.body.toString('utf8')).toBe('{"ssid":"Café 🤖"}');
    // `fetch` adds this type by itself when the body is a string.
    expect(request?.headers['content-type']).toBe('text/plain;charset=UTF-8');
  });

  it.each([
    ['an error status', 'error500', { ok: false, kind: 'status', status: 500 }],
    ['a robot that never answers', 'hang', { ok: false, kind: 'timeout' }],
    ['a reset connection', 'resetMidBody', { ok: false, kind: 'network' }],
  ] as const)('reports %s as a failure', async (_case, behaviour, expected) => {
    const server = await robot(behaviour);
    // The short limit lets the hanging case end in 300 ms instead of the default ten seconds.
    const outcome = await postRename(`${server.origin}/rename`, 'Pimo', { timeoutMs: 300 });
    expect(outcome).toMatchObject(expected);
  });

  it('reports a refused connection as a network failure', async () => {
    const outcome = await postRename(`${await refusedOrigin()}/rename`, 'Pimo');
    expect(outcome).toMatchObject({ ok: false, kind: 'network' });
  });

  it('settles on the status of an answer whose body never ends', async () => {
    const server = await robot('endlessAnswer');
    const outcome = await postRename(`${server.origin}/rename`, 'Pimo', { timeoutMs: 5000 });
    expect(outcome).toStrictEqual({ ok: true, status: 200 });
  });

  it('is called off by its signal', async () => {
    const server = await robot('hang');
    const leaving = new AbortController();
    const pending = postRename(`${server.origin}/rename`, 'Pimo', { signal: leaving.signal });
    // Waits until the request has arrived, so the abort hits one in flight and not the check made
    // before sending.
    await expect.poll(() => server.received.length).toBe(1);
    leaving.abort();
    expect(await pending).toStrictEqual({ ok: false, kind: 'aborted' });
  });

  it.each(['', 'a'.repeat(33), 'two\nlines'])('never sends the invalid name %j', async (name) => {
    const server = await robot('ok');
    // The function is async, so its TypeError arrives as a rejection. The name is checked before
    // `fetch` is called.
    await expect(postRename(`${server.origin}/rename`, name)).rejects.toThrow(TypeError);
    expect(server.started).toBe(0);
  });
});
