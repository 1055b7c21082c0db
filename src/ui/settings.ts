/**
 * The settings a run serves beside the page: the robot's address (a development run points it
 * at the simulated robot) and whether diagnostics are on. An installed studio serves none and
 * uses the defaults: the robot's own address, diagnostics off.
 */
import {
  defaultRobotSettings,
  readRobotSettings,
  type RobotSettings,
} from '../bridge/robot-address.js';

export interface PageSettings {
  robot: RobotSettings;
  /** Diagnostic console output, such as the compiler's dump of every program it runs. */
  diagnostics: boolean;
}

const defaultPageSettings: PageSettings = {
  robot: defaultRobotSettings,
  diagnostics: false,
};

/** Only a served `true` turns diagnostics on. */
function readPageSettings(value: unknown): PageSettings {
  const diagnostics =
    typeof value === 'object' &&
    value !== null &&
    (value as Record<string, unknown>)['diagnostics'] === true;
  return { robot: readRobotSettings(value), diagnostics };
}

export async function loadPageSettings(url = './studio-settings.json'): Promise<PageSettings> {
  try {
    const response = await fetch(url);
    if (!response.ok) return defaultPageSettings;
    return readPageSettings(await response.json());
  } catch {
    return defaultPageSettings;
  }
}
