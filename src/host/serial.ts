/**
 * The host's end of the wired link: one serial port at a time, opened at 115200 baud. Text from
 * the screens is written unchanged; what the board sends is cut into lines, which go back in
 * batches, like every change of the port's state, as replies to the window that opened the port.
 *
 * A native-USB board is not held to the baud rate and can print megabytes a second, far more
 * than a page draws. What the host holds for the page is bounded: lines wait in a queue of fixed
 * size, a batch goes out only while the transport's buffer is low, reading pauses while the
 * queue is full, and when the page is still behind after a short pause the oldest lines go and
 * the page is told how many.
 *
 * The port library's binding is passed in, so tests run on its mock ports and the studio on
 * real ones (a cable, or the simulated robot's pseudo-terminal). Only a port of the host's own
 * port listing is opened: any other device path the page names is refused.
 */
import type { Duplex } from 'node:stream';
import type { SerialPort } from 'serialport';
import { MAX_LINE_BYTES, SerialLineStream } from './serial-line-stream.js';
import type { ListedPorts } from './listed-ports.js';
import { MAX_BATCH_BYTES, MAX_QUEUED_BYTES, SerialLineQueue } from './serial-queue.js';
import type { Logger } from './log.js';
import { createPortOwners, type PortOwners } from './port-owners.js';
import { ReplyKind, type ReplySink } from '../bridge/operations.js';

const BAUD_RATE = 115200;

/**
 * The modem lines as the port is left after opening: DTR and RTS both deasserted.
 *
 * An ESP32 board wires these lines to its reset (EN) and boot (IO0) pins. On a USB-to-serial
 * bridge (CP210x, CH34x) with the usual two-transistor auto-reset circuit, EN is pulled low only
 * while RTS is asserted and DTR is not, and IO0 only while DTR is asserted and RTS is not: with
 * both lines deasserted neither pin is held, so a running board keeps running. The ESP32-S3's
 * own USB serial port reads the same two lines: asserting RTS while DTR is deasserted resets the
 * chip, and DTR asserted at a reset enters download mode; both deasserted does neither.
 *
 * The system raises both lines when a port opens, and the library's own `set` asserts any line
 * it is not told about, so both are named here. The library sets both in one call on Linux and
 * macOS; on Windows it clears RTS before DTR, which passes through "DTR only" (IO0 low, EN high)
 * and never through "RTS only", the combination that resets. Flashing leaves the port to
 * esptool, which runs its own reset sequence.
 */
const IDLE_MODEM_LINES = Object.freeze({ dtr: false, rts: false } as const);

export const SerialText = {
  opened: (port: string) => `Serial port ${port} opened`,
  alreadyOpen: (port: string) => `Serial port ${port} already open`,
  noPortOpen: 'No serial port is open',
  notOpen: 'Serial port is not open',
  closeFailed: 'Error closing serial port',
  flushFailed: 'Error flushing serial port',
  closed: 'Serial port closed',
  dataSent: (data: string) => `Data sent: ${data}`,
  flushed: 'Serial port flushed',
} as const;

/** What the service needs of a port object; the library's ports and its mock ports fit. */
export interface SerialPortHandle extends Duplex {
  readonly isOpen: boolean;
  open(callback: (error: Error | null) => void): void;
  close(callback: (error: Error | null) => void): void;
  flush(callback: (error: Error | null) => void): void;
  set(
    lines: { dtr?: boolean; rts?: boolean; brk?: boolean },
    callback: (error: Error | null) => void,
  ): void;
}

export type LibraryPortInfo = Awaited<ReturnType<typeof SerialPort.list>>[number];

export interface SerialBinding {
  createPort(options: { path: string; baudRate: number; autoOpen: false }): SerialPortHandle;
  list(): Promise<LibraryPortInfo[]>;
}

export { nativeSerialBinding } from './serial-binding.js';

type SerialPortState = 'none' | 'opening' | 'open' | 'closed';

export interface SerialService {
  open(sink: ReplySink, portName: string): void;
  close(sink: ReplySink): void;
  write(sink: ReplySink, data: string): void;
  flush(sink: ReplySink): void;
  state(): SerialPortState;
  /** Closes the port when the application ends; resolves once it is closed. */
  dispose(): Promise<void>;
}

