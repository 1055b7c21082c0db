/**
 * The settings a run serves beside the page: the robot's address (a development run points it
 * at the simulated robot), whether diagnostics are on and whether the pseudo-language may be
 * chosen. An installed studio serves none and uses the defaults: the robot's own address,
 * diagnostics off, the learner's languages only.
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
  /** The Language control offers the pseudo-language too (development runs, tests). */
  pseudoLanguage: boolean;
}

const defaultPageSettings: PageSettings = {
  robot: defaultRobotSettings,
  diagnostics: false,
  pseudoLanguage: false,
};

/** Only a served `true` turns a switch on. */
const isOn = (value: unknown, name: string): boolean =>
  typeof value === 'object' && value !== null && (value as Record<string, unknown>)[name] === true;

function readPageSettings(value: unknown): PageSettings {
  return {
    robot: readRobotSettings(value),
    diagnostics: isOn(value, 'diagnostics'),
    pseudoLanguage: isOn(value, 'pseudoLanguage'),
  };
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
