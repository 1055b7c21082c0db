/*
 * Checks the rules that turn one command into a new robot model and a duration. Most cases are
 * rows in a table: a helper plays a row's commands on a fresh model, a small function picks out
 * the part of interest, and that part and the last command's duration are compared with the
 * expected values. The remaining tests cover what a single row can't show: the old model staying
 * as it was, the trail's limit, each board's starting state and the choice of simulated board.
 */
import { describe, expect, it } from 'vitest';
import type { RobotModel, SimulatedBoard } from './model.js';
import { applyCommand, createRobotModel, LED_COUNTS, simulatedBoardFor } from './step-rules.js';
import type { Message } from './wire.js';

/**
 * Returning unknown lets each row pick a single field, a tuple or a rounded value, whatever its
 * expected column holds.
 */
type Check = (model: RobotModel) => unknown;

/** Applies the commands in turn from a fresh model, a second apart. */
function after(board: SimulatedBoard, ...commands: Array<[string, Message]>) {
  // The model is created on each call, so rows can't leak state into each other.
  let model = createRobotModel(board);
  // Overwritten by each command, not summed: a right turn of 10 steps followed by 2 steps backward
  // gives 600, the backward move alone.
  let durationMs = 0;
  commands.forEach(([kind, params], index) => {
    // The first command runs at 1000, which is why the note row expects startedAt 1000. The
    // parentheses are required, since a statement starting with a brace would be parsed as a
    // block.
    ({ model, durationMs } = applyCommand(model, kind, params, (index + 1) * 1000));
  });
  return { model, durationMs };
}

