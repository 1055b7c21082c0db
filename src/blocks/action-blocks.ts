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
const SERVO_COLOUR = '#8F08F9';

function action(type: string, tooltip: string, ...fields: FieldRecord[]): BlockTypeRecord {
  return { type, colour: ACTION_COLOUR, inputs: [row(...fields)], connections: STATEMENT, tooltip };
}

const walk = (type: string, text: string, tooltip: string) =>
  action(type, tooltip, label(text), textInput('STEPS', '10'));

const POSE_TOOLTIP = 'Turn the specified number of degrees';
const pose = (type: string, text: string) => action(type, POSE_TOOLTIP, label(text));

const LEG_TOOLTIP = 'Move the specified leg in the given direction';
const DROPDOWN_TOOLTIP = 'This is a custom block with a dropdown field';
const ALL_LEDS_TOOLTIP = 'Change the color of all the Leds';

const walkingBlocks: readonly BlockTypeRecord[] = [
  walk('move_forward', 'Move Forward', 'Move forward by the specified number of steps'),
  walk('move_Backward', 'Move Backward', 'Move backward by the specified number of steps'),
  walk('move_left', 'Turn Left', 'Turn left by the specified number of steps'),
  walk('move_right', 'Turn Right', 'Turn right by the specified number of steps'),
];

const poseBlocks: readonly BlockTypeRecord[] = [
  pose('pushup', 'Pushup'),
  pose('greet', 'Greet'),
  pose('stand', 'Stand'),
  pose('dogsitup', 'Dog Situp'),
  pose('dance', 'Dance'),
  pose('wave', 'Wave'),
  pose('fold', 'Fold'),
  pose('situp', 'Situp'),
  pose('calibrate', 'Calibrate'),
];

const legBlocks: readonly BlockTypeRecord[] = [
  action(
    'leg_control',
    LEG_TOOLTIP,
    label('Move leg'),
    dropdown('leg', LegNumbers),
    label('in'),
    dropdown('dir', LegDirections),
  ),
  action(
    'walker_leg_control',
    LEG_TOOLTIP,
    label('Move leg'),
    dropdown('leg', LegNumbers),
    label('in'),
    dropdown('dir', WalkDirections),
  ),
  action(
    'servo',
    DROPDOWN_TOOLTIP,
    label('Move'),
    dropdown('leg', LegLabels),
    dropdown('part', LegJoints),
    textInput('angle', '90'),
    label('Degrees'),
  ),
  {
    ...action(
      'servo_individual',
      DROPDOWN_TOOLTIP,
      dropdown('ID', ServoIds),
      label('write'),
      textInput('angle', '90'),
      label('degrees'),
    ),
    colour: SERVO_COLOUR,
  },
];

const armBlocks: readonly BlockTypeRecord[] = [
  action(
    'move_arm',
    'Move the gripper to the specified coordinates',
    label('Move Arm to x'),
    textInput('X', '10'),
    label('y'),
    textInput('Y', '10'),
    label('z'),
    textInput('Z', '10'),
  ),
  action(
    'move_gripper',
    ALL_LEDS_TOOLTIP,
    label('Gripper open '),
    numberField('l', 0),
    label('cm'),
  ),
];

/** Both LED colour blocks start red. */
const INITIAL_LED_COLOUR = '#ff0000';

const lightBlocks: readonly BlockTypeRecord[] = [
  action(
    'led_control',
    'Change the color of the Leds',
    label('Set LED'),
    textInput('value'),
    label('to'),
    colourWheel('COLOR', INITIAL_LED_COLOUR),
  ),
  action(
    'all_led_control',
    ALL_LEDS_TOOLTIP,
    label('Set All Leds to'),
    colourWheel('COLOR', INITIAL_LED_COLOUR),
  ),
  action(
    'led_sequence',
    ALL_LEDS_TOOLTIP,
    label('Play Led Sequence'),
    dropdown('value', SequenceIds),
  ),
  action('clear_all_led', ALL_LEDS_TOOLTIP, label('Clear All Leds')),
];

/** The sound a new buzzer block plays: middle C for one second. */
const NEW_BUZZER_HZ = 262;
const NEW_BUZZER_SECONDS = 1;

const soundAndTimeBlocks: readonly BlockTypeRecord[] = [
  action(
    'buzzer',
    ALL_LEDS_TOOLTIP,
    label('Play Buzzer at Frequency'),
    // A new buzzer block sounds: middle C for a second, where 0 Hz for 0 s made no sound.
    numberField('frequency', NEW_BUZZER_HZ),
    label('(Hz) for'),
    numberField('duration', NEW_BUZZER_SECONDS),
    label('seconds'),
  ),
  action(
    'buzzer_preset',
    ALL_LEDS_TOOLTIP,
    label('Play Buzzer Sequence'),
    dropdown('value', SequenceIds),
  ),
  action(
    'play_note',
    'Play a musical note for a specified duration.',
    label('play note'),
    pianoKeyboard('frequency', INITIAL_NOTE),
    label('for'),
    dropdown('duration', BeatLengths),
    label('beat'),
  ),
  action('delay', POSE_TOOLTIP, label('Delay'), textInput('ms', '1000'), label('Milliseconds')),
];

export const actionBlocks: readonly BlockTypeRecord[] = [
  ...walkingBlocks,
  ...poseBlocks,
  ...legBlocks,
  ...armBlocks,
  ...lightBlocks,
  ...soundAndTimeBlocks,
];
