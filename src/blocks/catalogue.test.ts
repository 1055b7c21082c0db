// @vitest-environment jsdom
import * as Blockly from 'blockly';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BlockNode, FieldValue } from '../program/workspace.js';
import { initialFieldValues, labelText, namedFields, type BlockTypeRecord } from './block-type.js';
import { catalogueBlockTypes } from './catalogue.js';
import { registerCatalogue } from './register.js';
import { compiledInRoot, freshBlock, freshFields, headlessWorkspace } from './testing/support.js';

/**
 * Holds the workspaces made during the running test. `workspace()` adds to it and the `afterEach`
 * hook empties it, so a test that needs a workspace should take it from `workspace()`, or it is
 * not disposed with the others.
 */
const workspaces: Blockly.Workspace[] = [];
function workspace(): Blockly.Workspace {
  const made = headlessWorkspace();
  workspaces.push(made);
  return made;
}
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in one step, so a workspace is disposed
  // once and the next test starts with an empty list.
  for (const made of workspaces.splice(0)) made.dispose();
  // Puts back `console.warn` for the tests that silence it; without this a spy and its call count
  // would carry over into later tests.
  vi.restoreAllMocks();
});

describe('registration', () => {
  it('registers every catalogue type once; a second call changes nothing', () => {
    registerCatalogue();
    // Taken after the first call and before the second, so the two snapshots differ if a repeated
    // registration alters a definition.
    const definitions = catalogueBlockTypes.map(({ type }) => Blockly.Blocks[type]);
    registerCatalogue();
    expect(catalogueBlockTypes.map(({ type }) => Blockly.Blocks[type])).toEqual(definitions);
    // The comparison above would also pass if both snapshots held nothing but undefined; this
    // check rules that out.
    expect(definitions.every((definition) => definition !== undefined)).toBe(true);
  });

  // Two things are checked for each name: the catalogue does not claim it, and the editor still
  // has a block under it after registration. Later cases build on `controls_if`, `logic_compare`,
  // `math_number` and `text` as the editor defines them.
  it('does not replace any of the editor standard blocks', () => {
    const before = ['controls_if', 'logic_compare', 'controls_repeat_ext', 'math_number', 'text'];
    registerCatalogue();
    for (const type of before) {
      expect(catalogueBlockTypes.some((record) => record.type === type)).toBe(false);
      expect(Blockly.Blocks[type]).toBeDefined();
    }
  });
});

/** What the block looks like to the editor: inputs with their kinds and fields. */
function shapeOf(block: Blockly.Block) {
  // End-row inputs are dropped because `InputRecord` has no kind for them. Of what remains,
  // anything that is neither a value nor a statement input counts as a 'row'. A field is listed by
  // its name, or by its shown text if it has none, which is the case for plain labels.
  return block.inputList
    .filter((input) => input.type !== Blockly.inputs.inputTypes.END_ROW)
    .map((input) => ({
      name: input.name,
      kind:
        input.type === Blockly.inputs.inputTypes.VALUE
          ? 'value'
          : input.type === Blockly.inputs.inputTypes.STATEMENT
            ? 'statement'
            : 'row',
      check: input.connection?.getCheck() ?? null,
      fields: input.fieldRow.map((field) => field.name ?? field.getText()),
    }));
}

/** A connection's type check, or 'none' when the block has no such connection. */
const checkOf = (connection: Blockly.Connection | null) =>
  connection === null ? 'none' : connection.getCheck();

/**
 * Builds from the record the same structure that `shapeOf` reads from a live block, so the two can
 * be compared directly. A row gets the name '' and a null check, since a dummy input has neither
 * name nor connection. A row with a label, a field named `l` and another label gives the first
 * label's text, 'l', then the second label's text.
 */
function expectedShape(record: BlockTypeRecord) {
  return record.inputs.map((input) => ({
    name: input.kind === 'row' ? '' : input.name,
    kind: input.kind,
    check: input.kind === 'row' || input.check === null ? null : [...input.check],
    fields: input.fields.map((field) => ('name' in field ? field.name : labelText(field))),
  }));
}