describe('applyCommand', () => {
  // Leaving out the second argument sends a command with no parameters, which is how the row
  // without a count tests the default of one step.
  const bot = (cmd: string, more: Message = {}): [string, Message] => ['botcmd', { cmd, ...more }];
  // Columns are name, board, commands, check, expected value and last duration in ms. A step moves
  // 1 cm or turns 9 degrees and takes 300 ms, so 5 left steps give 0 - 45, wrapped to 315, in 1500
  // ms. The 100-step drive would need 30,000 ms; its time is cut to 10,000 but its distance is
  // not. Leg, LED and servo numbers count from 1, so leg 2 is legs[1] and servo 4 falls on that
  // leg's knee. Blue 300 is clamped to 255, giving #1e90ff. Rounding in some checks absorbs
  // trigonometric error.
  it.each<[string, SimulatedBoard, Array<[string, Message]>, Check, unknown, number]>([
    [
      'forward 3 from the start',
      'pimo',
      [bot('move_forward', { steps: '3' })],
      (m) => [m.pose, m.trail.length],
      [{ x: 0, y: -3, heading: 0 }, 2],
      900,
    ],
    ['a forward with no count goes one', 'pimo', [bot('move_forward')], (m) => m.pose.y, -1, 300],
    [
      'backward after a right turn',
      'pimo',
      [bot('move_right', { steps: 10 }), bot('move_Backward', { steps: 2 })],
      (m) => [Math.round(m.pose.x), m.pose.heading],
      [-2, 90],
      600,
    ],
    [
      'left turns wrap below zero',
      'pimo',
      [bot('move_left', { steps: 5 })],
      (m) => m.pose.heading,
      315,
      1500,
    ],
    [
      'a long drive takes at most 10 s',
      'pimo',
      [bot('move_forward', { steps: 100 })],
      (m) => m.pose.y,
      -100,
      10_000,
    ],
    [
      'a trick names the action and sets the legs',
      'dog',
      [bot('fold')],
      (m) => [m.action?.name, m.legs[0]],
      ['fold', { shoulder: 90, knee: 20 }],
      300,
    ],
    [
      'calibrate centres legs and servos',
      'crab',
      [['servo', { ID: 'Servo1', angle: 20 }], bot('dance'), bot('calibrate')],
      (m) => [m.servos, m.legs[1]],
      [{ Servo1: 90 }, { shoulder: 90, knee: 90 }],
      300,
    ],
    [
      'a leg swings forward',
      'dog',
      [['legctrl', { leg: '2', dir: 'F' }]],
      (m) => m.legs[1],
      { shoulder: 120, knee: 90 },
      300,
    ],
    [
      'a crab leg moves its knee sideways',
      'crab',
      [['legctrl', { leg: '4', dir: 'L' }]],
      (m) => m.legs[3],
      { shoulder: 90, knee: 120 },
      300,
    ],
    [
      "servo 4 is the second leg's knee",
      'dog',
      [bot('servo', { servo: '4', angle: '45' })],
      (m) => [m.legs[1], m.servos['4']],
      [{ shoulder: 90, knee: 45 }, 45],
      300,
    ],
    [
      'a servo angle is clamped; text that is no number is ignored',
      'pimo',
      [
        ['servo', { ID: 'Servo2', angle: 300 }],
        ['servo', { ID: 'Servo2', angle: 'far' }],
      ],
      (m) => m.servos,
      { Servo2: 180 },
      0,
    ],
    [
      'a servo setup notes its pin',
      'pimo',
      [['servoinit', { ID: 'Servo3', pin: '14' }]],
      (m) => [m.servos, m.servoPins],
      [{ Servo3: 90 }, { Servo3: '14' }],
      0,
    ],
    [
      'the arm reaches a target in range',
      'arm',
      [bot('move_arm', { X: '0', Y: '20', Z: '0' })],
      (m) => [m.arm.base, Math.round(m.arm.shoulder), Math.round(m.arm.elbow)],
      [90, 0, 180],
      300,
    ],
    [
      'an unreachable target stretches the arm towards it',
      'arm',
      [bot('move_arm', { X: '50', Y: '0', Z: '0' })],
      (m) => [m.arm.target.x, m.arm.base, Math.round(m.arm.elbow)],
      [50, 0, 180],
      300,
    ],
    [
      'the gripper opens at most 6 cm',
      'arm',
      [bot('move_gripper', { l: 9 })],
      (m) => m.arm.gripperCm,
      6,
      300,
    ],
    [
      'one LED by number, others untouched',
      'pimo',
      [['sled', { ln: '2', R: 30, G: 144, B: 300 }]],
      (m) => m.leds.slice(0, 3),
      ['#000000', '#1e90ff', '#000000'],
      0,
    ],
    [
      'an LED out of range is ignored',
      'thornvale',
      [['sled', { ln: 5, R: 255, G: 0, B: 0 }]],
      (m) => m.leds,
      ['#000000', '#000000', '#000000', '#000000'],
      0,
    ],
    [
      'all LEDs, then clear',
      'crab',
      [['aled', { R: 255, G: 0, B: 0 }], bot('clear_all_led')],
      (m) => m.leds.every((led) => led === '#000000'),
      true,
      300,
    ],
    [
      'a light sequence colours the LEDs',
      'dog',
      [['pled', { ID: '2' }]],
      (m) => m.leds,
      ['#ffa500', '#ffff00', '#ffa500', '#ffff00'],
      500,
    ],
    [
      "a note block's Middle C for one beat",
      'pimo',
      [['buzt', { freq: 'Middle C', dur: 1 }]],
      (m) => [m.note, m.notesPlayed],
      [{ frequency: 261.63, startedAt: 1000, durationMs: 1000 }, 1],
      1000,
    ],
    [
      'a buzzer in Hz as text, long durations in ms',
      'pimo',
      [['buzt', { freq: '440', dur: 250 }]],
      (m) => m.note?.frequency,
      440,
      250,
    ],
    [
      'a preset tune starts its first note',
      'pimo',
      [['buzs', { ID: '3' }]],
      (m) => [m.note?.frequency, m.notesPlayed],
      [440, 1],
      500,
    ],
    [
      'pins keep their mode and what was written',
      'thornvale',
      [
        ['pinsetup', { pinumber: '5', mode: 'OUTPUT' }],
        ['pinwrite', { pin: '5', type: 'digital', value: 'HIGH' }],
        ['pinwrite', { pin: '6', type: 'analog', value: '128' }],
      ],
      (m) => m.pins,
      { '5': { mode: 'OUTPUT', level: 1 }, '6': { analog: 128 } },
      0,
    ],
    [
      'the display shows a text',
      'pimo',
      [['display', { emotion: 'Text', Text: 'hi' }]],
      (m) => m.display,
      { emotion: 'Text', text: 'hi' },
      500,
    ],
    [
      'a sensor setup changes nothing and takes no time',
      'pimo',
      [['USSetup', { ID: 'US1' }]],
      (m) => [m.pose, m.action?.durationMs],
      [{ x: 0, y: 0, heading: 0 }, 0],
      0,
    ],
  ])('%s', (_name, board, commands, check, expected, durationMs) => {
    const result = after(board, ...commands);
    // Compares by structure and passes over properties that are undefined, so a pin with no mode
    // matches whether the property is missing or unset.
    expect(check(result.model)).toEqual(expected);
    expect(result.durationMs).toBe(durationMs);
  });

  // Both checks on the old model matter: a shallow copy that then changed the shared pose in place
  // would pass the identity check but fail the pose check. Two steps at 300 ms each give the 600.
  it('returns a new model, notes the action and time, and leaves the old model alone', () => {
    const before = createRobotModel('pimo');
    const { model } = applyCommand(before, 'botcmd', { cmd: 'move_forward', steps: 2 }, 42);
    expect(model).not.toBe(before);
    expect(before.pose).toEqual({ x: 0, y: 0, heading: 0 });
    expect(model.time).toBe(42);
    expect(model.action).toEqual({
      kind: 'botcmd',
      name: 'move_forward',
      startedAt: 42,
      durationMs: 600,
    });
  });

  // The start plus 2100 single steps would make 2101 points, more than the 2000 kept. Checking the
  // last point as well shows that the newest position survives the trimming and that the robot
  // moves on after the limit is reached.
  it('keeps the trail bounded', () => {
    let model = createRobotModel('pimo');
    for (let n = 0; n < 2100; n += 1)
      model = applyCommand(model, 'botcmd', { cmd: 'move_forward' }, n).model;
    expect(model.trail).toHaveLength(2000);
    expect(model.trail.at(-1)).toEqual({ x: 0, y: -2100 });
  });
});

