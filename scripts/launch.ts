// Runs the studio in the browser shell on the page built in dist/ui; `--demo` also starts the
// simulated robot and points the studio at it. scripts/start.mjs builds what is out of date,
// then starts this launcher compiled (dist/host/launch.mjs), so no build tool runs in it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogger } from '../src/host/log.js';
import { developmentToolSettings } from '../src/host/settings.js';
import { hasDisplay, startBrowserShell } from '../src/host/web/browser-shell.js';

const root = join(import.meta.dirname, '..');
const demo = process.argv.includes('--demo');
const log = createLogger();

// The simulator is loaded only for a start that runs it.
const simulator = demo ? await import('./demo-robot.js') : undefined;
const robot = await simulator?.startDemoRobot(log);
const scratch = mkdtempSync(join(tmpdir(), 'quillon-kindrel-'));

const shell = await startBrowserShell({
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
        pageSettings: simulator.pageSettingsFor(robot),
      }
    : {}),
});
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
async function stop(code: number) {
  if (stopping) return;
  stopping = true;
  await shell.close();
  await robot?.close();
  rmSync(scratch, { recursive: true, force: true });
  process.exit(code);
}
void shell.ended.then(() => stop(0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
