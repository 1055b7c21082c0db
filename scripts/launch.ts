// Runs the studio in the browser shell; `--demo` also starts the simulated robot and points the
// studio at it. Started by scripts/start.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createLogger } from '../src/host/log.js';
import { developmentToolSettings } from '../src/host/settings.js';
import { hasDisplay, startBrowserShell } from '../src/host/web/browser-shell.js';
import { startSimulatedRobot, type SimulatedRobot } from '../src/sim/robot.js';

const root = join(import.meta.dirname, '..');
const demo = process.argv.includes('--demo');
const log = createLogger();

await build({
  root: join(root, 'src/ui'),
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
});

let robot: SimulatedRobot | undefined;
const scratch = mkdtempSync(join(tmpdir(), 'quillon-kindrel-'));
if (demo) {
  robot = await startSimulatedRobot({
    wsPort: 0,
    httpPort: 0,
    log: (line) => log.info(`[robot] ${line}`),
  });
  console.log(
    `Simulated robot: WebSocket ${robot.endpoints.wsUrl}, web server ${robot.endpoints.httpUrl}, serial ${robot.endpoints.serialPath ?? 'none'}`,
  );
}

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
  ...(robot
    ? {
        simulatedPorts: () =>
          robot?.endpoints.serialPath
            ? [{ path: robot.endpoints.serialPath, manufacturer: 'Simulated robot' }]
            : [],
        pageSettings: {
          robotAddress: '127.0.0.1',
          webSocketPort: robot.endpoints.wsPort,
          httpPort: robot.endpoints.httpPort,
        },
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
