/**
 * Robot action blocks: walking, poses, legs and servos, the arm, lights, sound and waiting.
 * Each is one statement row; the compiler reads their fields by the names used here.
 */
import {
  colourWheel,
  dropdown,
  label,
  numberField,
  pianoKeyboard,
  row,
  STATEMENT,
  textInput,
  type BlockTypeRecord,
  type FieldRecord,
} from './block-type.js';
import type { BlockTextKey } from './block-texts.js';
import {
  BeatLengths,
  LegDirections,
  LegJoints,
  LegLabels,
  LegNumbers,
  SequenceIds,
  ServoIds,
  WalkDirections,
} from './choices.js';
import { INITIAL_NOTE } from './fields/piano-keys.js';

const ACTION_COLOUR = '#5508F9';
/**
 * Replaces the common action colour on servo_individual alone; the servo block keeps
 * ACTION_COLOUR.
 */
const SERVO_COLOUR = '#8F08F9';

/**
 * The fields land in one row in the order they are passed, so argument order is reading order on
 * the block. walk('move_forward', 'moveForward') passes a label and then STEPS, which gives the
 * title followed by a text box holding 10.
 */
function action(type: string, tooltip: BlockTextKey, ...fields: FieldRecord[]): BlockTypeRecord {
  return { type, colour: ACTION_COLOUR, inputs: [row(...fields)], connections: STATEMENT, tooltip };
}

/** A walking block: its title and tooltip are `blocks.<name>.label` and `.tooltip`. */
const walk = (type: string, name: 'moveForward' | 'moveBackward' | 'moveLeft' | 'moveRight') =>
  action(type, `blocks.${name}.tooltip`, label(`blocks.${name}.label`), textInput('STEPS', '10'));

/**
 * Also the tooltip of the delay block, so a change of key here reaches further than the poses.
 */
const POSE_TOOLTIP = 'blocks.tooltip.turnDegrees';
/**
 * A pose carries a label and no value to set, so its type alone tells one pose from another.
 */
const pose = (type: string, text: BlockTextKey) => action(type, POSE_TOOLTIP, label(text));

const LEG_TOOLTIP = 'blocks.tooltip.moveLeg';
const DROPDOWN_TOOLTIP = 'blocks.tooltip.customDropdown';
/**
 * Shared well beyond the LED blocks: move_gripper, buzzer and buzzer_preset show this text too,
 * and rewording it changes theirs.
 */
const ALL_LEDS_TOOLTIP = 'blocks.tooltip.allLeds';

/**
 * A saved program names its blocks by these type strings, so they must stay exactly as spelled,
 * the capital in move_Backward included; a renamed type would no longer match the programs that
 * use it.
 */
const walkingBlocks: readonly BlockTypeRecord[] = [
  walk('move_forward', 'moveForward'),
  walk('move_Backward', 'moveBackward'),
  walk('move_left', 'moveLeft'),
  walk('move_right', 'moveRight'),
];

const poseBlocks: readonly BlockTypeRecord[] = [
  pose('pushup', 'blocks.pushup.label'),
  pose('greet', 'blocks.greet.label'),
  pose('stand', 'blocks.stand.label'),
  pose('dogsitup', 'blocks.dogSitup.label'),
  pose('dance', 'blocks.dance.label'),
  pose('wave', 'blocks.wave.label'),
  pose('fold', 'blocks.fold.label'),
  pose('situp', 'blocks.situp.label'),
  pose('calibrate', 'blocks.calibrate.label'),
];

/**
 * leg_control and walker_leg_control have the same field names, leg and dir, and differ in the
 * list dir offers, so a dir value has to be read together with the block's type. The servo block
 * finds its joint by leg and part, servo_individual by a single ID. In the latter the colour
 * stands after the spread, because the later property wins; placed before it, ACTION_COLOUR would
 * take over again.
 */
const legBlocks: readonly BlockTypeRecord[] = [
  action(
    'leg_control',
    LEG_TOOLTIP,
    label('blocks.legControl.moveLeg'),
    dropdown('leg', LegNumbers),
    label('blocks.legControl.in'),
    dropdown('dir', LegDirections),
  ),
  action(
    'walker_leg_control',
    LEG_TOOLTIP,
    label('blocks.legControl.moveLeg'),
    dropdown('leg', LegNumbers),
    label('blocks.legControl.in'),
    dropdown('dir', WalkDirections),
  ),
  action(
    'servo',
    DROPDOWN_TOOLTIP,
    label('blocks.servo.move'),
    dropdown('leg', LegLabels),
    dropdown('part', LegJoints),
    textInput('angle', '90'),
    label('blocks.servo.degrees'),
  ),
  {
    ...action(
      'servo_individual',
      DROPDOWN_TOOLTIP,
      dropdown('ID', ServoIds),
      label('blocks.servoIndividual.write'),
      textInput('angle', '90'),
      label('blocks.servoIndividual.degrees'),
    ),
    colour: SERVO_COLOUR,
  },
];

