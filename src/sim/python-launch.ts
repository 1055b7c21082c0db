/**
 * How the simulated board starts `python3` for a learner's program: the runner with its mode and
 * the board's folder (the only place the program may change: python/board_guard.py), in that
 * folder, with none of the simulator's own environment beyond what Python needs to start.
 *
 * Where bubblewrap (`bwrap`) works, the interpreter also runs in its namespaces: no network,
 * the machine read-only, `/tmp`, `/run` and the home folders empty, and the board's folder the
 * only writable place. Where it does not (not installed, user namespaces off), the audit hook
 * alone holds the program.
 */
import { spawnSync } from 'node:child_process';
import { homedir } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const RUNNER = fileURLToPath(new URL('./python/board_main.py', import.meta.url));
/** Of the simulator's environment, only what finds programs and picks the text encoding. */
const PASSED_ON = ['PATH', 'LANG', 'LC_ALL', 'LC_CTYPE'];
/** Emptied inside the sandbox: where other programs' sockets and the learner's files live. */
const HIDDEN = ['/tmp', '/run', '/home', '/root', '/var/tmp'];
const PROBE_TIMEOUT_MS = 5000;

export interface BoardLaunch {
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  /** Whether the interpreter runs inside bubblewrap's namespaces. */
  sandboxed: boolean;
}

function sandboxArgs(folder: string): string[] {
  const hidden = [...new Set([...HIDDEN, homedir()])].flatMap((path) => ['--tmpfs', path]);
  // The runner may itself sit in a hidden folder (a checkout in /tmp or the home folder).
  const runner = dirname(RUNNER);
  return [
    '--ro-bind',
    '/',
    '/',
    '--dev',
    '/dev',
    '--proc',
    '/proc',
    ...hidden,
    '--ro-bind',
    runner,
    runner,
    '--bind',
    folder,
    folder,
    '--chdir',
    folder,
    '--unshare-net',
    '--unshare-ipc',
    '--unshare-pid',
    '--unshare-uts',
    '--die-with-parent',
    '--',
  ];
}

const working = new Map<string, boolean>();

/** Whether bubblewrap starts this interpreter here; asked once per interpreter. */
function sandboxWorks(python: string, folder: string): boolean {
  const known = working.get(python);
  if (known !== undefined) return known;
  const probe = spawnSync('bwrap', [...sandboxArgs(folder), python, '-c', 'pass'], {
    stdio: 'ignore',
    timeout: PROBE_TIMEOUT_MS,
  });
  const works = probe.status === 0;
  working.set(python, works);
  return works;
}

export function boardLaunch(
  mode: 'exec' | 'single' | 'session',
  folder: string,
  board: string,
  python = 'python3',
  /** False leaves out bubblewrap even where it works (tests of the audit hook alone). */
  sandbox = true,
): BoardLaunch {
  const env: NodeJS.ProcessEnv = {
    HOME: folder,
    TMPDIR: folder,
    QUILLON_SIM_BOARD: board,
    PYTHONDONTWRITEBYTECODE: '1',
    PYTHONUNBUFFERED: '1',
    PYTHONIOENCODING: 'utf-8',
    PYTHONNOUSERSITE: '1',
  };
  for (const name of PASSED_ON) {
    const value = process.env[name];
    if (value !== undefined) env[name] = value;
  }
  const runner = [python, '-u', RUNNER, mode, folder];
  if (!sandbox || !sandboxWorks(python, folder)) {
    return { command: python, args: runner.slice(1), env, sandboxed: false };
  }
  // bubblewrap dies of a SIGINT without passing it on, and its child with it: the prompt's
  // interrupt goes to the whole group, so bubblewrap is started deaf to it (the runner listens).
  return {
    command: '/bin/sh',
    args: ['-c', 'trap "" INT; exec bwrap "$@"', 'sh', ...sandboxArgs(folder), ...runner],
    env,
    sandboxed: true,
  };
}
