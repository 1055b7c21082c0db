/**
 * The simulated robot: an ESP32-S3 board running the kit firmware (or MicroPython), with its USB
 * serial line on a real pseudo-terminal, its WebSocket and web servers on the loopback address,
 * and its own esptool and ampy commands. It records every frame it receives for tests to read.
 *
 * This module puts the board together and holds its firmware: which one runs, the switch
 * between them, and what the flashing tool sees. The serial line is `serial-line.ts`, the
 * Wi-Fi side `wireless-side.ts`, the faults a test sets `faults.ts`, the recording
 * `recorder.ts`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { PacedClock, type Timers } from '../robot/clock.js';
import type { PinState } from '../robot/model.js';
import {
  boardTitle,
  KitFirmware,
  type BoardKind,
  type RobotAction,
} from '../robot/kit-firmware.js';
import {
  classify,
  decodeJsonText,
  type Decoded,
  type Message,
  type ProgramShape,
} from '../robot/wire.js';
import { closeInTurn } from './close-in-turn.js';
import type { FlashedImage } from './control-protocol.js';
import { ControlServer } from './control-server.js';
import { Faults } from './faults.js';
import type { FirmwareKind } from './flash-images.js';
import type { HttpFailure } from './http-endpoint.js';
import { MicroPythonBoard } from './micropython.js';
import { printReadings } from './readings.js';
import { FrameRecorder, utf8, type Recorder } from './recorder.js';
import { checkOptions, type SimulatedRobotOptions } from './robot-options.js';
import { SerialLine, type LineTimes } from './serial-line.js';
import { SimTimers } from './sim-timers.js';
import { installTools } from './tool-install.js';
import { toolHandler, type ToolBoard } from './tool-service.js';
import { WirelessSide, type UpdateRecord } from './wireless-side.js';

export type { RecordedFrame, RecordedLink } from './recorder.js';
export type { SimulatedRobotOptions } from './robot-options.js';
export { MAX_SERIAL_LINE_BYTES } from './serial-line.js';

interface FlashRecord {
  firmware: FirmwareKind;
  images: FlashedImage[];
  at: number;
}

interface SimulatedRobotState {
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

/** The pause between two lines of flashing progress, before the time scale. */
const FLASH_STEP_MS = 40;
/** The real flasher's dots for a board it cannot reach: 7 resets of 5 syncs, about 5 s. */
const CONNECT_TRY_MS = 5000;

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

class Simulation {
  readonly recorder = new FrameRecorder();
  private readonly log: (line: string) => void;
  private readonly timeScale: number;
  private readonly board: BoardKind;
  private readonly version: string;
  private readonly faults: Faults;
  private readonly timers: SimTimers;
  private firmware: FirmwareKind;
  private readonly flashes: FlashRecord[] = [];
  private readonly sensors = new Map<string, number>();
  /** A character split between two reads reaches the prompt whole. */
  private readonly replText = new StringDecoder('utf8');
  private printingReadings = false;
  private readonly kit: KitFirmware;
  private micropython: MicroPythonBoard | undefined;
  private folder: string | undefined;
  private serial: SerialLine | undefined;
  private wireless: WirelessSide | undefined;
  private control: ControlServer | undefined;
  private closing: Promise<void> | undefined;

