/**
 * Pin, sensor and setup blocks. The pin and setup blocks come in two families that differ only
 * in their pin lists: the board family (Orvo, Pimo) and its Thornvale twin, whose type names
 * carry the prefix "tv". The sensor reading blocks exist once for every robot.
 */
import {
  dropdown,
  label,
  output,
  row,
  STATEMENT,
  textInput,
  type BlockTypeRecord,
  type FieldRecord,
  type InputRecord,
} from './block-type.js';
import {
  BoardAnalogPins,
  BoardIrPins,
  BoardPinMap,
  DhtReadings,
  HeartbeatIds,
  IrIds,
  LdrIds,
  LdrReadIds,
  PinLevels,
  PinModes,
  SensorColours,
  SensorInputTypes,
  ServoIds,
  ThornvaleAnalogPins,
  ThornvalePinMap,
  UltrasonicIds,
  type ChoiceList,
} from './choices.js';

const PIN_COLOUR = '#F98A08';
const SENSOR_COLOUR = '#8F08F9';

const DROPDOWN_TOOLTIP = 'This is a custom block with a dropdown field';
const DIGITAL_READ_TOOLTIP = 'Read a digital value from a pin';

function pinBlock(
  type: string,
  connections: BlockTypeRecord['connections'],
  tooltip: string,
  ...fields: FieldRecord[]
): BlockTypeRecord {
  return { type, colour: PIN_COLOUR, inputs: [row(...fields)], connections, tooltip };
}

/** A block of two rows or more draws each row as an input of its own: it is not inline. */
function sensorBlock(
  type: string,
  connections: BlockTypeRecord['connections'],
  tooltip: string,
  ...inputs: InputRecord[]
): BlockTypeRecord {
  const record: BlockTypeRecord = { type, colour: SENSOR_COLOUR, inputs, connections, tooltip };
  return inputs.length > 1 ? { ...record, inline: false } : record;
}

const READING = output('Number');

const boardPinBlocks: readonly BlockTypeRecord[] = [
  pinBlock(
    'digital_read',
    READING,
    DIGITAL_READ_TOOLTIP,
    label('Digital Read Pin'),
    dropdown('value', BoardPinMap),
  ),
  pinBlock(
    'digital_write',
    STATEMENT,
    'Write a digital value to a pin',
    label('Digital Write Pin'),
    dropdown('pin', BoardPinMap),
    label('value'),
    dropdown('value', PinLevels),
  ),
  pinBlock(
    'analog_read',
    READING,
    'Read an analog value from a pin',
    label('Analog Read Pin'),
    dropdown('value', BoardAnalogPins),
  ),
  pinBlock(
    'analog_write',
    STATEMENT,
    'Write an analog value to a pin',
    label('Analog Write Pin'),
    dropdown('pin', BoardPinMap),
    label('value'),
    textInput('value', '0'),
  ),
  pinBlock(
    'pinmode',
    STATEMENT,
    'Set the mode of a pin',
    label('Set pin'),
    dropdown('value', BoardPinMap),
    label('as'),
    dropdown('pinmode', PinModes),
  ),
];

const sensorReadingBlocks: readonly BlockTypeRecord[] = [
  sensorBlock('US1', READING, DROPDOWN_TOOLTIP, row(dropdown('value', UltrasonicIds))),
  sensorBlock('ldr', READING, DROPDOWN_TOOLTIP, row(dropdown('value', LdrReadIds))),
  sensorBlock('ir', READING, DROPDOWN_TOOLTIP, row(dropdown('value', IrIds))),
  sensorBlock('DTHSensor', READING, DROPDOWN_TOOLTIP, row(dropdown('value', DhtReadings))),
  sensorBlock(
    'color_sensor',
    output('Boolean'),
    'Check the color sensor for a specific color',
    row(label('Color is'), dropdown('value', SensorColours)),
  ),
  sensorBlock('HBSensor', READING, DROPDOWN_TOOLTIP, row(dropdown('value', HeartbeatIds))),
];

