/**
 * The robot address settings of this run. A development run (the simulated robot) serves them
 * beside the page; an installed studio has none there and uses the defaults.
 */
import { defaultRobotSettings, robotEndpoints, type RobotSettings } from '../link/robot-address.js';

export async function loadRobotSettings(url = './studio-settings.json'): Promise<RobotSettings> {
  try {
    const response = await fetch(url);
    if (!response.ok) return defaultRobotSettings;
    const value: unknown = await response.json();
    if (typeof value !== 'object' || value === null) return defaultRobotSettings;
    const candidate = { ...defaultRobotSettings, ...(value as Partial<RobotSettings>) };
    robotEndpoints(candidate); // refuses an address or port that would not make a plain URL
    return candidate;
  } catch {
    return defaultRobotSettings;
  }
}
