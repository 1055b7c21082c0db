/**
 * Runs learner Python with `python3` as the simulated board would run it, under a time limit.
 * The child leads its own process group so that a timeout or a stop ends everything the program
 * started, not only the interpreter.
 */
import { spawn } from 'node:child_process';
import { boardLaunch } from './python-launch.js';
import { LineSplitter } from '../program/line-splitter.js';
import { utf8 } from './recorder.js';

const EXCEPTION_EXIT = 3;
const MAX_OUTPUT_BYTES = 1024 * 1024;
const MAX_TRACEBACK_BYTES = 64 * 1024;

export type PythonOutcome =
  | { kind: 'finished' }
  | { kind: 'exception'; traceback: string }
  | { kind: 'timeout'; limitMs: number }
  | { kind: 'stopped' }
  | { kind: 'failed'; message: string };

export interface PythonRunOptions {
  code: string;
  /**
   * The board's file store: the program's working folder, first import location and the only
   * place it may write (a private folder: nothing else of the machine's should be in it).
   */
  cwd: string;
  board: string;
  timeLimitMs: number;
  /** "single" runs one REPL line, echoing expression values. */
  mode?: 'exec' | 'single';
  onOutput(text: string): void;
  /** Board events the stand-in modules report, such as "switch_mode". */
  onBoardEvent?(event: string): void;
  signal?: AbortSignal;
  python?: string;
  /** False runs without bubblewrap even where it works; the audit hook always holds. */
  sandbox?: boolean;
}

function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

export function runPython(options: PythonRunOptions): Promise<PythonOutcome> {
  return new Promise((resolve) => {
    if (options.signal?.aborted) {
      resolve({ kind: 'stopped' });
      return;
    }
    const launch = boardLaunch(
      options.mode ?? 'exec',
      options.cwd,
      options.board,
      options.python,
      options.sandbox,
    );
    const child = spawn(launch.command, launch.args, {
      cwd: options.cwd,
      env: launch.env,
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe', 'pipe'],
    });
    let ending: PythonOutcome | undefined;
    let outputBytes = 0;
    let truncated = false;
    const traceback: Buffer[] = [];
    let tracebackBytes = 0;

    const end = (outcome: PythonOutcome): void => {
      ending ??= outcome;
      killGroup(child.pid);
    };
    const timer = setTimeout(
      () => end({ kind: 'timeout', limitMs: options.timeLimitMs }),
      options.timeLimitMs,
    );
    const onAbort = (): void => end({ kind: 'stopped' });
    options.signal?.addEventListener('abort', onAbort, { once: true });

    child.stdout.on('data', (chunk: Buffer) => {
      if (outputBytes >= MAX_OUTPUT_BYTES) {
        if (!truncated) options.onOutput('\n[output cut: the program printed more than 1 MiB]\n');
        truncated = true;
        return;
      }
      outputBytes += chunk.length;
      options.onOutput(chunk.toString('utf8'));
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (tracebackBytes >= MAX_TRACEBACK_BYTES) return;
      traceback.push(chunk);
      tracebackBytes += chunk.length;
    });
    const events = child.stdio[3];
    if (events !== null && events !== undefined && 'on' in events) {
      const splitter = new LineSplitter(4096);
      events.on('data', (chunk: Buffer) => {
        for (const line of splitter.push(chunk).lines) {
          try {
            const parsed = JSON.parse(utf8(line)) as { event?: unknown };
            if (typeof parsed.event === 'string') options.onBoardEvent?.(parsed.event);
          } catch {
            // Not one of our stand-in modules speaking.
          }
        }
      });
      events.on('error', () => undefined);
    }
    child.stdin.on('error', () => undefined);
    child.stdin.end(options.code);

    child.on('error', (error: NodeJS.ErrnoException) => {
      const message =
        error.code === 'ENOENT'
          ? 'python3 is needed to run programs on the simulated board (apt-get install python3)'
          : `python3 could not be started: ${error.message}`;
      end({ kind: 'failed', message });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      // Whatever the program left running in its group goes with it.
      killGroup(child.pid);
      if (ending !== undefined) {
        resolve(ending);
      } else if (code === 0) {
        resolve({ kind: 'finished' });
      } else if (code === EXCEPTION_EXIT) {
        resolve({ kind: 'exception', traceback: Buffer.concat(traceback).toString('utf8') });
      } else {
        const detail = Buffer.concat(traceback).toString('utf8').trim();
        resolve({
          kind: 'failed',
          message: `python3 ended with ${signal ?? `exit code ${code}`}${detail ? `: ${detail}` : ''}`,
        });
      }
    });
  });
}
