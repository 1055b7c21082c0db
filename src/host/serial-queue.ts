/**
 * The lines of one serial port waiting for the page. A board can print far faster than a page
 * draws (a native-USB board is not held to the baud rate), so what waits here is bounded by
 * size: beyond the bound the oldest lines go, and the page is told how many went with the next
 * lines it gets, once per gap. Pure bookkeeping; the service decides when to send and to read.
 */

/** A line's cost beside its text, so a flood of empty lines is bounded too. */
const LINE_OVERHEAD = 32;

export const MAX_QUEUED_BYTES = 2 * 1024 * 1024;
export const MAX_BATCH_BYTES = 256 * 1024;

export interface SerialBatch {
  /** Lines lost just before `lines` (0 when none were). */
  dropped: number;
  lines: string[];
}

function costOf(line: string): number {
  // A UTF-16 unit held by the host takes at most two bytes.
  return line.length * 2 + LINE_OVERHEAD;
}

export class SerialLineQueue {
  private lines: string[] = [];
  private head = 0;
  private bytes = 0;
  private dropped = 0;
  private readonly maxBytes: number;

  constructor(maxBytes: number = MAX_QUEUED_BYTES) {
    this.maxBytes = maxBytes;
  }

  /** Queues a line, letting the oldest go while the queue is over its bound. */
  push(line: string): void {
    this.lines.push(line);
    this.bytes += costOf(line);
    while (this.bytes > this.maxBytes && this.head < this.lines.length - 1) {
      this.bytes -= costOf(this.lines[this.head]!);
      this.lines[this.head] = '';
      this.head += 1;
      this.dropped += 1;
    }
    this.compact();
  }

  get queuedBytes(): number {
    return this.bytes;
  }

  get isEmpty(): boolean {
    return this.head >= this.lines.length && this.dropped === 0;
  }

  /** Full enough (three quarters of the bound) that reading should wait for the page. */
  get isFull(): boolean {
    return this.bytes * 4 >= this.maxBytes * 3;
  }

  /**
   * The oldest waiting lines, up to `maxBytes` of them (always at least one), with the count of
   * lines lost before them; undefined when nothing waits.
   */
  take(maxBytes: number = MAX_BATCH_BYTES): SerialBatch | undefined {
    if (this.isEmpty) return undefined;
    const lines: string[] = [];
    let size = 0;
    while (this.head < this.lines.length) {
      const line = this.lines[this.head]!;
      const cost = costOf(line);
      if (lines.length > 0 && size + cost > maxBytes) break;
      lines.push(line);
      size += cost;
      this.head += 1;
    }
    this.bytes -= size;
    const batch = { dropped: this.dropped, lines };
    this.dropped = 0;
    this.compact();
    return batch;
  }

  private compact(): void {
    if (this.head === this.lines.length) {
      this.lines = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.lines.length) {
      this.lines = this.lines.slice(this.head);
      this.head = 0;
    }
  }
}
