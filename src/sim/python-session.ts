/**
 * One long-lived `python3` for the simulated board's interactive prompt, so that a name set on
 * one line is there on the next, as on a board. Requests go one at a time; an interrupt is a
 * SIGINT (Python raises KeyboardInterrupt in the running code); a time limit or an interrupt
 * that is not heard ends the interpreter with its whole process group, and the next request
 * starts a fresh one, as a board's reset would.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { boardLaunch } from './python-launch.js';
import { LineSplitter } from '../program/line-splitter.js';
import type { PythonOutcome } from './python-runner.js';
import { utf8 } from './recorder.js';

/** How long interrupted code has to stop before the interpreter is ended outright. */
const INTERRUPT_GRACE_MS = 1000;
const MAX_CHANNEL_LINE_BYTES = 1024 * 1024;

export interface PythonSessionOptions {
  cwd: string;
  board: string;
  onBoardEvent?(event: string): void;
  python?: string;
}

interface Pending {
  onOutput(text: string): void;
  settle(outcome: PythonOutcome): void;
}

type Interpreter = ChildProcess;

function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

export class PythonSession {
  private child: Interpreter | undefined;
  private pending: Pending | undefined;

  constructor(private readonly options: PythonSessionOptions) {}

  run(
    code: string,
    mode: 'single' | 'exec',
    onOutput: (text: string) => void,
    signal: AbortSignal,
    timeLimitMs: number,
  ): Promise<PythonOutcome> {
    if (signal.aborted) return Promise.resolve({ kind: 'stopped' });
    if (this.pending !== undefined) {
      return Promise.resolve({ kind: 'failed', message: 'the board is still running code' });
    }
    const child = this.child ?? this.start();
    if (child === undefined) {
      return Promise.resolve({ kind: 'failed', message: 'python3 could not be started' });
    }
    return new Promise((resolve) => {
      let graceTimer: NodeJS.Timeout | undefined;
      const limitTimer = setTimeout(() => {
        this.close();
        settle({ kind: 'timeout', limitMs: timeLimitMs });
      }, timeLimitMs);
      const onAbort = (): void => {
        try {
          // The group: inside bubblewrap the interpreter is not the child itself.
          if (child.pid !== undefined) process.kill(-child.pid, 'SIGINT');
        } catch {
          // Gone already: its close settles the request.
        }
        graceTimer = setTimeout(() => {
          this.close();
          settle({ kind: 'stopped' });
        }, INTERRUPT_GRACE_MS);
      };
      const settle = (outcome: PythonOutcome): void => {
        if (this.pending !== pending) return;
        this.pending = undefined;
        clearTimeout(limitTimer);
        clearTimeout(graceTimer);
        signal.removeEventListener('abort', onAbort);
        resolve(outcome);
      };
      const pending: Pending = { onOutput, settle };
      this.pending = pending;
      signal.addEventListener('abort', onAbort, { once: true });
      child.stdin?.write(`${JSON.stringify({ code, mode })}\n`);
    });
  }

  /** Ends the interpreter (a reset): what it held is gone, the next request starts afresh. */
  close(): void {
    const child = this.child;
    this.child = undefined;
    killGroup(child?.pid);
    this.pending?.settle({ kind: 'stopped' });
  }

  private start(): Interpreter | undefined {
    const launch = boardLaunch(
      'session',
      this.options.cwd,
      this.options.board,
      this.options.python,
    );
    const child = spawn(launch.command, launch.args, {
      cwd: this.options.cwd,
      env: launch.env,
      detached: true,
      stdio: ['pipe', 'ignore', 'ignore', 'pipe'],
    });
    const channel = child.stdio[3];
    const { stdin } = child;
    if (channel === null || channel === undefined || !('on' in channel) || stdin === null) {
      killGroup(child.pid);
      return undefined;
    }
    this.child = child;
    const splitter = new LineSplitter(MAX_CHANNEL_LINE_BYTES);
    channel.on('data', (chunk: Buffer) => {
      for (const line of splitter.push(chunk).lines) this.onChannelLine(utf8(line));
    });
    channel.on('error', () => undefined);
    stdin.on('error', () => undefined);
    child.on('error', () => {
      if (this.child === child) this.child = undefined;
      this.pending?.settle({ kind: 'failed', message: 'python3 could not be started' });
    });
    child.on('close', () => {
      killGroup(child.pid);
      if (this.child !== child) return;
      this.child = undefined;
      this.pending?.settle({ kind: 'failed', message: 'the interpreter ended' });
    });
    return child;
  }

  private onChannelLine(line: string): void {
    let message: { out?: unknown; done?: unknown; traceback?: unknown; event?: unknown };
    try {
      message = JSON.parse(line) as typeof message;
    } catch {
      return;
    }
    if (typeof message.event === 'string') this.options.onBoardEvent?.(message.event);
    const pending = this.pending;
    if (pending === undefined) return;
    if (typeof message.out === 'string') pending.onOutput(message.out);
    if (message.done === 'finished') pending.settle({ kind: 'finished' });
    else if (message.done === 'exception') {
      pending.settle({
        kind: 'exception',
        traceback: typeof message.traceback === 'string' ? message.traceback : '',
      });
    }
  }
}
