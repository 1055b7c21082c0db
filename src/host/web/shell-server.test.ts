/*
 * Starts real shell servers on loopback and talks to them over plain HTTP and WebSocket, then
 * repeats the token checks against a headless browser window. One server with a fixed token is
 * shared by the first two groups, while the token and pairing groups start and close servers of
 * their own. Those servers accept a single live session, so the helpers register their sockets in
 * one set, and a hook after each test ends them and waits for the shared server to count none. A
 * fake session records the operations that reach it, and some tests depend on what earlier ones
 * left in that record. The last group bundles a small page around the UI's own bridge code, then
 * inspects the window's processes through /proc.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFile, execFileSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { WebSocket } from 'ws';
import { BRIDGE_MAX_PAYLOAD, BRIDGE_PATH } from '../../bridge/bridge-protocol.js';
import { createMemoryLogger } from '../log.js';
import { developmentToolSettings } from '../settings.js';
import { findChromium } from './app-window.js';
import { startBrowserShell, type BrowserShell } from './browser-shell.js';
import { startShellServer, type ReplySender, type ShellServer } from './shell-server.js';

/**
 * Has the form of an issued token, 64 hex digits, so a wrong token in these tests differs in value
 * and not in shape.
 */
const TOKEN = 'a'.repeat(64);
let server: ShellServer;
let uiRoot: string;
let outside: string;
const logLines: string[] = [];
/**
 * Nothing empties this list between tests. The refusal tests expect it to be empty and the first
 * authenticated test expects exactly its own two entries, so a test that sends accepted requests
 * has to come after both.
 */
const handled: Array<[string, unknown[]]> = [];
/**
 * The send function of the session opened last on the shared server. Through it a test speaks from
 * the host's side without having been asked.
 */
let lastSender: ReplySender | undefined;

beforeAll(async () => {
  // A file beside the served folder, which no request may reach.
  outside = mkdtempSync(join(tmpdir(), 'qk-shell-'));
  // The served folder lies inside the scratch folder, so removing the scratch folder at the end
  // takes both away, together with the links and the pipe.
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
  // A named pipe no one writes into: opening it to read would wait for ever.
  execFileSync('mkfifo', [join(uiRoot, 'pipe.js')]);
  // The hello timeout is cut to 300 ms so that the test with a silent socket ends quickly. Tests
  // that do authenticate send their hello as soon as the socket is open.
  server = await startShellServer({
    uiRoot,
    token: TOKEN,
    log: (line) => logLines.push(line),
    helloTimeoutMs: 300,
    pageSettings: { robotAddress: '127.0.0.1', webSocketPort: 8081, httpPort: 8080 },
    // Stands in for the studio's services. The operation name picks the outcome: a value, a
    // synchronous throw, a rejected promise, an answer that is too long or one that JSON cannot
    // hold. Any other name returns undefined, which means there is nothing to wait for.
    openSession: (send) => {
      lastSender = send;
      return {
        handle: (operation, args) => {
          // Recorded before the outcome is chosen, so operations that throw or reject are in the
          // list as well.
          handled.push([operation, args]);
          if (operation === 'saveFile') return Promise.resolve({ success: true });
          if (operation === 'throwing') throw new Error('broken handler');
          if (operation === 'rejecting') return Promise.reject(new Error('broken service'));
          // The text alone is already as long as the limit. Its quotes and the surrounding result
          // frame push the encoded answer past it.
          if (operation === 'oversized') return Promise.resolve('x'.repeat(BRIDGE_MAX_PAYLOAD));
          // JSON.stringify throws a TypeError on a BigInt, so this answer fails while it is
          // encoded, after the handler itself has succeeded.
          if (operation === 'unencodable') return Promise.resolve({ size: 1n });
          return undefined;
        },
        close: () => {},
      };
    },
  });
});
afterAll(async () => {
  // The server stops before its folder is deleted, so no request can meet a half-removed tree.
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Uses node:http rather than fetch because the path must leave exactly as written: URL parsing
 * would turn '/../qk-secret.txt' into '/qk-secret.txt' before it was sent. It also lets a test set
 * the Host header freely. The promise rejects only on a connection error; an error status such as
 * 404 resolves like any other answer.
 */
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

/**
 * Holds the sockets made by open and helloTo. A new helper that opens a socket must add it here,
 * or a failing test leaves its session alive and the next test is refused.
 */
const sockets = new Set<WebSocket>();

/**
 * Without options this is a connection the server accepts: its own origin, the bridge path and the
 * Host that ws derives from the address. Each refusal test replaces one of the three, so the
 * refusal can have no other cause.
 */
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
  // terminate drops the connection without the closing handshake, so a socket whose other side no
  // longer answers cannot hold up the cleanup.
  for (const ws of sockets) ws.terminate();
  sockets.clear();
  // The server notices the lost connection a moment later. Without this wait the next test could
  // present its token while the old session still counts, and be closed with 1008.
  await vi.waitFor(() => expect(server.sessions()).toBe(0));
});

