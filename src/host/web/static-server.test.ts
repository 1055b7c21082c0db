/*
 * Checks the static page server over real HTTP: what it serves at the root and what it turns away.
 * One server, started before the tests on a port the system picks, is shared by them and closed at
 * the end. Requests go through one helper that resolves paths against its address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startStaticServer, STUDIO_TITLE, type RunningServer } from './static-server.js';

let running: RunningServer;
beforeAll(async () => {
  running = await startStaticServer();
});
afterAll(() => running.close());

function get(
  path: string,
  host?: string,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const url = new URL(path, running.url);
  return new Promise((resolve, reject) => {
    // A given host replaces only the Host header; the connection still goes to the loopback
    // server.
    const req = request(url, { headers: host ? { host } : {} }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('first page server', () => {
  it('serves the titled page on 127.0.0.1 with protective headers', async () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<title>${STUDIO_TITLE}</title>`);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });

  // URL parsing folds the dot segments first, so the server receives /etc/passwd and answers 404.
  it.each([
    ['a forged Host', '/', 'evil.example:80', 421],
    ['an unknown path', '/../../etc/passwd', undefined, 404],
  ])('refuses %s', async (_name, path, host, status) => {
    expect((await get(path, host)).status).toBe(status);
  });
});
