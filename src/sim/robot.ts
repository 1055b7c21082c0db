/**
 * The simulated robot: an ESP32-S3 board running the kit firmware (or MicroPython), with its USB
 * serial line on a real pseudo-terminal, its WebSocket and web servers on the loopback address,
 * and its own esptool and ampy commands. It records every frame it receives for tests to read.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ControlServer } from './control-server.js';
import type { FlashedImage } from './control-protocol.js';
import type { FirmwareKind } from './flash-images.js';
import {
  HttpEndpoint,
  type HttpAnswer,
  type HttpExchange,
  type HttpFailure,
} from './http-endpoint.js';
import { PacedClock, type Timers } from '../robot/clock.js';
import type { PinState } from '../robot/model.js';
import {
  boardTitle,
  KitFirmware,
  type BoardKind,
  type RobotAction,
} from '../robot/kit-firmware.js';
import { LineSplitter } from '../program/line-splitter.js';
import { StringDecoder } from 'node:string_decoder';
import { MicroPythonBoard } from './micropython.js';
import {
  MAX_RENAME_BODY_BYTES,
  MAX_UPDATE_BODY_BYTES,
  readRename,
  readUpdate,
} from './ota-routes.js';
import { watchOpens, type OpenWatch } from './open-watch.js';
import { PtyPair } from './pty-pair.js';
import { ROM_BOOT_LINES, STARTUP_MS } from './rom-boot.js';
import { SerialPacer } from './serial-pacing.js';
import { DEFAULT_READINGS_PER_SECOND, READINGS_EVERY_MS, readingLine } from './readings.js';
import { FrameRecorder, hexDump, utf8, type Recorder } from './recorder.js';
import { SerialEndpoint } from './serial-endpoint.js';
import { installTools } from './tool-install.js';
import type { FlasherVersion } from './tools/flash-output.js';
import { toolHandler, type ToolBoard } from './tool-service.js';
import { WebSocketEndpoint, type WebSocketConnection } from './websocket-endpoint.js';
import {
  classify,
  decodeJsonText,
  decodeMessagePack,
  type Decoded,
  type Message,
  type ProgramShape,
} from '../robot/wire.js';

export type { RecordedFrame, RecordedLink, Recorder } from './recorder.js';
export type { BoardKind, RobotAction } from '../robot/kit-firmware.js';
export type { FirmwareKind } from './flash-images.js';
export type { HttpFailure } from './http-endpoint.js';
export type { ProgramShape } from '../robot/wire.js';

export interface SimulatedRobotOptions {
  /** Default 81; 0 picks a free port. */
  wsPort?: number;
  /** Default 80; 0 picks a free port. */
  httpPort?: number;
  /** Default true: a real pseudo-terminal pair made with socat. */
  serial?: boolean;
  /** Default 1; 0.01 makes a 1000 ms delay take 10 ms. */
  timeScale?: number;
  board?: BoardKind;
  firmware?: FirmwareKind;
  /** The firmware version the kit firmware reports. */
  version?: string;
  /** The first esptool flash meets a board that is not in its download mode. */
  failFirstFlash?: boolean;
  /** esptool then finds no serial port at all. */
  noSerialPorts?: boolean;
  /** The esptool generation whose output the simulated esptool prints; default 4. */
  flasherVersion?: FlasherVersion;
  httpFailure?: HttpFailure;
  log?: (line: string) => void;
  /** How long a Python program may run on the board before it is stopped; default 10 s. */
  pythonTimeLimitMs?: number;
  /** The kit firmware's serial line end; default "\n". */
  serialLineEnding?: '\n' | '\r\n';
  /**
   * Receives serial bytes at this baud rate, as a real cable delivers them (115200 is the
   * board's). Off by default: the pty then passes bytes as fast as they are written.
   */
  serialBaud?: number;
  /**
   * Prints sensor-like "sine:… ramp:… square:… noise:…" lines on the serial line, 20 a second
   * or at the rate given, from the first bytes the studio sends on it (so the studio reads
   * every line from the first).
   */
  readings?: boolean | { linesPerSecond: number };
  /**
   * A board whose reset pin follows the port's DTR line (no auto-reset transistors): every time
   * the studio opens the serial port the kit firmware restarts, the board prints its ROM boot
   * log and hears nothing for 800 ms (at the time scale), then listens. Its running program
   * ends without PDone.
   */
  resetOnOpen?: boolean;
}

