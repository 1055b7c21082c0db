import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { BRIDGE_MAX_PAYLOAD, BRIDGE_PATH } from '../../bridge/bridge-protocol.js';
import { startShellServer, type ReplySender, type ShellServer } from './shell-server.js';

const TOKEN = 'a'.repeat(64);
let server: ShellServer;
let uiRoot: string;
let outside: string;
const logLines: string[] = [];
const handled: Array<[string, unknown[]]> = [];
let lastSender: ReplySender | undefined;

beforeAll(async () => {
  // A file beside the served folder, which no request may reach.
  outside = mkdtempSync(join(tmpdir(), 'qk-shell-'));
  uiRoot = join(outside, 'ui');
  mkdirSync(join(uiRoot, 'assets'), { recursive: true });
  writeFileSync(join(uiRoot, 'index.html'), '<title>Quillon Kindrel</title>');
  writeFileSync(join(uiRoot, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(outside, 'qk-secret.txt'), 'secret');
  // Links inside the served folder: one to a file beside it, one to the folder above it, one
  // that stays inside.
  symlinkSync(join(outside, 'qk-secret.txt'), join(uiRoot, 'secret.txt'));
  symlinkSync(outside, join(uiRoot, 'above'));
  symlinkSync(join(uiRoot, 'assets', 'app.js'), join(uiRoot, 'app-link.js'));
  server = await startShellServer({
    uiRoot,
    token: TOKEN,
    log: (line) => logLines.push(line),
    helloTimeoutMs: 300,
    pageSettings: { robotAddress: '127.0.0.1', webSocketPort: 8081, httpPort: 8080 },
    openSession: (send) => {
      lastSender = send;
      return {
        handle: (operation, args) => {
          handled.push([operation, args]);
          if (operation === 'saveFile') return Promise.resolve({ success: true });
          if (operation === 'throwing') throw new Error('broken handler');
          if (operation === 'rejecting') return Promise.reject(new Error('broken service'));
          return undefined;
        },
        close: () => {},
      };
    },
  });
});
afterAll(async () => {
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

function get(path: string, host?: string) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path, headers: host ? { host } : {} },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

const sockets = new Set<WebSocket>();

function open(options: { origin?: string; host?: string; path?: string } = {}) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${options.path ?? BRIDGE_PATH}`, {
    origin: options.origin ?? server.origin,
    headers: options.host ? { host: options.host } : {},
  });
  sockets.add(ws);
  return ws;
}

// Each test starts without a session, also after one that failed with its socket open.
afterEach(async () => {
  for (const ws of sockets) ws.terminate();
  sockets.clear();
  await vi.waitFor(() => expect(server.sessions()).toBe(0));
});

function closeCode(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    ws.on('error', () => resolve(-1));
    ws.on('close', (code) => resolve(code));
  });
}

async function presentToken(): Promise<{ ws: WebSocket; frames: unknown[] }> {
  const ws = open();
  const frames: unknown[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'hello', token: TOKEN }));
  return { ws, frames };
}

async function authenticated(): Promise<{ ws: WebSocket; frames: unknown[] }> {
  const opened = await presentToken();
  await vi.waitFor(() => expect(opened.frames).toContainEqual({ type: 'welcome' }));
  return opened;
}

/** Closes the page's socket and waits until the server has ended its session. */
async function leave(ws: WebSocket): Promise<void> {
  ws.close();
  await vi.waitFor(() => expect(server.sessions()).toBe(0));
}

describe('serving the UI', () => {
  it('serves index and assets with the protective headers', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('Quillon Kindrel');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(String(page.headers['content-security-policy'])).not.toContain('unsafe-eval');
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    expect((await get('/assets/app.js')).headers['content-type']).toContain('javascript');
  });

  it.each([
    ['a forged Host', '/', 'evil.example', 421],
    ['a traversal', '/../qk-secret.txt', undefined, 404],
    ['an encoded traversal', '/%2e%2e/qk-secret.txt', undefined, 404],
    ['a missing file', '/nothing.js', undefined, 404],
    ['a link to a file outside the folder', '/secret.txt', undefined, 404],
    ['a path through a link to a folder outside', '/above/qk-secret.txt', undefined, 404],
  ])('refuses %s', async (_name, path, host, status) => {
    const answer = await get(path, host);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('secret');
  });

  it('follows a link that stays inside the folder', async () => {
    expect((await get('/app-link.js')).body).toBe('console.log(1)');
  });

  it('lets the page connect only to our own origin and the robot of its settings', async () => {
    const policy = String((await get('/')).headers['content-security-policy']);
    const connect = policy.split('; ').find((directive) => directive.startsWith('connect-src '));
    expect(connect?.split(' ').slice(1)).toStrictEqual([
      "'self'",
      server.origin,
      server.origin.replace('http:', 'ws:'),
      'ws://127.0.0.1:8081',
      'http://127.0.0.1:8080',
    ]);
    expect(JSON.parse((await get('/studio-settings.json')).body)).toMatchObject({
      webSocketPort: 8081,
      httpPort: 8080,
    });
  });
});

describe('bridge socket', () => {
  it.each([
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a foreign Host', { host: 'evil.example:80' }],
    ['another path', { path: '/other' }],
  ])('refuses %s before the upgrade', async (_name, options) => {
    expect(await closeCode(open(options))).toBe(-1);
  });

  it.each([
    ['a wrong token', JSON.stringify({ type: 'hello', token: 'b'.repeat(64) })],
    [
      'a request before the token',
      JSON.stringify({ type: 'request', id: 1, operation: 'quit', args: [] }),
    ],
    ['garbage', '\u0000not json'],
  ])('closes on %s and runs nothing', async (_name, first) => {
    const ws = open();
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(first);
    expect(await closeCode(ws)).toBe(1008);
    expect(handled).toStrictEqual([]);
  });

  it('closes a socket that never presents the token', async () => {
    const ws = open();
    expect(await closeCode(ws)).toBe(1008);
  });

  it('never logs the token', () => {
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  it('carries requests, awaited results and replies once authenticated', async () => {
    const { ws, frames } = await authenticated();
    ws.send(JSON.stringify({ type: 'request', id: 1, operation: 'getComPorts', args: [] }));
    ws.send(
      JSON.stringify({ type: 'request', id: 2, operation: 'saveFile', args: [{}, 'json', 'x'] }),
    );
    ws.send('{"type":"request","id":"x"}');
    await vi.waitFor(() =>
      expect(frames).toContainEqual({ type: 'result', id: 2, value: { success: true } }),
    );
    expect(handled).toStrictEqual([
      ['getComPorts', []],
      ['saveFile', [{}, 'json', 'x']],
    ]);
    lastSender!('onSerialData', 'hello');
    await vi.waitFor(() =>
      expect(frames).toContainEqual({ type: 'reply', kind: 'onSerialData', payload: 'hello' }),
    );
    expect(server.sessions()).toBe(1);
    await leave(ws);
  });

  it.each([
    ['an unknown operation', 'launchRocket'],
    ['an operation that is not awaited', 'getComPorts'],
    ['a handler that throws', 'throwing'],
    ['a service that fails', 'rejecting'],
  ])('answers an awaited request for %s with a failed result', async (_name, operation) => {
    const { ws, frames } = await authenticated();
    ws.send(JSON.stringify({ type: 'request', id: 7, operation, args: [] }));
    await vi.waitFor(() => expect(frames).toContainEqual({ type: 'result', id: 7, failed: true }));
  });

  it('refuses a second socket with the token while a session is live, not after it ends', async () => {
    const first = await authenticated();
    const second = await presentToken();
    expect(await closeCode(second.ws)).toBe(1008);
    expect(second.frames).toStrictEqual([]);
    expect(server.sessions()).toBe(1);
    await leave(first.ws);
    await authenticated();
    expect(server.sessions()).toBe(1);
  });

  it('carries a 20 MB save', async () => {
    const { ws, frames } = await authenticated();
    const content = { block_data: 'x'.repeat(20 * 1024 * 1024) };
    ws.send(
      JSON.stringify({
        type: 'request',
        id: 9,
        operation: 'saveFile',
        args: [content, 'json', 'big'],
      }),
    );
    await vi.waitFor(() =>
      expect(frames).toContainEqual({ type: 'result', id: 9, value: { success: true } }),
    );
  });

  it('closes on a frame beyond the limit, and the page can come back', async () => {
    const { ws } = await authenticated();
    const closed = closeCode(ws);
    ws.send('x'.repeat(BRIDGE_MAX_PAYLOAD + 1));
    expect(await closed).toBe(1009);
    await vi.waitFor(() => expect(server.sessions()).toBe(0));
    await authenticated();
  });
});
