/**
 * How each hardware command changes the simulated robot, and how long the robot is busy with
 * it. Every update returns a new model and leaves the old one alone, so a view can tell a change
 * by identity alone.
 */
import type {
  ArmPose,
  LegPose,
  Pose,
  RobotModel,
  SimulatedBoard,
  ActionUnderWay,
} from './model.js';
import { toNumber } from './runner.js';
import type { Message } from './wire.js';

/** Robot ms per walking stride, servo move or trick: how long the kit's motions take. */
const STRIDE_MS = 300;
/** A face, a tune or a light sequence holds the robot this long. */
const SHOW_MS = 500;
/** No single command keeps the robot busy longer, so a typo in a count cannot hang a lesson. */
const LONGEST_ACTION_MS = 10_000;
/** One Move Forward stride on the floor, cm: small enough that a lesson's path fits the view. */
const STRIDE_CM = 1;
/** Degrees per Turn stride: the blocks' default of 10 strides is then a right angle. */
const TURN_DEGREES_PER_STRIDE = 9;
/** Points kept in the trail: a long drive stays cheap to draw. */
const MAX_TRAIL_POINTS = 2000;
/** How far a leg swings from neutral for a single leg command, degrees. */
const LEG_SWING_DEGREES = 30;
/** The servos' neutral angle: legs straight down, arm joints centred. */
const NEUTRAL_DEGREES = 90;
/** The arm's two links, cm: together they reach 20 cm, about the kit arm's reach. */
const ARM_UPPER_CM = 10;
const ARM_FORE_CM = 10;
/** The gripper's jaws open at most this far, cm. */
const GRIPPER_MAX_CM = 6;
/** Middle C, Hz: the value a new note block starts with. */
const MIDDLE_C_HZ = 261.63;
/**
 * A buzzer duration up to this is seconds (the buzzer block's seconds, and the note block's beats
 * at 60 a minute); beyond it the number can only be meant as milliseconds.
 */
const LONGEST_DURATION_IN_SECONDS = 16;

/** LEDs on each board: Pimo's ring has six, the Orvo kit and the Thornvale board four each. */
export const LED_COUNTS: Readonly<Record<SimulatedBoard, number>> = {
  pimo: 6,
  arm: 4,
  dog: 4,
  crab: 4,
  thornvale: 4,
};

const OFF = '#000000';

/** The colours each light sequence shows across the LEDs. */
const LED_SEQUENCES: Readonly<Record<string, readonly string[]>> = {
  '1': ['#ff0000', '#00ff00', '#0000ff'],
  '2': ['#ffa500', '#ffff00'],
  '3': ['#ff00ff', '#00ffff', '#ffffff'],
  '4': ['#00ff00', '#000000'],
  '5': ['#ff0000', '#ffa500', '#ffff00', '#00ff00', '#0000ff', '#8000ff'],
};

/** The first note of each preset tune, Hz. */
const TUNE_FIRST_NOTES: Readonly<Record<string, number>> = {
  '1': 523.25,
  '2': 392,
  '3': 440,
  '4': 659.25,
  '5': 293.66,
};

const neutralLeg: LegPose = { shoulder: NEUTRAL_DEGREES, knee: NEUTRAL_DEGREES };
const leg = (shoulder: number, knee: number): LegPose => ({ shoulder, knee });

/** Leg poses of the tricks, front left, front right, back left, back right. */
const TRICK_LEGS: Readonly<Record<string, readonly LegPose[]>> = {
  stand: [neutralLeg, neutralLeg, neutralLeg, neutralLeg],
  calibrate: [neutralLeg, neutralLeg, neutralLeg, neutralLeg],
  fold: [leg(90, 20), leg(90, 20), leg(90, 20), leg(90, 20)],
  situp: [neutralLeg, neutralLeg, leg(150, 30), leg(150, 30)],
  dogsitup: [leg(80, 90), leg(80, 90), leg(160, 20), leg(160, 20)],
  pushup: [leg(60, 130), leg(60, 130), neutralLeg, neutralLeg],
  greet: [leg(20, 90), neutralLeg, neutralLeg, neutralLeg],
  wave: [neutralLeg, leg(20, 60), neutralLeg, neutralLeg],
  dance: [leg(60, 90), leg(120, 90), leg(120, 90), leg(60, 90)],
};