export interface FlashRecord {
  firmware: FirmwareKind;
  images: FlashedImage[];
  at: number;
}

export interface UpdateRecord {
  fileName: string;
  size: number;
  at: number;
}

export interface SimulatedRobotState {
  firmware: FirmwareKind;
  /** A block program (kit firmware) or a Python program (MicroPython) is running. */
  running: boolean;
  /** The robot's Wi-Fi name. */
  name: string;
  /** The board's MicroPython file store, by board-side path. */
  files: Record<string, string>;
  board: BoardKind;
  version: string;
  /** The USB cable is in. */
  plugged: boolean;
  /** The program started last. */
  program: ProgramShape | undefined;
  /** The program stored with `save`. */
  saved: ProgramShape | undefined;
  /** The variables of the program run last. */
  variables: Record<string, number | string>;
  /** Hardware commands performed, oldest first (the latest 500). */
  actions: RobotAction[];
  /** The latest `msg` command word: the pin panel's direction or stop word, or the stop. */
  driveWord: string | undefined;
  /** The board's pins as the programs left them, by pin (GPIO number as text). */
  pins: Record<string, PinState>;
  /** The latest arm position or drive step record. */
  control: Message | undefined;
  programsFinished: number;
  webSocketClients: number;
  /** Connections whose first message was not the stop message. */
  stopFirstViolations: number;
  /** How often opening the serial port restarted the board (`resetOnOpen`). */
  resets: number;
  flashes: FlashRecord[];
  updates: UpdateRecord[];
  httpFailure: HttpFailure;
}

export interface SimulatedRobot {
  endpoints: {
    wsUrl: string;
    httpUrl: string;
    wsPort: number;
    httpPort: number;
    /** The device path the studio opens, as it would a board's USB port. */
    serialPath?: string;
  };
  /** Absolute paths of executables acting on this simulated board. */
  tools: {
    esptool: string;
    ampy: string;
    /** esptool's working folder, holding the image folders "MicroPython" and "Orvo". */
    esptoolFolder: string;
  };
  recorder: Recorder;
  state(): SimulatedRobotState;
  /** A file of the board's MicroPython file store, byte for byte (undefined when absent). */
  boardFile(name: string): Buffer | undefined;
  setHttpFailure(kind: HttpFailure): void;
  /**
   * The board hangs or leaves Wi-Fi range without closing anything: open WebSocket connections
   * stay open but nothing is answered, no new connection is taken, and the web server never
   * answers. Off again, it answers as before.
   */
  setSilent(silent: boolean): void;
  /** How many of the next esptool flashes meet a board outside its download mode. */
  setFlashFailures(count: number): void;
  /** While set, the board never answers the MicroPython file tool, which then waits for ever. */
  setBoardSilent(silent: boolean): void;
  /** The reading that a sensor or pin gives the running program (0 unless set). */
  setSensor(name: string, value: number): void;
  /** Kills the socat that makes the pty: the cable is pulled. */
  unplug(): Promise<void>;
  /**
   * Puts the cable back: the same device path works again, or with `newPath` the board comes
   * back under another path, as a board does whose USB port re-enumerated after a reset.
   */
  replug(options?: { newPath?: boolean }): Promise<void>;
  /** Ends everything it started; safe to call more than once. */
  close(): Promise<void>;
}

const HTTP_FAILURES: readonly HttpFailure[] = ['none', 'status500', 'hang', 'reset', 'answerEarly'];
const BOARDS: readonly BoardKind[] = ['pimo', 'orvo', 'thornvale'];
const FIRMWARES: readonly FirmwareKind[] = ['kit', 'micropython'];
/**
 * The longest serial line the board takes. A program is one line: a 10,000-block program frames
 * to well under 1 MiB, so this leaves room while still bounding a sender that never ends a line.
 */