describe('every block type as the editor builds it', () => {
  // Each row is a pair: `%s` in the title takes the type, and the test body works from the record.
  it.each(catalogueBlockTypes.map((record) => [record.type, record] as const))(
    '%s has the inputs, fields, connections and initial values of its record',
    (_type, record) => {
      const block = workspace().newBlock(record.type);
      expect(shapeOf(block)).toEqual(expectedShape(record));
      const { previous, next, output } = record.connections;
      // An absent member and a null one mean different things: undefined expects no connection at
      // all ('none'), while null expects a connection that accepts everything. A statement block
      // made with `STATEMENT` therefore expects null here and 'none' for its output.
      expect(checkOf(block.previousConnection)).toEqual(previous === undefined ? 'none' : previous);
      expect(checkOf(block.nextConnection)).toEqual(next === undefined ? 'none' : next);
      expect(checkOf(block.outputConnection)).toEqual(output === undefined ? 'none' : output);
      // The editor reports a colour as hex text, so a record's numeric hue is first converted with
      // the editor's own function. Text colours are lowered on both sides because the case of hex
      // digits carries no meaning.
      expect(block.getColour().toLowerCase()).toBe(
        typeof record.colour === 'string'
          ? record.colour.toLowerCase()
          : Blockly.utils.colour.hueToHex(record.colour),
      );
      // Without an explicit setting the editor works out the layout from the block's inputs, so
      // there is nothing in the record to compare with.
      if (record.inline !== undefined) expect(block.getInputsInline()).toBe(record.inline);
      // Saved fields: exactly the record's, in its order, with their initial values.
      const fields = freshFields(record.type);
      // Comparing entries as arrays makes the order count; `toEqual` on the two objects themselves
      // would accept the same fields in any order.
      expect(Object.entries(fields)).toEqual(Object.entries(initialFieldValues(record)));
    },
  );

  it('keeps the plain labels exactly, trailing blanks included', () => {
    const gripper = workspace().newBlock('move_gripper');
    // Unnamed labels are read through `getValue`, and the expected list keeps the blank after
    // 'Gripper open'. The middle entry is the name of the number field, not its value.
    expect(gripper.inputList[0]!.fieldRow.map((f) => f.name ?? f.getValue())).toEqual([
      'Gripper open ',
      'l',
      'cm',
    ]);
  });

  it('gives only the root block no previous connection, and lets blocks hang below it', () => {
    const root = workspace().newBlock('setup');
    expect(root.previousConnection).toBeNull();
    expect(root.outputConnection).toBeNull();
    // The optional chaining does not hide a missing connection: that would give undefined, which
    // `toBeNull` rejects. Passing means that the connection exists and has no type check.
    expect(root.nextConnection?.getCheck()).toBeNull();
  });

  it('lets every statement block fit both slots of the root', () => {
    const ws = workspace();
    const root = ws.newBlock('setup');
    const checker = ws.connectionChecker;
    // Selects by the presence of `previous`, so a null check still counts as a statement block.
    // The root and the blocks with an output are left out because they have no such connection.
    for (const record of catalogueBlockTypes.filter((r) => r.connections.previous !== undefined)) {
      const block = ws.newBlock(record.type);
      for (const slot of ['setup', 'loop']) {
        const connection = root.getInput(slot)!.connection!;
        // The last argument says that this is not a drag, so the checker tests whether the
        // connections are compatible and ignores distance. The record's type is the failure
        // message, because one loop covers many blocks.
        expect(checker.canConnect(block.previousConnection, connection, false), record.type).toBe(
          true,
        );
      }
    }
  });

  // Columns are host block, its input, guest block and whether they fit. The last row is the one
  // refusal; without it, a checker that accepted everything would pass.
  it.each([
    ['logical_if', 'LEFT', 'color_sensor', true],
    ['logical_if', 'RIGHT', 'US1', true],
    ['controls_if', 'IF0', 'color_sensor', true],
    ['controls_if', 'IF0', 'logical_if', true],
    ['serial_print', 'CONTENT', 'logic_compare', true],
    ['variable', 'VALUE', 'digital_read', true],
    ['varmath', 'LEFT', 'get_variable', true],
    ['custom_logic_compare', 'A', 'color_sensor', false],
  ])('%s.%s takes %s: %s', (host, inputName, guest, fits) => {
    const ws = workspace();
    const input = ws.newBlock(host).getInput(inputName)!.connection!;
    const plug = ws.newBlock(guest).outputConnection!;
    // Asks the checker without joining the blocks, so the answer depends on the two connections'
    // type checks and not on an earlier connection.
    expect(ws.connectionChecker.canConnect(plug, input, false)).toBe(fits);
  });
});

