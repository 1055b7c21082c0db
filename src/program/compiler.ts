/**
 * The program compiler: a layout-free top-level block list and a mode in, a RobotProgram out.
 * A pure function; its only side effect is the diagnostic dump of its input, written only to a
 * log the caller hands in (the editor does so while diagnostics are switched on).
 *
 * The rules below follow the robot firmware's expectations to the letter, odd ones included:
 * which value becomes a number or a text, which member is left absent, the member order of
 * every command. Absent values are `undefined` members and empty entries are `undefined`
 * positions, so the two framings can write them as the link expects.
 */
import { jsonText } from './json-text.js';
import { isRecord, type BlockConnection, type BlockNode, type FieldValue } from './workspace.js';

/** A value on the wire: `undefined` marks an absent value (left out on the cable, nil on Wi-Fi). */
export type WireValue =
  string | number | boolean | null | undefined | WireValue[] | { [key: string]: WireValue };

export type WireObject = { [key: string]: WireValue };

/** One command: a single member named after its kind, holding its parameters. */
export type Command = WireObject;

/** Positions "0", "1", ... in execution order; `undefined` is an empty entry. */
export type CommandMap = { [position: string]: Command | undefined };

export interface RobotProgram {
  mode: string;
  program: { setup: CommandMap; loop: CommandMap };
}

/** Compilation failed as a whole: nothing is to be sent. */
export class CompileError extends Error {
  override readonly name = 'CompileError';
  constructor(
    /** The type of the block that could not be compiled, or undefined for the whole program. */
    readonly blockType: string | undefined,
    /** Why, in words a learner can act on. */
    readonly reason: string,
  ) {
    super(blockType === undefined ? reason : `The "${blockType}" block: ${reason}`);
  }
}

/** Where the diagnostic dump of the input goes; `null` (the default) skips making it. */
export type CompileLog = (text: string) => void;

/**
 * The dump's size bound in characters. Indentation grows with nesting, and a chain nests two
 * levels per block, so a 2,000-block chain already dumps some 27 MB; the bound keeps a Run with
 * diagnostics on from stalling the page or exhausting its memory on a big program.
 */
export const DIAGNOSTIC_DUMP_LIMIT = 4 * 1024 * 1024;

const READ_TYPES: ReadonlyMap<string, string> = new Map([
  ['digital_read', 'digital_read'],
  ['tvdigital_read', 'digital_read'],
  ['analog_read', 'analog_read'],
  ['tvanalog_read', 'analog_read'],
]);

const SENSOR_TYPES: ReadonlySet<string> = new Set(['US1', 'ldr', 'ir']);

const DISPLAY_EMOTIONS: ReadonlySet<string> = new Set([
  'Happy',
  'Diya',
  'celeb',
  'EJoy',
  'ESad',
  'ECry',
  'ELaugh',
  'EAngry',
]);

const SERVO_NUMBERS: ReadonlyMap<string, string> = new Map([
  ['1-Shoulder', '1'],
  ['1-Knee', '2'],
  ['2-Shoulder', '3'],
  ['2-Knee', '4'],
  ['3-Shoulder', '5'],
  ['3-Knee', '6'],
  ['4-Shoulder', '7'],
  ['4-Knee', '8'],
]);

function normaliseReadType(type: string): string {
  return READ_TYPES.get(type) ?? type;
}

function isReadType(type: string): boolean {
  return READ_TYPES.has(type);
}

function field(block: BlockNode | undefined, name: string): FieldValue | undefined {
  const fields = block === undefined ? undefined : fieldsOf(block);
  return fields !== undefined && Object.hasOwn(fields, name) ? fields[name] : undefined;
}

function fieldsOf(block: BlockNode): Record<string, FieldValue> | undefined {
  const fields: unknown = block.fields;
  return isRecord(fields) ? (fields as Record<string, FieldValue>) : undefined;
}

function hasAnyField(block: BlockNode): boolean {
  const fields = fieldsOf(block);
  return fields !== undefined && Object.keys(fields).length > 0;
}

/** All fields of a block, in its own field order. */
function allFields(block: BlockNode): WireObject {
  return { ...fieldsOf(block) };
}

function input(block: BlockNode | undefined, name: string): BlockConnection | undefined {
  const inputs = block?.inputs;
  return inputs !== undefined && Object.hasOwn(inputs, name) ? inputs[name] : undefined;
}

function attached(block: BlockNode | undefined, name: string): BlockNode | undefined {
  const child: unknown = input(block, name)?.block;
  return isBlock(child) ? child : undefined;
}

