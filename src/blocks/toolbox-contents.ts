/**
 * What each toolbox offers, per category, as data: the five tables (the three Orvo models,
 * Pimo and Thornvale). The shared lists are copied into every table; only two entries carry
 * presets (the repeat count and the printed text).
 */

/** The categories of every table; "none" is the empty list shown when the flyout is emptied. */
export const CategoryNames = [
  'Events',
  'Sensors',
  'Operators',
  'Variables',
  'Pins',
  'Serial',
  'Control',
  'none',
] as const;

export type CategoryName = (typeof CategoryNames)[number];

export const ToolboxNames = ['Orvo Arm', 'Orvo Dog', 'Orvo Crab', 'Pimo', 'Thornvale'] as const;

export type ToolboxName = (typeof ToolboxNames)[number];

/** One flyout entry: a block type with optional preset fields and preset value inputs. */
export interface ToolboxEntry {
  readonly type: string;
  readonly fields?: Readonly<Record<string, string>>;
  /** A preset input holds a real block (taken out with its parent) or a shadow placeholder. */
  readonly inputs?: Readonly<
    Record<string, { readonly kind: 'block' | 'shadow'; readonly entry: ToolboxEntry }>
  >;
}

const plain = (...types: string[]): ToolboxEntry[] => types.map((type) => ({ type }));

const events: readonly ToolboxEntry[] = [
  { type: 'setup' },
  {
    type: 'controls_repeat_ext',
    inputs: { TIMES: { kind: 'shadow', entry: { type: 'math_number', fields: { NUM: '10' } } } },
  },
  { type: 'random' },
];

const operators = plain('controls_if', 'logic_compare', 'logical_if', 'input_value');

const variables = plain('button_block');

const serial: readonly ToolboxEntry[] = [
  {
    type: 'serial_print',
    inputs: { CONTENT: { kind: 'block', entry: { type: 'text', fields: { TEXT: '' } } } },
  },
];

const boardSensors = plain(
  'US1',
  'ldr',
  'ir',
  'DTHSensor',
  'color_sensor',
  'servo_individual',
  'sensor_pin',
  'connect_ldr',
  'connect_us1',
  'setup_DHT',
  'color_sensor_init',
  'servo_init',
);

const boardPins = plain('digital_read', 'digital_write', 'analog_read', 'analog_write', 'pinmode');

const thornvaleSensors = plain(
  'US1',
  'ldr',
  'ir',
  'DTHSensor',
  'color_sensor',
  'servo_individual',
  'tvsensor_pin',
  'tvconnect_ldr',
  'tvconnect_us1',
  'tvsetup_DHT',
  'tvcolor_sensor_init',
  'tvservo_init',
);

const thornvalePins = plain(
  'tvdigital_read',
  'tvdigital_write',
  'tvanalog_read',
  'tvanalog_write',
  'tvpinmode',
);

const controls: Readonly<Record<ToolboxName, readonly ToolboxEntry[]>> = {
  'Orvo Arm': plain(
    'move_gripper',
    'move_arm',
    'led_control',
    'play_note',
    'all_led_control',
    'led_sequence',
    'buzzer',
    'buzzer_preset',
    'delay',
    'calibrate',
  ),
  'Orvo Dog': plain(
    'move_forward',
    'move_Backward',
    'pushup',
    'greet',
    'stand',
    'play_note',
    'dogsitup',
    'walker_leg_control',
    'servo',
    'calibrate',
    'led_control',
    'all_led_control',
    'led_sequence',
    'buzzer',
    'buzzer_preset',
    'delay',
  ),
  'Orvo Crab': plain(
    'move_forward',
    'move_Backward',
    'move_left',
    'move_right',
    'dance',
    'fold',
    'play_note',
    'wave',
    'situp',
    'leg_control',
    'servo',
    'calibrate',
    'led_control',
    'all_led_control',
    'led_sequence',
    'buzzer',
    'buzzer_preset',
    'delay',
  ),
  Pimo: plain(
    'led_control',
    'all_led_control',
    'led_sequence',
    'buzzer',
    'play_note',
    'buzzer_preset',
    'delay',
  ),
  Thornvale: plain('led_control', 'all_led_control', 'led_sequence', 'delay'),
};

function contentsOf(name: ToolboxName): Readonly<Record<CategoryName, readonly ToolboxEntry[]>> {
  const thornvale = name === 'Thornvale';
  return {
    Events: events,
    Sensors: thornvale ? thornvaleSensors : boardSensors,
    Operators: operators,
    Variables: variables,
    Pins: thornvale ? thornvalePins : boardPins,
    Serial: serial,
    Control: controls[name],
    none: [],
  };
}

/** The entries of each table's categories, as offered when the UI starts. */
export const ToolboxContents: Readonly<
  Record<ToolboxName, Readonly<Record<CategoryName, readonly ToolboxEntry[]>>>
> = Object.freeze(
  Object.fromEntries(ToolboxNames.map((name) => [name, contentsOf(name)])) as Record<
    ToolboxName,
    Record<CategoryName, readonly ToolboxEntry[]>
  >,
);
