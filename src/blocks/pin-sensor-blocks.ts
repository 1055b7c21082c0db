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
import type { BlockTextKey } from './block-texts.js';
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

/**
 * Thornvale pin blocks take this colour too, because a twin copies its board record and replaces
 * only the type name and the inputs.
 */
const PIN_COLOUR = '#F98A08';
const SENSOR_COLOUR = '#8F08F9';

/**
 * One text key serves five of the reading blocks and also color_sensor_init and servo_init, so a
 * changed text shows on all of them and on the twins of the last two.
 */
const DROPDOWN_TOOLTIP = 'blocks.tooltip.customDropdown';
const DIGITAL_READ_TOOLTIP = 'blocks.tooltip.digitalRead';

/**
 * All fields go into a single row, so a pin block has exactly one input and never needs the inline
 * setting that sensorBlock adds.
 */
function pinBlock(
  type: string,
  connections: BlockTypeRecord['connections'],
  tooltip: BlockTextKey,
  ...fields: FieldRecord[]
): BlockTypeRecord {
  return { type, colour: PIN_COLOUR, inputs: [row(...fields)], connections, tooltip };
}

/** A block of two rows or more draws each row as an input of its own: it is not inline. */
function sensorBlock(
  type: string,
  connections: BlockTypeRecord['connections'],
  tooltip: BlockTextKey,
  ...inputs: InputRecord[]
): BlockTypeRecord {
  const record: BlockTypeRecord = { type, colour: SENSOR_COLOUR, inputs, connections, tooltip };
  // With one row the inline key is left out altogether rather than set to true. sensor_pin passes
  // two rows and gets inline: false; connect_ldr passes one and gets its record unchanged.
  return inputs.length > 1 ? { ...record, inline: false } : record;
}

/**
 * The same output record is shared by every block that uses it, Thornvale twins included, so it
 * must not be changed in place.
 */
const READING = output('Number');

/**
 * The field names here are also the keys by which the Thornvale tables below pick dropdowns. They
 * differ in meaning from block to block: "value" is the pin in digital_read but the level in
 * digital_write, where the pin is "pin".
 */
const boardPinBlocks: readonly BlockTypeRecord[] = [
  pinBlock(
    'digital_read',
    READING,
    DIGITAL_READ_TOOLTIP,
    label('blocks.digitalRead.label'),
    dropdown('value', BoardPinMap),
  ),
  pinBlock(
    'digital_write',
    STATEMENT,
    'blocks.digitalWrite.tooltip',
    label('blocks.digitalWrite.label'),
    dropdown('pin', BoardPinMap),
    label('blocks.digitalWrite.value'),
    dropdown('value', PinLevels),
  ),
  pinBlock(
    'analog_read',
    READING,
    'blocks.analogRead.tooltip',
    label('blocks.analogRead.label'),
    dropdown('value', BoardAnalogPins),
  ),
  pinBlock(
    'analog_write',
    STATEMENT,
    'blocks.analogWrite.tooltip',
    label('blocks.analogWrite.label'),
    dropdown('pin', BoardPinMap),
    label('blocks.analogWrite.value'),
    textInput('value', '0'),
  ),
  pinBlock(
    'pinmode',
    STATEMENT,
    'blocks.pinMode.tooltip',
    label('blocks.pinMode.setPin'),
    dropdown('value', BoardPinMap),
    label('blocks.pinMode.as'),
    dropdown('pinmode', PinModes),
  ),
];

/**
 * These records are never passed to twins, so they keep one unprefixed type name, and both the
 * board and the Thornvale toolbox lists refer to them by it. color_sensor alone gives a Boolean;
 * the others give a Number.
 */
const sensorReadingBlocks: readonly BlockTypeRecord[] = [
  sensorBlock('US1', READING, DROPDOWN_TOOLTIP, row(dropdown('value', UltrasonicIds))),
  sensorBlock('ldr', READING, DROPDOWN_TOOLTIP, row(dropdown('value', LdrReadIds))),
  sensorBlock('ir', READING, DROPDOWN_TOOLTIP, row(dropdown('value', IrIds))),
  sensorBlock('DTHSensor', READING, DROPDOWN_TOOLTIP, row(dropdown('value', DhtReadings))),
  sensorBlock(
    'color_sensor',
    output('Boolean'),
    'blocks.colorSensor.tooltip',
    row(label('blocks.colorSensor.label'), dropdown('value', SensorColours)),
  ),
  sensorBlock('HBSensor', READING, DROPDOWN_TOOLTIP, row(dropdown('value', HeartbeatIds))),
];

/**
 * This list must stand above thornvaleSetupBlocks, which reads it while the module loads. Renaming
 * a type or a dropdown here without changing its key there makes the import throw.
 */
