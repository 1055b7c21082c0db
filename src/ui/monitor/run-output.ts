/**
 * What the robot printed while a block editor is shown, kept whether or not a monitor is open to
 * show it, so a line printed in Setup, before the learner opens the monitor, is still there when
 * it opens. Each Run starts with a divider line, so the runs can be told apart. The robot's
 * end-of-run marker is protocol, not output: the caller recognises it (it also ends the run)
 * and it never becomes a line here. Kept in a monitor scrollback, so it stays bounded however
 * long the robot prints.
 */
import { t } from '../../messages/index.js';
import { MONITOR_LINES, MonitorBuffer, wholeLines, type MonitorLine } from './monitor-buffer.js';

/** The line that opens the output of the `run`th Run (from 1), in the learner's language. */
export const runDivider = (run: number): string => t('monitor.runDivider', { run });

export interface RunOutputOptions {
  /** How many lines are kept; the oldest go first. */
  capacity?: number;
  /** Keep what arrives before the first Run (a robot's start-up lines); kept unless told. */
  keepBeforeFirstRun?: boolean;
}

/** Told of each batch of lines kept, in arrival order. */
export type OutputListener = (added: readonly MonitorLine[]) => void;

export class RunOutput {
  readonly buffer: MonitorBuffer;
  readonly #keepBeforeFirstRun: boolean;
  readonly #listeners = new Set<OutputListener>();
  #runs = 0;

  constructor({ capacity = MONITOR_LINES, keepBeforeFirstRun = true }: RunOutputOptions = {}) {
    this.buffer = new MonitorBuffer(capacity);
    this.#keepBeforeFirstRun = keepBeforeFirstRun;
  }

  /** How many Runs have started. */
  get runs(): number {
    return this.#runs;
  }

  /** A program went out to the robot: its output follows the divider. */
  startRun(at: number = Date.now()): void {
    this.#runs += 1;
    this.#keep([runDivider(this.#runs)], at);
  }

  /**
   * A line or message from the robot; text with line ends becomes several lines. `endsRun`
   * says the text is the end-of-run marker, which is left out.
   */
  receive(text: string, endsRun = false, at: number = Date.now()): void {
    if (endsRun) return;
    if (this.#runs === 0 && !this.#keepBeforeFirstRun) return;
    this.#keep(wholeLines(text), at);
  }

  onLines(listener: OutputListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #keep(texts: readonly string[], at: number): void {
    const added = texts.map((text) => ({ text, at }));
    for (const line of added) this.buffer.append(line.text, line.at);
    for (const listener of [...this.#listeners]) listener(added);
  }
}