export interface SerialServiceOptions {
  binding: SerialBinding;
  log: Logger;
  platform?: NodeJS.Platform;
  maxLineBytes?: number;
  /** Shared with the tool runner, so the monitor and a tool never read one port together. */
  owners?: PortOwners;
  /** The port listing's gate: only a listed port is opened. */
  ports: Pick<ListedPorts, 'isListed' | 'admit'>;
  flow?: Partial<SerialFlow>;
}

/** How the lines of a port are paced towards the page. */
export interface SerialFlow {
  /** The most the host holds of a port's lines waiting for the page. */
  maxQueuedBytes: number;
  /** The largest batch of lines in one reply. */
  maxBatchBytes: number;
  /** A batch goes out only while fewer bytes than this wait in the transport. */
  backlogMark: number;
  /** How often a transport that was over its mark is looked at again. */
  retryMs: number;
  /** How long reading waits for a full queue before the oldest lines are let go. */
  maxPauseMs: number;
}

const DEFAULT_SERIAL_FLOW: SerialFlow = Object.freeze({
  maxQueuedBytes: MAX_QUEUED_BYTES,
  maxBatchBytes: MAX_BATCH_BYTES,
  backlogMark: 1024 * 1024,
  retryMs: 20,
  maxPauseMs: 250,
});

/** On Windows a port name is reached through the device namespace; elsewhere it is the path. */
export function devicePath(portName: string, platform: NodeJS.Platform): string {
  const prefix = '\\\\.\\';
  if (platform !== 'win32' || portName.startsWith(prefix)) return portName;
  return `${prefix}${portName}`;
}

/**
 * The library's reason for a failed open, with a hint a learner can act on: a busy port and a
 * missing permission look alike to them, but need different fixes.
 */
export function describeOpenError(error: Error, platform: NodeJS.Platform): string {
  const { message } = error;
  const busy = /cannot lock port|resource busy/i.test(message);
  // Windows says "Access denied" when another program holds the port.
  const deniedOnWindows = platform === 'win32' && /access denied/i.test(message);
  if (busy || deniedOnWindows) {
    return `${message} (the port is in use by another program: close it there and try again)`;
  }
  if (/permission denied|EACCES/i.test(message)) {
    return platform === 'linux'
      ? `${message} (your user may not use serial ports: add it to the "dialout" group, for example with "sudo usermod -a -G dialout $USER", then log out and in again)`
      : `${message} (your user may not use this serial port)`;
  }
  return message;
}

interface CurrentPort {
  readonly name: string;
  readonly handle: SerialPortHandle;
  /** The window that opened the port hears all of its events. */
  readonly sink: ReplySink;
  state: 'opening' | 'open' | 'closed';
  closeReported: boolean;
  /** Close requests that arrived while the port was still opening. */
  closesWaiting: ReplySink[];
  /** Lets the port go for the tools once it is closed. */
  release: () => void;
  /** Sends the lines still waiting: what the board sent is the page's before the close is. */
  finishLines: () => void;
}

