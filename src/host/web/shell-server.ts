/**
 * The browser shell's loopback server: it serves the built UI and carries the bridge over one
 * WebSocket. Only this machine's own page may talk to it: the server binds 127.0.0.1, accepts
 * only its own Host names, compares the Origin of every upgrade with its own origin, and
 * requires the current token as the first frame (compared in constant time, never logged). Each
 * page load is issued its own token, and only the latest one opens a session: a token an earlier
 * document held opens nothing. A page let in by the pairing address earns a token of its own,
 * good for its reloads and reconnects but not once its tab has been gone a while.
 * One page at a time holds the bridge: another socket with the token is refused while a session
 * is live, and the page's own reconnect is let in once its old socket has closed.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pipeline } from 'node:stream';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  BRIDGE_MAX_PAYLOAD,
  BRIDGE_PATH,
  frameExceedsLimit,
  parsePageFrame,
  type HostFrame,
  type PageFrame,
} from '../../bridge/bridge-protocol.js';
import { CONTENT_TYPES, openInside } from '../ui-files.js';
import { contentSecurityPolicy, robotConnectSources } from '../content-policy.js';

export type ReplySender = (kind: string, payload: unknown) => void;

/** One connected page: requests in, replies out through the sender it was opened with. */
interface BridgeSession {
  /** Resolves with the result of an awaited operation; undefined for fire-and-forget ones. */
  handle(operation: string, args: unknown[], key?: string): Promise<unknown> | undefined;
  /** The result of the earlier request with this key, or undefined when it is not known. */
  outcome?(key: string): Promise<unknown> | undefined;
  close(): void;
}

/** The second argument tells how many bytes sent to the page still wait in its socket. */
export type OpenSession = (send: ReplySender, backlog: () => number) => BridgeSession;

export interface ShellServerOptions {
  /** The folder of the built UI (index.html and its assets). */
  uiRoot: string;
  /** The first current token; none by default, until `issueToken` gives one out. */
  token?: string;
  openSession: OpenSession;
  log?: (line: string) => void;
  port?: number;
  /**
   * A one-time code that lets the first page presenting it in instead of the token, where no
   * window of ours can hand the token over; that page is then given a token of its own.
   */
  pairingCode?: string;
  /**
   * How long the token a paired page earned stays good once its last socket closed: room for
   * its reload and reconnects, not for a tab that was closed.
   */
  pairedReturnMs?: number;
  /** How long a new socket may take to present the token. */
  helloTimeoutMs?: number;
  /** Served as /studio-settings.json: where the page finds the robot in a development run. */
  pageSettings?: Record<string, unknown>;
}

const PAGE_SETTINGS_PATH = '/studio-settings.json';

export interface ShellServer {
  port: number;
  origin: string;
  /** The page's address. The token never travels in it: the window's host hands it over. */
  launchUrl: string;
  /**
   * A new token for a page load, which becomes the only one accepted; sessions opened with an
   * earlier one are closed.
   */
  issueToken(): string;
  /** The token accepted now, if any was issued. */
  currentToken(): string | undefined;
  /** How many authenticated pages are connected. */
  sessions(): number;
  /** Closes every bridge socket, as a restarting host would; the page reconnects by itself. */
  disconnectPages(): void;
  close(): Promise<void>;
}

