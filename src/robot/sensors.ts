/**
 * What the simulated robot's sensors read: values the learner sets by hand, pins as the program
 * left them, and an ultrasonic sensor that sees the obstacles placed on the floor.
 */
import type { Point, RobotModel, SensorControl, SimulatedBoard } from './model.js';

/** The ultrasonic sensor's range, cm; nothing in sight reads as this. */
export const ULTRASONIC_MAX_CM = 400;
/** From the robot's centre (its pose) to its front, where the ultrasonic sensor sits, cm. */
export const ROBOT_FRONT_CM = 5;
/** A new obstacle's radius, cm: about a drinks can, easy to aim at. */
const OBSTACLE_RADIUS_CM = 4;

const range = (
  name: string,
  label: string,
  min: number,
  max: number,
  unit: string,
  initial: number,
): SensorControl => ({ name, label, kind: 'range', min, max, step: 1, unit, initial });

const toggle = (name: string, label: string): SensorControl => ({
  name,
  label,
  kind: 'switch',
  min: 0,
  max: 1,
  step: 1,
  unit: '',
  initial: 0,
});

/**
 * Every board offers the same readings: the kit's sensors plug into any of them, and a short
 * list keeps the panel easy to take in. Pins are not listed: a `pin:<n>` reading set through
 * `withReading` still overrides what a pin reads.
 */
const CONTROLS: readonly SensorControl[] = [
  range('US1', 'Ultrasonic 1', 0, ULTRASONIC_MAX_CM, 'cm', 100),
  range('US2', 'Ultrasonic 2', 0, ULTRASONIC_MAX_CM, 'cm', 100),
  range('US3', 'Ultrasonic 3', 0, ULTRASONIC_MAX_CM, 'cm', 100),
  toggle('IR1', 'Line sensor 1'),
  toggle('IR2', 'Line sensor 2'),
  // The ESP32-S3's analog inputs read 12 bits; half way is ordinary room light.
  range('LDR1', 'Light sensor 1', 0, 4095, '', 2048),
  range('LDR2', 'Light sensor 2', 0, 4095, '', 2048),
  range('LDR3', 'Light sensor 3', 0, 4095, '', 2048),
  range('LDR4', 'Light sensor 4', 0, 4095, '', 2048),
  range('DHTTemp', 'Temperature', -10, 50, '°C', 22),
  range('DHTHum', 'Humidity', 0, 100, '%', 45),
  toggle('button', 'Button'),
  toggle('touch', 'Touch sensor'),
];

/** The same list each time, so a view can tell by identity that nothing changed. */
export function sensorControlsFor(_board: SimulatedBoard): readonly SensorControl[] {
  return CONTROLS;
}

function pinKey(pin: unknown): string | undefined {
  return pin === undefined || pin === null || pin === '' ? undefined : String(pin);
}

/**
 * How far ahead the nearest obstacle's edge is from the robot's front, cm, or undefined when the
 * sensor's beam meets none.
 */
function distanceAhead(model: RobotModel): number | undefined {
  const { x, y, heading } = model.pose;
  const radians = (heading * Math.PI) / 180;
  const direction: Point = { x: Math.sin(radians), y: -Math.cos(radians) };
  let nearest: number | undefined;
  for (const obstacle of model.obstacles) {
    const towards = { x: obstacle.x - x, y: obstacle.y - y };
    const along = towards.x * direction.x + towards.y * direction.y;
    const offBeamSquared = towards.x ** 2 + towards.y ** 2 - along ** 2;
    const radiusSquared = obstacle.radius ** 2;
    if (offBeamSquared > radiusSquared) continue;
    const halfChord = Math.sqrt(radiusSquared - offBeamSquared);
    // Behind the robot unless the far edge is still ahead (the robot stands in it).
    if (along + halfChord < 0) continue;
    const edge = Math.max(0, along - halfChord - ROBOT_FRONT_CM);
    nearest = nearest === undefined ? edge : Math.min(nearest, edge);
  }
  return nearest === undefined ? undefined : Math.min(ULTRASONIC_MAX_CM, nearest);
}

export function readSensor(model: RobotModel, sensor: string, pin: unknown): number {
  const key = pinKey(pin);
  if ((sensor === 'digital_read' || sensor === 'analog_read') && key !== undefined) {
    // A learner's reading stands for something wired to the pin, so it wins over the pin's state.
    const set = model.readings[`pin:${key}`];
    if (set !== undefined) return set;
    const state = model.pins[key];
    return (sensor === 'digital_read' ? state?.level : state?.analog) ?? 0;
  }
  if (sensor === 'US1' && model.obstacles.length > 0) {
    return distanceAhead(model) ?? ULTRASONIC_MAX_CM;
  }
  return (
    model.readings[sensor] ?? CONTROLS.find((control) => control.name === sensor)?.initial ?? 0
  );
}

export function withReading(model: RobotModel, name: string, value: number): RobotModel {
  return { ...model, readings: { ...model.readings, [name]: value } };
}

export function withObstacle(
  model: RobotModel,
  point: Point,
  radius: number = OBSTACLE_RADIUS_CM,
): RobotModel {
  const id = model.obstacles.reduce((highest, obstacle) => Math.max(highest, obstacle.id), 0) + 1;
  return { ...model, obstacles: [...model.obstacles, { id, x: point.x, y: point.y, radius }] };
}

export function withoutObstacle(model: RobotModel, id: number): RobotModel {
  return { ...model, obstacles: model.obstacles.filter((obstacle) => obstacle.id !== id) };
}
