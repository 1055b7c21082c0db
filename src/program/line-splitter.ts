/**
 * Cuts a byte stream into lines at "\n", keeping the newline, with a bound on a line's length
 * (its bytes before the newline) so a sender that never ends its line cannot make memory grow.
 * A longer line either is dropped whole (`drop`: a command cut short must not be carried out)
 * or has its first bytes handed on, without a newline and never ending inside a UTF-8
 * character (`cut`: a reader still sees how the line began). Either way every byte that is not
 * handed on is counted, the line's newline included, so nothing is lost without a figure.
 */

export type LongLineRule = 'drop' | 'cut';

export interface LineSplitterOptions {
  /** What becomes of a line longer than the bound; `drop` unless told. */
  longLine?: LongLineRule;
  /** Told once per long line, when it ends, with how many of its bytes were thrown away. */
  onLongLine?: (droppedBytes: number) => void;
}

export interface SplitResult {
  /** Complete lines, each with its "\n"; a cut line and the tail at `end` have none. */
  lines: Uint8Array[];
  /** How many bytes of long lines were thrown away by this call. */
  discarded: number;
}

const NEWLINE = 0x0a;
const NEWLINE_BYTES = Uint8Array.of(NEWLINE);
/** The most bytes one UTF-8 character takes: the least a cut line needs to hold one. */
const MIN_CUT_BYTES = 4;

export class LineSplitter {
  private readonly longLine: LongLineRule;
  private readonly onLongLine: (droppedBytes: number) => void;
  private pending: Uint8Array[] = [];
  private pendingLength = 0;
  /** Inside a long line: drop bytes up to its end. */
  private skipping = false;
  /** Bytes of the current long line thrown away so far. */
  private longLineDropped = 0;

  constructor(
    private readonly maxLineBytes: number,
    options: LineSplitterOptions = {},
  ) {
    this.longLine = options.longLine ?? 'drop';
    this.onLongLine = options.onLongLine ?? (() => {});
    const least = this.longLine === 'cut' ? MIN_CUT_BYTES : 1;
    if (!Number.isInteger(maxLineBytes) || maxLineBytes < least) {
      throw new TypeError(
        `"maxLineBytes" must be a whole number of at least ${least}, got ${maxLineBytes}`,
      );
    }
  }

  push(chunk: Uint8Array): SplitResult {
    const lines: Uint8Array[] = [];
    let discarded = 0;
    let start = 0;
    while (start < chunk.length) {
      const newline = chunk.indexOf(NEWLINE, start);
      const end = newline === -1 ? chunk.length : newline;
      discarded += this.append(chunk.subarray(start, end), lines);
      if (newline === -1) break;
      discarded += this.endLine(lines);
      start = newline + 1;
    }
    return { lines, discarded };
  }

  /** The stream ended: the unfinished last line, if any, is handed on as it is. */
  end(): SplitResult {
    const lines: Uint8Array[] = [];
    if (this.skipping) this.finishLongLine();
    else if (this.pendingLength > 0) lines.push(this.takePending());
    return { lines, discarded: 0 };
  }

  /** Adds bytes of the current line; answers how many of them were thrown away. */
  private append(piece: Uint8Array, lines: Uint8Array[]): number {
    if (piece.length === 0) return 0;
    if (this.skipping) {
      this.longLineDropped += piece.length;
      return piece.length;
    }
    const room = this.maxLineBytes - this.pendingLength;
    if (piece.length <= room) {
      this.pending.push(piece.slice());
      this.pendingLength += piece.length;
      return 0;
    }
    const total = this.pendingLength + piece.length;
    let kept = 0;
    if (this.longLine === 'cut') {
      // One byte past the bound shows whether the bound falls inside a character.
      this.pending.push(piece.subarray(0, room + 1));
      this.pendingLength += room + 1;
      const line = this.takePending();
      kept = this.maxLineBytes;
      while (kept > 0 && ((line[kept] ?? 0) & 0xc0) === 0x80) kept -= 1;
      lines.push(line.slice(0, kept));
    } else {
      this.reset();
    }
    this.skipping = true;
    this.longLineDropped = total - kept;
    return total - kept;
  }

  /** The current line's newline arrived; answers how many bytes were thrown away. */
  private endLine(lines: Uint8Array[]): number {
    if (this.skipping) {
      this.longLineDropped += 1;
      this.finishLongLine();
      return 1;
    }
    this.pending.push(NEWLINE_BYTES);
    this.pendingLength += 1;
    lines.push(this.takePending());
    return 0;
  }

  private finishLongLine(): void {
    const dropped = this.longLineDropped;
    this.skipping = false;
    this.longLineDropped = 0;
    this.onLongLine(dropped);
  }

  private takePending(): Uint8Array {
    const whole = new Uint8Array(this.pendingLength);
    let offset = 0;
    for (const part of this.pending) {
      whole.set(part, offset);
      offset += part.length;
    }
    this.reset();
    return whole;
  }

  private reset(): void {
    this.pending = [];
    this.pendingLength = 0;
  }
}
