/**
 * The board pin control screen's rules: which pins drive the four motor driver inputs IN1 to
 * IN4, what each direction writes to them, and what is sent when the learner steers, changes
 * the speed or picks a pin. `pinPanelStep` is the whole behaviour as a pure step: an event in,
 * the new state and the messages to send (in order) out.
 *
 * A pointer on the pad drives only while it is held on the button it pressed: its release, its
 * cancellation by the system and its leaving the button all end in "stopped", and the click the
 * browser adds after a release is not an event here (the pad does not forward it), so the car
 * stays stopped. The robot ends its board program only on the stop message ("stop"), and the
 * pad's "stopped" is not that message, so every stop word the panel sends is followed by what
 * halts the car: the stop message (unless the word was already it) and a program that writes 0
 * to every chosen input.
 */
import type { RobotProgram } from '../../program/compiler.js';
import {
  pinPanelCommand,
  runMessage,
  stopMessage,
  type RobotMessage,
} from '../../program/messages.js';

export type Direction = 'forward' | 'backward' | 'left' | 'right';

/** "stop" comes from releasing an arrow key, "stopped" from releasing the pointer on the pad. */
type StopWord = 'stop' | 'stopped';
export type PanelCommand = '' | Direction | StopWord;

export const INPUT_COUNT = 4;
export const SPEED_MAX = 255;

/** One pin per input (IN1 to IN4, slots 0 to 3): a GPIO number as text, or "" for none. */
export type PinChoices = readonly [string, string, string, string];

export interface PinPanelState {
  readonly pins: PinChoices;
  /** 0 to 255. */
  readonly speed: number;
  readonly command: PanelCommand;
  /** A pointer pressed on a pad button is still down on it. */
  readonly padHeld: boolean;
}

export const initialPinPanelState: PinPanelState = Object.freeze({
  pins: Object.freeze(['', '', '', '']) as PinChoices,
  speed: 0,
  command: '',
  padHeld: false,
});

const directions: readonly Direction[] = Object.freeze(['forward', 'backward', 'left', 'right']);

function isDirection(command: PanelCommand): command is Direction {
  return (directions as readonly string[]).includes(command);
}

/** The inputs (0-based slots) that a direction drives with the speed; the other two get 0. */
const DRIVEN_SLOTS: Readonly<Record<Direction, readonly number[]>> = Object.freeze({
  forward: [0, 3],
  backward: [1, 2],
  right: [0, 2],
  left: [1, 3],
});

/** The value each input gets for a direction at a speed. */
export function inputValues(direction: Direction, speed: number): [number, number, number, number] {
  const driven = DRIVEN_SLOTS[direction];
  const value = (slot: number) => (driven.includes(slot) ? speed : 0);
  return [value(0), value(1), value(2), value(3)];
}

/**
 * The small board program that sets the four inputs: `pinsetup` and `pinwrite` per chosen pin,
 * keyed by its slot, so inputs without a pin leave gaps. With no pin at all both maps are empty
 * and the program is still a valid one to send.
 */
export function boardProgram(pins: PinChoices, direction: Direction, speed: number): RobotProgram {
  const values = inputValues(direction, speed);
  const setup: RobotProgram['program']['setup'] = {};
  const loop: RobotProgram['program']['loop'] = {};
  pins.forEach((pin, slot) => {
    if (pin === '') return;
    const key = String(slot);
    // `pinumber` with one n is the member name the firmware reads.
    setup[key] = { pinsetup: { pinumber: pin, mode: 'OUTPUT' } };
    loop[key] = { pinwrite: { pin, type: 'analog', value: values[slot] ?? 0 } };
  });
  return { mode: 'Board', program: { setup, loop } };
}

/**
 * The program that rests the car: each chosen pin set as an output and written 0 once, in
 * `setup`, with an empty `loop`, so it ends by itself. The stop message ends the driving
 * program, but what its pins hold after that is the board's own; this leaves them at 0.
 */
export function restProgram(pins: PinChoices): RobotProgram {
  const setup: RobotProgram['program']['setup'] = {};
  let position = 0;
  for (const pin of pins) {
    if (pin === '') continue;
    setup[String(position++)] = { pinsetup: { pinumber: pin, mode: 'OUTPUT' } };
    setup[String(position++)] = { pinwrite: { pin, type: 'analog', value: 0 } };
  }
  return { mode: 'Board', program: { setup, loop: {} } };
}

/**
 * What a stop word sends: the word itself (the robot's peers read it), the stop message when
 * the word is not that already, and the rest program while any input has a pin.
 */
function stopMessages(pins: PinChoices, word: StopWord): RobotMessage[] {
  const messages = [pinPanelCommand(word)];
  if (word !== stopMessage.msg) messages.push(stopMessage);
  if (pins.some((pin) => pin !== '')) messages.push(runMessage(restProgram(pins)));
  return messages;
}

export function boardProgramMessage(
  pins: PinChoices,
  direction: Direction,
  speed: number,
): RobotMessage {
  return runMessage(boardProgram(pins, direction, speed));
}

const KEY_DIRECTIONS: Readonly<Record<string, Direction>> = Object.freeze({
  ArrowUp: 'forward',
  ArrowDown: 'backward',
  ArrowLeft: 'left',
  ArrowRight: 'right',
});

/** The direction of an arrow key, by its `KeyboardEvent.key` name; other keys have none. */
export function directionForKey(key: string): Direction | undefined {
  return Object.hasOwn(KEY_DIRECTIONS, key) ? KEY_DIRECTIONS[key] : undefined;
}

