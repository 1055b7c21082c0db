/** What a simulated robot can be started with, and the checks of those options. */
import type { BoardKind } from '../robot/kit-firmware.js';
import type { FirmwareKind } from './flash-images.js';
import type { HttpFailure } from './http-endpoint.js';
import type { FlasherVersion } from './tools/flash-output.js';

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

const HTTP_FAILURES: readonly HttpFailure[] = ['none', 'status500', 'hang', 'reset', 'answerEarly'];
const BOARDS: readonly BoardKind[] = ['pimo', 'orvo', 'thornvale'];
const FIRMWARES: readonly FirmwareKind[] = ['kit', 'micropython'];

export function checkOptions(options: SimulatedRobotOptions): void {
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
