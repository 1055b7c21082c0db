/**
 * Hand-made robot models for the simulator's view tests and previews: a fresh robot of each
 * board, changed only where a test says so.
 */
import type { RobotModel, SensorControl, SimulatedBoard } from '../../../robot/model.js';

export function robotModel(board: SimulatedBoard, changes: Partial<RobotModel> = {}): RobotModel {
  return {
    board,
    time: 0,
    pose: { x: 0, y: 0, heading: 0 },
    trail: [],
    leds: ['#000000', '#000000'],
    note: null,
    notesPlayed: 0,
    servos: {},
    legs: [0, 1, 2, 3].map(() => ({ shoulder: 90, knee: 90 })),
    arm: { target: { x: 0, y: 10, z: 10 }, base: 0, shoulder: 45, elbow: 30, gripperCm: 2 },
    pins: {},
    display: null,
    readings: {},
    obstacles: [],
    action: null,
    ...changes,
  };
}

export const SENSORS: SensorControl[] = [
  {
    name: 'US1',
    label: 'Ultrasonic 1',
    kind: 'range',
    min: 0,
    max: 400,
    step: 1,
    unit: 'cm',
    initial: 100,
  },
  {
    name: 'button',
    label: 'Button',
    kind: 'switch',
    min: 0,
    max: 1,
    step: 1,
    unit: '',
    initial: 0,
  },
];
