/**
 * The robot's small web server (port 80 on the real robot), on the loopback address only. It can
 * be told to fail the way a flaky robot does: answer 500, never answer, drop the connection, or
 * answer 200 as soon as a request starts, before reading its body.
 * Like a firmware nothing can be counted on from, it sends no cross-origin headers and answers
 * no preflight: only the studio's host, never its page, reads what it says.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { listenOn } from './websocket-endpoint.js';

export type HttpFailure = 'none' | 'status500' | 'hang' | 'reset' | 'answerEarly';

export interface HttpExchange {
  method: string;
  path: string;
  contentType: string | undefined;
  body: Uint8Array;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

export interface HttpEndpointOptions {
  port: number;
  log(line: string): void;
  accepting(): boolean;
  failure(): HttpFailure;
  bodyLimit(path: string): number;
  /** Every body that arrived whole, before any failure is played. */
  onBody(exchange: HttpExchange): void;
  route(exchange: HttpExchange): Promise<HttpAnswer>;
}

class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const parts: Buffer[] = [];
    let length = 0;
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        request.removeAllListeners('data');
        reject(new BodyTooLarge());
        return;
      }
      parts.push(chunk);
    });
    request.on('end', () => resolve(new Uint8Array(Buffer.concat(parts))));
    request.on('error', reject);
  });
}

function resetMidway(request: IncomingMessage): void {
  const reset = (): void => {
    const socket = request.socket as Socket & { resetAndDestroy?: () => void };
    if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
    else socket.destroy();
  };
  if (request.headers['content-length'] === '0') {
    reset();
    return;
  }
  request.once('data', reset);
  request.once('end', reset);
}

/**
 * A 200 written straight on the connection, as a small firmware server may do, while the body
 * stays unread: the answering machinery of Node would read (and drop) the rest of it.
 */
function answerBeforeReading(request: IncomingMessage): void {
  request.socket.write(
    'HTTP/1.1 200 OK\r\ncontent-type: text/plain\r\ncontent-length: 3\r\n\r\nOK\n',
  );
  request.pause();
}

export class HttpEndpoint {
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly port: number,
  ) {}

  static async listen(options: HttpEndpointOptions): Promise<HttpEndpoint> {
    const server = createServer((request, response) => {
      void HttpEndpoint.serve(options, request, response).catch((error: unknown) => {
        options.log(`HTTP ${request.url}: ${(error as Error).message}`);
        if (!response.headersSent) response.writeHead(500).end();
      });
    });
    const port = await listenOn(server, options.port);
    const endpoint = new HttpEndpoint(server, port);
    server.on('connection', (socket) => {
      endpoint.sockets.add(socket);
      socket.on('error', () => undefined);
      socket.once('close', () => endpoint.sockets.delete(socket));
    });
    return endpoint;
  }

  private static async serve(
    options: HttpEndpointOptions,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    if (!options.accepting()) {
      request.socket.destroy();
      return;
    }
    const path = new URL(request.url ?? '/', 'http://robot').pathname;
    const method = request.method ?? 'GET';
    const answer = (status: number, text: string): void => {
      response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(`${text}\n`);
    };
    const failure = options.failure();
    if (failure === 'reset') {
      options.log(`HTTP ${method} ${path}: dropping the connection (failure mode)`);
      resetMidway(request);
      return;
    }
    if (failure === 'answerEarly') {
      options.log(`HTTP ${method} ${path}: answering 200 before reading the body (failure mode)`);
      answerBeforeReading(request);
      return;
    }
    let body: Uint8Array;
    try {
      body = await readBody(request, options.bodyLimit(path));
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      response.setHeader('connection', 'close');
      answer(413, 'Request body too large');
      request.resume();
      return;
    }
    const exchange: HttpExchange = {
      method,
      path,
      contentType: request.headers['content-type'],
      body,
    };
    options.onBody(exchange);
    if (failure === 'hang') {
      options.log(`HTTP ${method} ${path}: never answering (failure mode)`);
      return;
    }
    if (failure === 'status500') {
      answer(500, 'Internal Server Error');
      return;
    }
    const result = await options.route(exchange);
    answer(result.status, result.text);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