function required(block: BlockNode, name: string, what: string): BlockNode {
  const child = attached(block, name);
  if (child === undefined) throw new CompileError(block.type, `${what} (input ${name}) is empty.`);
  return child;
}

/** Colour "#rrggbb": the hexadecimal digits after the first character, split into bytes. */
function colourParts(colour: FieldValue | undefined): { R: number; G: number; B: number } {
  const digits = typeof colour === 'string' ? /^[0-9a-fA-F]+/.exec(colour.slice(1)) : null;
  const value = digits === null ? 0 : parseInt(digits[0], 16);
  return {
    R: Math.floor(value / 0x10000) % 256,
    G: Math.floor(value / 0x100) % 256,
    B: value % 256,
  };
}

/** Does a member with this name occur anywhere inside the value, at any depth? */
function hasMemberNamed(value: unknown, name: string): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const current = stack.pop();
    if (typeof current !== 'object' || current === null) continue;
    if (!Array.isArray(current) && Object.hasOwn(current, name)) return true;
    stack.push(...Object.values(current));
  }
  return false;
}

function toCommandMap(commands: ReadonlyArray<Command | undefined>): CommandMap {
  const map: CommandMap = {};
  commands.forEach((command, position) => {
    map[String(position)] = command;
  });
  return map;
}

function nextOf(block: BlockNode): BlockNode | undefined {
  const next: unknown = (block.next as BlockConnection | null | undefined)?.block;
  return isBlock(next) ? next : undefined;
}

/** Told which block each command came from, while a compile with sources runs. */
let sourceOfCommand: ((command: Command, block: BlockNode) => void) | undefined;

function compileChain(start: BlockNode | undefined): CommandMap {
  const commands: Array<Command | undefined> = [];
  for (let block = start; block !== undefined; block = nextOf(block)) {
    const command = compileStatement(block);
    if (command !== undefined) sourceOfCommand?.(command, block);
    commands.push(command);
  }
  return toCommandMap(commands);
}

function compileVariable(block: BlockNode): Command {
  const value = required(block, 'VALUE', 'the value to store');
  if (!hasAnyField(value)) {
    throw new CompileError(block.type, `the "${value.type}" block attached to VALUE has no value.`);
  }
  const params: WireObject = { name: field(block, 'VAR') };
  if (SENSOR_TYPES.has(value.type)) {
    params['sensor'] = field(value, 'value');
  } else if (value.type === 'true_false_block') {
    params['Value'] = field(value, 'BOOL') === 'TRUE' ? 1 : 0;
  } else if (isReadType(value.type)) {
    params['sensor'] = normaliseReadType(value.type);
    params['pinumber'] = field(value, 'value');
  } else if (value.type === 'random') {
    params['rand'] = { rmin: field(value, 'start'), rmax: field(value, 'end') };
  } else {
    params['Value'] = field(value, 'value');
  }
  return { varset: params };
}

/**
 * Whether the print rule sends something for a block of this type in `CONTENT`; any other type
 * prints nothing, which the editor tells the learner on the block.
 */
export function isPrintableType(type: string): boolean {
  return (
    type === 'text' ||
    type === 'get_variable' ||
    SENSOR_TYPES.has(type) ||
    type === 'true_false_block' ||
    type === 'input_value' ||
    isReadType(type)
  );
}

/** Serial print: the printed value, or undefined for an empty entry. */
function compileSerialPrint(block: BlockNode): Command | undefined {
  const content = required(block, 'CONTENT', 'the value to print');
  if (!isPrintableType(content.type)) return undefined;
  let value: WireObject;
  if (content.type === 'text' || content.type === 'get_variable') {
    value = allFields(content);
  } else if (SENSOR_TYPES.has(content.type)) {
    value = { sensor: field(content, 'value') };
  } else if (content.type === 'true_false_block') {
    value = { value: field(content, 'BOOL') === 'TRUE' ? '1' : '0' };
  } else if (content.type === 'input_value') {
    value = { TEXT: `${String(field(content, 'value'))}  ` };
  } else {
    value = { sensor: normaliseReadType(content.type), pinumber: field(content, 'value') };
  }
  return { serialp: { value } };
}

function compileRepeat(block: BlockNode): Command {
  const times: unknown = input(block, 'TIMES')?.shadow;
  if (!isBlock(times)) {
    throw new CompileError(block.type, 'the number of repeats (input TIMES) has no number block.');
  }
  const body = required(block, 'DO', 'the blocks to repeat');
  return { repeat: { times: field(times, 'NUM'), do: compileChain(body) } };
}

