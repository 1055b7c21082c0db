/**
 * The fixed choice lists behind every dropdown of the catalogue. A list is the one source of
 * what the learner sees (the label), what the field holds and saves, and what the compiler
 * copies into the robot program (the value). Values are always text, numbers included, and
 * never change with the language; a label that is a word rather than a name (a colour, a
 * direction, a joint) carries the key of its text, and the dropdown shows that text in the
 * learner's language. Labels without a key (connectors, sensor names, numbers) read the same
 * in every language.
 */
import type { BlockTextKey } from './block-texts.js';

/** One pair of a choice list: the English label, the value held, and the label's text key. */
type Choice = readonly [label: string, value: string, message?: BlockTextKey];

/** An ordered, unchangeable list of pairs; the first pair is every field's initial value. */
export type ChoiceList = readonly Choice[];

type Pair = [string, string] | [string, string, BlockTextKey];

function list(...pairs: Pair[]): ChoiceList {
  return Object.freeze(pairs.map((pair) => Object.freeze(pair) as Choice));
}

/** Pairs whose label equals their value. */
function same(...values: string[]): ChoiceList {
  return list(...values.map((value): [string, string] => [value, value]));
}

/** The pairs of a map with these labels, kept in the map's own order. */
function subset(map: ChoiceList, labels: readonly string[]): ChoiceList {
  const wanted = new Set(labels);
  const picked = map.filter(([label]) => wanted.has(label));
  if (picked.length !== wanted.size) throw new Error(`Unknown connector among ${labels.join()}`);
  return Object.freeze(picked);
}

/** The sixteen connectors of the ESP32-S3 board of the Orvo and Pimo robots. */
export const BoardPinMap: ChoiceList = list(
  ['IO1', '1'],
  ['IO2', '2'],
  ['IO3', '42'],
  ['IO4', '41'],
  ['IO5', '39'],
  ['IO6', '40'],
  ['IO7', '10'],
  ['IO8', '9'],
  ['IO9', '18'],
  ['IO10', '17'],
  ['IO11', '16'],
  ['IO12', '15'],
  ['IO13', '7'],
  ['IO14', '6'],
  ['IO15', '5'],
  ['IO16', '4'],
);

export const BoardAnalogPins: ChoiceList = subset(BoardPinMap, [
  'IO1',
  'IO2',
  'IO8',
  'IO13',
  'IO14',
  'IO15',
  'IO16',
]);

export const BoardIrPins: ChoiceList = Object.freeze(BoardPinMap.slice(0, 7));

/**
 * The twenty-four connectors of the Thornvale board. Its numbering is irregular on purpose:
 * most neighbours are swapped and 16 to 21 belong to no connector.
 */
export const ThornvalePinMap: ChoiceList = list(
  ['IO1', '0'],
  ['IO2', '1'],
  ['IO3', '3'],
  ['IO4', '2'],
  ['IO5', '5'],
  ['IO6', '4'],
  ['IO7', '7'],
  ['IO8', '6'],
  ['IO9', '9'],
  ['IO10', '8'],
  ['IO11', '11'],
  ['IO12', '10'],
  ['IO13', '12'],
  ['IO14', '13'],
  ['IO15', '15'],
  ['IO16', '14'],
  ['IO17', '23'],
  ['IO18', '22'],
  ['IO19', '25'],
  ['IO20', '24'],
  ['IO21', '27'],
  ['IO22', '26'],
  ['IO23', '29'],
  ['IO24', '28'],
);

export const ThornvaleAnalogPins: ChoiceList = subset(ThornvalePinMap, [
  'IO21',
  'IO22',
  'IO23',
  'IO24',
]);

const numbered = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

export const ServoIds: ChoiceList = same(...numbered('Servo', 6));

export const UltrasonicIds: ChoiceList = list(
  ['Ultrasonic1', 'US1', 'blocks.choice.ultrasonic1'],
  ['Ultrasonic2', 'US2', 'blocks.choice.ultrasonic2'],
  ['Ultrasonic3', 'US3', 'blocks.choice.ultrasonic3'],
);

export const IrIds: ChoiceList = same(...numbered('IR', 7));

export const LdrIds: ChoiceList = same(...numbered('LDR', 7));

/** The LDR reading block offers four LDRs although the setup blocks name seven. */
export const LdrReadIds: ChoiceList = same(...numbered('LDR', 4));

export const HeartbeatIds: ChoiceList = same('HB1', 'HB2');