describe('createRobotModel', () => {
  // Rows come from LED_COUNTS itself, so a board added there is tested without a change here.
  // Object.entries types its keys as plain strings, hence the cast to SimulatedBoard.
  it.each(Object.entries(LED_COUNTS))('%s has %d LEDs, all off', (board, count) => {
    const model = createRobotModel(board as SimulatedBoard);
    expect(model.leds).toEqual(Array.from({ length: count }, () => '#000000'));
    // A new board with legs must be added to this condition, or the test will expect it to have
    // none.
    expect(model.legs).toHaveLength(board === 'dog' || board === 'crab' ? 4 : 0);
  });
});

describe('simulatedBoardFor', () => {
  // The orvo rows show the program's mode deciding between arm, dog and crab, with Board mode
  // giving the crab. The const assertion keeps the literal types, so a misspelt board or mode
  // fails type checking instead of passing as a string.
  it.each([
    ['pimo', 'Pimo', 'pimo'],
    ['thornvale', 'Board', 'thornvale'],
    ['orvo', 'Arm', 'arm'],
    ['orvo', 'Dog', 'dog'],
    ['orvo', 'Crab', 'crab'],
    ['orvo', 'Board', 'crab'],
  ] as const)('%s running a %s program is %s', (board, mode, simulated) => {
    expect(simulatedBoardFor(board, mode)).toBe(simulated);
  });
});
