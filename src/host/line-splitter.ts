/**
 * Cuts the board's byte stream into text lines at each newline. The newline is removed and
 * everything else (a carriage return too) stays. Bytes are split before they are decoded: a
 * newline byte never occurs inside a UTF-8 sequence, so a character split across reads is
 * decoded whole, and invalid bytes become replacement characters instead of errors.
 *
 * A board that never sends a newline must not grow the buffer without end: a line longer than
 * the limit is handed on cut at the limit, and the rest of it up to the next newline is dropped.
 */
import { StringDecoder } from 'node:string_decoder';
import { Transform, type TransformCallback } from 'node:stream';

export const MAX_LINE_BYTES = 64 * 1024;

export interface LineSplitterOptions {
  maxLineBytes?: number;
  /** Told once per cut line, with the limit it was cut at. */
  onLineCut?: (maxLineBytes: number) => void;
}

const NEWLINE = 0x0a;

export class LineSplitter extends Transform {
  private readonly maxLineBytes: number;
  private readonly onLineCut: (maxLineBytes: number) => void;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  /** Inside a line that was already cut: drop bytes up to its newline. */
  private dropping = false;

  constructor(options: LineSplitterOptions = {}) {
    super({ readableObjectMode: true });
    const maxLineBytes = options.maxLineBytes ?? MAX_LINE_BYTES;
    if (!Number.isInteger(maxLineBytes) || maxLineBytes < 4) {
      throw new TypeError('"maxLineBytes" must be a whole number of at least 4');
    }
    this.maxLineBytes = maxLineBytes;
    this.onLineCut = options.onLineCut ?? (() => {});
  }

  override _transform(chunk: Buffer | string, _encoding: BufferEncoding, done: TransformCallback) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    let start = 0;
    while (start <= bytes.length) {
      const newline = bytes.indexOf(NEWLINE, start);
      const end = newline === -1 ? bytes.length : newline;
      this.append(bytes.subarray(start, end));
      if (newline === -1) break;
      this.endLine();
      start = newline + 1;
    }
    done();
  }

  override _flush(done: TransformCallback) {
    if (!this.dropping && this.pendingBytes > 0) this.push(this.takePending().toString('utf8'));
    done();
  }

  private append(piece: Buffer) {
    if (this.dropping || piece.length === 0) return;
    const room = this.maxLineBytes - this.pendingBytes;
    if (piece.length <= room) {
      this.pending.push(piece);
      this.pendingBytes += piece.length;
      return;
    }
    this.pending.push(piece.subarray(0, room));
    this.pendingBytes += room;
    // The decoder holds back a character whose bytes run past the limit instead of mangling it.
    this.push(new StringDecoder('utf8').write(this.takePending()));
    this.dropping = true;
    this.onLineCut(this.maxLineBytes);
  }

  private endLine() {
    if (this.dropping) {
      this.dropping = false;
      return;
    }
    this.push(this.takePending().toString('utf8'));
  }

  private takePending(): Buffer {
    const line = Buffer.concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    return line;
  }
}