/**
 * The coordinates are text inputs, so their presets are strings such as '10', while the gripper
 * opening is a number field that starts at the number 0. Programs built in code follow the same
 * split, with X as '8' but l as 3.
 */
const armBlocks: readonly BlockTypeRecord[] = [
  action(
    'move_arm',
    'blocks.moveArm.tooltip',
    label('blocks.moveArm.toX'),
    textInput('X', '10'),
    label('blocks.moveArm.y'),
    textInput('Y', '10'),
    label('blocks.moveArm.z'),
    textInput('Z', '10'),
  ),
  action(
    'move_gripper',
    ALL_LEDS_TOOLTIP,
    label('blocks.moveGripper.open'),
    numberField('l', 0),
    label('blocks.moveGripper.cm'),
  ),
];

/** Both LED colour blocks start red. */
const INITIAL_LED_COLOUR = '#ff0000';

/**
 * The field name value means different things here: typed text naming an LED in led_control, a
 * choice from SequenceIds in led_sequence. Code that reads it must look at the block type first.
 */
const lightBlocks: readonly BlockTypeRecord[] = [
  action(
    'led_control',
    'blocks.ledControl.tooltip',
    label('blocks.ledControl.setLed'),
    textInput('value'),
    label('blocks.ledControl.to'),
    colourWheel('COLOR', INITIAL_LED_COLOUR),
  ),
  action(
    'all_led_control',
    ALL_LEDS_TOOLTIP,
    label('blocks.allLedControl.label'),
    colourWheel('COLOR', INITIAL_LED_COLOUR),
  ),
  action(
    'led_sequence',
    ALL_LEDS_TOOLTIP,
    label('blocks.ledSequence.label'),
    dropdown('value', SequenceIds),
  ),
  action('clear_all_led', ALL_LEDS_TOOLTIP, label('blocks.clearAllLed.label')),
];

/** The sound a new buzzer block plays: middle C for one second. */
const NEW_BUZZER_HZ = 262;
/**
 * In seconds, unlike the delay block below, whose preset of 1000 is in milliseconds for the same
 * length of time.
 */
const NEW_BUZZER_SECONDS = 1;

/**
 * Both buzzer and play_note have the fields frequency and duration, but the buzzer's duration is a
 * number of seconds and the note's is a choice from BeatLengths. buzzer_preset draws on the same
 * SequenceIds list as led_sequence, so an entry added there shows up in both blocks.
 */
const soundAndTimeBlocks: readonly BlockTypeRecord[] = [
  action(
    'buzzer',
    ALL_LEDS_TOOLTIP,
    label('blocks.buzzer.playAt'),
    // A new buzzer block sounds: middle C for a second, where 0 Hz for 0 s made no sound.
    numberField('frequency', NEW_BUZZER_HZ),
    label('blocks.buzzer.hzFor'),
    numberField('duration', NEW_BUZZER_SECONDS),
    label('blocks.buzzer.seconds'),
  ),
  action(
    'buzzer_preset',
    ALL_LEDS_TOOLTIP,
    label('blocks.buzzerPreset.label'),
    dropdown('value', SequenceIds),
  ),
  action(
    'play_note',
    'blocks.playNote.tooltip',
    label('blocks.playNote.playNote'),
    pianoKeyboard('frequency', INITIAL_NOTE),
    label('blocks.playNote.for'),
    dropdown('duration', BeatLengths),
    label('blocks.playNote.beat'),
  ),
  action(
    'delay',
    POSE_TOOLTIP,
    label('blocks.delay.label'),
    textInput('ms', '1000'),
    label('blocks.delay.milliseconds'),
  ),
];

/**
 * Joined group by group in this order. A block added to one of the groups is exported without an
 * edit here, but a new group has to be spread in too.
 */
export const actionBlocks: readonly BlockTypeRecord[] = [
  ...walkingBlocks,
  ...poseBlocks,
  ...legBlocks,
  ...armBlocks,
  ...lightBlocks,
  ...soundAndTimeBlocks,
];