describe('initial and typed values', () => {
  // These values are written out by hand. The comparison with `initialFieldValues` above follows a
  // record when its default changes, whereas this table fails and shows the change. Quotes matter:
  // `analog_write` starts with the text '0', while `buzzer` starts with the number 262.
  const initial: Array<[string, Record<string, FieldValue>]> = [
    ['digital_read', { value: '1' }],
    ['tvdigital_read', { value: '0' }],
    ['analog_read', { value: '1' }],
    ['tvanalog_read', { value: '27' }],
    ['tvanalog_write', { pin: '27', value: '0' }],
    ['analog_write', { pin: '1', value: '0' }],
    ['connect_ldr', { value: 'LDR1', pinnumber: '1' }],
    ['US1', { value: 'US1' }],
    ['DTHSensor', { value: 'DHTHum' }],
    ['color_sensor', { value: 'Green' }],
    ['play_note', { frequency: 'Middle C', duration: '1' }],
    ['move_forward', { STEPS: '10' }],
    ['led_control', { value: '', COLOR: '#ff0000' }],
    ['all_led_control', { COLOR: '#ff0000' }],
    ['buzzer', { frequency: 262, duration: 1 }],
    ['servo', { leg: '1', part: 'Shoulder', angle: '90' }],
    ['sensor_pin', { value: 'IR1', pinnumber: '1', type: 'DIGITAL' }],
    ['tvsensor_pin', { value: 'IR1', pinnumber: '0', type: 'DIGITAL' }],
    ['color_sensor_init', { csda: '1', cscl: '1' }],
    ['random', { start: '', end: '' }],
    ['input_value', { value: 0 }],
    ['variable', { VAR: '' }],
    ['get_variable', { VAR: 'VAR' }],
    ['move_gripper', { l: 0 }],
  ];
  it.each(initial)('a new %s holds %j', (type, fields) => {
    expect(freshFields(type)).toEqual(fields);
  });

  // The rows cover three behaviours. A text field keeps whatever is typed, even ''. A number field
  // turns '2.5' into 2.5 and keeps its old value for 'abc'. A dropdown refuses a value that is not
  // in its list: '3' leaves `digital_read` at '1', but `tvdigital_read` offers '3' and takes it.
  it.each([
    ['move_forward', 'STEPS', 'ten', 'ten'],
    ['move_forward', 'STEPS', '', ''],
    ['analog_write', 'value', 'high', 'high'],
    ['buzzer', 'frequency', 'abc', 262],
    ['buzzer', 'duration', '2.5', 2.5],
    ['input_value', 'value', 'x', 0],
    ['digital_read', 'value', '3', '1'],
    ['tvdigital_read', 'value', '3', '3'],
    ['pinmode', 'value', '42', '42'],
    ['tvpinmode', 'value', '16', '0'],
  ])('%s.%s set to %j holds %j', (type, name, typed, held) => {
    // The editor warns on the console when a dropdown is given a value it does not offer, which
    // some of these rows do on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const block = workspace().newBlock(type);
    block.setFieldValue(typed, name);
    expect(block.getFieldValue(name)).toEqual(held);
  });

  it('shows labels but stores values: Leg1 holds "1", Ultrasonic2 "US2", 1/8 "0.125"', () => {
    const ws = workspace();
    // Sets the stored value and reads back the text that the learner sees. A value missing from
    // the choice list would be refused, and the label of the previous choice would come back
    // instead.
    const text = (type: string, name: string, value: string) => {
      const block = ws.newBlock(type);
      block.setFieldValue(value, name);
      return block.getField(name)!.getText();
    };
    expect(text('servo', 'leg', '1')).toBe('Leg1');
    expect(text('US1', 'value', 'US2')).toBe('Ultrasonic2');
    expect(text('play_note', 'duration', '0.125')).toBe('1/8');
    expect(text('led_sequence', 'value', '5')).toBe('Sequence5');
  });

  it('cannot edit the name a variable block shows', () => {
    const field = workspace().newBlock('variable').getField('VAR')!;
    expect(field.EDITABLE).toBe(false);
    // The name must still be saved although it cannot be edited; otherwise a variable block would
    // lose its name when its program is stored and loaded.
    expect(field.SERIALIZABLE).toBe(true);
  });
});

