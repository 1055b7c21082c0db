/**
 * How a studio is pointed at a simulated robot: the robot settings its page reads, and the
 * port the host's port list adds (the port library cannot see a pseudo-terminal).
 */
import type { SimulatedRobot } from './robot.js';

type Endpoints = Pick<SimulatedRobot, 'endpoints'>;

/**
 * What the simulated board's USB port reports about itself: the ids of the ESP32-S3's own USB
 * serial port, and a serial number that stays the same when the port comes back under a new path.
 */
const SIMULATED_PORT_RECORD = Object.freeze({
  manufacturer: 'Simulated robot',
  serialNumber: 'QK-SIM-0001',
  vendorId: '303a',
  productId: '1001',
});

export function pageSettingsFor(
  { endpoints }: Endpoints,
  {
    diagnostics = false,
    pseudoLanguage = false,
  }: { diagnostics?: boolean; pseudoLanguage?: boolean } = {},
): Record<string, unknown> {
  return {
    robotAddress: '127.0.0.1',
    webSocketPort: endpoints.wsPort,
    httpPort: endpoints.httpPort,
    ...(diagnostics ? { diagnostics } : {}),
    ...(pseudoLanguage ? { pseudoLanguage } : {}),
  };
}

/**
 * The robot's serial port while its cable is in; read at each listing, since a cable pull takes
 * it away and a replug may bring it back under a new path.
 */
export function simulatedPortsOf(robot: Endpoints & Pick<SimulatedRobot, 'state'>) {
  return () => {
    const path = robot.endpoints.serialPath;
    return path && robot.state().plugged ? [{ path, ...SIMULATED_PORT_RECORD }] : [];
  };
}
