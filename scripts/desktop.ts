// Runs the studio in the desktop shell on the page and the two bundles the platform loads (the
// main process and the sandboxed preload), which scripts/start.mjs builds when they are out of
// date before it starts this launcher compiled (dist/host/desktop.mjs). `--demo` also starts
// the simulated robot and points the studio at it, as in the browser shell.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogger } from '../src/host/log.js';
import { DESKTOP_BUNDLES, projectRoot } from './desktop-paths.js';
import { desktopShellBinary } from './desktop-shell.mjs';

const electron = desktopShellBinary();
if (electron === undefined) {
  console.error('The desktop shell is not installed here: run npm start for the browser shell.');
  process.exit(1);
}
const args = process.argv.slice(2);
const demo = args.includes('--demo');
const log = createLogger();

// The simulator is loaded only for a start that runs it.
const simulator = demo ? await import('./demo-robot.js') : undefined;
const robot = await simulator?.startDemoRobot(log);
const scratch = mkdtempSync(join(tmpdir(), 'quillon-kindrel-'));
const env = { ...process.env };
if (robot && simulator) {
  // The main process of a development run reads this file (src/host/electron/entry.ts).
  const runFile = join(scratch, 'development-run.json');
  writeFileSync(
    runFile,
    JSON.stringify({
      tools: robot.tools,
      serialPath: robot.endpoints.serialPath,
      pageSettings: simulator.pageSettingsFor(robot, { pseudoLanguage: true }),
    }),
  );
  env['QUILLON_KINDREL_DEVELOPMENT_RUN'] = runFile;
}

const child = spawn(
  electron,
  [join(projectRoot, DESKTOP_BUNDLES.main), ...args.filter((arg) => arg !== '--demo')],
  { cwd: projectRoot, env, stdio: 'inherit' },
);

let stopping = false;
async function stop(code: number) {
  if (stopping) return;
  stopping = true;
  await robot?.close();
  rmSync(scratch, { recursive: true, force: true });
  process.exit(code);
}
child.on('exit', (code) => void stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => child.kill(signal));
}
