/**
 * The simulated board's interactive prompt on its serial line, as MicroPython answers a
 * terminal: every typed character is echoed, ">>> " asks for a line and "... " for the next
 * line of a block, Ctrl+C interrupts (KeyboardInterrupt), Ctrl+D on an empty line soft-reboots.
 * Ctrl+A enters the raw prompt that file tools use: the code comes without echo, Ctrl+D runs it
 * and the board answers "OK", the output, 0x04, the error, 0x04 and ">"; Ctrl+B goes back.
 * A program a file tool started there goes on when the tool goes away, as on a board: Ctrl+C on
 * the serial line interrupts it with its KeyboardInterrupt traceback.
 */

import type { PythonOutcome } from './python-runner.js';

export interface ReplOptions {
  /** Text for the serial line, already with the board's "\r\n" line ends. */
  write(text: string): void;
  /** Runs code: "single" for a line typed at ">>> " (values are printed), "exec" for raw mode. */
  evaluate(
    code: string,
    mode: 'single' | 'exec',
    onOutput: (text: string) => void,
    signal: AbortSignal,
  ): Promise<PythonOutcome>;
  /** The first line of the board's start-up text. */
  banner(): string;
  /** A soft reboot or a start: what the prompt's code defined is gone. */
  reset?(): void;
}

const PROMPT = '>>> ';
const CONTINUATION = '... ';
const RAW_BANNER = 'raw REPL; CTRL-B to exit\r\n>';
const SOFT_REBOOT = 'MPY: soft reboot\r\n';
const HELP_LINE = 'Type "help()" for more information.';
const INTERRUPTED = 'KeyboardInterrupt: \r\n';
const INTERRUPTED_RUN = `Traceback (most recent call last):\r\n  File "<stdin>", line 1, in <module>\r\n${INTERRUPTED}`;

const CTRL_A = '\x01';
const CTRL_B = '\x02';
const CTRL_C = '\x03';
const CTRL_D = '\x04';
const BACKSPACE = new Set(['\x08', '\x7f']);

export const crlf = (text: string): string => text.replace(/\r?\n/g, '\r\n');