export const MAX_SERIAL_LINE_BYTES = 4 * 1024 * 1024;
/** How long the board takes to flash an image received over the air, before the time scale. */
const OTA_FLASH_MS = 1500;
/** The pause between two lines of flashing progress, before the time scale. */
const FLASH_STEP_MS = 40;
/** The real flasher's dots for a board it cannot reach: 7 resets of 5 syncs, about 5 s. */
const CONNECT_TRY_MS = 5000;

function checkOptions(options: SimulatedRobotOptions): void {
  const port = (name: 'wsPort' | 'httpPort'): void => {
    const value = options[name];
    if (value !== undefined && !(Number.isInteger(value) && value >= 0 && value <= 65535)) {
      throw new TypeError(`${name} must be a port number from 0 to 65535, got ${value}`);
    }
  };
  port('wsPort');
  port('httpPort');
  const scale = options.timeScale;
  if (scale !== undefined && !(Number.isFinite(scale) && scale >= 0)) {
    throw new TypeError(`timeScale must be a number of at least 0, got ${scale}`);
  }
  const oneOf = <T>(name: string, value: T | undefined, allowed: readonly T[]): void => {
    if (value !== undefined && !allowed.includes(value)) {
      throw new TypeError(`${name} must be one of ${allowed.join(', ')}, got ${String(value)}`);
    }
  };
  oneOf('board', options.board, BOARDS);
  oneOf('firmware', options.firmware, FIRMWARES);
  oneOf('httpFailure', options.httpFailure, HTTP_FAILURES);
  oneOf('flasherVersion', options.flasherVersion, [4, 5] as const);
  const baud = options.serialBaud;
  if (baud !== undefined && !(Number.isFinite(baud) && baud > 0)) {
    throw new TypeError(`serialBaud must be a positive number, got ${baud}`);
  }
  const limit = options.pythonTimeLimitMs;
  if (limit !== undefined && !(Number.isFinite(limit) && limit > 0)) {
    throw new TypeError(`pythonTimeLimitMs must be a positive number, got ${limit}`);
  }
}

/** Node's timers for the robot's clock; setImmediate lets pending input in between commands. */
const nodeTimers: Timers = {
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as NodeJS.Timeout),
  yieldNow: (fn) => setImmediate(fn),
  now: () => performance.now(),
};

function samePath(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
}

function isTextBody(contentType: string | undefined): boolean {
  return contentType === undefined || /^(text\/|application\/json)/i.test(contentType);
}

class Simulation {
  readonly recorder = new FrameRecorder();
  private readonly log: (line: string) => void;
  private readonly timeScale: number;
  private readonly board: BoardKind;
  private readonly version: string;
  private readonly lineEnding: string;
  private firmware: FirmwareKind;
  private name: string;
  private httpFailure: HttpFailure;
  private silent = false;
  private flashFailuresLeft: number;
  private boardSilent = false;
  private stopFirstViolations = 0;
  private readonly flashes: FlashRecord[] = [];
  private readonly updates: UpdateRecord[] = [];
  private readonly sensors = new Map<string, number>();
  private readonly firstMessageSeen = new Set<number>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private splitter = new LineSplitter(MAX_SERIAL_LINE_BYTES);
  /** A character split between two reads reaches the prompt whole. */
  private readonly replText = new StringDecoder('utf8');
  private readonly pacer: SerialPacer | undefined;
  /** When the first byte of the serial line now being received arrived. */
  private lineStartedAt: number | undefined;
  private openWatch: OpenWatch | undefined;
  /** Until then (Date.now) the restarted board does not read its serial line. */
  private startingUntil = 0;
  private resets = 0;

