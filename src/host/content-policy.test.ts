/*
 * Checks which robot address the page policy lets the page connect to, for good, partial and
 * malformed settings. Each row is compared twice: with a written-out list, and with the address
 * that pageEndpoints works out separately from the same settings, so policy and page cannot drift
 * apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultRobotSettings,
  robotEndpoints,
  type RobotSettings,
} from '../bridge/robot-address.js';
import { robotConnectSources } from './content-policy.js';

/** Where the page connects for these settings, read as the page reads its settings file. */
function pageEndpoints(settings: Record<string, unknown>) {
  // The JSON round trip drops members that are undefined, so the default port 81 survives the
  // spread below; null is kept and does replace a default.
  const served = JSON.parse(JSON.stringify(settings)) as Partial<RobotSettings>;
  try {
    return robotEndpoints({ ...defaultRobotSettings, ...served });
  } catch {
    return robotEndpoints(defaultRobotSettings);
  }
}

describe('the robot in the page policy', () => {
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['no settings: the robot itself', undefined, ['ws://192.168.4.1:81']],
    [
      'a simulated robot on unprivileged ports',
      { robotAddress: '127.0.0.1', webSocketPort: 8081, httpPort: 8080 },
      ['ws://127.0.0.1:8081'],
    ],
    [
      'another address on the robot ports',
      { robotAddress: ' robot.local ' },
      ['ws://robot.local:81'],
    ],
    [
      'a left-out port',
      { robotAddress: '127.0.0.1', webSocketPort: undefined, httpPort: 8080 },
      ['ws://127.0.0.1:81'],
    ],
    [
      'an address that would add a source',
      { robotAddress: '127.0.0.1 https://evil.example', webSocketPort: 8081 },
      ['ws://192.168.4.1:81'],
    ],
    [
      'a directive smuggled in',
      { robotAddress: "x; script-src 'unsafe-eval'" },
      ['ws://192.168.4.1:81'],
    ],
    [
      'a port that is not a port',
      { robotAddress: '127.0.0.1', webSocketPort: 70000 },
      ['ws://192.168.4.1:81'],
    ],
    ['a null port', { robotAddress: '127.0.0.1', httpPort: null }, ['ws://192.168.4.1:81']],
    ['an address that is not text', { robotAddress: 42 }, ['ws://192.168.4.1:81']],
  ])('%s', (_name, settings, sources) => {
    expect(robotConnectSources(settings)).toStrictEqual(sources);
    // The page reaches the robot exactly at these origins for the same settings.
    const endpoints = pageEndpoints(settings ?? {});
    expect(endpoints.webSocket).toBe(sources[0]);
    // The robot's web server is the host's to reach, never the page's.
    expect(sources).not.toContain(new URL(endpoints.rename).origin);
  });
});
