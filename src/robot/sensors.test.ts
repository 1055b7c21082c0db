/*
 * Checks how simulated readings are worked out from a robot model: distance to obstacles, pins as
 * written, values set by hand and the list of controls. Rows build their model by passing one
 * shared starting robot through functions that return changed copies, so no row affects another.
 * Each reading is then compared with a number worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { RobotModel } from './model.js';
import {
  readSensor,
  ROBOT_FRONT_CM,
  sensorControlsFor,
  ULTRASONIC_MAX_CM,
  withObstacle,
  withoutObstacle,
  withReading,
} from './sensors.js';
import { applyCommand, createRobotModel } from './step-rules.js';

const robot = createRobotModel('pimo');

describe('the ultrasonic sensor with obstacles on the floor', () => {
  // Ten right steps turn the robot from heading 0 to 90, so its beam points along positive x
  // instead of negative y.
  const turnedRight = applyCommand(robot, 'botcmd', { cmd: 'move_right', steps: 10 }, 0).model;
  // The grazing obstacle is exactly 4 cm off the beam, equal to its radius, so it still counts and
  // its edge lies at its centre's distance, 30. Touching gives 6 - 4 - 5 = -3, held at 0. With no
  // obstacles left, US1 falls back to its control's initial 100, not to the 400 maximum.
  it.each<[string, RobotModel, number]>([
    // An obstacle of radius 4 whose centre is 30 cm up: its edge is 26 cm from the centre.
    ['ahead', withObstacle(robot, { x: 0, y: -30 }), 26 - ROBOT_FRONT_CM],
    [
      'ahead, the beam grazing its side',
      withObstacle(robot, { x: 4, y: -30 }),
      30 - ROBOT_FRONT_CM,
    ],
    ['behind', withObstacle(robot, { x: 0, y: 30 }), ULTRASONIC_MAX_CM],
    ['beside', withObstacle(robot, { x: 20, y: 0 }), ULTRASONIC_MAX_CM],
    [
      'beside, once the robot faces it',
      withObstacle(turnedRight, { x: 20, y: 0 }),
      16 - ROBOT_FRONT_CM,
    ],
    [
      'the nearer of two',
      withObstacle(withObstacle(robot, { x: 0, y: -80 }), { x: 0, y: -50 }),
      46 - ROBOT_FRONT_CM,
    ],
    ['touching the front', withObstacle(robot, { x: 0, y: -6 }), 0],
    ['none, once removed', withoutObstacle(withObstacle(robot, { x: 0, y: -30 }), 1), 100],
  ])('%s', (_name, model, distance) => {
    expect(readSensor(model, 'US1', undefined)).toBeCloseTo(distance);
  });

  // A new id is the highest present plus one. Removing 1 leaves 2, so the next is 3; counting the
  // obstacles instead would give 2 twice.
  it('numbers obstacles upwards', () => {
    const two = withObstacle(withObstacle(robot, { x: 1, y: 1 }), { x: 2, y: 2 });
    expect(two.obstacles.map((obstacle) => obstacle.id)).toEqual([1, 2]);
    expect(withObstacle(withoutObstacle(two, 1), { x: 3, y: 3 }).obstacles.at(-1)?.id).toBe(3);
  });
});

describe('readSensor', () => {
  const wrote = applyCommand(
    robot,
    'pinwrite',
    { pin: '4', type: 'digital', value: 'HIGH' },
    0,
  ).model;
  // The digital write sets a level but no analog value, hence 0 from analog_read. The last row
  // passes pin 4 as a number and sets 0, so it needs both the conversion to a text key and a check
  // for undefined rather than for a falsy value.
  it.each<[string, RobotModel, string, unknown, number]>([
    ['a control reads its initial value', robot, 'DHTTemp', undefined, 22],
    ['a value the learner set', withReading(robot, 'IR1', 1), 'IR1', undefined, 1],
    ['an unknown sensor reads 0', robot, 'gas', undefined, 0],
    ['a pin as written', wrote, 'digital_read', '4', 1],
    ['a pin never written', wrote, 'analog_read', '4', 0],
    [
      'a reading set for a pin wins over what was written',
      withReading(wrote, 'pin:4', 0),
      'digital_read',
      4,
      0,
    ],
  ])('%s', (_name, model, sensor, pin, value) => {
    expect(readSensor(model, sensor, pin)).toBe(value);
  });
});

describe('sensorControlsFor', () => {
  // A set drops repeated names, so equal sizes mean there are none. The final list may be
  // incomplete, because arrayContaining accepts further controls such as LDR1.
  it('offers each reading once, starting within its range', () => {
    const controls = sensorControlsFor('thornvale');
    expect(new Set(controls.map((control) => control.name)).size).toBe(controls.length);
    for (const control of controls) {
      expect(control.initial).toBeGreaterThanOrEqual(control.min);
      expect(control.initial).toBeLessThanOrEqual(control.max);
    }
    expect(controls.map((control) => control.name)).toEqual(
      expect.arrayContaining([
        'US1',
        'US2',
        'US3',
        'IR1',
        'IR2',
        'LDR4',
        'DHTTemp',
        'DHTHum',
        'button',
        'touch',
      ]),
    );
  });
});