export type PinPanelEvent =
  /** The pointer went down on a pad button. */
  | { kind: 'padPress'; direction: Direction }
  /** The pointer went up on a pad button (any of them). */
  | { kind: 'padRelease' }
  /** The system took the pressed pointer away (a touch turned into a gesture, say). */
  | { kind: 'padCancel' }
  /** The pointer left a pad button. */
  | { kind: 'padLeave' }
  /** A pad button activated without a pointer: Enter, Space or assistive technology. */
  | { kind: 'padActivate'; direction: Direction }
  /** The pad's Stop button. */
  | { kind: 'stopButton' }
  /** The screen is being left, or the page is going away while the link is still there. */
  | { kind: 'leave' }
  /** The wireless link is down: the robot heard nothing since, and the next link opens with a stop. */
  | { kind: 'linkLost' }
  | { kind: 'keyDown'; key: string }
  | { kind: 'keyUp'; key: string }
  | { kind: 'speed'; speed: number }
  | { kind: 'pin'; slot: number; pin: string };

export interface PinPanelStep {
  state: PinPanelState;
  /** To send in this order, each as one binary message. */
  messages: RobotMessage[];
}

function commandOf(state: PinPanelState, event: PinPanelEvent): PanelCommand | undefined {
  switch (event.kind) {
    case 'padPress':
    case 'padActivate':
      return event.direction;
    case 'padRelease':
      return 'stopped';
    case 'padCancel':
    case 'padLeave':
      // A pointer passing over the pad without a press drives nothing and stops nothing.
      return state.padHeld ? 'stopped' : undefined;
    case 'keyDown':
      return directionForKey(event.key);
    case 'keyUp':
      return directionForKey(event.key) === undefined ? undefined : 'stop';
    default:
      return undefined;
  }
}

function padHeldAfter(state: PinPanelState, event: PinPanelEvent): boolean {
  switch (event.kind) {
    case 'padPress':
      return true;
    case 'padRelease':
    case 'padCancel':
    case 'padLeave':
      return false;
    default:
      return state.padHeld;
  }
}

/** A speed as the lever gives it: a whole number from 0 to 255. */
function clampSpeed(speed: number): number {
  if (!Number.isFinite(speed)) return 0;
  return Math.min(SPEED_MAX, Math.max(0, Math.round(speed)));
}

function withCommand(state: PinPanelState, command: PanelCommand): PinPanelStep {
  // Only a change sends: a held key's repeats and a second "stop" say nothing new.
  if (command === state.command) return { state, messages: [] };
  const next = { ...state, command };
  if (command === '') return { state: next, messages: [] };
  const messages = isDirection(command)
    ? [boardProgramMessage(next.pins, command, next.speed), pinPanelCommand(command)]
    : stopMessages(next.pins, command);
  return { state: next, messages };
}

/** While a direction is active, new speeds and pins reach the robot as a new program. */
function resendIfDriving(next: PinPanelState): PinPanelStep {
  const { command } = next;
  return {
    state: next,
    messages: isDirection(command) ? [boardProgramMessage(next.pins, command, next.speed)] : [],
  };
}

export function pinPanelStep(state: PinPanelState, event: PinPanelEvent): PinPanelStep {
  if (event.kind === 'speed') {
    const speed = clampSpeed(event.speed);
    if (speed === state.speed) return { state, messages: [] };
    return resendIfDriving({ ...state, speed });
  }
  if (event.kind === 'pin') {
    if (!Number.isInteger(event.slot) || event.slot < 0 || event.slot >= INPUT_COUNT) {
      return { state, messages: [] };
    }
    if (state.pins[event.slot] === event.pin) return { state, messages: [] };
    const pins = state.pins.map((pin, slot) => (slot === event.slot ? event.pin : pin));
    return resendIfDriving({ ...state, pins: pins as unknown as PinChoices });
  }
  if (event.kind === 'stopButton') {
    // A learner who presses Stop is sent a stop, whatever the screen last said.
    return {
      state: { ...state, command: 'stop', padHeld: false },
      messages: stopMessages(state.pins, 'stop'),
    };
  }
  if (event.kind === 'leave' || event.kind === 'linkLost') {
    const released = { ...state, padHeld: false };
    // Every stop word already halted the car; only a direction leaves it driving.
    if (!isDirection(state.command)) return { state: released, messages: [] };
    // A lost link cannot carry the stop; it is the first message of the next one anyway.
    if (event.kind === 'linkLost') return { state: { ...released, command: 'stop' }, messages: [] };
    return withCommand(released, 'stop');
  }
  const held = padHeldAfter(state, event);
  const command = commandOf(state, event);
  const next = held === state.padHeld ? state : { ...state, padHeld: held };
  return command === undefined ? { state: next, messages: [] } : withCommand(next, command);
}

/** The lever graphic is drawn 246 units wide and 406 high; the knob travels along its slot. */
export const LEVER_WIDTH = 246;
export const LEVER_HEIGHT = 406;
export const KNOB_TOP = 41.4521;
const KNOB_TRAVEL = 278.7;
export const KNOB_BOTTOM = KNOB_TOP + KNOB_TRAVEL;

/** The knob's vertical offset for a speed: the top is 255, the bottom 0. */
export function knobOffsetForSpeed(speed: number): number {
  return KNOB_TOP + KNOB_TRAVEL * (1 - clampSpeed(speed) / SPEED_MAX);
}

export function speedForKnobOffset(offset: number): number {
  return clampSpeed(SPEED_MAX * (1 - (offset - KNOB_TOP) / KNOB_TRAVEL));
}

/** Where the knob is during a drag, in the graphic's units, kept inside the slot. */
export function draggedKnobOffset(
  startOffset: number,
  startPointerY: number,
  pointerY: number,
): number {
  const offset = startOffset + (pointerY - startPointerY);
  return Math.min(KNOB_BOTTOM, Math.max(KNOB_TOP, offset));
}
