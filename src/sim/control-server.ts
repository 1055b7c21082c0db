/** Serves the tools' requests on the board's control socket. */
import { createServer, type Server, type Socket } from 'node:net';
import { rm } from 'node:fs/promises';
import { LineSplitter } from '../program/line-splitter.js';
import {
  MAX_CONTROL_LINE_BYTES,
  encodeLine,
  parseRequest,
  type ToolEvent,
  type ToolRequest,
} from './control-protocol.js';
import { utf8 } from './recorder.js';

/**
 * Starts the work for one parsed request. It may call `emit` repeatedly while running; settling
 * the promise ends the connection, and a rejection is first sent to the tool as a `failed` event.
 */
export type ToolHandler = (
  request: ToolRequest,
  emit: (event: ToolEvent) => void,
  /** Aborts when the tool goes away (killed or cancelled) before its answer. */
  signal: AbortSignal,
) => Promise<void>;

export class ControlServer {
  /**
   * Connections still open. `close` must destroy them, because the server's own close callback
   * waits until every connection has ended.
   */
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly path: string,
  ) {}

  static async listen(
    path: string,
    handler: ToolHandler,
    log: (line: string) => void,
  ): Promise<ControlServer> {
    const server = createServer();
    const control = new ControlServer(server, path);
    server.on('connection', (socket) => control.serve(socket, handler, log));
    await new Promise<void>((resolve, reject) => {
      // A failure to bind the path arrives as an `error` event, so it rejects `listen`. Once
      // listening, the listener comes off again.
      server.once('error', reject);
      server.listen(path, () => {
        server.off('error', reject);
        resolve();
      });
    });
    return control;
  }

  private serve(socket: Socket, handler: ToolHandler, log: (line: string) => void): void {
    this.sockets.add(socket);
    const gone = new AbortController();
    // Without a listener, a socket error would be thrown as uncaught. The `close` event that
    // follows does the cleaning up.
    socket.on('error', () => undefined);
    socket.once('close', () => {
      this.sockets.delete(socket);
      gone.abort();
    });
    const splitter = new LineSplitter(MAX_CONTROL_LINE_BYTES);
    // One connection carries one request: once this is set, later data is ignored.
    let started = false;
    const emit = (event: ToolEvent): void => {
      // A handler may still emit after the tool has gone; those events are dropped.
      if (!socket.destroyed) socket.write(encodeLine(event));
    };
    socket.on('data', (chunk: Buffer) => {
      if (started) return;
      const { lines, discarded } = splitter.push(chunk);
      if (discarded > 0) {
        emit({ type: 'failed', error: 'request too large' });
        socket.end();
        started = true;
        return;
      }
      const line = lines[0];
      // No complete line yet, so wait for the next chunk.
      if (line === undefined) return;
      started = true;
      const request = parseRequest(utf8(line));
      if (request === undefined) {
        log('Control: refused a malformed tool request');
        emit({ type: 'failed', error: 'malformed request' });
        socket.end();
        return;
      }
      handler(request, emit, gone.signal)
        .catch((error: unknown) => emit({ type: 'failed', error: (error as Error).message }))
        .finally(() => socket.end());
    });
  }

  async close(): Promise<void> {
    // Destroying a socket also fires its `close` listener, which aborts the handler's signal.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    await rm(this.path, { force: true });
  }
}
