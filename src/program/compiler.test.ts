/*
 * Checks by exact comparison what block trees compile to, from single statements up to whole
 * programs. Small builders assemble `BlockNode` trees, and tables of cases run them through
 * `compileProgram`, either whole or as a lone setup statement whose first command is picked out.
 * Expected commands spell out `undefined` members because `toStrictEqual` tells an absent member
 * from an undefined one, and the compiler uses that difference. Failure cases look at the block
 * type carried by the thrown `CompileError`. The last group uses `compileWithSources` and
 * `commandPlaces` to tie each command's place back to a block id.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CompileError,
  commandPlaces,
  compileProgram,
  compileWithSources,
  DIAGNOSTIC_DUMP_LIMIT,
  type Command,
  type CommandMap,
} from './compiler.js';
import type { BlockConnection, BlockNode, FieldValue } from './workspace.js';

/**
 * Being a log and not null, this still makes `compileProgram` build the input dump; only the
 * finished text is dropped.
 */
const quiet = () => {};

/** A block; inputs given as blocks are attached, `{ shadow }` objects are passed as they are. */
function b(
  type: string,
  fields?: Record<string, FieldValue>,
  inputs?: Record<string, BlockNode | BlockConnection>,
  extra: Partial<BlockNode> = {},
): BlockNode {
  // `fields` and `inputs` are set only when given, so a bare block lacks the members altogether.
  // The compiler's `hasAnyField` and the dump comparison both see that difference.
  const block: BlockNode = { type };
  if (fields) block.fields = fields;
  if (inputs) {
    // A `type` member marks a block, which gets wrapped as `{ block }`. A connection has no `type`
    // at its own level, so `{ shadow }` objects go through unwrapped.
    block.inputs = Object.fromEntries(
      Object.entries(inputs).map(([name, value]) => [
        name,
        'type' in value ? { block: value as BlockNode } : value,
      ]),
    );
  }
  // `extra` is spread last, so its members win over those built above.
  return { ...block, ...extra };
}

/** A statement chain linked through `next`. */
function chain(...blocks: BlockNode[]): BlockNode {
  // Works from the tail to the head and sets `next` on the blocks passed in, not on copies. The
  // last block's own `next` is left as it was, and a block reused elsewhere keeps the link it got
  // here.
  for (let i = blocks.length - 2; i >= 0; i--) blocks[i]!.next = { block: blocks[i + 1]! };
  return blocks[0]!;
}

/**
 * With neither argument the result is a bare `setup` block without `inputs`, which compiles to two
 * empty maps. The compiler asks whether a member named `setup` or `loop` occurs under `inputs`, so
 * an unused section has to be left out, not set to undefined.
 */
function root(setup?: BlockNode, loop?: BlockNode): BlockNode {
  const inputs: Record<string, BlockNode> = {};
  if (setup) inputs['setup'] = setup;
  if (loop) inputs['loop'] = loop;
  return b('setup', undefined, Object.keys(inputs).length ? inputs : undefined);
}

/** The one command that a statement block compiles to when it is the whole setup. */
function single(block: BlockNode): Command | undefined {
  // A one-block list makes that block the root. The result is undefined when the statement
  // compiles to an empty entry, and a `CompileError` passes straight through to the test.
  return compileProgram([root(block)], 'Board', quiet).program.setup['0'];
}

/**
 * In this rule the field `value` holds the pin and comes out as `pinumber`, while `pinmode` comes
 * out as `mode`.
 */
const pinSetup = b('pinmode', { value: '4', pinmode: 'OUTPUT' });
const pinSetupCommand = { pinsetup: { pinumber: '4', mode: 'OUTPUT' } };
const delay = b('delay', { ms: 500 });
const delayCommand = { delay: { ms: 500 } };
/**
 * A function, so each use gets a new block. `dance` has no case of its own in `compileStatement`
 * and falls to the default rule, which sends the type as `cmd` and the absent `STEPS` field as
 * undefined.
 */
const stray = () => b('dance');
const strayCommand = { botcmd: { cmd: 'dance', steps: undefined } };

