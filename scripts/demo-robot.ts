// The simulated robot of `--demo`, started the same way for either shell.
import type { Logger } from '../src/host/log.js';
import { startSimulatedRobot, type SimulatedRobot } from '../src/sim/robot.js';

export { pageSettingsFor, simulatedPortsOf } from '../src/sim/studio-settings.js';

/**
 * The caller owns the returned robot and has to close it, as the desktop launcher does when it
 * stops.
 */
export async function startDemoRobot(log: Logger): Promise<SimulatedRobot> {
  const robot = await startSimulatedRobot({
    wsPort: 0,
    httpPort: 0,
    log: (line) => log.info(`[robot] ${line}`),
  });
  // Addresses come from the started robot, as both ports were requested as 0.
  console.log(
    `Simulated robot: WebSocket ${robot.endpoints.wsUrl}, web server ${robot.endpoints.httpUrl}, serial ${robot.endpoints.serialPath ?? 'none'}`,
  );
  return robot;
}
