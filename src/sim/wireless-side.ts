/**
 * The board's Wi-Fi side as the kit firmware offers it: the WebSocket that carries programs and
 * control commands (whose first message must be the stop message), and the web server's
 * "/rename" and "/update" routes. Everything received is recorded.
 */
import type { Decoded } from '../robot/wire.js';
import { classify, decodeJsonText, decodeMessagePack } from '../robot/wire.js';
import { closeInTurn } from './close-in-turn.js';
import type { Faults } from './faults.js';
import { HttpEndpoint, type HttpAnswer, type HttpExchange } from './http-endpoint.js';
import {
  MAX_RENAME_BODY_BYTES,
  MAX_UPDATE_BODY_BYTES,
  readRename,
  readUpdate,
} from './ota-routes.js';
import { hexDump, utf8, type FrameRecorder } from './recorder.js';
import type { SimTimers } from './sim-timers.js';
import { WebSocketEndpoint, type WebSocketConnection } from './websocket-endpoint.js';

/** How long the board takes to flash an image received over the air, before the time scale. */
const OTA_FLASH_MS = 1500;

export interface UpdateRecord {
  fileName: string;
  size: number;
  at: number;
}

export interface WirelessSideOptions {
  /** 0 picks a free port. */
  wsPort: number;
  httpPort: number;
  /** The robot's Wi-Fi name until it is renamed. */
  name: string;
  recorder: FrameRecorder;
  faults: Faults;
  timers: SimTimers;
  /** Whether the firmware running now listens on Wi-Fi (the kit firmware does). */
  accepting: () => boolean;
  /** What the firmware sends a new WebSocket connection. */
  greeting: () => readonly string[];
  /** A message for the firmware. */
  received: (decoded: Decoded) => void;
  log: (line: string) => void;
}

function isTextBody(contentType: string | undefined): boolean {
  return contentType === undefined || /^(text\/|application\/json)/i.test(contentType);
}

export class WirelessSide {
  /** The robot's Wi-Fi name. */
  name: string;
  readonly updates: UpdateRecord[] = [];
  /** Connections whose first message was not the stop message. */
  stopFirstViolations = 0;
  private readonly firstMessageSeen = new Set<number>();
  private webSocket: WebSocketEndpoint | undefined;
  private http: HttpEndpoint | undefined;

  private constructor(private readonly options: WirelessSideOptions) {
    this.name = options.name;
  }

  static async listen(options: WirelessSideOptions): Promise<WirelessSide> {
    const side = new WirelessSide(options);
    try {
      await side.start();
      return side;
    } catch (error) {
      await side.close();
      throw error;
    }
  }

  get wsPort(): number {
    return this.webSocket!.port;
  }

  get httpPort(): number {
    return this.http!.port;
  }

  get clientCount(): number {
    return this.webSocket?.clientCount ?? 0;
  }

  broadcast(text: string): void {
    this.webSocket?.broadcast(text);
  }

  setSilent(silent: boolean): void {
    this.webSocket?.setSilent(silent);
  }

  /** The board restarted: Wi-Fi clients drop, and each new one starts afresh. */
  restarted(): void {
    this.webSocket?.dropAll();
    this.firstMessageSeen.clear();
  }

  async close(): Promise<void> {
    await closeInTurn([() => this.webSocket?.close(), () => this.http?.close()], this.options.log);
  }

  private async start(): Promise<void> {
    const { log, accepting, faults } = this.options;
    this.webSocket = await WebSocketEndpoint.listen({
      port: this.options.wsPort,
      log,
      accepting,
      onOpen: (connection) => {
        for (const text of this.options.greeting()) connection.sendText(text);
      },
      onMessage: (connection, bytes, binary) => this.onMessage(connection, bytes, binary),
    });
    this.http = await HttpEndpoint.listen({
      port: this.options.httpPort,
      log,
      accepting,
      failure: () => faults.httpAnswer(),
      bodyLimit: (path) => (path === '/update' ? MAX_UPDATE_BODY_BYTES : MAX_RENAME_BODY_BYTES),
      onBody: (exchange) => this.recordHttp(exchange),
      route: (exchange) => this.route(exchange),
    });
  }

  private onMessage(connection: WebSocketConnection, bytes: Uint8Array, binary: boolean): void {
    const decoded = binary ? decodeMessagePack(bytes) : decodeJsonText(utf8(bytes));
    this.options.recorder.record({
      link: 'websocket',
      bytes,
      text: binary ? hexDump(bytes) : utf8(bytes),
      binary,
      at: Date.now(),
      connection: connection.id,
      ...(decoded.ok ? { message: decoded.message } : {}),
    });
    if (!this.firstMessageSeen.has(connection.id)) {
      this.firstMessageSeen.add(connection.id);
      if (!decoded.ok || classify(decoded.message).kind !== 'stop') {
        this.stopFirstViolations += 1;
        this.options.log(
          `WebSocket connection ${connection.id}: the first message was not the stop message`,
        );
      }
    }
    this.options.received(decoded);
  }

  private recordHttp(exchange: HttpExchange): void {
    this.options.recorder.record({
      link: 'http',
      bytes: exchange.body,
      text: utf8(exchange.body),
      binary: !isTextBody(exchange.contentType),
      at: Date.now(),
      path: exchange.path,
    });
  }

  private async route(exchange: HttpExchange): Promise<HttpAnswer> {
    const { log, timers } = this.options;
    if (exchange.path !== '/rename' && exchange.path !== '/update') {
      return { status: 404, text: 'Not found' };
    }
    if (exchange.method !== 'POST') return { status: 405, text: 'Use POST' };
    if (exchange.path === '/rename') {
      const rename = readRename(exchange.body);
      if (!rename.ok) return { status: 400, text: rename.reason };
      this.name = rename.name;
      log(`Renamed to ${rename.name}`);
      return { status: 200, text: 'OK' };
    }
    const update = await readUpdate(exchange.body, exchange.contentType);
    if (!update.ok) return { status: 400, text: update.reason };
    this.updates.push({ fileName: update.fileName, size: update.image.length, at: Date.now() });
    log(`Firmware update received: ${update.fileName} (${update.image.length} bytes)`);
    timers.later(OTA_FLASH_MS, () => this.broadcast('Upload Done'));
    return { status: 200, text: 'Update received' };
  }
}