/** Whether a typed line leaves a statement open: a block header, a backslash, open brackets. */
export function continues(line: string): boolean {
  const code = line.replace(/#.*$/, '').trimEnd();
  if (code.endsWith(':') || code.endsWith('\\')) return true;
  let depth = 0;
  let quote: string | undefined;
  for (let index = 0; index < code.length; index += 1) {
    const char = code[index]!;
    if (quote !== undefined) {
      if (char === '\\') index += 1;
      else if (char === quote) quote = undefined;
    } else if (char === '"' || char === "'") quote = char;
    else if ('([{'.includes(char)) depth += 1;
    else if (')]}'.includes(char)) depth -= 1;
  }
  return depth > 0;
}

/**
 * Why running code was aborted. A file tool that enters the raw prompt interrupts what runs
 * too, but it reads the board's answer itself: nothing of it reaches the serial line.
 */
type AbortReason = 'interrupt' | 'reboot' | 'tool';

interface Running {
  controller: AbortController;
  reason: AbortReason | undefined;
  /** Settles once the code has ended and the board has answered for it. */
  ended: Promise<void>;
}

export class MicroPythonRepl {
  private mode: 'friendly' | 'raw' = 'friendly';
  private line = '';
  private block: string[] = [];
  private raw = '';
  private afterCr = false;
  /** Typed while code runs: taken once it ends, as the board's input buffer does. */
  private waiting = '';
  private running: Running | undefined;

  constructor(private readonly options: ReplOptions) {}

  /** The board started: its start-up text and a fresh prompt. */
  boot(): void {
    this.abortRunning('reboot');
    this.options.reset?.();
    this.mode = 'friendly';
    this.clearLine();
    this.options.write(`${this.startText()}${PROMPT}`);
  }

  /** Characters from the serial line. */
  input(text: string): void {
    for (const char of text) {
      if (this.running !== undefined) {
        if (char === CTRL_C) this.abortRunning('interrupt');
        else if (char === CTRL_D && this.mode === 'friendly' && this.waiting === '') {
          this.abortRunning('reboot');
          this.softReboot();
        } else this.waiting += char;
        continue;
      }
      if (this.mode === 'raw') this.rawChar(char);
      else this.friendlyChar(char);
    }
  }

  private startText(): string {
    return `${this.options.banner()}\r\n${HELP_LINE}\r\n`;
  }

  private clearLine(): void {
    this.line = '';
    this.block = [];
    this.raw = '';
  }

  /**
   * A program that a file tool started in the raw prompt, and then left (the tool was ended):
   * the board stays in the raw prompt and the program runs on until it ends or is interrupted.
   */
  adopt(outcome: Promise<PythonOutcome>, controller: AbortController): void {
    this.mode = 'raw';
    this.clearLine();
    this.follow(outcome, controller, true);
  }

  /** The board resets: what runs ends without an answer on the serial line. */
  dropRunning(): void {
    if (this.running !== undefined) this.running.reason ??= 'reboot';
  }

  /** A file tool enters the raw prompt: what runs is interrupted first, as the tool does. */
  async enterForTool(): Promise<void> {
    const running = this.running;
    if (running === undefined) return;
    this.abortRunning('tool');
    await running.ended;
  }

  private abortRunning(reason: AbortReason): void {
    if (this.running === undefined) return;
    this.running.reason ??= reason;
    this.running.controller.abort();
    this.waiting = '';
  }

  private softReboot(): void {
    this.clearLine();
    this.options.reset?.();
    this.options.write(
      this.mode === 'raw'
        ? `\r\n${SOFT_REBOOT}${RAW_BANNER}`
        : `${SOFT_REBOOT}${this.startText()}${PROMPT}`,
    );
  }

  private friendlyChar(char: string): void {
    const { write } = this.options;
    const wasCr = this.afterCr;
    this.afterCr = char === '\r';
    if (char === CTRL_A) {
      this.mode = 'raw';
      this.clearLine();
      write(`\r\n${RAW_BANNER}`);
    } else if (char === CTRL_B) {
      this.clearLine();
      write(`\r\n${this.startText()}${PROMPT}`);
    } else if (char === CTRL_C) {
      this.clearLine();
      write(`\r\n${INTERRUPTED}${PROMPT}`);
    } else if (char === CTRL_D) {
      if (this.line === '' && this.block.length === 0) this.softReboot();
    } else if (BACKSPACE.has(char)) {
      if (this.line === '') return;
      this.line = [...this.line].slice(0, -1).join('');
      write('\b \b');
    } else if (char === '\r' || (char === '\n' && !wasCr)) {
      write('\r\n');
      const line = this.line;
      this.line = '';
      this.endLine(line);
    } else if (char >= ' ' && char !== '\x7f') {
      this.line += char;
      write(char);
    }
  }

  private endLine(line: string): void {
    if (this.block.length === 0) {
      if (line.trim() === '') this.options.write(PROMPT);
      else if (continues(line)) {
        this.block = [line];
        this.options.write(CONTINUATION);
      } else this.run(`${line}\n`, 'single');
      return;
    }
    if (line.trim() === '') {
      const code = `${this.block.join('\n')}\n`;
      this.block = [];
      this.run(code, 'single');
      return;
    }
    this.block.push(line);
    this.options.write(CONTINUATION);
  }

  private rawChar(char: string): void {
    const { write } = this.options;
    if (char === CTRL_A) {
      this.raw = '';
      write(`\r\n${RAW_BANNER}`);
    } else if (char === CTRL_B) {
      this.mode = 'friendly';
      this.clearLine();
      write(`\r\n${this.startText()}${PROMPT}`);
    } else if (char === CTRL_C) {
      this.raw = '';
    } else if (char === CTRL_D) {
      if (this.raw === '') {
        this.softReboot();
        return;
      }
      const code = this.raw;
      this.raw = '';
      write('OK');
      this.run(code, 'exec');
    } else {
      this.raw += char;
    }
  }

  private run(code: string, mode: 'single' | 'exec'): void {
    const controller = new AbortController();
    const { write } = this.options;
    const outcome = this.options.evaluate(
      code,
      mode,
      (text) => write(crlf(text)),
      controller.signal,
    );
    this.follow(outcome, controller, mode === 'exec');
  }

  /** Waits for running code to end and answers for it as the prompt it runs in does. */
  private follow(outcome: Promise<PythonOutcome>, controller: AbortController, raw: boolean): void {
    const { write } = this.options;
    const running: Running = { controller, reason: undefined, ended: Promise.resolve() };
    this.running = running;
    running.ended = outcome
      .then((outcome) => {
        if (running.reason === 'reboot' || running.reason === 'tool') return;
        let error = '';
        if (outcome.kind === 'exception') error = crlf(outcome.traceback);
        else if (outcome.kind === 'stopped') error = INTERRUPTED_RUN;
        else if (outcome.kind === 'failed') error = `${outcome.message}\r\n`;
        else if (outcome.kind === 'timeout') {
          error = `${INTERRUPTED_RUN.replace(INTERRUPTED, '')}RuntimeError: stopped after ${outcome.limitMs / 1000} s (the simulated board's time limit)\r\n`;
        }
        write(raw ? `${CTRL_D}${error}${CTRL_D}>` : `${error}${PROMPT}`);
      })
      .finally(() => {
        if (this.running === running) this.running = undefined;
        const waiting = this.waiting;
        this.waiting = '';
        if (waiting !== '' && this.running === undefined) this.input(waiting);
      });
  }
}