/**
 * A handshake that fails emits an error and then a close; the first resolve wins, so it yields -1
 * and the later code is ignored. A socket that was open yields the code the server sent. Call this
 * before the socket can have closed, since an event that has already fired is not repeated and the
 * promise would stay pending.
 */
function closeCode(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    ws.on('error', () => resolve(-1));
    ws.on('close', (code) => resolve(code));
  });
}

/** Opens a socket to `target` and sends `frame` first; the frames it answers are collected. */
async function helloTo(
  target: ShellServer,
  frame: object,
): Promise<{ ws: WebSocket; frames: unknown[] }> {
  const ws = new WebSocket(`ws://127.0.0.1:${target.port}${BRIDGE_PATH}`, {
    origin: target.origin,
  });
  sockets.add(ws);
  const frames: unknown[] = [];
  // Listening starts before the wait for the open event, so no frame can slip by between opening
  // and collecting.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify(frame));
  return { ws, frames };
}

/**
 * Sends the token but does not wait for an answer, so the caller can look for a welcome or for a
 * refusal.
 */
async function presentToken(): Promise<{ ws: WebSocket; frames: unknown[] }> {
  const ws = open();
  const frames: unknown[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'hello', token: TOKEN }));
  return { ws, frames };
}

/**
 * Returns only after the welcome has arrived. From then on the session is live and requests are
 * accepted; the welcome stays as the first entry in frames.
 */
async function authenticated(): Promise<{ ws: WebSocket; frames: unknown[] }> {
  const opened = await presentToken();
  await vi.waitFor(() => expect(opened.frames).toContainEqual({ type: 'welcome' }));
  return opened;
}

