/**
 * Whether the robot is still there: one small request to its web server, at the robot address
 * of the studio's settings. Any answer, whatever its status, means the board is up; no answer
 * within the time limit means it is gone or hung. The answer's body is dropped unread.
 */
import { request } from 'node:http';
import { robotEndpoints, type RobotSettings } from '../bridge/robot-address.js';

const ROBOT_PROBE_TIMEOUT_MS = 3000;

export function probeRobot(
  settings: RobotSettings,
  timeoutMs: number = ROBOT_PROBE_TIMEOUT_MS,
): Promise<boolean> {
  let url: URL;
  try {
    url = new URL('/', robotEndpoints(settings).rename);
  } catch {
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    const asked = request(url, { method: 'GET', timeout: timeoutMs }, (response) => {
      response.resume();
      resolve(true);
      asked.destroy();
    });
    asked.on('timeout', () => asked.destroy());
    asked.on('error', () => resolve(false));
    asked.on('close', () => resolve(false));
    asked.end();
  });
}
