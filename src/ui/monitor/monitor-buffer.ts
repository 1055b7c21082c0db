/**
 * A serial monitor's scrollback: the last lines received, in a ring of fixed size so that a
 * robot printing for hours keeps the page's memory flat and each line costs the same to add.
 * The monitor's view reads it through `shown()`: while paused that is the moment of pausing,
 * while lines go on arriving underneath.
 */
import { EMPTY_LINE_BUFFER, flushLines, pushText } from './output-lines.js';

export const MONITOR_LINES = 10_000;

export interface MonitorLine {
  readonly text: string;
  /** When the line arrived, in milliseconds since the epoch. */
  readonly at: number;
}

export class MonitorBuffer {
  private readonly ring: (MonitorLine | undefined)[];
  /** Every line ever added; line number n sits in the ring at n modulo its size. */
  private added = 0;
  /** How many of the latest lines are kept. */
  private count = 0;
  /** While paused: the line numbers shown, the last one excluded. */
  private frozen: { first: number; end: number } | null = null;

  constructor(readonly capacity: number = MONITOR_LINES) {
    this.ring = new Array<MonitorLine | undefined>(capacity);
  }

  append(text: string, at: number): void {
    this.ring[this.added % this.capacity] = { text, at };
    this.added += 1;
    this.count = Math.min(this.count + 1, this.capacity);
  }

  clear(): void {
    this.ring.fill(undefined);
    this.count = 0;
    if (this.frozen !== null) this.frozen = { first: this.added, end: this.added };
  }

  get paused(): boolean {
    return this.frozen !== null;
  }

  /** Pausing freezes what is shown; the lines that arrive meanwhile are kept all the same. */
  setPaused(paused: boolean): void {
    this.frozen = paused ? { first: this.added - this.count, end: this.added } : null;
  }

  /** The first shown line's number: while paused, lines pushed out of the ring go from view. */
  private get first(): number {
    const oldest = this.added - this.count;
    return this.frozen === null ? oldest : Math.max(this.frozen.first, oldest);
  }

  /** How many lines the view shows. */
  get length(): number {
    const end = this.frozen === null ? this.added : this.frozen.end;
    return Math.max(0, end - this.first);
  }

  /** The `index`th shown line, oldest first. */
  line(index: number): MonitorLine {
    const entry = this.ring[(this.first + index) % this.capacity];
    if (entry === undefined || index < 0 || index >= this.length) {
      throw new RangeError(`No shown line ${index}`);
    }
    return entry;
  }

  /** The shown lines' positions that contain `query`, ignoring case; none for an empty query. */
  find(query: string, timestamps = false): number[] {
    if (query === '') return [];
    const wanted = query.toLowerCase();
    const found: number[] = [];
    for (let index = 0; index < this.length; index += 1) {
      if (lineText(this.line(index), timestamps).toLowerCase().includes(wanted)) found.push(index);
    }
    return found;
  }

  /** The shown lines as a text file: one line each, ended by a newline. */
  text(timestamps = false): string {
    const lines: string[] = [];
    for (let index = 0; index < this.length; index += 1) {
      lines.push(`${lineText(this.line(index), timestamps)}\n`);
    }
    return lines.join('');
  }

  /** Changes whenever what the view shows could have changed. */
  get version(): string {
    return `${this.added}:${this.count}:${this.frozen?.first ?? '-'}:${this.frozen?.end ?? '-'}`;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A line's arrival as the time of day, to the millisecond, in the learner's time zone. */
export function timeOfDay(at: number): string {
  const when = new Date(at);
  const millis = String(when.getMilliseconds()).padStart(3, '0');
  return `${two(when.getHours())}:${two(when.getMinutes())}:${two(when.getSeconds())}.${millis}`;
}

export function lineText(line: MonitorLine, timestamps: boolean): string {
  return timestamps ? `${timeOfDay(line.at)}  ${line.text}` : line.text;
}

/** A received message or line, cut at its line ends; its unended rest is a line too. */
export function wholeLines(text: string): string[] {
  // An empty line received is a line all the same.
  if (text === '') return [''];
  const read = pushText(EMPTY_LINE_BUFFER, text);
  return [...read.lines, ...flushLines(read.buffer)];
}