/** Closes the page's socket and waits until the server has ended its session. */
async function leave(ws: WebSocket): Promise<void> {
  // The wait matters because the token opens nothing while the previous session is still counted.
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

  // The forged Host asks for '/', which is answered with 200 under the right Host, so the 421
  // comes from the header alone. The other rows keep the right Host and differ only in the path.
  it.each([
    ['a forged Host', '/', 'evil.example', 421],
    ['a traversal', '/../qk-secret.txt', undefined, 404],
    ['an encoded traversal', '/%2e%2e/qk-secret.txt', undefined, 404],
    ['a missing file', '/nothing.js', undefined, 404],
    ['a link to a file outside the folder', '/secret.txt', undefined, 404],
    ['a path through a link to a folder outside', '/above/qk-secret.txt', undefined, 404],
    ['a named pipe', '/pipe.js', undefined, 404],
    ['a folder', '/assets', undefined, 404],
  ])('refuses %s', async (_name, path, host, status) => {
    const answer = await get(path, host);
    expect(answer.status).toBe(status);
    // Checks the body apart from the status. It also fails if a refusal repeats the requested
    // path, since '/secret.txt' contains the word itself.
    expect(answer.body).not.toContain('secret');
  });

  // Node's file calls run on a pool of four threads by default, and opening a pipe without a
  // writer blocks its thread. Eight such opens would occupy the whole pool, and the request for
  // '/' afterwards would then never be answered.
  it('answers requests of a named pipe at once and keeps serving the page', async () => {
    // More at once than the threads file access shares: none of them may be held.
    const answers = await Promise.all(Array.from({ length: 8 }, () => get('/pipe.js')));
    expect(answers.map((answer) => answer.status)).toStrictEqual(Array(8).fill(404));
    expect((await get('/')).status).toBe(200);
  });

  it('follows a link that stays inside the folder', async () => {
    expect((await get('/app-link.js')).body).toBe('console.log(1)');
  });

  it("lets the page connect only to our own origin and the robot's WebSocket of its settings", async () => {
    const policy = String((await get('/')).headers['content-security-policy']);
    const connect = policy.split('; ').find((directive) => directive.startsWith('connect-src '));
    // The first word is the directive's name, which slice drops; the rest is the full list of
    // allowed sources in order. The last entry is built from robotAddress and webSocketPort of the
    // settings above. The robot's HTTP port 8080 must not show up here, although the settings
    // answer below does carry it.
    expect(connect?.split(' ').slice(1)).toStrictEqual([
      "'self'",
      server.origin,
      server.origin.replace('http:', 'ws:'),
      'ws://127.0.0.1:8081',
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
    // The value -1 says that the handshake itself failed. A socket refused after the upgrade would
    // report a close code such as 1008 instead.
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
    // 1008 is the WebSocket code for a policy violation; the server uses it for refusals that come
    // after the upgrade.
    expect(await closeCode(ws)).toBe(1008);
    // Compares the whole list, so this holds only as long as no earlier test has got a request
    // through to the fake session.
    expect(handled).toStrictEqual([]);
  });

  it('closes a socket that never presents the token', async () => {
    // Sends nothing after opening. The close comes from the server once the 300 ms given at its
    // start have passed.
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
    // A malformed request: its id is a string and it names no operation. The checks below expect
    // it to leave no entry in the handled list and to leave the session running.
    ws.send('{"type":"request","id":"x"}');
    await vi.waitFor(() =>
      expect(frames).toContainEqual({ type: 'result', id: 2, value: { success: true } }),
    );
    expect(handled).toStrictEqual([
      ['getComPorts', []],
      ['saveFile', [{}, 'json', 'x']],
    ]);
    // The host side sends without a request before it. The two arguments become the kind and the
    // payload of a reply frame, which carries no id, unlike a result.
    lastSender!('onSerialData', 'hello');
    await vi.waitFor(() =>
      expect(frames).toContainEqual({ type: 'reply', kind: 'onSerialData', payload: 'hello' }),
    );
    expect(server.sessions()).toBe(1);
    await leave(ws);
  });

  // For the first two names the fake handler returns undefined; the other four fail while running,
  // settling or being encoded. The page sees the same frame in all six cases. The comparison
  // covers the whole frame, so an added error text such as 'broken handler' would fail the test.
  it.each([
    ['an unknown operation', 'launchRocket'],
    ['an operation that is not awaited', 'getComPorts'],
    ['a handler that throws', 'throwing'],
    ['a service that fails', 'rejecting'],
    ['an answer larger than a frame', 'oversized'],
    ['an answer that cannot be encoded', 'unencodable'],
  ])('answers an awaited request for %s with a failed result', async (_name, operation) => {
    const { ws, frames } = await authenticated();
    ws.send(JSON.stringify({ type: 'request', id: 7, operation, args: [] }));
    await vi.waitFor(() => expect(frames).toContainEqual({ type: 'result', id: 7, failed: true }));
  });

  it('refuses a second socket with the token while a session is live, not after it ends', async () => {
    const first = await authenticated();
    const second = await presentToken();
    // The token is right here, so the refusal is due to the live session. The same token is
    // accepted again further down, once the first socket has left.
    expect(await closeCode(second.ws)).toBe(1008);
    expect(second.frames).toStrictEqual([]);
    // The newcomer is the one turned away; the session already running keeps its place.
    expect(server.sessions()).toBe(1);
    await leave(first.ws);
    await authenticated();
    expect(server.sessions()).toBe(1);
  });

  it('carries a 20 MB save', async () => {
    const { ws, frames } = await authenticated();
    // 20 * 1024 * 1024 is 20,971,520 characters, and the request around them adds a little more.
    // The limit on a frame has to stay above that sum.
    const content = { block_data: 'x'.repeat(20 * 1024 * 1024) };
    ws.send(
      JSON.stringify({
        type: 'request',
        id: 9,
        operation: 'saveFile',
        args: [content, 'json', 'big'],
      }),
    );
    // Writing 20 MB takes a while on a busy machine; the default second is not enough there.
    await vi.waitFor(
      () => expect(frames).toContainEqual({ type: 'result', id: 9, value: { success: true } }),
      { timeout: 15_000 },
    );
  });

  it('closes on a frame beyond the limit, and the page can come back', async () => {
    const { ws } = await authenticated();
    // The listener is attached before the frame is sent, so the close cannot come too early to be
    // seen.
    const closed = closeCode(ws);
    // One-byte characters, so the frame is exactly one byte over the limit. The expected 1009 is
    // the WebSocket code for a message that is too big.
    ws.send('x'.repeat(BRIDGE_MAX_PAYLOAD + 1));
    expect(await closed).toBe(1009);
    await vi.waitFor(() => expect(server.sessions()).toBe(0));
    await authenticated();
  });
});

describe('a token per page load', () => {
  it('stops accepting a paired page token once its tab is gone and did not come back', async () => {
    const code = 'e'.repeat(32);
    const lines: string[] = [];
    // Starts without a token: the only way in is the pairing code, and the page's token arrives in
    // the welcome frame. The 100 ms are the time the server waits for a page that has left to come
    // back.
    const paired = await startShellServer({
      uiRoot,
      pairingCode: code,
      pairedReturnMs: 100,
      log: (line) => lines.push(line),
      openSession: () => ({ handle: () => undefined, close: () => {} }),
    });
    try {
      const page = await helloTo(paired, { type: 'hello', pairing: code });
      await vi.waitFor(() => expect(page.frames).toHaveLength(1));
      const [{ token }] = page.frames as [{ token: string }];
      page.ws.close();
      // Waits for the server's own log line rather than for a fixed time, so the late hello is
      // sent only after the token has been given up.
      await vi.waitFor(() =>
        expect(lines).toContain(
          'The paired page did not come back: its token opens nothing any more',
        ),
      );
      const late = await helloTo(paired, { type: 'hello', token });
      expect(await closeCode(late.ws)).toBe(1008);
      expect(late.frames).toStrictEqual([]);
    } finally {
      await paired.close();
    }
  });

  it('accepts only the latest token issued: an earlier one opens nothing, and its session ends', async () => {
    const own = await startShellServer({
      uiRoot,
      log: () => {},
      openSession: () => ({ handle: () => undefined, close: () => {} }),
    });
    try {
      const hello = (token: string) => helloTo(own, { type: 'hello', token });
      // Before any page load was issued one, no token opens a session.
      expect(await closeCode((await hello('')).ws)).toBe(1008);
      const first = own.issueToken();
      const page = await hello(first);
      await vi.waitFor(() => expect(page.frames).toStrictEqual([{ type: 'welcome' }]));
      // Issuing the next token ends the running session, so the close listener has to be in place
      // before that call. The promise is awaited further down, after the new token has been
      // checked.
      const ended = closeCode(page.ws);

      const second = own.issueToken();
      expect(second).toMatch(/^[0-9a-f]{64}$/);
      expect(second).not.toBe(first);
      expect(own.currentToken()).toBe(second);
      expect(await ended).toBe(1008);
      await vi.waitFor(() => expect(own.sessions()).toBe(0));
      // The count of sessions is already back at 0 here, so this refusal is about the replaced
      // token and not about a second socket.
      expect(await closeCode((await hello(first)).ws)).toBe(1008);
      const reloaded = await hello(second);
      await vi.waitFor(() => expect(reloaded.frames).toStrictEqual([{ type: 'welcome' }]));
      // Closed here because the cleanup after each test waits only for the shared server's
      // sessions, not for those of this one.
      reloaded.ws.close();
    } finally {
      await own.close();
    }
  });
});

// The whole browser shell with its real window (headless Chromium) and a page built from the
// page's own bridge code: the token reaches only that page, and nobody else on the machine.
describe('pairing address, where no window of ours can hand the token over', () => {
  it('lets the first page with the code in once, gives it the token, and never again', async () => {
    const code = 'c'.repeat(32);
    const paired = await startShellServer({
      uiRoot,
      token: TOKEN,
      pairingCode: code,
      log: () => {},
      openSession: () => ({ handle: () => undefined, close: () => {} }),
    });
    try {
      const hello = (frame: object) => helloTo(paired, frame);
      // A wrong code does not use up the right one: the next hello still gets in with it.
      const wrong = await hello({ type: 'hello', pairing: 'd'.repeat(32) });
      expect(await closeCode(wrong.ws)).toBe(1008);

      const first = await hello({ type: 'hello', pairing: code });
      await vi.waitFor(() => expect(first.frames).toHaveLength(1));
      const [welcome] = first.frames as [{ type: string; token: string }];
      expect(welcome).toStrictEqual({
        type: 'welcome',
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
      // Its own token: not the one the server knew before.
      expect(welcome.token).not.toBe(TOKEN);
      first.ws.close();
      // With no session left, the refusals that follow can only come from the spent code and the
      // replaced token, not from the rule of one session at a time.
      await vi.waitFor(() => expect(paired.sessions()).toBe(0));

      const again = await hello({ type: 'hello', pairing: code });
      expect(await closeCode(again.ws)).toBe(1008);
      // Pairing also retires the token the server was started with, so only the one handed out in
      // the welcome opens a session from now on.
      const earlier = await hello({ type: 'hello', token: TOKEN });
      expect(await closeCode(earlier.ws)).toBe(1008);
      const reconnect = await hello({ type: 'hello', token: welcome.token });
      // The welcome carries no token this time, because the page proved that it already has one.
      await vi.waitFor(() => expect(reconnect.frames).toStrictEqual([{ type: 'welcome' }]));
      reconnect.ws.close();
    } finally {
      await paired.close();
    }
  });
});

// Decided while the tests are being collected: on a machine without a Chromium the group is
// skipped as a whole, its setup included.
describe.skipIf(findChromium() === undefined)('the browser shell and its window', () => {
  let shell: BrowserShell;
  let scratch: string;
  const hostLog = createMemoryLogger();

  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'qk-shell-window-'));
    const root = join(scratch, 'ui');
    mkdirSync(root);
    // The link's script would change the marker that the page sets at its start, which lets a
    // later test tell whether it ran.
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><title>Quillon Kindrel</title>' +
        `<a id="script" href="javascript:window.marker='replaced'">script</a>` +
        '<script type="module" src="./app.js"></script>',
    );
    const entry = join(scratch, 'page.ts');
    const connect = join(import.meta.dirname, '../../ui/bridge/connect.ts');
    // The marker is set before the bridge is chosen and bridgeReady only after chooseBridge has
    // resolved, so a true bridgeReady means the page got through its whole start.
    writeFileSync(
      entry,
      `import { chooseBridge } from ${JSON.stringify(connect)};
const page = globalThis as unknown as Record<string, unknown>;
page['marker'] = 'kept';
await chooseBridge();
page['bridgeReady'] = true;`,
    );
    // The page awaits at the top level of its module, which esbuild accepts only for the esm
    // format with a target of es2022 or later. The bundle must be finished before the shell
    // starts, because index.html loads it as app.js.
    await build({
      entryPoints: [entry],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      outfile: join(root, 'app.js'),
      logLevel: 'silent',
    });
    shell = await startBrowserShell({
      uiRoot: root,
      toolSettings: developmentToolSettings({ esptool: 'esptool', ampy: 'ampy' }, scratch),
      log: hostLog,
      window: 'headless',
      documentsFolder: scratch,
      dataFolder: join(scratch, 'data'),
    });
  });
  afterAll(async () => {
    // Optional although the type says otherwise: if the setup fails before the shell is assigned,
    // this hook still runs and must go on to remove the scratch folder.
    await shell?.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  // Runs an expression in the page over the DevTools connection. A promise is awaited and its
  // result comes back as a plain value, so a test can wait for an event in the page. The
  // expression counts as a user gesture, as a real click would.
  async function evaluate(expression: string): Promise<unknown> {
    const { result } = await shell.window!.page.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
      userGesture: true,
    });
    return result.value;
  }

  it('hands the page its token, and the page opens a bridge session', async () => {
    await vi.waitFor(() => expect(shell.server.sessions()).toBe(1), { timeout: 10_000 });
    expect(await evaluate('location.href')).toBe(`${shell.server.origin}/`);
    expect(hostLog.lines.join('\n')).not.toContain(shell.server.currentToken());
  });

  it('gives a reloaded page a token of its own and refuses the one before', async () => {
    const before = shell.server.currentToken()!;
    // The reload is put off with a timer so that this evaluation can return first; a reload from
    // within it could destroy the page before the answer was sent.
    await evaluate('setTimeout(() => location.reload(), 0)');
    await vi.waitFor(
      async () => {
        // A new token alone is not enough, as it exists before the page has used it. The session
        // and bridgeReady show that the reloaded page has finished its start; the reload cleared
        // the old page's bridgeReady.
        expect(shell.server.currentToken()).not.toBe(before);
        expect(shell.server.sessions()).toBe(1);
        expect(await evaluate('window.bridgeReady')).toBe(true);
      },
      { timeout: 10_000 },
    );
    // The reloaded page holds the only session, and any second socket would be closed with 1008
    // too. The log line tells the two reasons apart. It is counted before and after because this
    // log is shared by the whole group.
    const refusals = () =>
      hostLog.lines.filter((line) => line === 'Bridge connection refused: missing or wrong token')
        .length;
    const refusedBefore = refusals();
    const stale = await helloTo(shell.server, { type: 'hello', token: before });
    expect(await closeCode(stale.ws)).toBe(1008);
    expect(refusals()).toBe(refusedBefore + 1);
    expect(stale.frames).toStrictEqual([]);
  });

  it('keeps the window profile in the studio data folder', () => {
    expect(shell.window!.profileFolder).toBe(join(scratch, 'data', 'browser-profile'));
    expect(readdirSync(join(scratch, 'data', 'browser-profile'))).toContain('Default');
  });

  it('never runs a javascript: link', async () => {
    // The content policy's refusal is the page's answer to the click: the script would have run
    // in its place.
    const refused = await evaluate(`new Promise((resolve) => {
      document.addEventListener('securitypolicyviolation', (event) => resolve(event.blockedURI), { once: true });
      document.getElementById('script').click();
    })`);
    // For a violation by inline script the event's blockedURI is the word 'inline', not an
    // address. The listener is registered before the click, so the event cannot be missed.
    expect(refused).toBe('inline');
    expect(await evaluate('window.marker')).toBe('kept');
    expect(await evaluate('window.bridgeReady')).toBe(true);
  });

  // Reading the environment of other processes and switching to another user both need root. The
  // optional call covers platforms where process has no getuid.
  describe.skipIf(process.getuid?.() !== 0 || !existsSync('/usr/bin/setpriv'))(
    'seen by another local user',
    () => {
      it('no process of the window has the token or a debugging port in its arguments or environment', () => {
        const processes = windowProcesses(shell.window!.pid!, shell.window!.profileFolder);
        // A browser runs as several processes. Finding just one would mean the search had failed,
        // and the loop below would check next to nothing.
        expect(processes.length).toBeGreaterThan(1);
        const browser = readFileSync(`/proc/${shell.window!.pid}/cmdline`, 'utf8');
        expect(browser).toContain('--remote-debugging-pipe');
        for (const pid of processes) {
          for (const file of ['cmdline', 'environ']) {
            let text: string;
            try {
              // Latin-1 gives every byte a character of its own, so an environment with bytes that
              // are not valid UTF-8 is still searched unchanged.
              text = readFileSync(`/proc/${pid}/${file}`, 'latin1');
            } catch {
              continue; // ended meanwhile
            }
            expect(text, `${file} of ${pid}`).not.toContain(shell.server.currentToken());
            expect(text, `${file} of ${pid}`).not.toContain('remote-debugging-port');
          }
        }
        // Nor does ours.
        expect(readFileSync(`/proc/${process.pid}/cmdline`, 'latin1')).not.toContain(
          shell.server.currentToken(),
        );
        expect(readFileSync(`/proc/${process.pid}/environ`, 'latin1')).not.toContain(
          shell.server.currentToken(),
        );
      });

      it('no process of the window listens on a TCP socket', () => {
        // The check sees a listening socket where there is one: our own server's.
        const port = shell.server.port.toString(16).toUpperCase().padStart(4, '0');
        // The kernel's table writes ports as four upper-case hex digits, so port 8080 appears as
        // 1F90 and a small one such as 80 as 0050. Finding our own server proves that the empty
        // lists expected below mean something.
        expect(listeningSockets(process.pid).some((local) => local.endsWith(`:${port}`))).toBe(
          true,
        );
        for (const pid of windowProcesses(shell.window!.pid!, shell.window!.profileFolder)) {
          expect(listeningSockets(pid), `sockets of ${pid}`).toStrictEqual([]);
        }
      });

      it('a process of another user finds no token, and the bridge refuses it', async () => {
        const folder = mkdtempSync(join(tmpdir(), 'qk-other-user-'));
        try {
          // mkdtemp creates a folder that only its owner may enter; the other user has to get in
          // to read the script and its copy of ws.
          chmodSync(folder, 0o755);
          // The other user may not be able to enter our checkout: it gets its own copy of ws.
          const ws = join(folder, 'node_modules', 'ws');
          cpSync(dirname(createRequire(import.meta.url).resolve('ws/package.json')), ws, {
            recursive: true,
          });
          const script = join(folder, 'intruder.mjs');
          writeFileSync(script, intruderScript(pathToFileURL(join(ws, 'index.js')).href));
          chmodSync(script, 0o644);
          // Must not be execFileSync: the server under test runs in this same process and could
          // not answer the child while the event loop was blocked.
          const output = await new Promise<string>((resolve, reject) => {
            execFile(
              '/usr/bin/setpriv',
              [
                '--reuid=65534',
                '--regid=65534',
                '--clear-groups',
                // Found on PATH: the other user may not be able to run a Node inside our checkout.
                'node',
                script,
                String(shell.server.port),
                shell.server.origin,
              ],
              { cwd: folder, timeout: 30_000 },
              (error, stdout) => (error ? reject(error) : resolve(stdout)),
            );
          });
          const seen = JSON.parse(output) as Record<string, number>;
          // These checks come first because zero welcomes would mean nothing if the script had
          // kept our user, read no process or tried no token.
          expect(seen['uid']).toBe(65534);
          expect(seen['readable']).toBeGreaterThan(0);
          expect(seen['tried']).toBeGreaterThan(0);
          expect(seen['welcomed']).toBe(0);
          expect(shell.server.sessions()).toBe(1);
          expect(hostLog.lines).toContain('Bridge connection refused: missing or wrong token');
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      });
    },
  );
});