/** A comparison's two operands (inputs A and B); `problem` is the error when either is missing. */
function operands(comparison: BlockNode, problem: string): [BlockNode, BlockNode] {
  const left = attached(comparison, 'A');
  const right = attached(comparison, 'B');
  if (left === undefined || right === undefined) throw new CompileError(comparison.type, problem);
  return [left, right];
}

/** The comparison of a plain if: the variable or the read type, the operator, the value. */
function plainCondition(condition: BlockNode): WireObject {
  const [left, right] = operands(
    condition,
    'an if needs a comparison with a block on both sides as its condition.',
  );
  const read = isReadType(left.type);
  const cond: WireObject = {
    sensor:
      left.type === 'get_variable'
        ? field(left, 'VAR')
        : read
          ? normaliseReadType(left.type)
          : field(left, 'value'),
    operator: field(condition, 'OP'),
    value: field(right, 'value'),
  };
  if (read) cond['pinumber'] = field(left, 'value');
  return cond;
}

/** One side of a logical if read as a comparison: both operands must be there. */
function comparisonSide(side: BlockNode): WireObject {
  const [left, right] = operands(
    side,
    'both sides of an AND/OR must be comparisons with a block on each side.',
  );
  return {
    sensor: left.type === 'get_variable' ? field(left, 'VAR') : field(left, 'value'),
    operator: field(side, 'OP'),
    value: field(right, 'value'),
    pinumber: field(left, 'value'),
  };
}

/** One side of a logical if that is a sensor or read block: it counts when it equals 1. */
function plainSide(side: BlockNode): WireObject {
  if (!hasAnyField(side)) {
    throw new CompileError(side.type, 'this block cannot be used as a condition of an AND/OR.');
  }
  return { sensor: side.type, operator: 'EQ', pinumber: field(side, 'value'), value: '1' };
}

function logicalCondition(condition: BlockNode): WireObject {
  const left = required(condition, 'LEFT', 'the left condition');
  const right = required(condition, 'RIGHT', 'the right condition');
  const asComparisons = attached(left, 'A') !== undefined;
  const side = asComparisons ? comparisonSide : plainSide;
  return { op: field(condition, 'LOGIC_OP'), lcond: side(left), rcond: side(right) };
}

function orNull(value: FieldValue | undefined): FieldValue {
  return value === undefined ? null : value;
}

/** A comparison inside an else-if chain: operand values read straight, missing ones null. */
function elseIfComparison(condition: BlockNode | undefined): WireObject {
  return {
    sensor: orNull(field(attached(condition, 'A'), 'value')),
    operator: orNull(field(condition, 'OP')),
    value: orNull(field(attached(condition, 'B'), 'value')),
  };
}

function compileElseIf(block: BlockNode, elseIfCount: number): Command {
  const branches: WireObject = {};
  for (let n = 0; n <= elseIfCount; n++) {
    const condition = attached(block, `IF${n}`);
    if (condition === undefined) continue;
    const tcmd = compileChain(attached(block, `DO${n}`));
    if (Object.hasOwn(fieldsOf(condition) ?? {}, 'LOGIC_OP')) {
      const left = required(condition, 'LEFT', 'the left condition');
      const right = required(condition, 'RIGHT', 'the right condition');
      branches[`IFOA${n}`] = {
        op: orNull(field(condition, 'LOGIC_OP')),
        lcond: { ...elseIfComparison(left), pinnumber: '' },
        rcond: { ...elseIfComparison(right), pinnumber: '' },
        tcmd,
      };
    } else {
      branches[`IF${n}`] = { cond: elseIfComparison(condition), tcmd };
    }
  }
  const elseBody = attached(block, 'ELSE');
  if (block.extraState?.hasElse === true && elseBody !== undefined) {
    branches['ecmd'] = compileChain(elseBody);
  }
  return { elseif: branches };
}

function compileIf(block: BlockNode): Command {
  const elseIfCount = block.extraState?.elseIfCount;
  if (typeof elseIfCount === 'number' && elseIfCount >= 1) return compileElseIf(block, elseIfCount);
  const condition = required(block, 'IF0', 'the condition');
  const tcmd = compileChain(attached(block, 'DO0'));
  const ecmd = compileChain(attached(block, 'ELSE'));
  if (condition.type === 'logical_if') {
    return { ifoa: { ...logicalCondition(condition), tcmd, ecmd } };
  }
  return { if: { cond: plainCondition(condition), tcmd, ecmd } };
}

