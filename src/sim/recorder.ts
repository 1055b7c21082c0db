/**
 * Keeps every frame the simulated robot receives, byte for byte, so tests can check exactly what
 * the studio sent over each link.
 */

export type RecordedLink = 'serial' | 'websocket' | 'http';

export interface RecordedFrame {
  link: RecordedLink;
  /** The bytes as received: a serial line with its "\n", a WebSocket message, an HTTP body. */
  bytes: Uint8Array;
  /** The bytes as UTF-8 text; for binary WebSocket messages their hexadecimal dump. */
  text: string;
  /** A binary WebSocket message, or an HTTP body that is not text. */
  binary: boolean;
  /** When it arrived (milliseconds since the epoch): for a serial line, its last byte. */
  at: number;
  /** When a serial line's first byte arrived; the same as `at` on the other links. */
  firstByteAt?: number;
  /** The HTTP request path. */
  path?: string;
  /** The number of the WebSocket connection it came on, counting from 1. */
  connection?: number;
  /** The decoded message when the frame was a well-formed robot message. */
  message?: unknown;
}

export interface Recorder {
  frames(link?: RecordedLink): RecordedFrame[];
  clear(): void;
  waitFor(predicate: (frame: RecordedFrame) => boolean, timeoutMs?: number): Promise<RecordedFrame>;
}

interface Waiter {
  predicate: (frame: RecordedFrame) => boolean;
  resolve: (frame: RecordedFrame) => void;
}

const DEFAULT_WAIT_MS = 5000;

/** A long-running simulator would otherwise grow without end; tests stay far below this. */
const MAX_FRAMES = 10_000;

export class FrameRecorder implements Recorder {
  private recorded: RecordedFrame[] = [];
  private readonly waiters = new Set<Waiter>();

  record(frame: RecordedFrame): void {
    this.recorded.push(frame);
    if (this.recorded.length > MAX_FRAMES) this.recorded.shift();
    for (const waiter of [...this.waiters]) {
      if (waiter.predicate(frame)) {
        this.waiters.delete(waiter);
        waiter.resolve(frame);
      }
    }
  }

  frames(link?: RecordedLink): RecordedFrame[] {
    return this.recorded.filter((frame) => link === undefined || frame.link === link);
  }

  clear(): void {
    this.recorded = [];
  }

  /** Resolves with the first frame, already recorded or still to come, that matches. */
  waitFor(
    predicate: (frame: RecordedFrame) => boolean,
    timeoutMs = DEFAULT_WAIT_MS,
  ): Promise<RecordedFrame> {
    const earlier = this.recorded.find(predicate);
    if (earlier !== undefined) return Promise.resolve(earlier);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(
          new Error(
            `No matching frame within ${timeoutMs} ms (${this.recorded.length} frames recorded)`,
          ),
        );
      }, timeoutMs);
      const waiter: Waiter = {
        predicate,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      };
      this.waiters.add(waiter);
    });
  }
}

export function hexDump(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

const decoder = new TextDecoder('utf-8');

export function utf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
