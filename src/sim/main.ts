/**
 * `npm run sim`: runs one simulated robot until Ctrl+C and prints where to reach it.
 * Options: --ws-port N, --http-port N (0 picks a free port), --board pimo|orvo|thornvale,
 * --firmware kit|micropython, --version TEXT, --time-scale X, --no-serial, --fail-first-flash,
 * --no-serial-ports, --readings (prints sensor-like lines on the serial line), --reset-on-open
 * (the board restarts each time its serial port is opened), --quiet.
 */
import { parseArgs } from 'node:util';
import { startSimulatedRobot, type SimulatedRobotOptions } from './robot.js';

const { values } = parseArgs({
  options: {
    'ws-port': { type: 'string' },
    'http-port': { type: 'string' },
    board: { type: 'string' },
    firmware: { type: 'string' },
    version: { type: 'string' },
    'time-scale': { type: 'string' },
    'no-serial': { type: 'boolean' },
    'fail-first-flash': { type: 'boolean' },
    'no-serial-ports': { type: 'boolean' },
    readings: { type: 'boolean' },
    'reset-on-open': { type: 'boolean' },
    quiet: { type: 'boolean' },
  },
});

const number = (text: string | undefined): number | undefined =>
  text === undefined ? undefined : Number(text);

const options: SimulatedRobotOptions = {
  wsPort: number(values['ws-port']),
  httpPort: number(values['http-port']),
  board: values.board as SimulatedRobotOptions['board'],
  firmware: values.firmware as SimulatedRobotOptions['firmware'],
  version: values.version,
  timeScale: number(values['time-scale']),
  serial: !values['no-serial'],
  failFirstFlash: values['fail-first-flash'] ?? false,
  noSerialPorts: values['no-serial-ports'] ?? false,
  readings: values.readings ?? false,
  resetOnOpen: values['reset-on-open'] ?? false,
  log: values.quiet ? undefined : (line) => console.log(`[robot] ${line}`),
};

try {
  const robot = await startSimulatedRobot(options);
  const { endpoints, tools } = robot;
  console.log(
    [
      `Simulated ${robot.state().board} robot running ${robot.state().firmware} firmware`,
      `  WebSocket  ${endpoints.wsUrl}`,
      `  HTTP       ${endpoints.httpUrl}`,
      `  Serial     ${endpoints.serialPath ?? '(none)'}`,
      `  esptool    ${tools.esptool}`,
      `  ampy       ${tools.ampy}`,
      'Press Ctrl+C to stop.',
    ].join('\n'),
  );
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void robot.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(`The simulated robot could not start: ${(error as Error).message}`);
  process.exitCode = 1;
}