  constructor(private readonly options: SimulatedRobotOptions) {
    checkOptions(options);
    this.log = options.log ?? (() => undefined);
    this.timeScale = options.timeScale ?? 1;
    this.board = options.board ?? 'pimo';
    this.version = options.version ?? '1.4.2';
    this.firmware = options.firmware ?? 'kit';
    this.faults = new Faults(options);
    this.timers = new SimTimers(this.timeScale);
    this.kit = new KitFirmware({
      board: this.board,
      version: this.version,
      // A time scale of 0 lets every delay pass at once.
      clock: new PacedClock(nodeTimers, {
        speed: this.timeScale === 0 ? Infinity : 1 / this.timeScale,
      }),
      random: Math.random,
      send: (link, text) =>
        link === 'serial' ? this.serial?.writeLine(text) : this.wireless?.broadcast(text),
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
      const folder = await mkdtemp(join(tmpdir(), 'quillon-sim-'));
      this.folder = folder;
      const micropython = new MicroPythonBoard({
        folder: join(folder, 'board-files'),
        board: this.board,
        timeLimitMs: this.options.pythonTimeLimitMs ?? 10_000,
        writeSerial: (text) => this.serial?.write(text),
        onSwitchMode: () => void this.switchFirmware('kit'),
        log: this.log,
      });
      this.micropython = micropython;
      await micropython.prepare();
      if (this.options.serial ?? true) {
        this.serial = this.serialLine(folder);
        await this.serial.plugIn();
      }
      this.wireless = await WirelessSide.listen({
        wsPort: this.options.wsPort ?? 81,
        httpPort: this.options.httpPort ?? 80,
        name: `${boardTitle(this.board)}-Robot`,
        recorder: this.recorder,
        faults: this.faults,
        timers: this.timers,
        accepting: () => this.firmware === 'kit',
        greeting: () => this.kit.greetWebSocket(),
        received: (decoded) => this.dispatch('websocket', decoded),
        log: this.log,
      });
      this.control = await ControlServer.listen(
        join(folder, 'control.sock'),
        toolHandler(this.toolBoard(micropython)),
        this.log,
      );
      const tools = await installTools(folder, this.control.path, {
        flasherVersion: this.options.flasherVersion ?? 4,
      });
      return this.facade(this.wireless, tools);
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  private facade(wireless: WirelessSide, tools: SimulatedRobot['tools']): SimulatedRobot {
    const { wsPort, httpPort } = wireless;
    const endpoints: SimulatedRobot['endpoints'] = {
      wsUrl: `ws://127.0.0.1:${wsPort}`,
      httpUrl: `http://127.0.0.1:${httpPort}`,
      wsPort,
      httpPort,
    };
    // Read at each use: a replug under a new path moves it.
    const serial = this.serial;
    if (serial !== undefined)
      Object.defineProperty(endpoints, 'serialPath', { enumerable: true, get: () => serial.path });
    const { faults } = this;
    return {
      endpoints,
      tools,
      recorder: this.recorder,
      state: () => this.state(),
      setSilent: (silent) => {
        faults.silent = silent;
        wireless.setSilent(silent);
      },
      boardFile: (name) => this.micropython?.fileBytes(name),
      setHttpFailure: (kind) => faults.setHttpFailure(kind),
      setFlashFailures: (count) => faults.setFlashFailures(count),
      setBoardSilent: (silent) => {
        faults.boardSilent = silent;
      },
      setSensor: (name, value) => {
        this.sensors.set(name, value);
      },
      unplug: async () => this.serial?.unplug(),
      replug: async (options) => this.serial?.replug(options),
      close: () => this.close(),
    };
  }

  private state(): SimulatedRobotState {
    return {
      firmware: this.firmware,
      running: this.firmware === 'kit' ? this.kit.running : (this.micropython?.busy ?? false),
      name: this.wireless?.name ?? `${boardTitle(this.board)}-Robot`,
      files: this.micropython?.files() ?? {},
      board: this.board,
      version: this.version,
      plugged: this.serial?.plugged ?? false,
      program: this.kit.program,
      saved: this.kit.saved,
      variables: { ...this.kit.variables },
      actions: [...this.kit.actions],
      driveWord: this.kit.driveWord,
      pins: structuredClone(this.kit.model.pins),
      control: this.kit.control,
      programsFinished: this.kit.programsFinished,
      webSocketClients: this.wireless?.clientCount ?? 0,
      stopFirstViolations: this.wireless?.stopFirstViolations ?? 0,
      resets: this.serial?.resets ?? 0,
      flashes: [...this.flashes],
      updates: [...(this.wireless?.updates ?? [])],
      httpFailure: this.faults.httpFailure,
    };
  }

  private serialLine(folder: string): SerialLine {
    return new SerialLine({
      folder,
      timers: this.timers,
      timeScale: this.timeScale,
      lineEnding: this.options.serialLineEnding ?? '\n',
      ...(this.options.serialBaud !== undefined ? { baud: this.options.serialBaud } : {}),
      ...(this.options.resetOnOpen !== undefined ? { resetOnOpen: this.options.resetOnOpen } : {}),
      log: this.log,
      board: {
        heard: (chunk) => {
          if (this.options.readings && !this.printingReadings) this.startReadings();
          // MicroPython's prompt takes every character as it comes, not whole lines.
          if (this.firmware === 'micropython') {
            this.micropython?.serialInput(this.replText.write(chunk));
          }
        },
        line: (bytes, times) => this.onSerialLine(bytes, times),
        restartsOnOpen: () => this.closing === undefined && this.firmware === 'kit',
        restart: () => this.kit.halt(),
        startedLine: () => `${boardTitle(this.board)} kit firmware ${this.version} started`,
      },
    });
  }

  private onSerialLine(bytes: Uint8Array, times: LineTimes): void {
    const text = utf8(bytes);
    if (this.firmware === 'micropython') {
      this.recorder.record({ link: 'serial', bytes, text, binary: false, ...times });
      return;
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

  private dispatch(link: 'serial' | 'websocket', decoded: Decoded): void {
    if (!decoded.ok) {
      this.log(`Ignored a ${link} frame: ${decoded.reason}`);
      return;
    }
    this.kit.handle(link, classify(decoded.message));
  }

  /** Runs until the robot closes; lines go out only while the cable is plugged in. */
  private startReadings(): void {
    this.printingReadings = true;
    const { readings } = this.options;
    const perSecond = typeof readings === 'object' ? readings.linesPerSecond : undefined;
    printReadings((line) => this.serial?.writeLine(line), this.timers, perSecond);
  }

  // Firmware changes

  private async switchFirmware(kind: FirmwareKind): Promise<void> {
    if (this.closing !== undefined) return;
    this.kit.halt();
    await this.micropython?.stopAll();
    // The board restarts: Wi-Fi clients drop.
    this.wireless?.restarted();
    this.firmware = kind;
    this.log(`The board now runs ${kind === 'kit' ? 'the kit firmware' : 'MicroPython'}`);
    if (kind === 'micropython') this.micropython?.boot();
    else for (const line of this.kit.bootLines()) this.serial?.writeLine(line);
  }

  private toolBoard(micropython: MicroPythonBoard): ToolBoard {
    const portOf = () => (this.serial?.plugged ? this.serial.path : undefined);
    return {
      visiblePorts: () => {
        const port = portOf();
        return this.options.noSerialPorts || port === undefined ? [] : [port];
      },
      ownsPort: (port) => {
        const ours = portOf();
        return ours !== undefined && samePath(port, ours);
      },
      takeBootModeFailure: () => this.faults.takeBootModeFailure(),
      stepMs: () => FLASH_STEP_MS * this.timeScale,
      connectTryMs: () => CONNECT_TRY_MS * this.timeScale,
      silent: () => this.faults.boardSilent,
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
    this.serial?.stopPacing();
    this.timers.clear();
    const { folder } = this;
    await closeInTurn(
      [
        () => this.kit.settle(),
        () => this.micropython?.stopAll(),
        () => this.control?.close(),
        () => this.wireless?.close(),
        () => this.serial?.close(),
        () => (folder === undefined ? undefined : rm(folder, { recursive: true, force: true })),
      ],
      this.log,
    );
  }
}

/** Starts a simulated robot; `close()` ends everything it started. */
export async function startSimulatedRobot(
  options: SimulatedRobotOptions = {},
): Promise<SimulatedRobot> {
  return new Simulation(options).start();
}