const MOVES = new Set(['move_forward', 'move_Backward', 'move_left', 'move_right']);

/** Commands that only prepare a sensor: nothing to see. */
const SENSOR_SETUPS = new Set([
  'USSetup',
  'IRSetup',
  'LDRSetup',
  'DHTsetup',
  'HBSetup',
  'colorinit',
]);

function isLegged(board: SimulatedBoard): boolean {
  return board === 'dog' || board === 'crab';
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

const degrees = (radians: number): number => (radians * 180) / Math.PI;

/** The arm's joints that put the gripper at the target, or as near as the arm reaches. */
function armPoseFor(target: ArmPose['target'], gripperCm: number): ArmPose {
  // x across, y ahead, z up: the base turns towards the target, the links reach in its plane.
  const base = clamp(NEUTRAL_DEGREES - degrees(Math.atan2(target.x, target.y)), 0, 180);
  const ahead = Math.hypot(target.x, target.y);
  const reach = ARM_UPPER_CM + ARM_FORE_CM;
  const wanted = Math.hypot(ahead, target.z);
  const distance = clamp(wanted, Math.abs(ARM_UPPER_CM - ARM_FORE_CM) + 1e-6, reach);
  const elbow = Math.acos(
    clamp(
      (ARM_UPPER_CM ** 2 + ARM_FORE_CM ** 2 - distance ** 2) / (2 * ARM_UPPER_CM * ARM_FORE_CM),
      -1,
      1,
    ),
  );
  const lift = Math.acos(
    clamp(
      (ARM_UPPER_CM ** 2 + distance ** 2 - ARM_FORE_CM ** 2) / (2 * ARM_UPPER_CM * distance),
      -1,
      1,
    ),
  );
  const shoulder = Math.atan2(target.z, ahead) + lift;
  return {
    target: { ...target },
    base,
    // The shoulder is the upper link's rise above the floor, the elbow the angle between links.
    shoulder: degrees(shoulder),
    elbow: degrees(elbow),
    gripperCm,
  };
}

const RESTING_ARM_TARGET = { x: 0, y: 10, z: 10 };

export function createRobotModel(board: SimulatedBoard): RobotModel {
  return {
    board,
    time: 0,
    pose: { x: 0, y: 0, heading: 0 },
    trail: [{ x: 0, y: 0 }],
    leds: Array.from({ length: LED_COUNTS[board] }, () => OFF),
    note: null,
    notesPlayed: 0,
    servos: {},
    servoPins: {},
    legs: isLegged(board) ? Array.from({ length: 4 }, () => ({ ...neutralLeg })) : [],
    arm: armPoseFor(RESTING_ARM_TARGET, 0),
    pins: {},
    display: null,
    readings: {},
    obstacles: [],
    action: null,
  };
}

/** The simulated robot for a board and a program's mode text. */
export function simulatedBoardFor(
  board: 'pimo' | 'orvo' | 'thornvale',
  mode: string,
): SimulatedBoard {
  if (board !== 'orvo') return board;
  if (mode === 'Arm') return 'arm';
  if (mode === 'Dog') return 'dog';
  return 'crab';
}

function colour(params: Message): string {
  const channel = (name: string) =>
    Math.round(clamp(toNumber(params[name]), 0, 255))
      .toString(16)
      .padStart(2, '0');
  return `#${channel('R')}${channel('G')}${channel('B')}`;
}

/** An angle the program gave, if it is a number at all. */
function angleOf(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  return Number.isFinite(number) ? clamp(number, 0, 180) : undefined;
}

function frequencyOf(value: unknown): number {
  if (typeof value === 'string' && value.trim() === 'Middle C') return MIDDLE_C_HZ;
  return Math.max(0, toNumber(value));
}

function buzzerMs(value: unknown): number {
  const given = Math.max(0, toNumber(value));
  const ms = given <= LONGEST_DURATION_IN_SECONDS ? given * 1000 : given;
  return Math.min(LONGEST_ACTION_MS, ms);
}

function level(value: unknown): number {
  if (typeof value === 'string') {
    const word = value.trim().toUpperCase();
    if (word === 'HIGH') return 1;
    if (word === 'LOW') return 0;
  }
  return toNumber(value) !== 0 ? 1 : 0;
}

function stridesOf(params: Message): number {
  const steps = params['steps'];
  return steps === undefined || steps === null || steps === '' ? 1 : toNumber(steps);
}

function strideDuration(params: Message): number {
  return Math.min(LONGEST_ACTION_MS, STRIDE_MS * Math.max(1, stridesOf(params)));
}

function withLeg(model: RobotModel, index: number, change: Partial<LegPose>): RobotModel {
  if (index < 0 || index >= model.legs.length) return model;
  const legs = model.legs.map((pose, at) => (at === index ? { ...pose, ...change } : pose));
  return { ...model, legs };
}

function moved(model: RobotModel, cmd: string, strides: number): RobotModel {
  const { pose } = model;
  if (cmd === 'move_left' || cmd === 'move_right') {
    const turn = TURN_DEGREES_PER_STRIDE * strides * (cmd === 'move_left' ? -1 : 1);
    const heading = (((pose.heading + turn) % 360) + 360) % 360;
    return { ...model, pose: { ...pose, heading } };
  }
  const distance = STRIDE_CM * strides * (cmd === 'move_Backward' ? -1 : 1);
  const radians = (pose.heading * Math.PI) / 180;
  const next: Pose = {
    x: pose.x + Math.sin(radians) * distance,
    y: pose.y - Math.cos(radians) * distance,
    heading: pose.heading,
  };
  const trail = [...model.trail, { x: next.x, y: next.y }].slice(-MAX_TRAIL_POINTS);
  return { ...model, pose: next, trail };
}

function trick(model: RobotModel, name: string): RobotModel {
  let next = model;
  const legs = TRICK_LEGS[name];
  if (legs && isLegged(model.board)) next = { ...next, legs: legs.map((pose) => ({ ...pose })) };
  if (name === 'calibrate') {
    const servos = Object.fromEntries(Object.keys(next.servos).map((id) => [id, NEUTRAL_DEGREES]));
    next = { ...next, servos, arm: armPoseFor(RESTING_ARM_TARGET, next.arm.gripperCm) };
  }
  return next;
}

function robotCommand(model: RobotModel, params: Message): RobotModel {
  const cmd = String(params['cmd'] ?? '');
  if (MOVES.has(cmd)) return moved(model, cmd, stridesOf(params));
  if (Object.hasOwn(TRICK_LEGS, cmd)) return trick(model, cmd);
  switch (cmd) {
    case 'servo': {
      const angle = angleOf(params['angle']);
      const id = String(params['servo'] ?? '');
      const number = Number(id);
      if (angle === undefined || !Number.isInteger(number) || number < 1) return model;
      const next = { ...model, servos: { ...model.servos, [id]: angle } };
      // Servos pair up on the legs: the odd one of a pair swings the shoulder, the even one the knee.
      const joint = number % 2 === 1 ? 'shoulder' : 'knee';
      return withLeg(next, Math.ceil(number / 2) - 1, { [joint]: angle });
    }
    case 'move_arm': {
      const target = {
        x: toNumber(params['X']),
        y: toNumber(params['Y']),
        z: toNumber(params['Z']),
      };
      return { ...model, arm: armPoseFor(target, model.arm.gripperCm) };
    }
    case 'move_gripper':
      return {
        ...model,
        arm: { ...model.arm, gripperCm: clamp(toNumber(params['l']), 0, GRIPPER_MAX_CM) },
      };
    case 'clear_all_led':
      return { ...model, leds: model.leds.map(() => OFF) };
    default:
      return model;
  }
}

function legCommand(model: RobotModel, params: Message): RobotModel {
  const index = Math.floor(toNumber(params['leg'])) - 1;
  const swing: Record<string, Partial<LegPose>> = {
    F: { shoulder: NEUTRAL_DEGREES + LEG_SWING_DEGREES },
    B: { shoulder: NEUTRAL_DEGREES - LEG_SWING_DEGREES },
    L: { knee: NEUTRAL_DEGREES + LEG_SWING_DEGREES },
    R: { knee: NEUTRAL_DEGREES - LEG_SWING_DEGREES },
  };
  const change = swing[String(params['dir'])];
  return change ? withLeg(model, index, change) : model;
}

function pinKey(value: unknown): string {
  return String(value ?? '');
}

/** The model's change for one command, before its action and time are noted. */
function changed(model: RobotModel, kind: string, params: Message, now: number): RobotModel {
  switch (kind) {
    case 'botcmd':
      return robotCommand(model, params);
    case 'legctrl':
      return legCommand(model, params);
    case 'servo': {
      const angle = angleOf(params['angle']);
      if (angle === undefined) return model;
      return { ...model, servos: { ...model.servos, [String(params['ID'])]: angle } };
    }
    case 'servoinit': {
      const id = String(params['ID']);
      return {
        ...model,
        servos: { ...model.servos, [id]: model.servos[id] ?? NEUTRAL_DEGREES },
        servoPins: { ...model.servoPins, [id]: pinKey(params['pin']) },
      };
    }
    case 'sled': {
      const index = Math.floor(toNumber(params['ln'])) - 1;
      if (index < 0 || index >= model.leds.length) return model;
      const shown = colour(params);
      return { ...model, leds: model.leds.map((led, at) => (at === index ? shown : led)) };
    }
    case 'aled': {
      const shown = colour(params);
      return { ...model, leds: model.leds.map(() => shown) };
    }
    case 'pled': {
      const colours = LED_SEQUENCES[String(params['ID'])];
      if (!colours) return model;
      return { ...model, leds: model.leds.map((_, at) => colours[at % colours.length]!) };
    }
    case 'buzt':
      return {
        ...model,
        note: {
          frequency: frequencyOf(params['freq']),
          startedAt: now,
          durationMs: buzzerMs(params['dur']),
        },
        notesPlayed: model.notesPlayed + 1,
      };
    case 'buzs': {
      const frequency = TUNE_FIRST_NOTES[String(params['ID'])];
      if (frequency === undefined) return model;
      return {
        ...model,
        note: { frequency, startedAt: now, durationMs: SHOW_MS },
        notesPlayed: model.notesPlayed + 1,
      };
    }
    case 'pinsetup': {
      const key = pinKey(params['pinumber']);
      const mode = params['mode'];
      return {
        ...model,
        pins: {
          ...model.pins,
          [key]: { ...model.pins[key], ...(typeof mode === 'string' ? { mode } : {}) },
        },
      };
    }
    case 'pinwrite': {
      const key = pinKey(params['pin']);
      const written =
        params['type'] === 'analog'
          ? { analog: toNumber(params['value']) }
          : { level: level(params['value']) };
      return { ...model, pins: { ...model.pins, [key]: { ...model.pins[key], ...written } } };
    }
    case 'display': {
      const text = params['Text'];
      return {
        ...model,
        display: {
          emotion: String(params['emotion'] ?? ''),
          ...(text === undefined || text === null ? {} : { text: String(text) }),
        },
      };
    }
    default:
      return model;
  }
}

/** How long one hardware command keeps the robot busy, robot ms. */
function commandDuration(kind: string, params: Message): number {
  switch (kind) {
    case 'botcmd':
    case 'legctrl':
      return strideDuration(params);
    case 'buzt':
      return buzzerMs(params['dur']);
    case 'display':
    case 'buzs':
    case 'pled':
      return SHOW_MS;
    default:
      return 0;
  }
}

function actionName(kind: string, params: Message): string {
  const cmd = params['cmd'];
  return typeof cmd === 'string' ? cmd : kind;
}

export function applyCommand(
  model: RobotModel,
  kind: string,
  params: Message,
  now: number,
): { model: RobotModel; durationMs: number } {
  const durationMs = SENSOR_SETUPS.has(kind) ? 0 : commandDuration(kind, params);
  const action: ActionUnderWay = {
    kind,
    name: actionName(kind, params),
    startedAt: now,
    durationMs,
  };
  return { model: { ...changed(model, kind, params, now), action, time: now }, durationMs };
}
