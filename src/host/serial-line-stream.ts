/**
 * The board's byte stream as text lines, one per newline, for the serial monitor. The newline
 * is removed and everything else (a carriage return too) stays. Bytes are split before they are
 * decoded: a newline byte never occurs inside a UTF-8 sequence, so a character split across
 * reads is decoded whole, and invalid bytes become replacement characters instead of errors.
 *
 * A board that never sends a newline must not grow the buffer without end: a line longer than
 * the limit is handed on cut at the limit (the learner still sees how it began), the rest of it
 * up to the next newline is dropped, and how much is told once the line ends.
 */
import { Transform, type TransformCallback } from 'node:stream';
import { LineSplitter, type SplitResult } from '../program/line-splitter.js';

export const MAX_LINE_BYTES = 64 * 1024;

export interface SerialLineStreamOptions {
  maxLineBytes?: number;
  /** Told once per cut line, with the limit it was cut at and the bytes dropped from it. */
  onLineCut?: (maxLineBytes: number, droppedBytes: number) => void;
}

const NEWLINE = 0x0a;

export class SerialLineStream extends Transform {
  private readonly splitter: LineSplitter;

  constructor(options: SerialLineStreamOptions = {}) {
    super({ readableObjectMode: true });
    const maxLineBytes = options.maxLineBytes ?? MAX_LINE_BYTES;
    const onLineCut = options.onLineCut ?? (() => {});
    this.splitter = new LineSplitter(maxLineBytes, {
      longLine: 'cut',
      onLongLine: (dropped) => onLineCut(maxLineBytes, dropped),
    });
  }

  override _transform(chunk: Buffer | string, _encoding: BufferEncoding, done: TransformCallback) {
    this.hand(this.splitter.push(typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk));
    done();
  }

  override _flush(done: TransformCallback) {
    this.hand(this.splitter.end());
    done();
  }

  private hand({ lines }: SplitResult) {
    for (const line of lines) {
      const length = line.at(-1) === NEWLINE ? line.length - 1 : line.length;
      this.push(Buffer.from(line.buffer, line.byteOffset, length).toString('utf8'));
    }
  }
}