describe('top level: which blocks feed setup and loop', () => {
  // Each stray chain overwrites `setup` in list order, then the root's own inputs overwrite it
  // again. The root is the second block when there are exactly two, otherwise the first. So for
  // root plus stray, the stray is the root: it has no inputs, its own chain stays as setup, and
  // the real root's loop is never read. With three blocks the first is the root again, which is
  // why `delayCommand` comes back in the fourth case.
  const cases: Array<[string, () => BlockNode[], CommandMap, CommandMap]> = [
    ['one root', () => [root(pinSetup, delay)], { '0': pinSetupCommand }, { '0': delayCommand }],
    [
      'root then a lone stray: the stray is taken as root',
      () => [root(pinSetup, delay), stray()],
      { '0': strayCommand },
      {},
    ],
    [
      'stray then root: the root replaces the stray',
      () => [stray(), root(pinSetup, delay)],
      { '0': pinSetupCommand },
      { '0': delayCommand },
    ],
    [
      'root first of three, empty setup input: the last stray chain stays as setup',
      () => [root(undefined, delay), b('wave'), chain(b('fold'), b('situp'))],
      {
        '0': { botcmd: { cmd: 'fold', steps: undefined } },
        '1': { botcmd: { cmd: 'situp', steps: undefined } },
      },
      { '0': delayCommand },
    ],
    [
      'only strays: the last chain is setup',
      () => [stray(), b('wave'), b('greet')],
      { '0': { botcmd: { cmd: 'greet', steps: undefined } } },
      {},
    ],
    [
      'a block below the root through next is not compiled',
      () => [{ ...root(pinSetup), next: { block: b('wave') } }],
      { '0': pinSetupCommand },
      {},
    ],
  ];
  // The blocks come from a function, so each tree is built when its test runs and not while the
  // table is read.
  it.each(cases)('%s', (_name, blocks, setup, loop) => {
    expect(compileProgram(blocks(), 'Dog', quiet)).toStrictEqual({
      mode: 'Dog',
      program: { setup, loop },
    });
  });

  it('passes the mode through and leaves its input untouched', () => {
    const blocks = [root(pinSetup, delay)];
    // A deep copy taken before compiling; comparing against `blocks` itself afterwards could not
    // reveal a change made in place.
    const before = structuredClone(blocks);
    expect(compileProgram(blocks, 'Crab', quiet).mode).toBe('Crab');
    expect(blocks).toStrictEqual(before);
  });

  it('writes its input to the diagnostic log as indented JSON', () => {
    const lines: string[] = [];
    compileProgram([root()], 'Board', (text) => lines.push(text));
    // Strict equality on the array also proves that the log is called just once. The dump is far
    // below its bound, so no cut notice follows the JSON.
    expect(lines).toStrictEqual([JSON.stringify([root()], null, 2)]);
  });

  it('writes no dump anywhere unless it is given a log', () => {
    // `as const` keeps the names as literal types, which `vi.spyOn` needs to accept them as
    // console methods.
    const spies = (['log', 'debug', 'info'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    // Restoring in `finally` keeps a failed expectation from leaving the console mocked for later
    // tests.
    try {
      // Without a third argument the log defaults to null, and the dump is not even built.
      compileProgram([root()], 'Board');
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('statement rules', () => {
  // Each row pairs a statement with its whole command. For `#1e90ff` the digits after the first
  // character split into 0x1e = 30, 0x90 = 144 and 0xff = 255; `#zzzzzz` has no leading hex digit,
  // so the value falls back to 0. The servo key joins leg and part: `3-Knee` gives servo 6, while
  // `9-Knee` is not in the table, so the fields go out bare, without a `botcmd` around them. An
  // unknown type still compiles, but only its `STEPS` field is read, so `value: 1` is dropped.
  const cases: Array<[BlockNode, Command]> = [
    [b('move_forward', { STEPS: '10' }), { botcmd: { cmd: 'move_forward', steps: '10' } }],
    [b('dance'), { botcmd: { cmd: 'dance', steps: undefined } }],
    [b('no_such_block', { value: 1 }), { botcmd: { cmd: 'no_such_block', steps: undefined } }],
    [
      b('connect_us1', { ID: 'US1', echo: '5', trigger: '6' }),
      { USSetup: { ID: 'US1', echo: '5', trigger: '6' } },
    ],
    [b('tvsetup_HB', { pin: '7' }), { HBSetup: { pin: '7' } }],
    [b('setup_DHT', { pin: '8' }), { DHTsetup: { pin: '8' } }],
    [
      b('tvsensor_pin', { value: 'IR1', pinnumber: '9', type: 'DIGITAL' }),
      { IRSetup: { ID: 'IR1', pinumber: '9', type: 'DIGITAL' } },
    ],
    [
      b('tvpinmode', { value: '3', pinmode: 'INPUT' }),
      { pinsetup: { pinumber: '3', mode: 'INPUT' } },
    ],
    [
      b('connect_ldr', { value: 'LDR1', pinnumber: '2' }),
      { LDRSetup: { ID: 'LDR1', pinumber: '2', type: 'ANALOG' } },
    ],
    [b('break'), { break: { break: 'break loop' } }],
    [b('buzzer_preset', { value: '2' }), { buzs: { ID: '2' } }],
    [b('play_note', { frequency: '440', duration: '250' }), { buzt: { freq: '440', dur: '250' } }],
    [b('led_sequence', { value: 'rainbow' }), { pled: { ID: 'rainbow' } }],
    [b('all_led_control', { COLOR: '#1e90ff' }), { aled: { R: 30, G: 144, B: 255 } }],
    [b('all_led_control', { COLOR: '#zzzzzz' }), { aled: { R: 0, G: 0, B: 0 } }],
    [b('led_control', { value: '3', COLOR: '#ff0001' }), { sled: { ln: '3', R: 255, G: 0, B: 1 } }],
    [b('walker_leg_control', { leg: '1', dir: 'UP' }), { legctrl: { leg: '1', dir: 'UP' } }],
    [b('move_arm', { X: 1, Y: 2, Z: 3 }), { botcmd: { cmd: 'move_arm', X: 1, Y: 2, Z: 3 } }],
    [b('move_gripper', { l: '40' }), { botcmd: { cmd: 'move_gripper', l: '40' } }],
    [
      b('servo', { leg: '3', part: 'Knee', angle: 90 }),
      { botcmd: { cmd: 'servo', servo: '6', angle: 90 } },
    ],
    [
      b('servo', { leg: '1', part: 'Shoulder', angle: 0 }),
      { botcmd: { cmd: 'servo', servo: '1', angle: 0 } },
    ],
    [b('servo', { leg: '9', part: 'Knee', angle: 5 }), { leg: '9', part: 'Knee', angle: 5 }],
    [b('tvservo_init', { ID: 'S1', pin: '4' }), { servoinit: { ID: 'S1', pin: '4' } }],
    [b('servo_individual', { ID: 'S1', angle: '45' }), { servo: { ID: 'S1', angle: '45' } }],
    [
      b('color_sensor_init', { csda: '8', cscl: '9' }),
      { colorinit: { ID: 'CS1', csda: '8', cscl: '9' } },
    ],
    [b('color_sensor', { value: 'RED' }), { USSetup: { ID: 'CS1', value: 'RED' } }],
    [
      b('tvdigital_write', { pin: '5', value: 'HIGH' }),
      { pinwrite: { pin: '5', type: 'digital', value: 'HIGH' } },
    ],
    [
      b('analog_write', { pin: '6', value: 128 }),
      { pinwrite: { pin: '6', type: 'analog', value: 128 } },
    ],
    [b('ECry'), { display: { emotion: 'ECry' } }],
    [b('Text', { text: 'hi' }), { display: { emotion: 'Text', Text: 'hi' } }],
  ];
  // `$type` is filled from the row's first element, so each test is named after its block type.
  it.each(cases)('$type', (block, command) => {
    expect(single(block)).toStrictEqual(command);
  });

  it('keeps the member order of every command', () => {
    // The fields are given in the reverse of the expected order, so the result shows that the rule
    // sets the member order and not the block. The text is compared because `toStrictEqual`
    // ignores key order.
    const command = single(b('sensor_pin', { type: 'T', pinnumber: 'P', value: 'V' }));
    expect(JSON.stringify(command)).toBe('{"IRSetup":{"ID":"V","pinumber":"P","type":"T"}}');
  });
});

describe('variable and serial print rules', () => {
  const set = (value: BlockNode) => b('variable', { VAR: 'speed' }, { VALUE: value });
  // The type of the block attached to `VALUE` chooses the member: `sensor`, `Value` or `rand`. A
  // `tv` read type is sent under its plain name, so `tvanalog_read` becomes `analog_read`. In the
  // last row `get_variable` passes the check for having some field, but the fallback rule reads
  // `value`, which it lacks, hence the explicit undefined.
  const variableCases: Array<[string, BlockNode, Command]> = [
    ['sensor', b('US1', { value: 'US1' }), { varset: { name: 'speed', sensor: 'US1' } }],
    ['true', b('true_false_block', { BOOL: 'TRUE' }), { varset: { name: 'speed', Value: 1 } }],
    ['false', b('true_false_block', { BOOL: 'FALSE' }), { varset: { name: 'speed', Value: 0 } }],
    [
      'read',
      b('tvanalog_read', { value: '7' }),
      { varset: { name: 'speed', sensor: 'analog_read', pinumber: '7' } },
    ],
    [
      'random',
      b('random', { start: '1', end: '6' }),
      { varset: { name: 'speed', rand: { rmin: '1', rmax: '6' } } },
    ],
    ['number', b('input_value', { value: 5 }), { varset: { name: 'speed', Value: 5 } }],
    [
      'variable (no value field)',
      b('get_variable', { VAR: 'x' }),
      { varset: { name: 'speed', Value: undefined } },
    ],
  ];
  it.each(variableCases)('variable from %s', (_name, value, command) => {
    expect(single(set(value))).toStrictEqual(command);
  });

  const print = (content: BlockNode) => b('serial_print', undefined, { CONTENT: content });
  // Text and variable blocks send all their fields as they are. Booleans become the texts `1` and
  // `0`, unlike the numbers a variable gets, and anything but `TRUE` counts as `0`. A number is
  // turned into text with two spaces after it, so 5 gives `5  `. A type that cannot be printed
  // gives an empty entry and no error.
  const printCases: Array<[string, BlockNode, Command | undefined]> = [
    ['text', b('text', { TEXT: 'hello' }), { serialp: { value: { TEXT: 'hello' } } }],
    ['variable', b('get_variable', { VAR: 'x' }), { serialp: { value: { VAR: 'x' } } }],
    ['sensor', b('ir', { value: 'IR1' }), { serialp: { value: { sensor: 'IR1' } } }],
    ['true', b('true_false_block', { BOOL: 'TRUE' }), { serialp: { value: { value: '1' } } }],
    ['false', b('true_false_block', { BOOL: 'x' }), { serialp: { value: { value: '0' } } }],
    ['number 5', b('input_value', { value: 5 }), { serialp: { value: { TEXT: '5  ' } } }],
    [
      'read',
      b('digital_read', { value: '3' }),
      { serialp: { value: { sensor: 'digital_read', pinumber: '3' } } },
    ],
    ['random (empty entry)', b('random', { start: '1', end: '2' }), undefined],
  ];
  it.each(printCases)('serial print of %s', (_name, content, command) => {
    expect(single(print(content))).toStrictEqual(command);
  });

  it('an empty entry keeps the following position numbers', () => {
    const program = compileProgram([root(chain(print(b('random')), delay))], 'Board', quiet);
    // The keys are checked first because reading position `0` gives undefined both for an empty
    // entry and for a missing one.
    expect(Object.keys(program.program.setup)).toStrictEqual(['0', '1']);
    expect(program.program.setup['0']).toBeUndefined();
    expect(program.program.setup['1']).toStrictEqual(delayCommand);
  });

  it('varmath names the variable attached on its left', () => {
    // `LEFT` is an attached block whose `VAR` names the target, whereas `RIGHT` is a plain field
    // of the `varmath` block itself.
    expect(
      single(
        b('varmath', { OPERATOR: '+', RIGHT: '2' }, { LEFT: b('get_variable', { VAR: 'n' }) }),
      ),
    ).toStrictEqual({ varmath: { name: 'n', operator: '+', value: '2' } });
  });
});

describe('repeat and if', () => {
  // Builds a connection, not a block, so that `b` passes it on with its `shadow` intact. The
  // optional `block` stands for what a user plugs over the default.
  const times = (count: number, plugged?: BlockNode): BlockConnection => ({
    shadow: b('math_number', { NUM: count }),
    ...(plugged ? { block: plugged } : {}),
  });

  it('repeat counts from its default block even with another block plugged in', () => {
    const repeat = b('controls_repeat_ext', undefined, {
      TIMES: times(10, b('math_number', { NUM: 3 })),
      DO: chain(b('wave'), delay),
    });
    // The count is read from the `NUM` of the shadow, so the result is 10 and the plugged-in 3 has
    // no effect.
    expect(single(repeat)).toStrictEqual({
      repeat: {
        times: 10,
        do: { '0': { botcmd: { cmd: 'wave', steps: undefined } }, '1': delayCommand },
      },
    });
  });

  it('nested bodies get their own maps numbered from "0"', () => {
    const inner = b('controls_repeat_ext', undefined, { TIMES: times(2), DO: b('wave') });
    const program = compileProgram([root(undefined, chain(delay, inner))], 'Board', quiet);
    // The delay takes loop position `0`, which puts the repeat at `1`, while its body starts
    // counting from `0` again.
    expect(program.program.loop['1']).toStrictEqual({
      repeat: { times: 2, do: { '0': { botcmd: { cmd: 'wave', steps: undefined } } } },
    });
  });

  // An operand passed as undefined leaves its input out entirely, which is how the cases below
  // make a comparison with a missing side.
  const compare = (a: BlockNode | undefined, op: string, right: BlockNode | undefined) => {
    const inputs: Record<string, BlockNode> = {};
    if (a) inputs['A'] = a;
    if (right) inputs['B'] = right;
    return b('logic_compare', { OP: op }, inputs);
  };
  const num = (value: number) => b('input_value', { value });
  // `extraState` is added only when given. Without an `elseIfCount` of at least 1, `compileIf`
  // takes the plain or logical form and not the else-if chain.
  const ifBlock = (
    inputs: Record<string, BlockNode>,
    extraState?: BlockNode['extraState'],
  ): BlockNode => b('controls_if', undefined, inputs, extraState ? { extraState } : {});

  // The three forms differ in detail. A plain if adds `pinumber` only for reads, and missing
  // bodies become empty maps. A logical if treats both sides as comparisons when the left one has
  // a block in `A`, and otherwise sends each side as equal to `1`. An else-if chain walks `IF0` to
  // `IF3` for a count of 3: the absent `IF1` drops `DO1` with it, and a variable operand has no
  // `value` field, so its sensor is null. `ecmd` needs both `hasElse` and an attached `ELSE`.
  const formCases: Array<[string, BlockNode, Command]> = [
    [
      'plain if on a variable',
      ifBlock({ IF0: compare(b('get_variable', { VAR: 'n' }), 'GT', num(3)), DO0: b('wave') }),
      {
        if: {
          cond: { sensor: 'n', operator: 'GT', value: 3 },
          tcmd: { '0': { botcmd: { cmd: 'wave', steps: undefined } } },
          ecmd: {},
        },
      },
    ],
    [
      'plain if on a read adds pinumber last',
      ifBlock({
        IF0: compare(b('tvdigital_read', { value: '4' }), 'EQ', num(1)),
        ELSE: b('fold'),
      }),
      {
        if: {
          cond: { sensor: 'digital_read', operator: 'EQ', value: 1, pinumber: '4' },
          tcmd: {},
          ecmd: { '0': { botcmd: { cmd: 'fold', steps: undefined } } },
        },
      },
    ],
    [
      'logical if of two comparisons',
      ifBlock({
        IF0: b(
          'logical_if',
          { LOGIC_OP: 'AND' },
          {
            LEFT: compare(b('US1', { value: 'US1' }), 'LT', num(10)),
            RIGHT: compare(b('get_variable', { VAR: 'v' }), 'EQ', num(2)),
          },
        ),
      }),
      {
        ifoa: {
          op: 'AND',
          lcond: { sensor: 'US1', operator: 'LT', value: 10, pinumber: 'US1' },
          rcond: { sensor: 'v', operator: 'EQ', value: 2, pinumber: undefined },
          tcmd: {},
          ecmd: {},
        },
      },
    ],
    [
      'logical if of two plain sensor blocks',
      ifBlock({
        IF0: b(
          'logical_if',
          { LOGIC_OP: 'OR' },
          { LEFT: b('ir', { value: 'IR1' }), RIGHT: b('tvdigital_read', { value: '5' }) },
        ),
      }),
      {
        ifoa: {
          op: 'OR',
          lcond: { sensor: 'ir', operator: 'EQ', pinumber: 'IR1', value: '1' },
          rcond: { sensor: 'tvdigital_read', operator: 'EQ', pinumber: '5', value: '1' },
          tcmd: {},
          ecmd: {},
        },
      },
    ],
    [
      'else-if chain: null for missing, 0 kept, empty branch left out, else added',
      ifBlock(
        {
          IF0: compare(b('US1', { value: 'US1' }), 'GT', num(0)),
          DO0: b('wave'),
          DO1: b('dance'),
          IF2: compare(b('get_variable', { VAR: 'v' }), 'EQ', undefined),
          IF3: b(
            'logical_if',
            { LOGIC_OP: 'OR' },
            { LEFT: compare(undefined, 'LT', num(1)), RIGHT: compare(num(7), 'GT', num(2)) },
          ),
          ELSE: b('fold'),
        },
        { elseIfCount: 3, hasElse: true },
      ),
      {
        elseif: {
          IF0: {
            cond: { sensor: 'US1', operator: 'GT', value: 0 },
            tcmd: { '0': { botcmd: { cmd: 'wave', steps: undefined } } },
          },
          IF2: { cond: { sensor: null, operator: 'EQ', value: null }, tcmd: {} },
          IFOA3: {
            op: 'OR',
            lcond: { sensor: null, operator: 'LT', value: 1, pinnumber: '' },
            rcond: { sensor: 7, operator: 'GT', value: 2, pinnumber: '' },
            tcmd: {},
          },
          ecmd: { '0': { botcmd: { cmd: 'fold', steps: undefined } } },
        },
      },
    ],
    [
      'else-if chain without an else block sends no ecmd',
      ifBlock(
        { IF0: compare(num(1), 'EQ', num(1)), IF1: compare(num(2), 'EQ', num(2)) },
        { elseIfCount: 1, hasElse: true },
      ),
      {
        elseif: {
          IF0: { cond: { sensor: 1, operator: 'EQ', value: 1 }, tcmd: {} },
          IF1: { cond: { sensor: 2, operator: 'EQ', value: 2 }, tcmd: {} },
        },
      },
    ],
  ];
  it.each(formCases)('%s', (_name, block, command) => {
    expect(single(block)).toStrictEqual(command);
  });
});

describe('failures: nothing half-compiled comes back', () => {
  // A complete comparison, used as the good side of an AND/OR so that the other side must be what
  // fails.
  const compare = b(
    'logic_compare',
    { OP: 'EQ' },
    {
      A: b('US1', { value: 'US1' }),
      B: b('input_value', { value: 1 }),
    },
  );
  // The third element is the block type the error must name, undefined when the program as a whole
  // is at fault. It is not always the outer block: a sensor used directly as a condition is read
  // as a comparison without operands, so the error names `US1`. Beside a comparison on the left,
  // `ir` is read the same way and is named too. In the last row the failing stray counts even
  // though the later `wave` chain would have replaced its result.
  const cases: Array<[string, BlockNode[], string | undefined]> = [
    ['an empty program', [], undefined],
    ['variable without a value', [root(b('variable', { VAR: 'v' }))], 'variable'],
    [
      'variable whose value block has no field',
      [root(b('variable', { VAR: 'v' }, { VALUE: b('mystery') }))],
      'variable',
    ],
    ['serial print without content', [root(b('serial_print'))], 'serial_print'],
    ['varmath without a variable', [root(b('varmath', { OPERATOR: '+', RIGHT: '1' }))], 'varmath'],
    [
      'repeat without a body',
      [
        root(
          b('controls_repeat_ext', undefined, { TIMES: { shadow: b('math_number', { NUM: 1 }) } }),
        ),
      ],
      'controls_repeat_ext',
    ],
    [
      'repeat without its default count block',
      [root(b('controls_repeat_ext', undefined, { DO: b('wave') }))],
      'controls_repeat_ext',
    ],
    ['if without a condition', [root(b('controls_if'))], 'controls_if'],
    [
      'if with a sensor plugged straight in',
      [root(b('controls_if', undefined, { IF0: b('US1', { value: 'US1' }) }))],
      'US1',
    ],
    [
      'logical if with a missing side',
      [
        root(
          b('controls_if', undefined, {
            IF0: b('logical_if', { LOGIC_OP: 'AND' }, { LEFT: compare }),
          }),
        ),
      ],
      'logical_if',
    ],
    [
      'logical if: comparison next to a plain block',
      [
        root(
          b('controls_if', undefined, {
            IF0: b(
              'logical_if',
              { LOGIC_OP: 'AND' },
              { LEFT: compare, RIGHT: b('ir', { value: 'I' }) },
            ),
          }),
        ),
      ],
      'ir',
    ],
    [
      'logical if: plain block without any field',
      [
        root(
          b('controls_if', undefined, {
            IF0: b('logical_if', { LOGIC_OP: 'AND' }, { LEFT: b('ir'), RIGHT: b('ir') }),
          }),
        ),
      ],
      'ir',
    ],
    [
      'else-if logical branch with a missing side',
      [
        root(
          b(
            'controls_if',
            undefined,
            { IF1: b('logical_if', { LOGIC_OP: 'OR' }, { RIGHT: compare }) },
            { extraState: { elseIfCount: 1 } },
          ),
        ),
      ],
      'logical_if',
    ],
    [
      'a failing stray chain fails the whole program',
      [root(pinSetup), b('serial_print'), b('wave')],
      'serial_print',
    ],
  ];
  it.each(cases)('%s', (_name, blocks, blockType) => {
    // Catching by hand lets the error's own members be checked. If nothing is thrown, `error`
    // stays undefined and the `CompileError` check below fails.
    let error: unknown;
    try {
      compileProgram(blocks, 'Board', quiet);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(CompileError);
    expect((error as CompileError).blockType).toBe(blockType);
    expect((error as CompileError).message.length).toBeGreaterThan(10);
  });
});

describe('large programs', () => {
  it('compiles a 30,000-block chain; the log gets a dump cut at its bound instead of a stack overflow', () => {
    let body: BlockNode = b('wave');
    // Each round puts a new delay in front of the chain built so far, without recursion. Together
    // with the `wave` at the end that makes 30,001 commands.
    for (let i = 0; i < 30_000; i++) body = { ...b('delay', { ms: i }), next: { block: body } };
    const lines: string[] = [];
    const program = compileProgram([root(undefined, body)], 'Board', (text) => lines.push(text));
    expect(Object.keys(program.program.loop)).toHaveLength(30_001);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith('[\n  {\n    "type": "setup"')).toBe(true);
    // The bound applies to the JSON text, and the extra 200 characters leave room for the notice
    // added after the cut.
    expect(lines[0]!.length).toBeLessThan(DIAGNOSTIC_DUMP_LIMIT + 200);
    // The limit is 4 * 1024 * 1024 = 4,194,304, written with English digit grouping. Only entries
    // of the top-level list are counted, so the whole nested chain adds nothing to the 1.
    expect(lines[0]).toMatch(/cut at 4,194,304 characters; 1 top-level blocks\)$/);
  });
});

describe('which block each command came from', () => {
  // Returns a shallow copy, so the id is not written onto the block passed in.
  const withId = (id: string, block: BlockNode): BlockNode => ({ ...block, id });

  it('names every command by its place, nested maps and empty entries included', () => {
    const ifElse = withId(
      'if',
      b('controls_if', undefined, {
        IF0: b(
          'logic_compare',
          { OP: 'LT' },
          { A: b('US1', { value: 'US1' }), B: b('input_value', { value: 20 }) },
        ),
        DO0: withId('turn', b('move_right', { STEPS: '10' })),
        ELSE: withId('walk', b('move_forward', { STEPS: '3' })),
      }),
    );
    const repeat = withId(
      'repeat',
      b('controls_repeat_ext', undefined, {
        TIMES: { shadow: b('math_number', { NUM: 2 }) },
        DO: withId('wave', b('wave')),
      }),
    );
    // A random block cannot be printed, so this statement becomes an empty entry in the middle of
    // the loop and its id must not turn up among the sources.
    const printRandom = withId(
      'print',
      b('serial_print', undefined, { CONTENT: b('random', { start: '1', end: '2' }) }),
    );
    const blocks = [
      root(
        chain(withId('pause', b('delay', { ms: 10 })), repeat),
        chain(ifElse, printRandom, withId('last', b('delay', { ms: 5 }))),
      ),
    ];
    const { program, sources } = compileWithSources(blocks, 'Crab');
    // The ids must not leak into the output: compiling with sources gives the same program as
    // compiling without.
    expect(program).toStrictEqual(compileProgram(blocks, 'Crab'));
    // `loop.1` is missing because an empty entry holds no command to trace, yet the delay after it
    // keeps position 2.
    expect(Object.fromEntries(sources)).toStrictEqual({
      'setup.0': 'pause',
      'setup.1': 'repeat',
      'setup.1.do.0': 'wave',
      'loop.0': 'if',
      'loop.0.tcmd.0': 'turn',
      'loop.0.ecmd.0': 'walk',
      'loop.2': 'last',
    });
    // This list also fixes the order, which the object comparison above does not: setup before
    // loop, and each command ahead of the ones nested in it, with `tcmd` before `ecmd`.
    expect(commandPlaces(program).map(({ place }) => place)).toStrictEqual([
      'setup.0',
      'setup.1',
      'setup.1.do.0',
      'loop.0',
      'loop.0.tcmd.0',
      'loop.0.ecmd.0',
      'loop.2',
    ]);
  });

  it('names else-if branches by their member', () => {
    // The if block itself carries no id, so it gets no entry in the sources; only the two branch
    // bodies can be traced.
    const elseIf = b(
      'controls_if',
      undefined,
      {
        IF0: b(
          'logic_compare',
          { OP: 'EQ' },
          { A: b('US1', { value: 'US1' }), B: b('input_value', { value: 1 }) },
        ),
        DO0: withId('first', b('wave')),
        IF1: b(
          'logic_compare',
          { OP: 'EQ' },
          { A: b('US1', { value: 'US1' }), B: b('input_value', { value: 2 }) },
        ),
        DO1: withId('second', b('dance')),
      },
      { extraState: { elseIfCount: 1 } },
    );
    const { sources } = compileWithSources([root(undefined, elseIf)], 'Crab');
    // The place runs through the section, the position, the branch member, its `tcmd` map and the
    // position inside that map, which starts from 0 in each branch.
    expect(sources.get('loop.0.IF0.tcmd.0')).toBe('first');
    expect(sources.get('loop.0.IF1.tcmd.0')).toBe('second');
  });
});