function compileServo(block: BlockNode): Command | undefined {
  const key = `${String(field(block, 'leg'))}-${String(field(block, 'part'))}`;
  const servo = SERVO_NUMBERS.get(key);
  // A hand-made key outside the table sends the block's fields as they are.
  if (servo === undefined) return fieldsOf(block) === undefined ? undefined : allFields(block);
  return { botcmd: { cmd: 'servo', servo, angle: field(block, 'angle') } };
}

function compileStatement(block: BlockNode): Command | undefined {
  switch (block.type) {
    case 'controls_if':
      return compileIf(block);
    case 'controls_repeat_ext':
      return compileRepeat(block);
    case 'connect_us1':
    case 'tvconnect_us1':
      return { USSetup: allFields(block) };
    case 'setup_HB':
    case 'tvsetup_HB':
      return { HBSetup: allFields(block) };
    case 'setup_DHT':
    case 'tvsetup_DHT':
      return { DHTsetup: allFields(block) };
    case 'sensor_pin':
    case 'tvsensor_pin':
      return {
        IRSetup: {
          ID: field(block, 'value'),
          pinumber: field(block, 'pinnumber'),
          type: field(block, 'type'),
        },
      };
    case 'pinmode':
    case 'tvpinmode':
      return { pinsetup: { pinumber: field(block, 'value'), mode: field(block, 'pinmode') } };
    case 'connect_ldr':
    case 'tvconnect_ldr':
      return {
        LDRSetup: {
          ID: field(block, 'value'),
          pinumber: field(block, 'pinnumber'),
          type: 'ANALOG',
        },
      };
    case 'delay':
      return { delay: allFields(block) };
    case 'break':
      return { break: { break: 'break loop' } };
    case 'variable':
      return compileVariable(block);
    case 'varmath': {
      const target = required(block, 'LEFT', 'the variable to change');
      return {
        varmath: {
          name: field(target, 'VAR'),
          operator: field(block, 'OPERATOR'),
          value: field(block, 'RIGHT'),
        },
      };
    }
    case 'serial_print':
      return compileSerialPrint(block);
    case 'buzzer_preset':
      return { buzs: { ID: field(block, 'value') } };
    case 'buzzer':
    case 'play_note':
      return { buzt: { freq: field(block, 'frequency'), dur: field(block, 'duration') } };
    case 'led_sequence':
      return { pled: { ID: field(block, 'value') } };
    case 'all_led_control':
      return { aled: colourParts(field(block, 'COLOR')) };
    case 'led_control':
      return { sled: { ln: field(block, 'value'), ...colourParts(field(block, 'COLOR')) } };
    case 'leg_control':
    case 'walker_leg_control':
      return { legctrl: allFields(block) };
    case 'move_arm':
      return { botcmd: { cmd: 'move_arm', ...allFields(block) } };
    case 'move_gripper':
      return { botcmd: { cmd: 'move_gripper', ...allFields(block) } };
    case 'servo':
      return compileServo(block);
    case 'servo_init':
    case 'tvservo_init':
      return { servoinit: allFields(block) };
    case 'servo_individual':
      return { servo: allFields(block) };
    case 'color_sensor_init':
    case 'tvcolor_sensor_init':
      return { colorinit: { ID: 'CS1', ...allFields(block) } };
    case 'color_sensor':
      return { USSetup: { ID: 'CS1', ...allFields(block) } };
    case 'digital_write':
    case 'tvdigital_write':
      return {
        pinwrite: { pin: field(block, 'pin'), type: 'digital', value: field(block, 'value') },
      };
    case 'analog_write':
    case 'tvanalog_write':
      return {
        pinwrite: { pin: field(block, 'pin'), type: 'analog', value: field(block, 'value') },
      };
    case 'Text':
      return { display: { emotion: 'Text', Text: field(block, 'text') } };
    default:
      if (DISPLAY_EMOTIONS.has(block.type)) return { display: { emotion: block.type } };
      return { botcmd: { cmd: block.type, steps: field(block, 'STEPS') } };
  }
}

/** The diagnostic dump of the input: its JSON indented by two, cut at the bound. */
export function describeInput(
  blocks: readonly BlockNode[],
  limit: number = DIAGNOSTIC_DUMP_LIMIT,
): string {
  const { text, cut } = jsonText(blocks, { indent: 2, limit });
  if (!cut) return text;
  return `${text}\n… (cut at ${limit.toLocaleString('en')} characters; ${blocks.length} top-level blocks)`;
}

function isBlock(value: unknown): value is BlockNode {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { type?: unknown }).type === 'string'
  );
}

