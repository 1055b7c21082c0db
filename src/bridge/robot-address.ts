/**
 * Where the robot is reached on its own Wi-Fi access point. A development run (the simulated
 * robot) may move the two ports to unprivileged ones; a real robot always uses 81 and 80.
 */

/** The soft-AP gateway address an ESP32 access point gives itself. */
const DEFAULT_ROBOT_ADDRESS = '192.168.4.1';

export interface RobotSettings {
  robotAddress: string;
  /** Development only: the simulated robot's WebSocket port (the robot's is 81). */
  webSocketPort?: number;
  /** Development only: the simulated robot's web server port (the robot's is 80). */
  httpPort?: number;
}

export const defaultRobotSettings: RobotSettings = { robotAddress: DEFAULT_ROBOT_ADDRESS };

export interface RobotEndpoints {
  webSocket: string;
  rename: string;
  update: string;
}

/** A host name or an IPv4/IPv6 literal; anything else could redirect the URL. */
function checkedAddress(address: string): string {
  const trimmed = address.trim();
  if (!/^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/.test(trimmed)) {
    throw new TypeError(`robotAddress is not a host name or address: ${JSON.stringify(address)}`);
  }
  return trimmed;
}

function checkedPort(port: number | undefined, fallback: number, name: string): number {
  if (port === undefined) return fallback;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new TypeError(`${name} must be a port number from 1 to 65535`);
  }
  return port;
}

export function robotEndpoints(settings: RobotSettings = defaultRobotSettings): RobotEndpoints {
  const host = checkedAddress(settings.robotAddress);
  const wsPort = checkedPort(settings.webSocketPort, 81, 'webSocketPort');
  const httpPort = checkedPort(settings.httpPort, 80, 'httpPort');
  const http = httpPort === 80 ? `http://${host}` : `http://${host}:${httpPort}`;
  return {
    webSocket: `ws://${host}:${wsPort}`,
    rename: `${http}/rename`,
    update: `${http}/update`,
  };
}

/**
 * The robot settings as a run serves them beside the page, in JSON: a member left out takes
 * the robot's default, and settings that would not make a plain URL are the defaults altogether.
 * The page reads them this way, and so does the host that allows the page to connect there.
 */
export function readRobotSettings(value: unknown): RobotSettings {
  if (typeof value !== 'object' || value === null) return defaultRobotSettings;
  const candidate = { ...defaultRobotSettings, ...(value as Partial<RobotSettings>) };
  try {
    robotEndpoints(candidate);
    return candidate;
  } catch {
    return defaultRobotSettings;
  }
}

/**
 * The robot settings a run serves beside the page, read exactly as the page reads them once
 * they have travelled as JSON. The host's content policy and its own robot requests use this,
 * so the host never reaches another address than the page was told of.
 */
export function servedRobotSettings(pageSettings: Record<string, unknown> = {}): RobotSettings {
  return readRobotSettings(JSON.parse(JSON.stringify(pageSettings)));
}
