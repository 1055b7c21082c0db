/**
 * How a studio is pointed at a simulated robot: the robot settings its page reads, and the
 * port the host's port list adds (the port library cannot see a pseudo-terminal).
 */
import type { SimulatedRobot } from './robot.js';

type Endpoints = Pick<SimulatedRobot, 'endpoints'>;

export function pageSettingsFor(
  { endpoints }: Endpoints,
  { diagnostics = false }: { diagnostics?: boolean } = {},
): Record<string, unknown> {
  return {
    robotAddress: '127.0.0.1',
    webSocketPort: endpoints.wsPort,
    httpPort: endpoints.httpPort,
    ...(diagnostics ? { diagnostics } : {}),
  };
}

/** The robot's serial port while it has one; read at each listing, since a cable pull ends it. */
export function simulatedPortsOf(robot: Endpoints) {
  return () => {
    const path = robot.endpoints.serialPath;
    return path ? [{ path, manufacturer: 'Simulated robot' }] : [];
  };
}