/** The window's processes: the browser's tree, and anything naming its profile. */
function windowProcesses(browserPid: number, profile: string): number[] {
  // Maps each process to its parent. It is a snapshot: processes that end while it is taken are
  // left out.
  const parents = new Map<number, number>();
  const naming = new Set<number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The line reads 'pid (name) state parent ...', and the name may itself contain spaces or
      // brackets. Cutting after the last bracket avoids that: '42 (a) b) S 7 1' leaves 'S 7 1',
      // whose second word is the parent, 7.
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) naming.add(pid);
    } catch {
      // ended meanwhile
    }
  }
  const tree = new Set([browserPid]);
  // The map is not sorted by parent, so one pass may miss grandchildren. With 30 under 20, 20
  // under 10 and 30 listed first, the first pass from 10 adds 20, the second adds 30 and the third
  // adds nothing and ends the loop.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  // Processes that name the profile are added because one whose parent has ended is handed to
  // another parent and drops out of the tree. The set keeps a process found both ways from being
  // listed twice.
  return [...new Set([...tree, ...naming])];
}

/** The local addresses of the TCP sockets in LISTEN state that this process holds. */
function listeningSockets(pid: number): string[] {
  const inodes = new Set<string>();
  try {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      try {
        // An open socket shows up as a link such as 'socket:[12345]'. The number is its inode, the
        // only thing that connects it with a row of the tables below; files and pipes do not
        // match.
        const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
        if (inode) inodes.add(inode);
      } catch {
        // closed meanwhile
      }
    }
  } catch {
    // A process that has ended, or whose descriptors may not be read, counts as holding no
    // sockets.
    return [];
  }
  const listening: string[] = [];
  for (const table of ['tcp', 'tcp6']) {
    let text: string;
    try {
      // The process's own network namespace, which a sandboxed process may not share with us.
      text = readFileSync(`/proc/${pid}/net/${table}`, 'utf8');
    } catch {
      // One table may be absent, as tcp6 is where IPv6 is off; the other is still read.
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const columns = line.trim().split(/\s+/);
      // Column 3 is the state, where 0A stands for LISTEN, column 9 the inode and column 1 the
      // local address. The table lists the whole network namespace, so the inode decides whether a
      // row belongs to this process. The trim before matters because rows start with spaces, which
      // would shift the columns by one.
      if (columns[3] === '0A' && inodes.has(columns[9] ?? '')) listening.push(columns[1] ?? '');
    }
  }
  return listening;
}