/**
 * Compiles the layout-free top-level block list for the given mode. Throws CompileError, and
 * returns nothing half-made, when a block that a rule reads through is missing.
 */
export function compileProgram(
  blocks: readonly BlockNode[],
  mode: string,
  log: CompileLog | null = null,
): RobotProgram {
  if (log !== null) log(describeInput(blocks));
  if (blocks.length === 0) {
    throw new CompileError(undefined, 'There are no blocks to run. Place a Setup block first.');
  }
  if (!blocks.every(isBlock)) {
    throw new CompileError(undefined, 'The program holds something that is not a block.');
  }
  let setup: CommandMap = {};
  let loop: CommandMap = {};
  // Every stray chain is compiled (and may fail); only the last one survives as `setup`.
  for (const block of blocks) {
    if (block.type !== 'setup' && block.type !== 'loop') setup = compileChain(block);
  }
  const root = blocks.length === 2 ? blocks[1]! : blocks[0]!;
  if (hasMemberNamed(root.inputs, 'setup')) setup = compileChain(attached(root, 'setup'));
  if (hasMemberNamed(root.inputs, 'loop')) loop = compileChain(attached(root, 'loop'));
  return { mode, program: { setup, loop } };
}

/**
 * Compiles as `compileProgram` does and also says which block each command came from, by the
 * command's place in the program (see `commandPlaces`). The blocks must still carry their ids
 * (the editor's own save, not the layout-free list); the program is the same either way, since
 * no rule copies an id.
 */
export function compileWithSources(
  blocks: readonly BlockNode[],
  mode: string,
): { program: RobotProgram; sources: Map<string, string> } {
  const blockOf = new Map<Command, BlockNode>();
  sourceOfCommand = (command, block) => blockOf.set(command, block);
  let program: RobotProgram;
  try {
    program = compileProgram(blocks, mode);
  } finally {
    sourceOfCommand = undefined;
  }
  const sources = new Map<string, string>();
  for (const { place, command } of commandPlaces(program)) {
    const id = blockOf.get(command)?.id;
    if (id !== undefined) sources.set(place, id);
  }
  return { program, sources };
}

/** The members of a command that hold nested command maps, by the command's kind. */
function nestedMaps(kind: string, params: WireObject): string[] {
  if (kind === 'repeat') return ['do'];
  if (kind === 'if' || kind === 'ifoa') return ['tcmd', 'ecmd'];
  if (kind !== 'elseif') return [];
  return Object.keys(params).flatMap((name) =>
    /^IF(OA)?\d+$/.test(name) ? [`${name}.tcmd`] : name === 'ecmd' ? ['ecmd'] : [],
  );
}

function memberAt(value: WireValue | undefined, dotted: string): WireValue | undefined {
  let current = value;
  for (const name of dotted.split('.')) {
    if (!isWireObject(current)) return undefined;
    current = current[name];
  }
  return current;
}

/**
 * Every command of a program with its place: the section, its position, and for a nested map
 * the member that holds it and the position there, joined by dots ("setup.0", "loop.1.do.0",
 * "setup.2.IF1.tcmd.0"). A robot that reports its place lets the editor find the block.
 */
export function commandPlaces(program: RobotProgram): Array<{ place: string; command: Command }> {
  type Entry =
    { prefix: string; map: WireValue | undefined } | { place: string; command: WireObject };
  const places: Array<{ place: string; command: Command }> = [];
  // Depth first in program order, without recursion: a long chain nests deeply.
  const stack: Entry[] = [
    { prefix: 'loop', map: program.program.loop },
    { prefix: 'setup', map: program.program.setup },
  ];
  while (stack.length > 0) {
    const entry = stack.pop()!;
    if ('command' in entry) {
      places.push(entry);
      const [kind] = Object.keys(entry.command);
      const params = kind === undefined ? undefined : entry.command[kind];
      if (kind === undefined || !isWireObject(params)) continue;
      const nested = nestedMaps(kind, params).map((member) => ({
        prefix: `${entry.place}.${member}`,
        map: memberAt(params, member),
      }));
      stack.push(...nested.reverse());
      continue;
    }
    const { prefix, map } = entry;
    if (!isWireObject(map)) continue;
    const commands = Object.keys(map)
      .filter((key) => /^\d+$/.test(key))
      .sort((a, b) => Number(a) - Number(b))
      .flatMap((position) => {
        const command = map[position];
        return isWireObject(command) ? [{ place: `${prefix}.${position}`, command }] : [];
      });
    stack.push(...commands.reverse());
  }
  return places;
}

function isWireObject(value: WireValue | undefined): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