export function createSerialService(options: SerialServiceOptions): SerialService {
  const { binding, log } = options;
  const platform = options.platform ?? process.platform;
  const maxLineBytes = options.maxLineBytes ?? MAX_LINE_BYTES;
  const owners = options.owners ?? createPortOwners();
  const { ports } = options;
  const flow: SerialFlow = { ...DEFAULT_SERIAL_FLOW, ...options.flow };
  let current: CurrentPort | undefined;
  /**
   * While an open waits for a fresh port listing, the opens and closes after it wait too, so
   * each is answered as if the requests had been taken one by one.
   */
  let admitting: Promise<void> | undefined;

  function inTurn(step: () => void | Promise<void>) {
    const run = admitting ? admitting.then(step) : step();
    if (!(run instanceof Promise)) return;
    const turn = run.catch((error: unknown) => log.error('Serial port error:', error));
    admitting = turn;
    void turn.finally(() => {
      if (admitting === turn) admitting = undefined;
    });
  }

  function reportClosed(port: CurrentPort, error?: Error & { disconnected?: boolean }) {
    port.state = 'closed';
    port.release();
    // The library can tell of one ending twice (a close request and the lost device): one report.
    if (port.closeReported) return;
    port.closeReported = true;
    if (error?.disconnected) log.error('Serial port lost:', error);
    log.info(SerialText.closed);
    port.sink.send(ReplyKind.serialClosed, SerialText.closed);
  }

  function attach(port: CurrentPort) {
    const { handle, sink } = port;
    const splitter = new SerialLineStream({
      maxLineBytes,
      onLineCut: (limit, dropped) =>
        log.error(`Serial line longer than ${limit} bytes cut (${dropped} bytes dropped)`),
    });
    const lines = createLineFlow(splitter, sink);
    port.finishLines = lines.finish;
    handle.pipe(splitter);
    // Kept for the life of the port object, so a late error can never go unhandled.
    handle.on('error', (error: Error) => {
      log.error('Serial port error:', error);
      sink.send(ReplyKind.serialError, error.message);
    });
    handle.on('close', (error?: Error & { disconnected?: boolean }) => {
      handle.unpipe(splitter);
      splitter.destroy();
      lines.finish();
      reportClosed(port, error ?? undefined);
    });
  }

  /** Carries a port's lines from its splitter to the page at the pace the page takes them. */
  function createLineFlow(splitter: SerialLineStream, sink: ReplySink) {
    const queue = new SerialLineQueue(flow.maxQueuedBytes);
    let sendTimer: NodeJS.Immediate | NodeJS.Timeout | undefined;
    let pauseTimer: NodeJS.Timeout | undefined;
    /** Whether a full queue pauses reading; once per fill, so a page far behind loses lines. */
    let mayPause = true;
    let finished = false;

    const sendBatch = () => {
      const batch = queue.take(flow.maxBatchBytes);
      if (batch === undefined) return false;
      if (batch.dropped > 0)
        log.error(`${batch.dropped} serial lines dropped: the page fell behind`);
      // Only the lines the page gets are logged: a flood's lost lines would swamp the console.
      for (const line of batch.lines) log.info(`Received data: ${line}`);
      sink.send(ReplyKind.serialLines, batch);
      return true;
    };
    const resume = () => {
      clearTimeout(pauseTimer);
      pauseTimer = undefined;
      if (!finished && splitter.isPaused()) splitter.resume();
    };
    const drain = () => {
      sendTimer = undefined;
      if (finished) return;
      while (!queue.isEmpty) {
        if ((sink.backlog?.() ?? 0) >= flow.backlogMark) {
          sendTimer = setTimeout(drain, flow.retryMs);
          break;
        }
        sendBatch();
      }
      if (queue.queuedBytes * 2 < flow.maxQueuedBytes) {
        mayPause = true;
        if (pauseTimer !== undefined) resume();
      }
    };
    splitter.on('data', (line: string) => {
      queue.push(line);
      if (queue.isFull && mayPause && pauseTimer === undefined) {
        mayPause = false;
        splitter.pause();
        pauseTimer = setTimeout(resume, flow.maxPauseMs);
      }
      sendTimer ??= setImmediate(drain);
    });
    return {
      finish() {
        if (finished) return;
        clearTimeout(sendTimer as NodeJS.Timeout);
        clearImmediate(sendTimer as NodeJS.Immediate);
        clearTimeout(pauseTimer);
        while (sendBatch());
        finished = true;
      },
    };
  }

  function closePort(port: CurrentPort, sink: ReplySink) {
    port.handle.close((error) => {
      if (error) {
        log.error('Error closing serial port:', error);
        sink.send(ReplyKind.serialError, SerialText.closeFailed);
        return;
      }
      // Free for a tool before the window hears of it: its next request may be that tool.
      port.release();
      port.finishLines();
      log.info(SerialText.closed);
      sink.send(ReplyKind.serialClosed, SerialText.closed);
    });
  }

  function settleOpening(port: CurrentPort) {
    const waiting = port.closesWaiting;
    port.closesWaiting = [];
    for (const sink of waiting) closePort(port, sink);
  }

  function isWritable(port: CurrentPort | undefined): port is CurrentPort {
    // Checked before every write: a write on a port that is gone never completes.
    return port !== undefined && port.state === 'open' && port.handle.isOpen;
  }

  function refuseUnlisted(sink: ReplySink, message: string) {
    log.error(message);
    sink.send(ReplyKind.serialError, message);
  }

  function openListed(sink: ReplySink, portName: string) {
    // A port still opening counts as open: a second port object would only find it busy.
    if (current && current.state !== 'closed') {
      log.info(`Serial port ${portName} is already open.`);
      sink.send(ReplyKind.serialOpened, SerialText.alreadyOpen(portName));
      return;
    }
    const claim = owners.claim(portName, 'monitor');
    if (!claim.ok) {
      log.info(claim.message);
      sink.send(ReplyKind.serialError, claim.message);
      return;
    }
    let handle: SerialPortHandle;
    try {
      handle = binding.createPort({
        path: devicePath(portName, platform),
        baudRate: BAUD_RATE,
        autoOpen: false,
      });
    } catch (error) {
      claim.release();
      const failure = error instanceof Error ? error : new Error(String(error));
      log.error('Serial port error:', failure);
      sink.send(ReplyKind.serialError, failure.message);
      return;
    }
    const port: CurrentPort = {
      name: portName,
      handle,
      sink,
      state: 'opening',
      closeReported: false,
      closesWaiting: [],
      release: claim.release,
      finishLines: () => {},
    };
    current = port;
    attach(port);
    const opened = () => {
      if (port.state === 'opening') {
        port.state = 'open';
        log.info(SerialText.opened(portName));
        sink.send(ReplyKind.serialOpened, SerialText.opened(portName));
      }
      settleOpening(port);
    };
    handle.open((error) => {
      if (error) {
        port.state = 'closed';
        port.release();
        log.error('Serial port error:', error);
        sink.send(ReplyKind.serialError, describeOpenError(error, platform));
        settleOpening(port);
        return;
      }
      // The port counts as open once its lines are where a running board stays running.
      // A device without modem lines (a pseudo-terminal) refuses them and is used as it is.
      handle.set(IDLE_MODEM_LINES, (lineError) => {
        if (lineError) log.info(`Modem lines of ${portName} left as they are:`, lineError.message);
        opened();
      });
    });
  }

  function closeCurrent(sink: ReplySink) {
    if (!current) {
      sink.send(ReplyKind.serialError, SerialText.noPortOpen);
      return;
    }
    if (current.state === 'opening') {
      current.closesWaiting.push(sink);
      return;
    }
    closePort(current, sink);
  }

  return {
    open(sink, portName) {
      inTurn(() => {
        // A listed port opens at once; any other name waits for a fresh listing first.
        if (ports.isListed(portName)) return openListed(sink, portName);
        return ports.admit(portName).then((admission) => {
          if (admission.ok) openListed(sink, portName);
          else refuseUnlisted(sink, admission.message);
        });
      });
    },

    close(sink) {
      inTurn(() => closeCurrent(sink));
    },

    write(sink, data) {
      const port = current;
      if (!isWritable(port)) {
        sink.send(ReplyKind.serialError, SerialText.notOpen);
        return;
      }
      port.handle.write(data, (error: Error | null | undefined) => {
        if (error) {
          log.error('Error writing to serial port:', error);
          sink.send(ReplyKind.serialError, error.message);
          return;
        }
        log.info(SerialText.dataSent(data));
        sink.send(ReplyKind.serialWritten, SerialText.dataSent(data));
      });
    },

    flush(sink) {
      const port = current;
      if (!isWritable(port)) {
        sink.send(ReplyKind.serialError, SerialText.notOpen);
        return;
      }
      port.handle.flush((error) => {
        if (error) {
          log.error('Error flushing serial port:', error);
          sink.send(ReplyKind.serialError, SerialText.flushFailed);
          return;
        }
        log.info(SerialText.flushed);
        sink.send(ReplyKind.serialFlushed, SerialText.flushed);
      });
    },

    state() {
      return current ? current.state : 'none';
    },

    async dispose() {
      await admitting;
      const port = current;
      if (!port || port.state === 'closed') return;
      await new Promise<void>((resolve) => {
        const done = () => resolve();
        if (port.state === 'opening') port.closesWaiting.push({ send: done });
        else port.handle.close(done);
        port.handle.once('close', done);
      });
    },
  };
}
