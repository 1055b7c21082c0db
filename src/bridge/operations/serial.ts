/** The serial port of a wired robot: open, write, close, and the lines the board sends. */
import { fire, type ListenerEntry } from './entries.js';
import { isAnything, isString, none, tuple } from './guards.js';
import { isPortName } from './ports.js';

/** Lines the board sent, oldest first; `dropped` lines were lost just before them. */
export interface SerialLinesRecord {
  lines: string[];
  dropped: number;
}

export function isSerialLinesRecord(value: unknown): value is SerialLinesRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { lines, dropped } = value as Partial<SerialLinesRecord>;
  return (
    Array.isArray(lines) &&
    lines.every((line) => typeof line === 'string') &&
    Number.isSafeInteger(dropped) &&
    (dropped as number) >= 0
  );
}

export const serialReplies = {
  serialOpened: 'SerialPortOpened',
  serialData: 'SerialData',
  /** Lines of the board in one reply, with the count of lines lost before them. */
  serialLines: 'SerialLines',
  serialError: 'SerialPortError',
  serialClosed: 'SerialPortClosed',
  serialWritten: 'SerialDataSent',
  serialFlushed: 'SerialPortFlushed',
  // Listened for by the screens, never sent by the host.
  serialPortStatus: 'serialPortStatus',
  /** The bridge's own notice of a gap in a port's lines, told from a `serialLines` reply. */
  serialDropped: 'SerialLinesDropped',
} as const;

export interface SerialReplyPayloads {
  [serialReplies.serialOpened]: string;
  [serialReplies.serialData]: string;
  [serialReplies.serialLines]: SerialLinesRecord;
  [serialReplies.serialError]: string;
  [serialReplies.serialClosed]: string;
  [serialReplies.serialWritten]: string;
  [serialReplies.serialFlushed]: string;
  [serialReplies.serialPortStatus]: unknown;
  [serialReplies.serialDropped]: number;
}

export const serialListeners = {
  onSerialData: { kind: serialReplies.serialData, replacesEarlier: false },
  onSerialLinesDropped: { kind: serialReplies.serialDropped, replacesEarlier: false },
  onSerialPortOpened: { kind: serialReplies.serialOpened, replacesEarlier: false },
  onSerialPortError: { kind: serialReplies.serialError, replacesEarlier: false },
  onSerialPortClosed: { kind: serialReplies.serialClosed, replacesEarlier: false },
  serialPortStatus: { kind: serialReplies.serialPortStatus, replacesEarlier: false },
} as const satisfies Record<string, ListenerEntry>;

export const serialOperations = {
  openSerialPort: fire(tuple<[portName: string]>([isPortName]), [
    serialReplies.serialOpened,
    serialReplies.serialData,
    serialReplies.serialLines,
    serialReplies.serialError,
    serialReplies.serialClosed,
  ]),
  closeSerialPort: fire(none, [serialReplies.serialClosed, serialReplies.serialError]),
  // The screens pass a second argument that the host ignores.
  sendSerialData: fire(tuple<[data: string, ignored?: unknown]>([isString, isAnything], 1), [
    serialReplies.serialWritten,
    serialReplies.serialError,
  ]),
  flush: fire(none, [serialReplies.serialFlushed, serialReplies.serialError], false),
  // The block editor asks on every Run and Stop; no service answers.
  checkSerialPortStatus: fire(none, []),
} as const;
