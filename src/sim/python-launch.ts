/**
 * How the simulated board starts `python3` for a learner's program: the runner with its mode and
 * the board's folder (the only place the program may change: python/board_guard.py), in that
 * folder, with none of the simulator's own environment beyond what Python needs to start.
 */
import { fileURLToPath } from 'node:url';

const RUNNER = fileURLToPath(new URL('./python/board_main.py', import.meta.url));
/** Of the simulator's environment, only what finds programs and picks the text encoding. */
const PASSED_ON = ['PATH', 'LANG', 'LC_ALL', 'LC_CTYPE'];

export interface BoardLaunch {
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
}

export function boardLaunch(
  mode: 'exec' | 'single' | 'session',
  folder: string,
  board: string,
  python = 'python3',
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
  return { command: python, args: ['-u', RUNNER, mode, folder], env };
}