  private folder: string | undefined;
  private pty: PtyPair | undefined;
  private serialPath: string | undefined;
  /** How often the board's USB port came back under a new path. */
  private enumerations = 0;
  private serialSide: SerialEndpoint | undefined;
  private plugged = false;
  private webSocket: WebSocketEndpoint | undefined;
  private http: HttpEndpoint | undefined;
  private control: ControlServer | undefined;
  private kit: KitFirmware;
  private micropython: MicroPythonBoard | undefined;
  private closing: Promise<void> | undefined;
  private printingReadings = false;

  constructor(private readonly options: SimulatedRobotOptions) {
    checkOptions(options);
    this.log = options.log ?? (() => undefined);
    this.timeScale = options.timeScale ?? 1;
    this.board = options.board ?? 'pimo';
    this.version = options.version ?? '1.4.2';
    this.lineEnding = options.serialLineEnding ?? '\n';
    this.firmware = options.firmware ?? 'kit';
    this.name = `${boardTitle(this.board)}-Robot`;
    this.httpFailure = options.httpFailure ?? 'none';
    this.flashFailuresLeft = options.failFirstFlash ? 1 : 0;
    this.pacer =
      options.serialBaud === undefined
        ? undefined
        : new SerialPacer(options.serialBaud, (bytes, firstByteAt) =>
            this.onSerialBytes(bytes, firstByteAt),
          );
    this.kit = new KitFirmware({
      board: this.board,
      version: this.version,
      // A time scale of 0 lets every delay pass at once.
      clock: new PacedClock(nodeTimers, {
        speed: this.timeScale === 0 ? Infinity : 1 / this.timeScale,
      }),
      send: (link, text) =>
        link === 'serial' ? this.writeSerialLine(text) : this.webSocket?.broadcast(text),
      switchToMicroPython: () => void this.switchFirmware('micropython'),
      read: (sensor, pin) =>
        this.sensors.get(sensor) ??
        (pin === undefined || pin === null
          ? undefined
          : this.sensors.get(`${sensor}:${String(pin)}`)) ??
        0,
      log: this.log,
    });
  }