function securityHeaders(
  origin: string,
  pageSettings: Record<string, unknown> | undefined,
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origin, robotConnectSources(pageSettings)),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cache-Control': 'no-store',
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A name the page sent, short enough for one log line. */
const forLog = (name: string) => JSON.stringify(name.slice(0, 80));

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function startShellServer(options: ShellServerOptions): Promise<ShellServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const uiRoot = resolve(options.uiRoot);
  const helloTimeoutMs = options.helloTimeoutMs ?? 5000;
  let pairingCode = options.pairingCode;
  let current = options.token;
  /** Each authenticated socket, with the token it came in with. */
  const admitted = new Map<WebSocket, string>();
  /** The token a paired page earned, while it is the current one. */
  let pairedToken: string | undefined;
  let pairedExpiry: ReturnType<typeof setTimeout> | undefined;
  const issueToken = () => {
    const token = randomBytes(32).toString('hex');
    current = token;
    pairedToken = undefined;
    clearTimeout(pairedExpiry);
    for (const [ws, held] of admitted) if (held !== token) ws.close(1008, 'token replaced');
    return token;
  };
  let port = 0;
  let origin = '';
  const allowedHosts = () => new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const live = new Set<BridgeSession>();
  // Set once the port is known, before the first request can arrive.
  let headers: Record<string, string> = {};

  async function serveFile(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', origin).pathname);
    } catch {
      response.writeHead(400, headers).end();
      return;
    }
    if (pathname === PAGE_SETTINGS_PATH) {
      const body = JSON.stringify(options.pageSettings ?? {});
      response.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    const relative = pathname === '/' ? 'index.html' : pathname.slice(1);
    const file = normalize(join(uiRoot, relative));
    if (!file.startsWith(uiRoot + sep) || relative.includes('\0')) {
      response.writeHead(404, headers).end();
      return;
    }
    const handle = await openInside(uiRoot, file);
    const info = await handle?.stat().catch(() => undefined);
    if (handle === undefined || info === undefined || !info.isFile()) {
      await handle?.close().catch(() => {});
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, {
      ...headers,
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
    });
    if (request.method === 'HEAD') {
      await handle.close().catch(() => {});
      response.end();
      return;
    }
    // A page that went away while the file was opened has nothing left to pipe into, and the
    // pipe would throw outside any handler.
    if (response.destroyed) {
      await handle.close().catch(() => {});
      return;
    }
    // Ends the file's stream with the response, also when the page goes away halfway.
    pipeline(handle.createReadStream(), response, () => {});
  }

  const server: Server = createServer((request, response) => {
    if (!allowedHosts().has(request.headers.host ?? '')) {
      // Another site resolving its name to this machine (DNS rebinding) never gets in.
      response.writeHead(421, headers).end();
      return;
    }
    void serveFile(request, response);
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: BRIDGE_MAX_PAYLOAD });

  function refuseUpgrade(socket: Socket, status: number, why: string): void {
    log(`Bridge connection refused: ${why}`);
    socket.end(`HTTP/1.1 ${status} ${status === 403 ? 'Forbidden' : 'Bad Request'}\r\n\r\n`);
    socket.destroy();
  }

  server.on('upgrade', (request, socket: Socket, head) => {
    socket.on('error', () => socket.destroy());
    const url = request.url ?? '';
    if (!allowedHosts().has(request.headers.host ?? '')) {
      refuseUpgrade(socket, 403, 'foreign Host header');
      return;
    }
    if (request.headers.origin !== origin) {
      refuseUpgrade(socket, 403, 'foreign Origin');
      return;
    }
    if (url !== BRIDGE_PATH) {
      refuseUpgrade(socket, 400, 'unknown path');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => accept(ws));
  });

  function accept(ws: WebSocket): void {
    let session: BridgeSession | undefined;
    /**
     * Whether the frame went out. A frame that cannot be encoded, or is larger than the page
     * may send us, is not sent, and the caller answers a failure instead.
     */
    const send = (frame: HostFrame): boolean => {
      if (ws.readyState !== ws.OPEN) return false;
      try {
        const text = JSON.stringify(frame);
        if (frameExceedsLimit(text)) {
          log(`Bridge frame not sent: larger than ${BRIDGE_MAX_PAYLOAD} bytes`);
          return false;
        }
        ws.send(text, (error) => {
          if (error) log(`Bridge frame not sent: ${error.message}`);
        });
        return true;
      } catch (error) {
        log(`Bridge frame not sent: ${messageOf(error)}`);
        return false;
      }
    };
    const helloTimer = setTimeout(() => {
      log('Bridge connection refused: no token in time');
      ws.close(1008, 'token required');
    }, helloTimeoutMs);
    ws.on('error', (error) => log(`Bridge socket error: ${error.message}`));
    ws.on('close', () => {
      clearTimeout(helloTimer);
      const held = admitted.get(ws);
      admitted.delete(ws);
      if (held !== undefined && held === pairedToken && admitted.size === 0) {
        clearTimeout(pairedExpiry);
        pairedExpiry = setTimeout(() => {
          if (current !== held || admitted.size > 0) return;
          current = undefined;
          pairedToken = undefined;
          log('The paired page did not come back: its token opens nothing any more');
        }, options.pairedReturnMs ?? 30_000);
        pairedExpiry.unref();
      }
      if (session) {
        live.delete(session);
        session.close();
      }
    });

    const authenticate = (frame: PageFrame | undefined) => {
      const byToken = frame?.type === 'hello' && 'token' in frame;
      const byPairing =
        frame?.type === 'hello' &&
        'pairing' in frame &&
        pairingCode !== undefined &&
        sameToken(frame.pairing, pairingCode);
      const expected = current;
      const byCurrent = byToken && expected !== undefined && sameToken(frame.token, expected);
      if (!byPairing && !byCurrent) {
        log('Bridge connection refused: missing or wrong token');
        ws.close(1008, 'token required');
        return;
      }
      clearTimeout(helloTimer);
      if (live.size > 0) {
        // Whoever else holds the token does not get a second way in beside our page.
        log('Bridge connection refused: a session is already open');
        ws.close(1008, 'session already open');
        return;
      }
      session = options.openSession(
        (kind, payload) => send({ type: 'reply', kind, payload }),
        () => ws.bufferedAmount,
      );
      live.add(session);
      if (byPairing) {
        // Used once: the page now holds a token of its own, which its reconnects present.
        pairingCode = undefined;
        const token = issueToken();
        pairedToken = token;
        admitted.set(ws, token);
        send({ type: 'welcome', token });
        return;
      }
      if (expected === pairedToken) clearTimeout(pairedExpiry);
      admitted.set(ws, expected ?? '');
      send({ type: 'welcome' });
    };

    const carry = (current: BridgeSession, frame: PageFrame | undefined) => {
      if (frame?.type === 'outcome') {
        // Answered as the lost request's result; what the host does not know failed.
        const known = current.outcome?.(frame.key);
        const unknown = () =>
          send({ type: 'result', id: frame.id, value: undefined, failed: true });
        if (known === undefined) unknown();
        else known.then((value) => send({ type: 'result', id: frame.id, value }), unknown);
        return;
      }
      if (frame?.type !== 'request') {
        log('Bridge frame refused: not a request');
        return;
      }
      const { id, operation, args, key } = frame;
      // An awaited request (id above 0) is always answered, or its caller would wait forever.
      const failed = () => {
        if (id !== 0) send({ type: 'result', id, value: undefined, failed: true });
      };
      let pending: Promise<unknown> | undefined;
      try {
        pending = current.handle(operation, args, id !== 0 ? key : undefined);
      } catch (error) {
        log(`Bridge request ${forLog(operation)} failed: ${String(error)}`);
        failed();
        return;
      }
      if (pending === undefined) {
        if (id === 0) return;
        log(`Bridge request ${forLog(operation)} refused: not an awaited operation`);
        failed();
        return;
      }
      pending.then(
        (value) => {
          if (id !== 0 && !send({ type: 'result', id, value })) failed();
        },
        (error: unknown) => {
          log(`Bridge request ${forLog(operation)} failed: ${String(error)}`);
          failed();
        },
      );
    };

    ws.on('message', (data: RawData, isBinary: boolean) => {
      const frame = isBinary ? undefined : parsePageFrame(data.toString());
      if (session === undefined) authenticate(frame);
      else carry(session, frame);
    });
  }

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolveListen());
  });
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  headers = securityHeaders(origin, options.pageSettings);

  return {
    port,
    origin,
    launchUrl: `${origin}/`,
    issueToken,
    currentToken: () => current,
    sessions: () => live.size,
    disconnectPages: () => {
      for (const client of sockets.clients) client.close(1012, 'host restarting');
    },
    close: async () => {
      clearTimeout(pairedExpiry);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((done) => sockets.close(() => done()));
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
