/**
 * The learner's choice of link, kept across restarts. A studio that has never reached a robot
 * starts on the simulated one, so a learner without hardware can run a program at once; once a
 * robot has answered on the cable or over Wi-Fi, the start value is the cable again.
 */
import { isConnectionMode, type ConnectionMode } from './connection.js';

/** The few members of the page's kept storage that the choice needs. */
export interface KeptValues {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const LINK_CHOICE_KEY = 'connectionMode';
export const ROBOT_REACHED_KEY = 'robotReached';

export function initialConnectionMode(kept: KeptValues): ConnectionMode {
  const chosen = kept.getItem(LINK_CHOICE_KEY);
  if (isConnectionMode(chosen)) return chosen;
  return kept.getItem(ROBOT_REACHED_KEY) === 'true' ? 'Wired' : 'Simulator';
}

export function rememberConnectionMode(kept: KeptValues, mode: ConnectionMode): void {
  if (kept.getItem(LINK_CHOICE_KEY) !== mode) kept.setItem(LINK_CHOICE_KEY, mode);
}

export function rememberRobotReached(kept: KeptValues): void {
  if (kept.getItem(ROBOT_REACHED_KEY) !== 'true') kept.setItem(ROBOT_REACHED_KEY, 'true');
}
