/**
 * The board's USB serial line: a real pseudo-terminal made with socat, which the studio opens
 * as it would a cable's port. The cable can be pulled and put back (under the same path or a
 * new one, as a re-enumerated port), bytes can arrive at a cable's baud rate, and a board whose
 * reset follows DTR restarts whenever the port is opened. What the board hears is cut into
 * lines, each with the time its first byte arrived.
 */
import { join } from 'node:path';
import { LineSplitter } from '../program/line-splitter.js';
import { closeInTurn } from './close-in-turn.js';
import { watchOpens, type OpenWatch } from './open-watch.js';
import { PtyPair } from './pty-pair.js';
import { ROM_BOOT_LINES, STARTUP_MS } from './rom-boot.js';
import { SerialEndpoint } from './serial-endpoint.js';
import { SerialPacer } from './serial-pacing.js';
import type { SimTimers } from './sim-timers.js';

/**
 * The longest serial line the board takes. A program is one line: a 10,000-block program frames
 * to well under 1 MiB, so this leaves room while still bounding a sender that never ends a line.
 */
export const MAX_SERIAL_LINE_BYTES = 4 * 1024 * 1024;

/** When a line was heard: `firstByteAt` its first byte, `at` its end. */
export interface LineTimes {
  at: number;
  firstByteAt: number;
}

/** What the board makes of its serial line. */
interface SerialLineBoard {
  /** Every chunk heard, before it is cut into lines. */
  heard(chunk: Uint8Array): void;
  line(bytes: Uint8Array, times: LineTimes): void;
  /** Whether opening the port restarts the board now (with `resetOnOpen`). */
  restartsOnOpen(): boolean;
  /** The board restarts: its running program ends. */
  restart(): void;
  /** The line the board prints once it has started again. */
  startedLine(): string;
}

export interface SerialLineOptions {
  /** The folder for the pty's two ends. */
  folder: string;
  board: SerialLineBoard;
  timers: SimTimers;
  timeScale: number;
  lineEnding: string;
  /** Bytes reach the board at this baud rate, as over a cable; at once when absent. */
  baud?: number;
  resetOnOpen?: boolean;
  log: (line: string) => void;
}

export class SerialLine {
  /** The device path the studio opens. */
  path: string;
  plugged = false;
  /** How often opening the port restarted the board. */
  resets = 0;
  /** How often the board's USB port came back under a new path. */
  private enumerations = 0;
  private pty: PtyPair | undefined;
  private endpoint: SerialEndpoint | undefined;
  private openWatch: OpenWatch | undefined;
  private readonly pacer: SerialPacer | undefined;
  private splitter = new LineSplitter(MAX_SERIAL_LINE_BYTES);
  /** When the first byte of the line now being received arrived. */
  private lineStartedAt: number | undefined;
  /** Until then (Date.now) the restarted board does not read its serial line. */
  private startingUntil = 0;

  constructor(private readonly options: SerialLineOptions) {
    this.path = this.pathFor(0);
    this.pacer =
      options.baud === undefined
        ? undefined
        : new SerialPacer(options.baud, (bytes, firstByteAt) => this.onBytes(bytes, firstByteAt));
  }

  async plugIn(): Promise<void> {
    if (this.plugged) return;
    const { folder, log } = this.options;
    this.pty = await PtyPair.start(join(folder, 'robot-side'), this.path);
    this.endpoint = await SerialEndpoint.open(
      this.pty.robotPath,
      (chunk) => (this.pacer ? this.pacer.push(chunk) : this.onBytes(chunk, Date.now())),
      log,
    );
    this.plugged = true;
    if (this.options.resetOnOpen) {
      this.openWatch = await watchOpens(this.path, () => this.restartByOpen(), log);
    }
  }

  /**
   * Puts the cable back: the same device path works again, or with `newPath` the board comes
   * back under another path.
   */
  async replug({ newPath = false }: { newPath?: boolean } = {}): Promise<void> {
    if (this.plugged) return;
    if (newPath) {
      this.enumerations += 1;
      this.path = this.pathFor(this.enumerations);
    }
    await this.plugIn();
  }

  async unplug(): Promise<void> {
    if (!this.plugged) return;
    this.plugged = false;
    this.pacer?.stop();
    this.lineStartedAt = undefined;
    // The board's own end first: once the pty is gone its reads would only spin on end of file.
    await this.openWatch?.close();
    this.openWatch = undefined;
    await this.endpoint?.close();
    await this.pty?.stop();
    this.options.log('Serial cable pulled');
  }

  write(text: string): void {
    if (this.plugged) this.endpoint?.write(text);
  }

  writeLine(text: string): void {
    this.write(`${text}${this.options.lineEnding}`);
  }

  /** No more bytes reach the board (the robot is closing). */
  stopPacing(): void {
    this.pacer?.stop();
  }

  async close(): Promise<void> {
    this.pacer?.stop();
    await closeInTurn(
      [() => this.openWatch?.close(), () => this.endpoint?.close(), () => this.pty?.stop()],
      this.options.log,
    );
    this.plugged = false;
  }

  private pathFor(enumeration: number): string {
    return join(this.options.folder, `ttySIM${enumeration}`);
  }

  /** The studio opened the port and its DTR line pulled the reset pin. */
  private restartByOpen(): void {
    const { board, log, timers, timeScale } = this.options;
    if (!this.plugged || !board.restartsOnOpen()) return;
    this.resets += 1;
    board.restart();
    this.splitter = new LineSplitter(MAX_SERIAL_LINE_BYTES);
    this.lineStartedAt = undefined;
    this.startingUntil = Date.now() + STARTUP_MS * timeScale;
    log('The serial port opened: the board restarts');
    for (const line of ROM_BOOT_LINES) this.write(`${line}\r\n`);
    timers.later(STARTUP_MS, () => this.writeLine(board.startedLine()));
  }

  private onBytes(chunk: Uint8Array, firstByteAt: number): void {
    const { board, log } = this.options;
    if (Date.now() < this.startingUntil) {
      log(`Not heard while starting up: ${chunk.length} serial bytes`);
      return;
    }
    board.heard(chunk);
    this.lineStartedAt ??= firstByteAt;
    const { lines, discarded } = this.splitter.push(chunk);
    if (discarded > 0) {
      log(`Serial line longer than ${MAX_SERIAL_LINE_BYTES} bytes dropped (${discarded} bytes)`);
    }
    // A line that began in an earlier chunk began at that chunk's first byte; the next line
    // begins within this chunk.
    for (const bytes of lines) {
      const startedAt = this.lineStartedAt ?? firstByteAt;
      this.lineStartedAt = firstByteAt;
      board.line(bytes, { at: Date.now(), firstByteAt: startedAt });
    }
    // The chunk ended on a line's end: the next byte begins a new line.
    if (lines.length > 0 && chunk[chunk.length - 1] === 0x0a) this.lineStartedAt = undefined;
  }
}