  async start(): Promise<SimulatedRobot> {
    try {
      this.folder = await mkdtemp(join(tmpdir(), 'quillon-sim-'));
      this.micropython = new MicroPythonBoard({
        folder: join(this.folder, 'board-files'),
        board: this.board,
        timeLimitMs: this.options.pythonTimeLimitMs ?? 10_000,
        writeSerial: (text) => this.writeSerial(text),
        onSwitchMode: () => void this.switchFirmware('kit'),
        log: this.log,
      });
      await this.micropython.prepare();
      if (this.options.serial ?? true) {
        this.serialPath = join(this.folder, `ttySIM${this.enumerations}`);
        await this.plugIn();
      }
      this.webSocket = await WebSocketEndpoint.listen({
        port: this.options.wsPort ?? 81,
        log: this.log,
        accepting: () => this.firmware === 'kit',
        onOpen: (connection) => this.onWebSocketOpen(connection),
        onMessage: (connection, bytes, binary) =>
          this.onWebSocketMessage(connection, bytes, binary),
      });
      this.http = await HttpEndpoint.listen({
        port: this.options.httpPort ?? 80,
        log: this.log,
        accepting: () => this.firmware === 'kit',
        failure: () => (this.silent ? 'hang' : this.httpFailure),
        bodyLimit: (path) => (path === '/update' ? MAX_UPDATE_BODY_BYTES : MAX_RENAME_BODY_BYTES),
        onBody: (exchange) => this.recordHttp(exchange),
        route: (exchange) => this.route(exchange),
      });
      this.control = await ControlServer.listen(
        join(this.folder, 'control.sock'),
        toolHandler(this.toolBoard(this.micropython)),
        this.log,
      );
      const tools = await installTools(this.folder, this.control.path, {
        flasherVersion: this.options.flasherVersion ?? 4,
      });
      return this.facade(tools);
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  private facade(tools: SimulatedRobot['tools']): SimulatedRobot {
    const wsPort = this.webSocket!.port;
    const httpPort = this.http!.port;
    const endpoints: SimulatedRobot['endpoints'] = {
      wsUrl: `ws://127.0.0.1:${wsPort}`,
      httpUrl: `http://127.0.0.1:${httpPort}`,
      wsPort,
      httpPort,
    };
    // Read at each use: a replug under a new path moves it.
    if (this.serialPath !== undefined)
      Object.defineProperty(endpoints, 'serialPath', {
        enumerable: true,
        get: () => this.serialPath,
      });
    return {
      endpoints,
      tools,
      recorder: this.recorder,
      state: () => this.state(),
      setSilent: (silent) => {
        this.silent = silent;
        this.webSocket?.setSilent(silent);
      },
      boardFile: (name) => this.micropython?.fileBytes(name),
      setHttpFailure: (kind) => {
        checkOptions({ httpFailure: kind });
        this.httpFailure = kind;
      },
      setFlashFailures: (count) => {
        this.flashFailuresLeft = Math.max(0, Math.floor(count));
      },
      setBoardSilent: (silent) => {
        this.boardSilent = silent;
      },
      setSensor: (name, value) => {
        this.sensors.set(name, value);
      },
      unplug: () => this.unplug(),
      replug: (options) => this.replug(options),
      close: () => this.close(),
    };
  }

  private state(): SimulatedRobotState {
    return {
      firmware: this.firmware,
      running: this.firmware === 'kit' ? this.kit.running : (this.micropython?.busy ?? false),
      name: this.name,
      files: this.micropython?.files() ?? {},
      board: this.board,
      version: this.version,
      plugged: this.plugged,
      program: this.kit.program,
      saved: this.kit.saved,
      variables: { ...this.kit.variables },
      actions: [...this.kit.actions],
      driveWord: this.kit.driveWord,
      pins: structuredClone(this.kit.model.pins),
      control: this.kit.control,
      programsFinished: this.kit.programsFinished,
      webSocketClients: this.webSocket?.clientCount ?? 0,
      stopFirstViolations: this.stopFirstViolations,
      resets: this.resets,
      flashes: [...this.flashes],
      updates: [...this.updates],
      httpFailure: this.httpFailure,
    };
  }

  // Serial line

  private async plugIn(): Promise<void> {
    if (this.plugged || this.serialPath === undefined || this.folder === undefined) return;
    this.pty = await PtyPair.start(join(this.folder, 'robot-side'), this.serialPath);
    this.serialSide = await SerialEndpoint.open(
      this.pty.robotPath,
      (chunk) => (this.pacer ? this.pacer.push(chunk) : this.onSerialBytes(chunk, Date.now())),
      this.log,
    );
    this.plugged = true;
    if (this.options.resetOnOpen) {
      this.openWatch = await watchOpens(this.serialPath, () => this.resetByOpen(), this.log);
    }
  }

  /** The studio opened the port and its DTR line pulled the reset pin. */
  private resetByOpen(): void {
    if (!this.plugged || this.closing !== undefined || this.firmware !== 'kit') return;
    this.resets += 1;
    this.kit.halt();
    this.splitter = new LineSplitter(MAX_SERIAL_LINE_BYTES);
    this.lineStartedAt = undefined;
    this.startingUntil = Date.now() + STARTUP_MS * this.timeScale;
    this.log('The serial port opened: the board restarts');
    for (const line of ROM_BOOT_LINES) this.writeSerial(`${line}\r\n`);
    this.later(STARTUP_MS, () => {
      this.writeSerialLine(`${boardTitle(this.board)} kit firmware ${this.version} started`);
    });
  }

  private async replug({ newPath = false }: { newPath?: boolean } = {}): Promise<void> {
    if (this.plugged || this.folder === undefined || this.serialPath === undefined) return;
    if (newPath) {
      this.enumerations += 1;
      this.serialPath = join(this.folder, `ttySIM${this.enumerations}`);
    }
    await this.plugIn();
  }

  private async unplug(): Promise<void> {
    if (!this.plugged) return;
    this.plugged = false;
    this.pacer?.stop();
    this.lineStartedAt = undefined;
    // The board's own end first: once the pty is gone its reads would only spin on end of file.
    await this.openWatch?.close();
    this.openWatch = undefined;
    await this.serialSide?.close();
    await this.pty?.stop();
    this.log('Serial cable pulled');
  }

  private writeSerial(text: string): void {
    if (this.plugged) this.serialSide?.write(text);
  }

  private writeSerialLine(text: string): void {
    this.writeSerial(`${text}${this.lineEnding}`);
  }

  private onSerialBytes(chunk: Uint8Array, firstByteAt: number): void {
    if (Date.now() < this.startingUntil) {
      this.log(`Not heard while starting up: ${chunk.length} serial bytes`);
      return;
    }
    if (this.options.readings && !this.printingReadings) this.printReadings();
    // MicroPython's prompt takes every character as it comes, not whole lines.
    if (this.firmware === 'micropython') this.micropython?.serialInput(this.replText.write(chunk));
    this.lineStartedAt ??= firstByteAt;
    const { lines, discarded } = this.splitter.push(chunk);
    if (discarded > 0) {
      this.log(
        `Serial line longer than ${MAX_SERIAL_LINE_BYTES} bytes dropped (${discarded} bytes)`,
      );
    }
    // A line that began in an earlier chunk began at that chunk's first byte; the next line
    // begins within this chunk.
    const received = (at: number) => {
      const startedAt = this.lineStartedAt ?? firstByteAt;
      this.lineStartedAt = firstByteAt;
      return { at, firstByteAt: startedAt };
    };
    for (const bytes of lines) {
      const text = utf8(bytes);
      const times = received(Date.now());
      if (this.firmware === 'micropython') {
        this.recorder.record({ link: 'serial', bytes, text, binary: false, ...times });
        continue;
      }
      const decoded = decodeJsonText(text);
      this.recorder.record({
        link: 'serial',
        bytes,
        text,
        binary: false,
        ...times,
        ...(decoded.ok ? { message: decoded.message } : {}),
      });
      this.dispatch('serial', decoded);
    }
    // The chunk ended on a line's end: the next byte begins a new line.
    if (lines.length > 0 && chunk[chunk.length - 1] === 0x0a) this.lineStartedAt = undefined;
  }

  // WebSocket

  private onWebSocketOpen(connection: WebSocketConnection): void {
    for (const text of this.kit.greetWebSocket()) connection.sendText(text);
  }

  private onWebSocketMessage(
    connection: WebSocketConnection,
    bytes: Uint8Array,
    binary: boolean,
  ): void {
    const decoded = binary ? decodeMessagePack(bytes) : decodeJsonText(utf8(bytes));
    this.recorder.record({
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
        this.log(
          `WebSocket connection ${connection.id}: the first message was not the stop message`,
        );
      }
    }
    this.dispatch('websocket', decoded);
  }

  private dispatch(link: 'serial' | 'websocket', decoded: Decoded): void {
    if (!decoded.ok) {
      this.log(`Ignored a ${link} frame: ${decoded.reason}`);
      return;
    }
    this.kit.handle(link, classify(decoded.message));
  }

  // Web server

  private recordHttp(exchange: HttpExchange): void {
    this.recorder.record({
      link: 'http',
      bytes: exchange.body,
      text: utf8(exchange.body),
      binary: !isTextBody(exchange.contentType),
      at: Date.now(),
      path: exchange.path,
    });
  }

  private async route(exchange: HttpExchange): Promise<HttpAnswer> {
    if (exchange.path !== '/rename' && exchange.path !== '/update') {
      return { status: 404, text: 'Not found' };
    }
    if (exchange.method !== 'POST') return { status: 405, text: 'Use POST' };
    if (exchange.path === '/rename') {
      const rename = readRename(exchange.body);
      if (!rename.ok) return { status: 400, text: rename.reason };
      this.name = rename.name;
      this.log(`Renamed to ${rename.name}`);
      return { status: 200, text: 'OK' };
    }
    const update = await readUpdate(exchange.body, exchange.contentType);
    if (!update.ok) return { status: 400, text: update.reason };
    this.updates.push({ fileName: update.fileName, size: update.image.length, at: Date.now() });
    this.log(`Firmware update received: ${update.fileName} (${update.image.length} bytes)`);
    this.later(OTA_FLASH_MS, () => this.webSocket?.broadcast('Upload Done'));
    return { status: 200, text: 'Update received' };
  }

  /** Runs until the robot closes; lines go out only while the cable is plugged in. */
  private printReadings(): void {
    this.printingReadings = true;
    const { readings } = this.options;
    const perSecond =
      typeof readings === 'object' ? readings.linesPerSecond : DEFAULT_READINGS_PER_SECOND;
    // Timers are not kept to the millisecond, so a fast rate goes out in a burst a tick.
    const perTick = Math.max(1, Math.round((perSecond * READINGS_EVERY_MS) / 1000));
    let n = 0;
    const print = () => {
      for (let line = 0; line < perTick; line += 1) {
        this.writeSerialLine(readingLine(n));
        n += 1;
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        print();
      }, READINGS_EVERY_MS);
      this.timers.add(timer);
    };
    print();
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms * this.timeScale);
    this.timers.add(timer);
  }