const boardSetupBlocks: readonly BlockTypeRecord[] = [
  sensorBlock(
    'setup_DHT',
    STATEMENT,
    DIGITAL_READ_TOOLTIP,
    row(label('blocks.setupDht.label'), dropdown('pin', BoardPinMap)),
  ),
  sensorBlock(
    'sensor_pin',
    STATEMENT,
    'blocks.sensorPin.tooltip',
    row(
      label('blocks.sensorPin.setup'),
      dropdown('value', IrIds),
      label('blocks.sensorPin.to'),
      dropdown('pinnumber', BoardIrPins),
    ),
    row(label('blocks.sensorPin.as'), dropdown('type', SensorInputTypes)),
  ),
  sensorBlock(
    'connect_ldr',
    STATEMENT,
    'blocks.connectLdr.tooltip',
    row(
      label('blocks.connectLdr.setup'),
      dropdown('value', LdrIds),
      label('blocks.connectLdr.to'),
      dropdown('pinnumber', BoardAnalogPins),
    ),
  ),
  sensorBlock(
    'connect_us1',
    STATEMENT,
    'blocks.connectUs.tooltip',
    row(label('blocks.connectUs.setup'), dropdown('ID', UltrasonicIds)),
    row(
      label('blocks.connectUs.echo'),
      dropdown('echo', BoardPinMap),
      label('blocks.connectUs.trigger'),
      dropdown('trigger', BoardPinMap),
    ),
  ),
  sensorBlock(
    'color_sensor_init',
    STATEMENT,
    DROPDOWN_TOOLTIP,
    row(label('blocks.colorSensorInit.label')),
    row(
      label('blocks.colorSensorInit.sda'),
      dropdown('csda', BoardPinMap),
      label('blocks.colorSensorInit.scl'),
      dropdown('cscl', BoardPinMap),
    ),
  ),
  sensorBlock(
    'servo_init',
    STATEMENT,
    DROPDOWN_TOOLTIP,
    row(
      label('blocks.servoInit.attach'),
      dropdown('ID', ServoIds),
      label('blocks.servoInit.to'),
      dropdown('pin', BoardPinMap),
    ),
  ),
  sensorBlock(
    'setup_HB',
    STATEMENT,
    DIGITAL_READ_TOOLTIP,
    row(label('blocks.setupHb.label'), dropdown('pin', BoardPinMap)),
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
  // Starts with every field name the caller asked for; each name is struck off once a dropdown
  // takes its list, so whatever remains was never matched.
  const unused = new Set(Object.keys(lists));
  // Inputs and replaced fields are copied, not edited, because the board record stays in the
  // catalogue beside its twin and must keep its own choices.
  const inputs = board.inputs.map((input) => ({
    ...input,
    fields: input.fields.map((field) => {
      // Labels, text inputs and dropdowns without a new list pass through as they are. A text
      // input named in the lists also passes through, but its name stays in the unused set and so
      // leads to the error below: analog_write's "value" would do that.
      if (field.kind !== 'dropdown' || !Object.hasOwn(lists, field.name)) return field;
      unused.delete(field.name);
      return { ...field, choices: lists[field.name]! };
    }),
  }));
  // Since the twins are built at module load, a wrong name stops the import at once. Asking for
  // "pin" on analog_read, whose dropdown is "value", gives "analog_read has no dropdown named
  // pin".
  if (unused.size > 0) {
    throw new Error(`${board.type} has no dropdown named ${[...unused].join(', ')}`);
  }
  // The new type and inputs come after the spread so that they win over the board's. Colour,
  // connections, tooltip and any inline: false carry over: sensor_pin becomes tvsensor_pin, still
  // with two separate rows.
  return { ...board, type: `${THORNVALE_PREFIX}${board.type}`, inputs };
}

/**
 * Only the types named as keys get a twin, in the order of the keys. A board block without an
 * entry is passed over without an error, while a key that matches no board block throws.
 */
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

/**
 * PinLevels and PinModes are the lists the board blocks already use. Naming them changes no
 * choices, but it makes the load fail if those dropdowns are ever renamed.
 */
const thornvalePinBlocks: readonly BlockTypeRecord[] = twins(boardPinBlocks, {
  digital_read: { value: ThornvalePinMap },
  digital_write: { pin: ThornvalePinMap, value: PinLevels },
  analog_read: { value: ThornvaleAnalogPins },
  // Only four connectors of the Thornvale board take an analog value, unlike the board twin.
  analog_write: { pin: ThornvaleAnalogPins },
  pinmode: { value: ThornvalePinMap, pinmode: PinModes },
});

/**
 * Every pin dropdown here draws on ThornvalePinMap, even "pinnumber", for which the board blocks
 * use BoardIrPins in sensor_pin and BoardAnalogPins in connect_ldr.
 */
const thornvaleSetupBlocks: readonly BlockTypeRecord[] = twins(boardSetupBlocks, {
  setup_DHT: { pin: ThornvalePinMap },
  sensor_pin: { value: IrIds, pinnumber: ThornvalePinMap, type: SensorInputTypes },
  connect_ldr: { value: LdrIds, pinnumber: ThornvalePinMap },
  connect_us1: { ID: UltrasonicIds, echo: ThornvalePinMap, trigger: ThornvalePinMap },
  color_sensor_init: { csda: ThornvalePinMap, cscl: ThornvalePinMap },
  servo_init: { ID: ServoIds, pin: ThornvalePinMap },
  setup_HB: { pin: ThornvalePinMap },
});

/**
 * The prefix keeps all type names in this list distinct: 5 pin blocks and their 5 twins, 6 reading
 * blocks, then 7 setup blocks and their 7 twins, 30 in all.
 */
export const pinSensorBlocks: readonly BlockTypeRecord[] = [
  ...boardPinBlocks,
  ...thornvalePinBlocks,
  ...sensorReadingBlocks,
  ...boardSetupBlocks,
  ...thornvaleSetupBlocks,
];
