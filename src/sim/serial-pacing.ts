/**
 * The robot's UART as the bytes on a real cable reach it: at the line's baud rate, ten bits a
 * byte (start, eight data, stop), however fast the other end writes them into the pty. Each
 * piece is handed on when its last byte would have arrived, with the time its first byte did.
 */

/** Start bit, eight data bits, stop bit. */
const BITS_PER_BYTE = 10;

/** Bytes handed on together: about 5.6 ms of the line at 115200 baud. */
const SLICE_BYTES = 64;

export interface PacerClock {
  now(): number;
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const realClock: PacerClock = {
  now: () => Date.now(),
  setTimeout: (work, ms) => setTimeout(work, ms),
  clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

/** How long `bytes` bytes take on a line of this baud rate, in milliseconds. */
export function wireMs(bytes: number, baud: number): number {
  return (bytes * BITS_PER_BYTE * 1000) / baud;
}

interface Slice {
  bytes: Uint8Array;
  firstByteAt: number;
  dueAt: number;
}

export class SerialPacer {
  private readonly queue: Slice[] = [];
  /** When the line has sent everything queued so far. */
  private busyUntil = 0;
  private timer: unknown;

  constructor(
    private readonly baud: number,
    private readonly deliver: (bytes: Uint8Array, firstByteAt: number) => void,
    private readonly clock: PacerClock = realClock,
  ) {
    if (!(Number.isFinite(baud) && baud > 0)) {
      throw new TypeError(`baud must be a positive number, got ${baud}`);
    }
  }

  push(chunk: Uint8Array): void {
    const byteMs = wireMs(1, this.baud);
    let start = Math.max(this.clock.now(), this.busyUntil);
    for (let offset = 0; offset < chunk.length; offset += SLICE_BYTES) {
      const bytes = chunk.slice(offset, offset + SLICE_BYTES);
      const dueAt = start + bytes.length * byteMs;
      this.queue.push({ bytes, firstByteAt: start + byteMs, dueAt });
      start = dueAt;
    }
    this.busyUntil = start;
    this.wake();
  }

  /** Drops what has not arrived yet: the cable was pulled or the robot is shutting down. */
  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
    this.busyUntil = 0;
  }

  private wake(): void {
    if (this.timer !== undefined) return;
    const now = this.clock.now();
    while (this.queue.length > 0 && this.queue[0]!.dueAt <= now) {
      const slice = this.queue.shift()!;
      this.deliver(slice.bytes, Math.round(slice.firstByteAt));
    }
    const head = this.queue[0];
    if (head === undefined) return;
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = undefined;
        this.wake();
      },
      Math.max(0, head.dueAt - now),
    );
  }
}
