/**
 * The readings the plot has received, in bounded memory: one row per plotted line in a ring of
 * a fixed number of rows, a column of values per series (NaN where a line did not name it).
 * The view is a window over the rows: the last seconds or the last points, ending at the newest
 * row while live, or where the learner paused or scrolled back to. Receiving goes on meanwhile.
 */
import type { Reading } from './plot-lines.js';

const DEFAULT_CAPACITY = 100_000;
/** More series than this in one stream is noise, not a plot; later names are left out. */
export const MAX_SERIES = 16;

export type PlotWindow =
  | { readonly kind: 'seconds'; readonly seconds: number }
  | { readonly kind: 'points'; readonly count: number };

export interface PlotView {
  /** Seconds since the first reading, oldest first. */
  readonly times: number[];
  /** One array per series, in the order of `names`; null where a row has no value. */
  readonly values: (number | null)[][];
  readonly names: readonly string[];
}

export class PlotStore {
  private readonly times: Float64Array;
  private readonly columns: Float64Array[] = [];
  private readonly seriesNames: string[] = [];
  private readonly places = new Map<string, number>();
  /** Index of the oldest row in the ring. */
  private start = 0;
  private rows = 0;
  private firstAt: number | undefined;
  private lastAt = -Infinity;
  private window: PlotWindow = { kind: 'seconds', seconds: 30 };
  /** Rows received in all, so a paused view stays put while old rows are dropped. */
  private received = 0;
  /** The count of rows received when the view was frozen; undefined while live. */
  private frozenAt: number | undefined;
  private lockedRange: [number, number] | undefined;

  constructor(readonly capacity = DEFAULT_CAPACITY) {
    this.times = new Float64Array(capacity);
  }

  get names(): readonly string[] {
    return this.seriesNames;
  }

  get size(): number {
    return this.rows;
  }

  /** The bytes its columns hold: fixed by the capacity and the count of series. */
  get bytes(): number {
    return this.columns.reduce((sum, column) => sum + column.byteLength, this.times.byteLength);
  }

  get paused(): boolean {
    return this.frozenAt !== undefined;
  }

  get windowChoice(): PlotWindow {
    return this.window;
  }

  get scaleLocked(): boolean {
    return this.lockedRange !== undefined;
  }

  /**
   * Adds the readings of lines that arrived together, up to `now` (ms). Lines batched in one
   * frame are spread over the time since the batch before, at most `spreadMs`, so that a frame's
   * lines do not all land on one instant.
   */
  push(batch: readonly (readonly Reading[])[], now: number, spreadMs = 50): void {
    if (batch.length === 0) return;
    const from = Math.max(Number.isFinite(this.lastAt) ? this.lastAt : now, now - spreadMs);
    const spacing = batch.length > 1 ? (now - from) / batch.length : 0;
    batch.forEach((readings, index) => {
      const at = batch.length > 1 ? from + spacing * (index + 1) : now;
      this.pushRow(readings, Math.max(at, this.lastAt));
    });
  }

  private pushRow(readings: readonly Reading[], at: number): void {
    this.firstAt ??= at;
    this.lastAt = at;
    const row = this.rows < this.capacity ? (this.start + this.rows) % this.capacity : this.start;
    if (this.rows < this.capacity) this.rows += 1;
    else this.start = (this.start + 1) % this.capacity;
    this.times[row] = (at - this.firstAt) / 1000;
    for (const column of this.columns) column[row] = Number.NaN;
    for (const { name, value } of readings) {
      const place = this.placeOf(name);
      if (place !== undefined) (this.columns[place] as Float64Array)[row] = value;
    }
    this.received += 1;
  }

  private placeOf(name: string): number | undefined {
    const known = this.places.get(name);
    if (known !== undefined || this.seriesNames.length >= MAX_SERIES) return known;
    const column = new Float64Array(this.capacity).fill(Number.NaN);
    this.columns.push(column);
    this.seriesNames.push(name);
    this.places.set(name, this.seriesNames.length - 1);
    return this.seriesNames.length - 1;
  }

  private rowAt(index: number): number {
    return (this.start + index) % this.capacity;
  }

  setWindow(window: PlotWindow): void {
    this.window = window;
  }

  /** Freezes the view where it is; readings go on being received. */
  pause(): void {
    this.frozenAt ??= this.received;
  }

  /** Back to the newest readings. */
  resume(): void {
    this.frozenAt = undefined;
  }

  /**
   * Moves the view back (positive) or forward by this many rows, pausing it; the view stays
   * within what is kept. Moving forward past the newest row ends up at the newest row.
   */
  scrollBy(rows: number): void {
    const end = this.frozenAt ?? this.received;
    const oldest = this.received - this.rows + 1;
    this.frozenAt = Math.min(this.received, Math.max(oldest, Math.round(end - rows)));
  }

  /** The ring indices of the rows in view, oldest first, as [first, end) offsets from start. */
  private viewSpan(): [number, number] {
    const dropped = this.received - this.rows;
    const end = Math.max(0, (this.frozenAt ?? this.received) - dropped);
    if (end === 0) return [0, 0];
    if (this.window.kind === 'points') return [Math.max(0, end - this.window.count), end];
    const last = this.times[this.rowAt(end - 1)] as number;
    const from = last - this.window.seconds;
    // Binary search: the times rise along the ring.
    let low = 0;
    let high = end - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.times[this.rowAt(middle)] as number) < from) low = middle + 1;
      else high = middle;
    }
    return [low, end];
  }

  view(): PlotView {
    const [first, end] = this.viewSpan();
    const times: number[] = [];
    const values: (number | null)[][] = this.columns.map(() => []);
    for (let index = first; index < end; index += 1) {
      const row = this.rowAt(index);
      times.push(this.times[row] as number);
      this.columns.forEach((column, place) => {
        const value = column[row] as number;
        (values[place] as (number | null)[]).push(Number.isNaN(value) ? null : value);
      });
    }
    return { times, values, names: this.seriesNames };
  }

  /** The value range the plot shows: the locked one, or the span of the values in view. */
  valueRange(view: PlotView = this.view()): [number, number] | undefined {
    if (this.lockedRange !== undefined) return this.lockedRange;
    let low = Infinity;
    let high = -Infinity;
    for (const column of view.values)
      for (const value of column) {
        if (value === null) continue;
        if (value < low) low = value;
        if (value > high) high = value;
      }
    if (low > high) return undefined;
    const margin = high === low ? Math.max(1, Math.abs(high) * 0.1) : (high - low) * 0.05;
    return [low - margin, high + margin];
  }

  /** Keeps the value range in view now until unlocked; without readings there is none to keep. */
  lockScale(locked: boolean): void {
    this.lockedRange = locked ? this.valueRange() : undefined;
  }

  /** Every kept row: a time column and one column per series, values as received. */
  toCsv(): string {
    const header = ['time', ...this.seriesNames].map(csvField).join(',');
    const lines = [header];
    for (let index = 0; index < this.rows; index += 1) {
      const row = this.rowAt(index);
      const fields = [String(Math.round((this.times[row] as number) * 1000) / 1000)];
      for (const column of this.columns) {
        const value = column[row] as number;
        fields.push(Number.isNaN(value) ? '' : String(value));
      }
      lines.push(fields.join(','));
    }
    return `${lines.join('\n')}\n`;
  }
}

function csvField(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
