// Runs the studio in the browser shell on the page built in dist/ui; `--demo` also starts the
// simulated robot and points the studio at it. scripts/start.mjs builds what is out of date,
// then starts this launcher compiled (dist/host/launch.mjs), so no build tool runs in it.
import { mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { studioDataFolder } from '../src/host/data-folder.js';
import { acquireInstanceLock } from '../src/host/instance-lock.js';
import { createLogger } from '../src/host/log.js';
import { developmentToolSettings } from '../src/host/settings.js';
import { hasDisplay, startBrowserShell } from '../src/host/web/browser-shell.js';

const root = join(import.meta.dirname, '..');
const demo = process.argv.includes('--demo');
const log = createLogger();

// One studio per data folder: a second start hands over to the first and ends.
const dataFolder = studioDataFolder(process.env, process.platform, homedir());
let comeForward = () => {};
const lock = await acquireInstanceLock(dataFolder, () => comeForward());
if (!lock.held) {
  console.log(
    `Quillon Kindrel is already running on this data folder (${dataFolder}): it was asked to bring its window forward.`,
  );
  process.exit(0);
}
const releaseLock = lock.release;

// The simulator is loaded only for a start that runs it.
const simulator = demo ? await import('./demo-robot.js') : undefined;
const robot = await simulator?.startDemoRobot(log);
const scratch = mkdtempSync(join(tmpdir(), 'quillon-kindrel-'));

const shell = await startBrowserShell({
  dataFolder,
  uiRoot: join(root, 'dist/ui'),
  toolSettings: developmentToolSettings(
    robot ? robot.tools : { esptool: 'esptool', ampy: 'ampy' },
    scratch,
  ),
  log,
  // Without a display no window of ours can show: the learner opens the pairing address instead.
  window: hasDisplay() ? 'app' : 'none',
  pairing: !hasDisplay(),
  ...(robot && simulator
    ? {
        simulatedPorts: simulator.simulatedPortsOf(robot),
        // A development run offers the pseudo-language, to look for texts left out of the catalogue.
        pageSettings: simulator.pageSettingsFor(robot, { pseudoLanguage: true }),
      }
    : {}),
});
comeForward = () => {
  log.info('Another start on this data folder asked the window to come forward');
  shell.window
    ?.bringToFront()
    .catch((error: unknown) => log.error(`The window could not come forward: ${String(error)}`));
};
// Printed to the terminal only, never logged: the pairing address lets one page in, once.
console.log(
  hasDisplay()
    ? `Quillon Kindrel is open (browser shell on ${shell.server.origin}).`
    : [
        'Quillon Kindrel is running without a window: no display was found.',
        `  Open this address once, in a browser on this machine: ${shell.pairingUrl ?? ''}`,
        '  (paste it into the address bar; it lets one page in and is then used up).',
        '  Or run npm start from a desktop session, where it opens its own window.',
        '  Press Ctrl+C to stop.',
      ].join('\n'),
);

let stopping = false;
async function stop(code: number, keepDrafts = false) {
  if (stopping) return;
  stopping = true;
  // Ended from outside (Ctrl+C, a logout): the page's last edit is written before it goes.
  if (keepDrafts) await shell.keepDrafts();
  await shell.close();
  await releaseLock();
  await robot?.close();
  rmSync(scratch, { recursive: true, force: true });
  process.exit(code);
}
void shell.ended.then(() => stop(0));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void stop(0, true));
}