export const DhtReadings: ChoiceList = list(
  ['DHTHum', 'DHTHum', 'blocks.choice.dhtHumidity'],
  ['DHTTemp', 'DHTTemp', 'blocks.choice.dhtTemperature'],
);

export const SensorColours: ChoiceList = list(
  ['Green', 'Green', 'blocks.choice.green'],
  ['Black', 'Black', 'blocks.choice.black'],
  ['Red', 'Red', 'blocks.choice.red'],
  ['Blue', 'Blue', 'blocks.choice.blue'],
  ['White', 'White', 'blocks.choice.white'],
);

export const SequenceIds: ChoiceList = list(
  ['Sequence1', '1', 'blocks.choice.sequence1'],
  ['Sequence2', '2', 'blocks.choice.sequence2'],
  ['Sequence3', '3', 'blocks.choice.sequence3'],
  ['Sequence4', '4', 'blocks.choice.sequence4'],
  ['Sequence5', '5', 'blocks.choice.sequence5'],
);

export const BeatLengths: ChoiceList = list(
  ['1', '1'],
  ['1/2', '0.5'],
  ['1/4', '0.25'],
  ['1/8', '0.125'],
);

export const LegNumbers: ChoiceList = same('1', '2', '3', '4');

export const LegLabels: ChoiceList = list(
  ['Leg1', '1', 'blocks.choice.leg1'],
  ['Leg2', '2', 'blocks.choice.leg2'],
  ['Leg3', '3', 'blocks.choice.leg3'],
  ['Leg4', '4', 'blocks.choice.leg4'],
);

export const LegJoints: ChoiceList = list(
  ['Shoulder', 'Shoulder', 'blocks.choice.shoulder'],
  ['Knee', 'Knee', 'blocks.choice.knee'],
);

const FORWARD: Pair = ['F', 'F', 'blocks.choice.forward'];
const BACKWARD: Pair = ['B', 'B', 'blocks.choice.backward'];

export const LegDirections: ChoiceList = list(
  FORWARD,
  BACKWARD,
  ['L', 'L', 'blocks.choice.left'],
  ['R', 'R', 'blocks.choice.right'],
);

export const WalkDirections: ChoiceList = list(FORWARD, BACKWARD);

export const PinLevels: ChoiceList = list(
  ['HIGH', 'HIGH', 'blocks.choice.high'],
  ['LOW', 'LOW', 'blocks.choice.low'],
);

export const PinModes: ChoiceList = list(
  ['OUTPUT', 'OUTPUT', 'blocks.choice.output'],
  ['INPUT', 'INPUT', 'blocks.choice.input'],
);

export const SensorInputTypes: ChoiceList = list(
  ['DIGITAL', 'DIGITAL', 'blocks.choice.digital'],
  ['ANALOG', 'ANALOG', 'blocks.choice.analog'],
);

export const LogicOps: ChoiceList = list(
  ['AND', 'AND', 'blocks.choice.and'],
  ['OR', 'OR', 'blocks.choice.or'],
);

/** The operators of the catalogue's own comparison block (not offered by any toolbox). */
export const CompareOperators: ChoiceList = list(
  ['=', 'EQ'],
  ['≠', 'NEQ'],
  ['>', 'GT'],
  ['≥', 'GTE'],
  ['<', 'LT'],
  ['≤', 'LTE'],
);

/** The operators of the block that changes a variable. */
export const VariableOperators: ChoiceList = list(
  ['+', 'ADD'],
  ['-', 'SUBTRACT'],
  ['/', 'DIVIDE'],
  ['×', 'MULTIPLY'],
);

/** Every named list, for checks that walk them all. */
export const ChoiceLists: Readonly<Record<string, ChoiceList>> = Object.freeze({
  BoardPinMap,
  BoardAnalogPins,
  BoardIrPins,
  ThornvalePinMap,
  ThornvaleAnalogPins,
  ServoIds,
  UltrasonicIds,
  IrIds,
  LdrIds,
  LdrReadIds,
  HeartbeatIds,
  DhtReadings,
  SensorColours,
  SequenceIds,
  BeatLengths,
  LegNumbers,
  LegLabels,
  LegJoints,
  LegDirections,
  WalkDirections,
  PinLevels,
  PinModes,
  SensorInputTypes,
  LogicOps,
  CompareOperators,
  VariableOperators,
});

/** The value of the pair with this label, or undefined when the list has no such label. */
export function valueOf(choices: ChoiceList, label: string): string | undefined {
  return choices.find(([shown]) => shown === label)?.[1];
}