/**
 * Run as another user: looks for a token in every process's arguments and environment it can
 * read, and tries the bridge with whatever it found (and a guess). (That no process of the
 * window listens on a TCP port at all is checked above, as root.)
 */
function intruderScript(ws: string): string {
  // The backslash in the pattern is doubled because this is a template literal. Tokens are tried
  // one after another, since the server takes one session at a time and parallel tries could be
  // refused for that reason alone. After a welcome the later close resolves again without effect,
  // so a try counts as 1 or 0. The counts leave as one JSON object on stdout, which the test
  // parses.
  return `import { readdirSync, readFileSync } from 'node:fs';
import WebSocket from ${JSON.stringify(ws)};
const [port, origin] = process.argv.slice(2);
const found = new Set();
let readable = 0;
for (const entry of readdirSync('/proc')) {
  if (!/^\\d+$/.test(entry)) continue;
  for (const file of ['cmdline', 'environ']) {
    try {
      const text = readFileSync('/proc/' + entry + '/' + file, 'latin1');
      readable++;
      for (const match of text.matchAll(/[0-9a-f]{64}/g)) found.add(match[0]);
    } catch {}
  }
}
const tries = [...found, '0'.repeat(64)];
let welcomed = 0;
for (const token of tries) {
  welcomed += await new Promise((resolve) => {
    const socket = new WebSocket('ws://127.0.0.1:' + port + '/bridge', { origin });
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token })));
    socket.on('message', (data) => {
      if (String(data).includes('welcome')) {
        socket.close();
        resolve(1);
      }
    });
    socket.on('close', () => resolve(0));
    socket.on('error', () => resolve(0));
  });
}
process.stdout.write(JSON.stringify({ uid: process.getuid(), readable, tried: tries.length, welcomed }));
`;
}