  // Firmware changes

  private async switchFirmware(kind: FirmwareKind): Promise<void> {
    if (this.closing !== undefined) return;
    this.kit.halt();
    await this.micropython?.stopAll();
    // The board restarts: Wi-Fi clients drop.
    this.webSocket?.dropAll();
    this.firstMessageSeen.clear();
    this.firmware = kind;
    this.log(`The board now runs ${kind === 'kit' ? 'the kit firmware' : 'MicroPython'}`);
    if (kind === 'micropython') this.micropython?.boot();
    else for (const line of this.kit.bootLines()) this.writeSerialLine(line);
  }

  private toolBoard(micropython: MicroPythonBoard): ToolBoard {
    return {
      visiblePorts: () =>
        this.options.noSerialPorts || !this.plugged || this.serialPath === undefined
          ? []
          : [this.serialPath],
      ownsPort: (port) =>
        this.plugged && this.serialPath !== undefined && samePath(port, this.serialPath),
      takeBootModeFailure: () => {
        if (this.flashFailuresLeft === 0) return false;
        this.flashFailuresLeft -= 1;
        return true;
      },
      stepMs: () => FLASH_STEP_MS * this.timeScale,
      connectTryMs: () => CONNECT_TRY_MS * this.timeScale,
      silent: () => this.boardSilent,
      firmware: () => this.firmware,
      flashed: async (images, firmware) => {
        this.flashes.push({ firmware, images, at: Date.now() });
        await micropython.stopAll();
        await micropython.erase();
        await this.switchFirmware(firmware);
      },
      startupBanner: () =>
        this.firmware === 'micropython'
          ? micropython.banner()
          : `${boardTitle(this.board)} kit firmware ${this.version}`,
      micropython,
    };
  }

  // Shutdown

  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    this.pacer?.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const steps: Array<() => Promise<void> | undefined> = [
      () => this.kit.settle(),
      () => this.micropython?.stopAll(),
      () => this.openWatch?.close(),
      () => this.control?.close(),
      () => this.webSocket?.close(),
      () => this.http?.close(),
      () => this.serialSide?.close(),
      () => this.pty?.stop(),
      () =>
        this.folder === undefined ? undefined : rm(this.folder, { recursive: true, force: true }),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        this.log(`While closing: ${(error as Error).message}`);
      }
    }
    this.plugged = false;
  }
}

/** Starts a simulated robot; `close()` ends everything it started. */
export async function startSimulatedRobot(
  options: SimulatedRobotOptions = {},
): Promise<SimulatedRobot> {
  return new Simulation(options).start();
}
