/**
 * The robot address settings of this run. A development run (the simulated robot) serves them
 * beside the page; an installed studio has none there and uses the defaults.
 */
import {
  defaultRobotSettings,
  readRobotSettings,
  type RobotSettings,
} from '../bridge/robot-address.js';

export async function loadRobotSettings(url = './studio-settings.json'): Promise<RobotSettings> {
  try {
    const response = await fetch(url);
    if (!response.ok) return defaultRobotSettings;
    return readRobotSettings(await response.json());
  } catch {
    return defaultRobotSettings;
  }
}
