/**
 * For tests: a stand-in for the robot's web server on 127.0.0.1 that answers, fails, hangs,
 * resets or streams without end, and records what it received. It allows cross-origin
 * requests (preflight included) as the robot's server must for the UI to read its answers.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * `ok` and `error500` differ only in status and text. `hang` and `endlessAnswer` still record the
 * request first, while `resetMidBody` never gets as far as recording one.
 */
export type WebServerBehaviour = 'ok' | 'error500' | 'hang' | 'resetMidBody' | 'endlessAnswer';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface FakeRobotWebServer {
  origin: string;
  /**
   * Filled only after a body has arrived whole, so a request cut off midway raises `started` but
   * adds nothing here.
   */
  received: ReceivedRequest[];
  /** Requests that were refused or cut off before their body was read. */
  started: number;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function startFakeRobotWebServer(
  behaviour: WebServerBehaviour,
): Promise<FakeRobotWebServer> {
  // `close` needs the open sockets: `server.close` calls back only once all connections have
  // ended, and a hanging or endless answer would hold its connection open.
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setInterval>>();
  const received: ReceivedRequest[] = [];
  let started = 0;

  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'POST');
      response.setHeader('Access-Control-Allow-Headers', '*');
      response.end();
      return;
    }
    // Counted after the OPTIONS branch has returned, so a preflight followed by its POST counts as
    // 1.
    started += 1;
    if (behaviour === 'resetMidBody') {
      // The first chunk is enough to cut the connection, so the client sees a reset instead of a
      // status.
      request.once('data', () => request.socket.destroy());
      return;
    }
    const body = await readBody(request);
    received.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body,
    });
    if (behaviour === 'hang') return;
    if (behaviour === 'endlessAnswer') {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      // Writes 64 KiB about every millisecond until the response closes, which happens when the
      // client gives up or `close` destroys the socket.
      const timer = setInterval(() => response.write('x'.repeat(64 * 1024)), 1);
      timers.add(timer);
      response.on('close', () => clearInterval(timer));
      return;
    }
    response.writeHead(behaviour === 'ok' ? 200 : 500, { 'Content-Type': 'text/plain' });
    response.end(behaviour === 'ok' ? 'OK' : 'Update failed');
  };

  const server = createServer((request, response) => void answer(request, response));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    // A getter, because a plain property would copy the count at start-up and stay 0.
    get started() {
      return started;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearInterval(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port that nothing listens on: connections to it are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The port is bound once to learn a free number, then released before the origin is handed out.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
