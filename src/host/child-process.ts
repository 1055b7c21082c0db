/**
 * One outside tool run: started from an argument list (never through a shell), its output
 * streamed as text in the pieces the tool wrote, its end told once. A run can be cancelled:
 * the tool runs in its own process group, so cancelling ends the tool and everything it started
 * (a tool that hangs on a port holds it through its children too).
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';

export type ProcessEnd =
  | { kind: 'exited'; code: number | null; signal: NodeJS.Signals | null }
  | { kind: 'failed'; error: Error };

export interface ProcessOutput {
  onStdout(text: string): void;
  onStderr(text: string): void;
}

export interface ToolProcessOptions {
  path: string;
  args: readonly string[];
  cwd?: string;
  /** How long a cancelled tool has to end before it is killed outright. */
  killGraceMs?: number;
  platform?: NodeJS.Platform;
}

export interface ToolProcess {
  readonly pid: number | undefined;
  readonly ended: Promise<ProcessEnd>;
  /** Ends the tool with its whole process tree; harmless once it has ended. */
  cancel(): void;
  /**
   * Cancels the run and resolves once its whole process tree is gone (the tool and everything
   * it started), so the host can end after its tools and not before them.
   */
  end(): Promise<void>;
}

export const DEFAULT_KILL_GRACE_MS = 1500;

/** "Process exited with code {code}" wants a code; a tool ended by a signal gets the signal's name. */
export function exitCodeText(end: Extract<ProcessEnd, { kind: 'exited' }>): string {
  return String(end.code ?? end.signal);
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** True while any process of the group is alive (a zombie counts until it is reaped). */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

const GROUP_POLL_MS = 25;
/** After SIGKILL a group empties at once; a zombie no one reaps is not waited for beyond this. */
const REAP_WAIT_MS = 2000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves when the group is empty, or false once `ms` have passed with it alive. */
async function groupGone(pid: number, ms: number): Promise<boolean> {
  for (let waited = 0; groupAlive(pid); waited += GROUP_POLL_MS) {
    if (waited >= ms) return false;
    await pause(GROUP_POLL_MS);
  }
  return true;
}

function failedAtStart(error: unknown): ToolProcess {
  const failure = error instanceof Error ? error : new Error(String(error));
  return {
    pid: undefined,
    ended: Promise.resolve({ kind: 'failed', error: failure }),
    cancel() {},
    end: () => Promise.resolve(),
  };
}

export function startToolProcess(options: ToolProcessOptions, output: ProcessOutput): ToolProcess {
  const platform = options.platform ?? process.platform;
  const graceMs = options.killGraceMs ?? DEFAULT_KILL_GRACE_MS;
  let child: ChildProcessByStdio<null, Readable, Readable>;
  try {
    child = spawn(options.path, [...options.args], {
      cwd: options.cwd,
      shell: false,
      detached: platform !== 'win32',
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
  } catch (error) {
    // Arguments the system cannot pass at all (a NUL byte in one) fail before any process runs.
    return failedAtStart(error);
  }

  // A character split between two pieces of output is shown whole, in the later piece.
  const stdout = new StringDecoder('utf8');
  const stderr = new StringDecoder('utf8');
  const forward = (text: string, to: (text: string) => void) => {
    if (text.length > 0) to(text);
  };
  child.stdout.on('data', (chunk: Buffer) => forward(stdout.write(chunk), output.onStdout));
  child.stderr.on('data', (chunk: Buffer) => forward(stderr.write(chunk), output.onStderr));

  let settled = false;
  let cancelled = false;
  const ended = new Promise<ProcessEnd>((resolve) => {
    child.on('error', (error) => {
      // Only a start failure ends the run here; a later error (a failed kill) is not an end.
      if (settled || child.pid !== undefined) return;
      settled = true;
      resolve({ kind: 'failed', error });
    });
    child.once('close', (code, signal) => {
      if (settled) return;
      settled = true;
      forward(stdout.end(), output.onStdout);
      forward(stderr.end(), output.onStderr);
      resolve({ kind: 'exited', code, signal });
    });
  });

  let treeEnded: Promise<void> | undefined;
  /** SIGTERM to the whole group; SIGKILL to what is left of it after the grace time. */
  const endTree = (pid: number): Promise<void> =>
    (treeEnded ??= (async () => {
      signalGroup(pid, 'SIGTERM');
      // Also after the tool itself has ended: a child that ignored the request may live on.
      if (await groupGone(pid, graceMs)) return;
      signalGroup(pid, 'SIGKILL');
      await groupGone(pid, REAP_WAIT_MS);
    })());

  const endOnWindows = (pid: number): Promise<void> =>
    (treeEnded ??= new Promise<void>((resolve) => {
      const killer = spawn('taskkill', ['/pid', String(pid), '/T', '/F'], {
        windowsHide: true,
        stdio: 'ignore',
      });
      killer.on('error', () => resolve());
      killer.on('close', () => resolve());
    }).then(() => ended.then(() => undefined)));

  const end = (): Promise<void> => {
    const pid = child.pid;
    if (pid === undefined) return Promise.resolve();
    cancelled = true;
    if (platform === 'win32') return settled ? Promise.resolve() : endOnWindows(pid);
    // A tool that ended by itself may have left children in its group: they end too.
    return endTree(pid).then(() => ended.then(() => undefined));
  };

  return {
    pid: child.pid,
    ended,
    cancel() {
      if (settled || child.pid === undefined || cancelled) return;
      void end();
    },
    end,
  };
}