/**
 * Builds a saved block. `fields` and `inputs` are left out entirely when not given, and each
 * nested block is wrapped as `{ block: ... }`, so `{ VALUE: b('US1') }` becomes
 * `inputs.VALUE.block`. `extra` is spread last and can override the rest. It cannot express a
 * shadow block, so the repeat case is written out in full.
 */
const b = (
  type: string,
  fields?: Record<string, FieldValue>,
  inputs?: Record<string, BlockNode>,
  extra: Partial<BlockNode> = {},
): BlockNode => ({
  type,
  ...(fields ? { fields } : {}),
  ...(inputs
    ? { inputs: Object.fromEntries(Object.entries(inputs).map(([k, v]) => [k, { block: v }])) }
    : {}),
  ...extra,
});

describe('from block to command, through the editor', () => {
  // Each case is a title, a saved block and its expected command. '#1e90ff' splits into the hex
  // pairs 1e, 90 and ff, giving R 30, G 144, B 255. The repeat case expects 10 from the shadow's
  // NUM although the attached block holds 3. In the else-if chain, `extraState` gives the block
  // its IF1, DO1 and ELSE inputs; the missing DO0 becomes an empty `tcmd`, and the comparison
  // without a B becomes a null value.
  const cases: Array<[string, BlockNode, unknown]> = [
    [
      'ultrasonic setup (all fields)',
      b('connect_us1', { ID: 'US2', echo: '42', trigger: '4' }),
      { USSetup: { ID: 'US2', echo: '42', trigger: '4' } },
    ],
    ['heartbeat setup', b('tvsetup_HB', { pin: '23' }), { HBSetup: { pin: '23' } }],
    ['DHT setup', b('setup_DHT', { pin: '39' }), { DHTsetup: { pin: '39' } }],
    [
      'IR setup',
      b('sensor_pin', { value: 'IR3', pinnumber: '10', type: 'ANALOG' }),
      { IRSetup: { ID: 'IR3', pinumber: '10', type: 'ANALOG' } },
    ],
    [
      'pin mode (Thornvale)',
      b('tvpinmode', { value: '3', pinmode: 'INPUT' }),
      { pinsetup: { pinumber: '3', mode: 'INPUT' } },
    ],
    [
      'LDR setup',
      b('tvconnect_ldr', { value: 'LDR7', pinnumber: '28' }),
      { LDRSetup: { ID: 'LDR7', pinumber: '28', type: 'ANALOG' } },
    ],
    ['delay', b('delay', { ms: '250' }), { delay: { ms: '250' } }],
    [
      'set a variable to a sensor',
      b('variable', { VAR: 'd' }, { VALUE: b('US1', { value: 'US3' }) }),
      { varset: { name: 'd', sensor: 'US3' } },
    ],
    [
      'set a variable to a pin read',
      b('variable', { VAR: 'p' }, { VALUE: b('tvanalog_read', { value: '29' }) }),
      { varset: { name: 'p', sensor: 'analog_read', pinumber: '29' } },
    ],
    [
      'set a variable to a random number',
      b('variable', { VAR: 'r' }, { VALUE: b('random', { start: '1', end: '6' }) }),
      { varset: { name: 'r', rand: { rmin: '1', rmax: '6' } } },
    ],
    [
      'set a variable to a number',
      b('variable', { VAR: 'n' }, { VALUE: b('input_value', { value: 7 }) }),
      { varset: { name: 'n', Value: 7 } },
    ],
    [
      'change a variable',
      b('varmath', { OPERATOR: 'MULTIPLY', RIGHT: 3 }, { LEFT: b('get_variable', { VAR: 'n' }) }),
      { varmath: { name: 'n', operator: 'MULTIPLY', value: 3 } },
    ],
    [
      'print a text',
      b('serial_print', undefined, { CONTENT: b('text', { TEXT: 'hi' }) }),
      { serialp: { value: { TEXT: 'hi' } } },
    ],
    [
      'print a number',
      b('serial_print', undefined, { CONTENT: b('input_value', { value: 5 }) }),
      { serialp: { value: { TEXT: '5  ' } } },
    ],
    [
      'print a digital read',
      b('serial_print', undefined, { CONTENT: b('digital_read', { value: '41' }) }),
      { serialp: { value: { sensor: 'digital_read', pinumber: '41' } } },
    ],
    ['buzzer sequence', b('buzzer_preset', { value: '4' }), { buzs: { ID: '4' } }],
    [
      'buzzer (numbers)',
      b('buzzer', { frequency: 440, duration: 2 }),
      { buzt: { freq: 440, dur: 2 } },
    ],
    [
      'note (texts)',
      b('play_note', { frequency: '659.25', duration: '0.25' }),
      { buzt: { freq: '659.25', dur: '0.25' } },
    ],
    ['LED sequence', b('led_sequence', { value: '2' }), { pled: { ID: '2' } }],
    ['all LEDs', b('all_led_control', { COLOR: '#1e90ff' }), { aled: { R: 30, G: 144, B: 255 } }],
    [
      'one LED',
      b('led_control', { value: '3', COLOR: '#00ff00' }),
      { sled: { ln: '3', R: 0, G: 255, B: 0 } },
    ],
    ['leg (Crab)', b('leg_control', { leg: '2', dir: 'L' }), { legctrl: { leg: '2', dir: 'L' } }],
    [
      'arm',
      b('move_arm', { X: '1', Y: '2', Z: '3' }),
      { botcmd: { cmd: 'move_arm', X: '1', Y: '2', Z: '3' } },
    ],
    ['gripper', b('move_gripper', { l: 4 }), { botcmd: { cmd: 'move_gripper', l: 4 } }],
    [
      'leg servo',
      b('servo', { leg: '3', part: 'Knee', angle: '45' }),
      { botcmd: { cmd: 'servo', servo: '6', angle: '45' } },
    ],
    [
      'servo attach',
      b('tvservo_init', { ID: 'Servo2', pin: '22' }),
      { servoinit: { ID: 'Servo2', pin: '22' } },
    ],
    [
      'one servo',
      b('servo_individual', { ID: 'Servo6', angle: '180' }),
      { servo: { ID: 'Servo6', angle: '180' } },
    ],
    [
      'colour sensor setup',
      b('color_sensor_init', { csda: '9', cscl: '18' }),
      { colorinit: { ID: 'CS1', csda: '9', cscl: '18' } },
    ],
    [
      'digital write',
      b('tvdigital_write', { pin: '14', value: 'LOW' }),
      { pinwrite: { pin: '14', type: 'digital', value: 'LOW' } },
    ],
    [
      'analog write',
      b('analog_write', { pin: '17', value: '128' }),
      { pinwrite: { pin: '17', type: 'analog', value: '128' } },
    ],
    [
      'walking',
      b('move_Backward', { STEPS: '3' }),
      { botcmd: { cmd: 'move_Backward', steps: '3' } },
    ],
    ['a pose', b('dogsitup'), { botcmd: { cmd: 'dogsitup', steps: undefined } }],
    [
      'repeat (count from its default block)',
      {
        type: 'controls_repeat_ext',
        inputs: {
          TIMES: {
            shadow: { type: 'math_number', fields: { NUM: 10 } },
            block: { type: 'input_value', fields: { value: 3 } },
          },
          DO: { block: b('wave') },
        },
      },
      { repeat: { times: 10, do: { '0': { botcmd: { cmd: 'wave', steps: undefined } } } } },
    ],
    [
      'if on a variable',
      b('controls_if', undefined, {
        IF0: b(
          'logic_compare',
          { OP: 'GT' },
          {
            A: b('get_variable', { VAR: 'n' }),
            B: b('input_value', { value: 5 }),
          },
        ),
        DO0: b('stand'),
      }),
      {
        if: {
          cond: { sensor: 'n', operator: 'GT', value: 5 },
          tcmd: { '0': { botcmd: { cmd: 'stand', steps: undefined } } },
          ecmd: {},
        },
      },
    ],
    [
      'AND of two comparisons',
      b('controls_if', undefined, {
        IF0: b(
          'logical_if',
          { LOGIC_OP: 'OR' },
          {
            LEFT: b(
              'logic_compare',
              { OP: 'EQ' },
              {
                A: b('ir', { value: 'IR2' }),
                B: b('input_value', { value: 1 }),
              },
            ),
            RIGHT: b(
              'logic_compare',
              { OP: 'LT' },
              {
                A: b('ldr', { value: 'LDR4' }),
                B: b('input_value', { value: 300 }),
              },
            ),
          },
        ),
      }),
      {
        ifoa: {
          op: 'OR',
          lcond: { sensor: 'IR2', operator: 'EQ', value: 1, pinumber: 'IR2' },
          rcond: { sensor: 'LDR4', operator: 'LT', value: 300, pinumber: 'LDR4' },
          tcmd: {},
          ecmd: {},
        },
      },
    ],
    [
      'else-if chain',
      b(
        'controls_if',
        undefined,
        {
          IF0: b(
            'logic_compare',
            { OP: 'EQ' },
            {
              A: b('US1', { value: 'US1' }),
              B: b('input_value', { value: 0 }),
            },
          ),
          IF1: b('logic_compare', { OP: 'NEQ' }, { A: b('ir', { value: 'IR1' }) }),
          DO1: b('greet'),
          ELSE: b('pushup'),
        },
        { extraState: { elseIfCount: 1, hasElse: true } },
      ),
      {
        elseif: {
          IF0: { cond: { sensor: 'US1', operator: 'EQ', value: 0 }, tcmd: {} },
          IF1: {
            cond: { sensor: 'IR1', operator: 'NEQ', value: null },
            tcmd: { '0': { botcmd: { cmd: 'greet', steps: undefined } } },
          },
          ecmd: { '0': { botcmd: { cmd: 'pushup', steps: undefined } } },
        },
      },
    ],
  ];

  it.each(cases)('%s', (_name, block, command) => {
    // Strict equality counts keys whose value is undefined, so a pose must carry `steps:
    // undefined` just as the table writes it; `toEqual` would ignore the difference.
    expect(compiledInRoot(block)).toStrictEqual(command);
  });

  it('keeps a value the editor changed on load (a pin outside the list falls back)', () => {
    // The spy keeps the output quiet and also counts the warnings for the last check.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // '3' is not among the pins of `pinmode`, so the field stays on its initial '1' and the
    // command carries that pin. The mode 'OUTPUT' is a listed choice and survives.
    expect(compiledInRoot(b('pinmode', { value: '3', pinmode: 'OUTPUT' }))).toStrictEqual({
      pinsetup: { pinumber: '1', mode: 'OUTPUT' },
    });
    // Exactly one warning shows that only the pin was refused; a refused mode would add a second.
    expect(warn).toHaveBeenCalledOnce();
  });

  it('compiles a fresh block of every statement type that needs no attached block', () => {
    // In the cases above these three take part of their command from an attached block: the value
    // to set, the content to print, or the variable to change. A fresh block has nothing attached.
    const needsInput = new Set(['variable', 'serial_print', 'varmath']);
    for (const record of catalogueBlockTypes) {
      if (record.connections.previous === undefined || needsInput.has(record.type)) continue;
      const block = freshBlock(record.type);
      // Checks just that some command comes out; the content of commands is covered by the table
      // of cases.
      expect(compiledInRoot(block), record.type).toBeDefined();
    }
  });
});

describe('field order matches the compiler rules that copy all fields', () => {
  it.each(['connect_us1', 'tvconnect_us1', 'servo_init', 'color_sensor_init', 'leg_control'])(
    '%s',
    (type) => {
      const record = catalogueBlockTypes.find((r) => r.type === type)!;
      const command = compiledInRoot(freshBlock(type))!;
      // A command is an object with a single key, as in `{ USSetup: { ... } }`, so its first value
      // holds the parameters.
      const params = Object.values(command)[0] as Record<string, unknown>;
      const names = namedFields(record).map((field) => field.name);
      // Parameters that are not fields are filtered out first, such as the `ID` 'CS1' in
      // `colorinit`, which leaves `csda` and `cscl`. Comparing the arrays then fails both for a
      // missing field and for one out of order, so reordering the fields in one of these records
      // can break this test.
      expect(Object.keys(params).filter((key) => names.includes(key))).toEqual(names);
    },
  );
});