const boardSetupBlocks: readonly BlockTypeRecord[] = [
  sensorBlock(
    'setup_DHT',
    STATEMENT,
    DIGITAL_READ_TOOLTIP,
    row(label('Setup DHT Sensor pin'), dropdown('pin', BoardPinMap)),
  ),
  sensorBlock(
    'sensor_pin',
    STATEMENT,
    'Connect a sensor to a pin',
    row(label('Setup'), dropdown('value', IrIds), label('to'), dropdown('pinnumber', BoardIrPins)),
    row(label('as'), dropdown('type', SensorInputTypes)),
  ),
  sensorBlock(
    'connect_ldr',
    STATEMENT,
    'Connect an LDR to a pin',
    row(
      label('Setup'),
      dropdown('value', LdrIds),
      label('to'),
      dropdown('pinnumber', BoardAnalogPins),
    ),
  ),
  sensorBlock(
    'connect_us1',
    STATEMENT,
    'Setup an ultrasonic sensor',
    row(label('Setup'), dropdown('ID', UltrasonicIds)),
    row(
      label('Echo'),
      dropdown('echo', BoardPinMap),
      label('Trigger'),
      dropdown('trigger', BoardPinMap),
    ),
  ),
  sensorBlock(
    'color_sensor_init',
    STATEMENT,
    DROPDOWN_TOOLTIP,
    row(label('Setup Color sensor')),
    row(label('SDA'), dropdown('csda', BoardPinMap), label('SCL'), dropdown('cscl', BoardPinMap)),
  ),
  sensorBlock(
    'servo_init',
    STATEMENT,
    DROPDOWN_TOOLTIP,
    row(label('Attach servo'), dropdown('ID', ServoIds), label('to'), dropdown('pin', BoardPinMap)),
  ),
  sensorBlock(
    'setup_HB',
    STATEMENT,
    DIGITAL_READ_TOOLTIP,
    row(label('Setup HeartBeat Setup pin'), dropdown('pin', BoardPinMap)),
  ),
];

/** The prefix of the Thornvale family's type names. */
const THORNVALE_PREFIX = 'tv';

/**
 * The Thornvale twin of a board block: the same record under the prefixed type name, with the
 * named dropdowns drawing on other lists. Every named field must exist and be a dropdown.
 */
function thornvaleTwin(
  board: BlockTypeRecord,
  lists: Readonly<Record<string, ChoiceList>>,
): BlockTypeRecord {
  const unused = new Set(Object.keys(lists));
  const inputs = board.inputs.map((input) => ({
    ...input,
    fields: input.fields.map((field) => {
      if (field.kind !== 'dropdown' || !Object.hasOwn(lists, field.name)) return field;
      unused.delete(field.name);
      return { ...field, choices: lists[field.name]! };
    }),
  }));
  if (unused.size > 0) {
    throw new Error(`${board.type} has no dropdown named ${[...unused].join(', ')}`);
  }
  return { ...board, type: `${THORNVALE_PREFIX}${board.type}`, inputs };
}

function twins(
  boards: readonly BlockTypeRecord[],
  lists: Readonly<Record<string, Readonly<Record<string, ChoiceList>>>>,
): BlockTypeRecord[] {
  return Object.entries(lists).map(([type, fieldLists]) => {
    const board = boards.find((record) => record.type === type);
    if (board === undefined) throw new Error(`No board block ${type}`);
    return thornvaleTwin(board, fieldLists);
  });
}

const thornvalePinBlocks: readonly BlockTypeRecord[] = twins(boardPinBlocks, {
  digital_read: { value: ThornvalePinMap },
  digital_write: { pin: ThornvalePinMap, value: PinLevels },
  analog_read: { value: ThornvaleAnalogPins },
  // Only four connectors of the Thornvale board take an analog value, unlike the board twin.
  analog_write: { pin: ThornvaleAnalogPins },
  pinmode: { value: ThornvalePinMap, pinmode: PinModes },
});

const thornvaleSetupBlocks: readonly BlockTypeRecord[] = twins(boardSetupBlocks, {
  setup_DHT: { pin: ThornvalePinMap },
  sensor_pin: { value: IrIds, pinnumber: ThornvalePinMap, type: SensorInputTypes },
  connect_ldr: { value: LdrIds, pinnumber: ThornvalePinMap },
  connect_us1: { ID: UltrasonicIds, echo: ThornvalePinMap, trigger: ThornvalePinMap },
  color_sensor_init: { csda: ThornvalePinMap, cscl: ThornvalePinMap },
  servo_init: { ID: ServoIds, pin: ThornvalePinMap },
  setup_HB: { pin: ThornvalePinMap },
});

export const pinSensorBlocks: readonly BlockTypeRecord[] = [
  ...boardPinBlocks,
  ...thornvalePinBlocks,
  ...sensorReadingBlocks,
  ...boardSetupBlocks,
  ...thornvaleSetupBlocks,
];
