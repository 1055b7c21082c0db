/** The robot's WebSocket server (port 81 on the real robot), on the loopback address only. */
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/**
 * Given to ws as `maxPayload`: a message above 1,048,576 bytes fails its connection instead of
 * reaching `onMessage`.
 */
const MAX_WEBSOCKET_MESSAGE_BYTES = 1024 * 1024;

export interface WebSocketConnection {
  readonly id: number;
  sendText(text: string): void;
}

export interface WebSocketEndpointOptions {
  port: number;
  log(line: string): void;
  /** False while the board runs firmware without Wi-Fi: connections are refused. */
  accepting(): boolean;
  onOpen(connection: WebSocketConnection): void;
  onMessage(connection: WebSocketConnection, bytes: Uint8Array, binary: boolean): void;
}

/**
 * ws types a message as a Buffer, an ArrayBuffer or a list of Buffers; a list is joined in order,
 * so callers see one run of bytes whichever form arrived.
 */
function bytesOf(data: RawData): Uint8Array {
  const buffer = Array.isArray(data)
    ? Buffer.concat(data)
    : Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data);
  // Copies into a plain Uint8Array with memory of its own, since a small Buffer can be a slice of
  // a pool that Node shares between buffers.
  return new Uint8Array(buffer);
}

/**
 * Resolves with the port really bound, which differs from `port` when 0 asks the system for a free
 * one. A failed bind rejects with the system's message, plus a hint for the two usual causes.
 */
export function listenOn(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException): void => {
      const hint =
        error.code === 'EACCES'
          ? ' (ports below 1024 need root; pass another port)'
          : error.code === 'EADDRINUSE'
            ? ' (something else listens there; pass another port)'
            : '';
      reject(new Error(`Cannot listen on 127.0.0.1:${port}: ${error.message}${hint}`));
    };
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      // The error listener covers the bind attempt alone; once listening, the promise is settled
      // and could report nothing more.
      server.off('error', failed);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

export class WebSocketEndpoint {
  private readonly sockets = new Set<WebSocket>();
  /**
   * Every open TCP connection, upgraded or not, so that `close` can also end those that never
   * became a WebSocket.
   */
  private readonly rawSockets = new Set<Socket>();
  private nextId = 1;
  /** The board hangs: sockets stay open, nothing is answered or taken in, nothing new joins. */
  private silent = false;

  private constructor(
    private readonly server: Server,
    private readonly wss: WebSocketServer,
    readonly port: number,
  ) {}

  static async listen(options: WebSocketEndpointOptions): Promise<WebSocketEndpoint> {
    // Answers ordinary HTTP requests only; Node hands upgrade requests to the "upgrade" listener
    // below.
    const server = createServer((_request, response) => {
      response.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only\n');
    });
    // With `noServer`, ws opens no port and accepts nothing by itself, which leaves the upgrade
    // listener to decide who gets in.
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_WEBSOCKET_MESSAGE_BYTES });
    const port = await listenOn(server, options.port);
    const endpoint = new WebSocketEndpoint(server, wss, port);
    server.on('connection', (socket) => {
      endpoint.rawSockets.add(socket);
      socket.once('close', () => endpoint.rawSockets.delete(socket));
    });
    server.on('upgrade', (request, socket, head) => {
      // An "error" event without a listener is thrown by Node, so a client that resets during the
      // handshake would otherwise end the process.
      socket.on('error', () => undefined);
      // Tested before `accepting`, so a board that is both silent and without Wi-Fi logs the
      // silent line. Either way the socket is cut with no HTTP answer.
      if (endpoint.silent) {
        options.log('WebSocket connection not answered: the board is silent');
        socket.destroy();
        return;
      }
      if (!options.accepting()) {
        options.log('WebSocket refused: the board has no Wi-Fi in this firmware');
        socket.destroy();
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => endpoint.adopt(ws, options));
    });
    return endpoint;
  }

  /**
   * The socket is counted and its listeners are attached before `onOpen` runs, so a callback that
   * sends or reads `clientCount` at once already finds the connection in place.
   */
  private adopt(ws: WebSocket, options: WebSocketEndpointOptions): void {
    const connection: WebSocketConnection = {
      id: this.nextId++,
      sendText: (text) => {
        // Text for a socket that is closing, or sent while the board is silent, is dropped without
        // an error and not queued.
        if (ws.readyState === ws.OPEN && !this.silent) ws.send(text);
      },
    };
    this.sockets.add(ws);
    options.log(`WebSocket connection ${connection.id} opened`);
    ws.on('message', (data, isBinary) => {
      // The flag is read for each message, so what arrives during silence is lost, while later
      // messages on the same connection get through again.
      if (!this.silent) options.onMessage(connection, bytesOf(data), isBinary);
    });
    // An oversized or broken frame ends up here; ws closes that connection, the server stays.
    ws.on('error', (error) =>
      options.log(`WebSocket connection ${connection.id}: ${error.message}`),
    );
    // Runs after an error or a `terminate` as well as a normal close, which makes it the one place
    // where a socket leaves the set.
    ws.on('close', (code) => {
      this.sockets.delete(ws);
      options.log(`WebSocket connection ${connection.id} closed (${code})`);
    });
    options.onOpen(connection);
  }

  get clientCount(): number {
    return this.sockets.size;
  }

  broadcast(text: string): void {
    if (this.silent) return;
    for (const ws of this.sockets) if (ws.readyState === ws.OPEN) ws.send(text);
  }

  setSilent(silent: boolean): void {
    // Only the flag changes: open connections stay open and resume when it is cleared.
    this.silent = silent;
  }

  /** The board restarts: every connection drops. */
  dropAll(): void {
    // `terminate` skips the closing handshake. The set empties as the close events arrive, so
    // `clientCount` may not be 0 right after this call.
    for (const ws of this.sockets) ws.terminate();
  }

  async close(): Promise<void> {
    this.dropAll();
    // `server.close` waits for open connections to end, so an idle one left here could keep
    // `close` from finishing.
    for (const socket of this.rawSockets) socket.destroy();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
