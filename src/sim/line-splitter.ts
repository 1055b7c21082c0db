/**
 * Cuts a byte stream into lines at "\n", keeping the newline, with a bound on the line length so
 * a sender that never ends its line cannot make memory grow.
 */

export interface SplitResult {
  /** Complete lines, each with its "\n". */
  lines: Uint8Array[];
  /** How many bytes of an over-long line were thrown away by this push. */
  discarded: number;
}

export class LineSplitter {
  private pending: Uint8Array[] = [];
  private pendingLength = 0;
  /** Inside an over-long line: drop bytes up to its end. */
  private skipping = false;

  constructor(private readonly maxLineBytes: number) {
    if (!Number.isInteger(maxLineBytes) || maxLineBytes < 1) {
      throw new TypeError(`maxLineBytes must be a positive whole number, got ${maxLineBytes}`);
    }
  }

  push(chunk: Uint8Array): SplitResult {
    const lines: Uint8Array[] = [];
    let discarded = 0;
    let start = 0;
    while (start < chunk.length) {
      const newline = chunk.indexOf(0x0a, start);
      const end = newline === -1 ? chunk.length : newline + 1;
      const piece = chunk.subarray(start, end);
      start = end;
      if (this.skipping) {
        discarded += piece.length;
        if (newline !== -1) this.skipping = false;
        continue;
      }
      if (this.pendingLength + piece.length > this.maxLineBytes) {
        discarded += this.pendingLength + piece.length;
        this.reset();
        this.skipping = newline === -1;
        continue;
      }
      this.pending.push(piece.slice());
      this.pendingLength += piece.length;
      if (newline !== -1) {
        lines.push(concat(this.pending, this.pendingLength));
        this.reset();
      }
    }
    return { lines, discarded };
  }

  private reset(): void {
    this.pending = [];
    this.pendingLength = 0;
  }
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}
