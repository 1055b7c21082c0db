/**
 * The board in MicroPython mode: a file store, programs run through ampy, and its interactive
 * prompt on the serial line (micropython-repl.ts). Programs run in real Python with stand-in
 * board modules, so they print real output, and fail with MicroPython's own error texts
 * (`divide by zero`, `name 'x' isn't defined`: see python/board_main.py).
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crlf, MicroPythonRepl } from './micropython-repl.js';
import { runPython, type PythonOutcome } from './python-runner.js';
import { PythonSession } from './python-session.js';

const MICROPYTHON_BANNER_PREFIX = 'MicroPython v1.22.2 on 2024-02-22;';
/** The most one file may hold in the board's store. */
const MAX_BOARD_FILE_BYTES = 1024 * 1024;
const REPL_TIME_LIMIT_MS = 5000;

export interface MicroPythonBoardOptions {
  /** The folder that holds the board's files. */
  folder: string;
  board: string;
  timeLimitMs: number;
  /** Text for the serial line, already with the board's "\r\n" line ends. */
  writeSerial(text: string): void;
  /** A program asked the board to go back to the kit firmware; called once that program ended. */
  onSwitchMode(): void;
  log(line: string): void;
}

/** A board-side file name: folders separated by "/", nothing that climbs out of the store. */
export function boardPath(name: string): string | undefined {
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  const bad = (part: string): boolean =>
    part === '..' || part.includes('\\') || part.includes('\0');
  if (parts.length === 0 || parts.some(bad)) return undefined;
  return parts.join('/');
}

export class MicroPythonBoard {
  private readonly runs = new Set<AbortController>();
  private readonly repl: MicroPythonRepl;
  /** The prompt's interpreter: what one line defines, the next line can use. */
  private readonly session: PythonSession;
  private switchRequested = false;

  constructor(private readonly options: MicroPythonBoardOptions) {
    this.session = new PythonSession({
      cwd: options.folder,
      board: options.board,
      onBoardEvent: (event) => this.boardEvent(event),
    });
    this.repl = new MicroPythonRepl({
      write: (text) => options.writeSerial(text),
      banner: () => this.banner(),
      reset: () => this.session.close(),
      evaluate: (code, mode, onOutput, signal) =>
        this.track(signal, (own) =>
          this.session.run(
            code,
            mode,
            onOutput,
            own,
            mode === 'single' ? REPL_TIME_LIMIT_MS : options.timeLimitMs,
          ),
        ),
    });
  }

  get busy(): boolean {
    return this.runs.size > 0;
  }

  banner(): string {
    const boardTitle = this.options.board[0]!.toUpperCase() + this.options.board.slice(1);
    return `${MICROPYTHON_BANNER_PREFIX} ${boardTitle} module with ESP32S3 (simulated)`;
  }

  /** Called when the board starts MicroPython: fresh prompt on the serial line. */
  boot(): void {
    this.repl.boot();
  }

  async prepare(): Promise<void> {
    await mkdir(this.options.folder, { recursive: true });
  }

  /** Flashing a firmware leaves an empty file system. */
  async erase(): Promise<void> {
    await rm(this.options.folder, { recursive: true, force: true });
    await mkdir(this.options.folder, { recursive: true });
  }

  files(): Record<string, string> {
    const found: Record<string, string> = {};
    const walk = (folder: string, prefix: string): void => {
      let names: string[];
      try {
        names = readdirSync(folder).sort();
      } catch {
        return;
      }
      for (const name of names) {
        const path = join(folder, name);
        const shown = prefix === '' ? name : `${prefix}/${name}`;
        if (statSync(path).isDirectory()) walk(path, shown);
        else found[shown] = readFileSync(path, 'utf8');
      }
    };
    walk(this.options.folder, '');
    return found;
  }

  /** One stored file's bytes as they are (`files` decodes them as text), or undefined. */
  fileBytes(name: string): Buffer | undefined {
    const path = boardPath(name);
    if (path === undefined) return undefined;
    try {
      return readFileSync(join(this.options.folder, ...path.split('/')));
    } catch {
      return undefined;
    }
  }

  /** Stores a file; answers an error text a tool can print, or undefined when stored. */
  async put(name: string, content: Uint8Array): Promise<string | undefined> {
    const path = boardPath(name);
    if (path === undefined) return `"${name}" is not a valid file name on the board`;
    if (content.length > MAX_BOARD_FILE_BYTES) {
      return `not enough space on the board for ${name} (${content.length} bytes)`;
    }
    const target = join(this.options.folder, ...path.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, content);
    return undefined;
  }

  /**
   * A program that a file tool runs. Its output goes to the tool while the tool is there
   * (`toolGone` not aborted); a tool that goes away leaves the program running, as a real
   * board does: its output then goes to the serial line, and Ctrl+C there interrupts it.
   */
  run(
    code: string,
    onOutput: (text: string) => void,
    toolGone?: AbortSignal,
  ): Promise<PythonOutcome> {
    const own = new AbortController();
    let toTool = true;
    const outcome = this.track(own.signal, (signal) =>
      runPython({
        code,
        cwd: this.options.folder,
        board: this.options.board,
        timeLimitMs: this.options.timeLimitMs,
        onOutput: (text) => {
          if (toTool) onOutput(text);
          else this.options.writeSerial(crlf(text));
        },
        onBoardEvent: (event) => this.boardEvent(event),
        signal,
      }),
    );
    const left = (): void => {
      toTool = false;
      this.repl.adopt(outcome, own);
    };
    toolGone?.addEventListener('abort', left, { once: true });
    if (toolGone?.aborted) left();
    return outcome.finally(() => toolGone?.removeEventListener('abort', left));
  }

  /** A file tool enters the board's raw prompt: a program left running is interrupted first. */
  enterForTool(): Promise<void> {
    return this.repl.enterForTool();
  }

  /** Characters that came in on the serial line, for the board's prompt. */
  serialInput(text: string): void {
    this.repl.input(text);
  }

  private boardEvent(event: string): void {
    this.options.log(`Board event from a program: ${event}`);
    if (event === 'switch_mode') this.switchRequested = true;
  }

  private async track<T>(
    outer: AbortSignal | undefined,
    work: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const own = new AbortController();
    const forward = (): void => own.abort();
    outer?.addEventListener('abort', forward, { once: true });
    if (outer?.aborted) own.abort();
    this.runs.add(own);
    try {
      return await work(own.signal);
    } finally {
      this.runs.delete(own);
      outer?.removeEventListener('abort', forward);
      if (this.switchRequested && this.runs.size === 0) {
        this.switchRequested = false;
        // After the caller has answered for the program that asked.
        setImmediate(() => this.options.onSwitchMode());
      }
    }
  }

  /** Ends every program the board runs (a reset, a reflash, or the simulator closing). */
  async stopAll(): Promise<void> {
    this.repl.dropRunning();
    for (const run of this.runs) run.abort();
    this.session.close();
    while (this.runs.size > 0) await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
