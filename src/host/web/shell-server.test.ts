import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { BRIDGE_PATH } from '../../bridge/bridge-protocol.js';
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
  server = await startShellServer({
    uiRoot,
    token: TOKEN,
    log: (line) => logLines.push(line),
    helloTimeoutMs: 300,
    openSession: (send) => {
      lastSender = send;
      return {
        handle: (operation, args) => {
          handled.push([operation, args]);
          return operation === 'saveFile' ? Promise.resolve({ success: true }) : undefined;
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

function open(options: { origin?: string; host?: string; path?: string } = {}) {
  return new WebSocket(`ws://127.0.0.1:${server.port}${options.path ?? BRIDGE_PATH}`, {
    origin: options.origin ?? server.origin,
    headers: options.host ? { host: options.host } : {},
  });
}

function closeCode(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    ws.on('error', () => resolve(-1));
    ws.on('close', (code) => resolve(code));
  });
}

async function authenticated(): Promise<{ ws: WebSocket; frames: unknown[] }> {
  const ws = open();
  const frames: unknown[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'hello', token: TOKEN }));
  await vi.waitFor(() => expect(frames).toContainEqual({ type: 'welcome' }));
  return { ws, frames };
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
  ])('refuses %s', async (_name, path, host, status) => {
    expect((await get(path, host)).status).toBe(status);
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
    ws.close();
    await vi.waitFor(() => expect(server.sessions()).toBe(0));
  });

  it('refuses an oversized frame', async () => {
    const { ws } = await authenticated();
    const closed = closeCode(ws);
    ws.send('x'.repeat(20 * 1024 * 1024));
    expect(await closed).toBe(1009);
  });
});
