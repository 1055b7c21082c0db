/**
 * Runs a robot program the way the kit firmware does: `setup` once, then `loop` again and again
 * until the program is stopped or a `break` leaves the loop. A program whose loop holds nothing
 * ends after its setup. The robot's hardware (time, motors, lights, sensors, the print channel)
 * is reached only through the environment, so the stepping can be tested on its own.
 */
import { isPlainObject, type Message, type ProgramShape } from '../robot/wire.js';

export interface ProgramEnvironment {
  /** Lets the given robot time pass; resolves early when the signal aborts. */
  wait(ms: number, signal: AbortSignal): Promise<void>;
  /** Gives other work a turn between commands, so a stop can always get through. */
  yieldTurn(): Promise<void>;
  /** The pause between two passes of the loop, so an endless program does not spin the CPU. */
  idle(): Promise<void>;
  /** Text printed by `serialp`. */
  print(text: string): void;
  /** A hardware command (motors, lights, sound, display, pins); answers how long it takes in ms. */
  perform(kind: string, params: Message): number;
  /** A sensor or pin reading. */
  read(sensor: string, pin: unknown): number;
  /** A whole number from min to max inclusive. */
  random(min: number, max: number): number;
  log(line: string): void;
}

/**
 * Text stays text when stored; it is turned into a number only where arithmetic or a comparison
 * needs one.
 */
export type VariableValue = number | string;

export interface RunResult {
  outcome: 'finished' | 'stopped';
  variables: Map<string, VariableValue>;
}

/**
 * What a command tells the sequence around it: carry on, or unwind to the nearest `repeat` or,
 * outside one, to the top level.
 */
type Flow = 'next' | 'break';

/**
 * Thrown to unwind from any depth of nesting when the signal aborts; `runProgram` turns it into
 * the `stopped` outcome.
 */
class Stopped extends Error {}

/** The commands of a CommandMap in position order; empty entries are skipped. */
export function commandsOf(map: unknown): Array<{ kind: string; params: Message }> {
  // A missing branch or body counts as an empty list, so callers can pass `ecmd` or `do` without
  // checking that it exists.
  if (!isPlainObject(map)) return [];
  return Object.keys(map)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .flatMap((key) => {
      const command = map[key];
      if (!isPlainObject(command)) return [];
      const members = Object.keys(command);
      // An object with no member or several has no clear kind. It is kept under the empty kind, so
      // that `command` logs it instead of losing it silently.
      if (members.length !== 1) return [{ kind: '', params: command }];
      const kind = members[0]!;
      const params = command[kind];
      return [{ kind, params: isPlainObject(params) ? params : {} }];
    });
}

/**
 * Reads any wire value as a finite number: ' 2 ' gives 2 and true gives 1, while 'abc', blank
 * text, null, NaN and infinity all give 0.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : 0;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return 0;
}

function isNumeric(value: VariableValue): boolean {
  return typeof value === 'number' || (value.trim() !== '' && Number.isFinite(Number(value)));
}

/**
 * Compares as numbers when both sides look numeric, so '1' equals 1. Otherwise only equality has a
 * meaning, on the text of both sides; 'abc' LT 5 is false, as is any unknown operator.
 */
export function compare(left: VariableValue, operator: unknown, right: VariableValue): boolean {
  if (isNumeric(left) && isNumeric(right)) {
    const a = Number(left);
    const b = Number(right);
    switch (operator) {
      case 'EQ':
        return a === b;
      case 'NEQ':
        return a !== b;
      case 'LT':
        return a < b;
      case 'LTE':
        return a <= b;
      case 'GT':
        return a > b;
      case 'GTE':
        return a >= b;
      default:
        return false;
    }
  }
  if (operator === 'EQ') return String(left) === String(right);
  if (operator === 'NEQ') return String(left) !== String(right);
  return false;
}

class ProgramRun {
  readonly variables = new Map<string, VariableValue>();

  constructor(
    private readonly env: ProgramEnvironment,
    private readonly signal: AbortSignal,
  ) {}

  private checkStopped(): void {
    if (this.signal.aborted) throw new Stopped();
  }

  /**
   * Runs the commands in order and passes a break straight up. The signal is checked on both sides
   * of each command: a wait that resolves early on a stop looks like a normal end, and the second
   * check keeps the next command from running.
   */
  async sequence(map: unknown): Promise<Flow> {
    for (const { kind, params } of commandsOf(map)) {
      this.checkStopped();
      const flow = await this.command(kind, params);
      this.checkStopped();
      if (flow === 'break') return 'break';
      await this.env.yieldTurn();
    }
    return 'next';
  }

  private async command(kind: string, params: Message): Promise<Flow> {
    switch (kind) {
      case 'delay':
        await this.env.wait(Math.max(0, toNumber(params['ms'])), this.signal);
        return 'next';
      case 'repeat':
        return this.repeat(params);
      case 'if':
        // The branch's flow is returned as it is, so a break inside an `if` still leaves the
        // repeat around it.
        return this.sequence(this.condition(params['cond']) ? params['tcmd'] : params['ecmd']);
      case 'ifoa':
        return this.sequence(this.logical(params) ? params['tcmd'] : params['ecmd']);
      case 'elseif':
        return this.elseIf(params);
      case 'break':
        return 'break';
      case 'varset':
        this.setVariable(params);
        return 'next';
      case 'varmath':
        this.varMath(params);
        return 'next';
      case 'serialp':
        this.env.print(this.printed(params['value']));
        return 'next';
      case '':
        this.env.log(`Skipped a command that is not one kind: ${JSON.stringify(params)}`);
        return 'next';
      default: {
        const duration = this.env.perform(kind, params);
        // The command holds up the program for as long as the hardware says it takes, so the next
        // one starts after it.
        if (duration > 0) await this.env.wait(duration, this.signal);
        return 'next';
      }
    }
  }

  private async repeat(params: Message): Promise<Flow> {
    // Rounds down, so 2.9 gives two rounds; zero, negative or unreadable counts give none.
    const times = Math.floor(toNumber(params['times']));
    for (let round = 0; round < times; round += 1) {
      // A break leaves the innermost repeat only.
      if ((await this.sequence(params['do'])) === 'break') break;
      // An empty body checks nothing itself, so without this check and the yield below, a huge
      // count could not be stopped.
      this.checkStopped();
      await this.env.yieldTurn();
    }
    return 'next';
  }

  /**
   * Takes the first branch that holds, in the order the members appear in the object, and falls
   * back to `ecmd`. Members with other names, `ecmd` among them, are never tested as conditions.
   */
  private elseIf(params: Message): Promise<Flow> {
    for (const [name, branch] of Object.entries(params)) {
      if (!isPlainObject(branch)) continue;
      const taken = /^IFOA\d+$/.test(name)
        ? this.logical(branch)
        : /^IF\d+$/.test(name) && this.condition(branch['cond']);
      if (taken) return this.sequence(branch['tcmd']);
    }
    return this.sequence(params['ecmd']);
  }

  private operand(sensor: unknown, pin: unknown): VariableValue {
    if (typeof sensor === 'string') {
      // A variable hides a sensor of the same name. Only a name that was never set falls through
      // to the hardware; a stored 0 or empty text counts as set.
      return this.variables.get(sensor) ?? this.env.read(sensor, pin);
    }
    return toNumber(sensor);
  }

  private condition(cond: unknown): boolean {
    // A missing condition is false, so an `if` without one runs its `ecmd`.
    if (!isPlainObject(cond)) return false;
    const left = this.operand(cond['sensor'], cond['pinumber'] ?? cond['pinnumber']);
    const value = cond['value'];
    // Text is compared as written; it is not looked up as a variable name.
    const right = typeof value === 'string' ? value : toNumber(value);
    return compare(left, cond['operator'], right);
  }

  private logical(params: Message): boolean {
    // Both sides are evaluated before they are combined, so both sensors are read even if the
    // first decides. Any `op` other than 'OR' means AND.
    const left = this.condition(params['lcond']);
    const right = this.condition(params['rcond']);
    return params['op'] === 'OR' ? left || right : left && right;
  }

  private setVariable(params: Message): void {
    const name = params['name'];
    if (typeof name !== 'string') return;
    let value: VariableValue;
    const rand = params['rand'];
    // The source is picked in this order: a random range, then a sensor or another variable, then
    // the literal `Value`. A `Value` that is absent stores 0.
    if (isPlainObject(rand)) {
      value = this.env.random(toNumber(rand['rmin']), toNumber(rand['rmax']));
    } else if (Object.hasOwn(params, 'sensor')) {
      value = this.operand(params['sensor'], params['pinumber']);
    } else {
      const given = params['Value'];
      value = typeof given === 'string' ? given : toNumber(given);
    }
    this.variables.set(name, value);
  }

  private varMath(params: Message): void {
    const name = params['name'];
    if (typeof name !== 'string') return;
    // An unset or non-numeric variable counts as 0, so ADD 5 on a new name stores 5.
    const current = toNumber(this.variables.get(name));
    const amount = toNumber(params['value']);
    const results: Record<string, number> = {
      ADD: current + amount,
      SUBTRACT: current - amount,
      MULTIPLY: current * amount,
      DIVIDE: amount === 0 ? current : current / amount,
    };
    const operator = String(params['operator']);
    // An own-member check, so that a name such as 'toString' is not taken for an operator through
    // the prototype.
    if (!Object.hasOwn(results, operator)) {
      this.env.log(`Unknown variable operator ${operator}`);
      return;
    }
    if (operator === 'DIVIDE' && amount === 0) this.env.log(`Division of ${name} by zero skipped`);
    this.variables.set(name, results[operator]!);
  }

  private printed(value: unknown): string {
    if (!isPlainObject(value)) return '';
    if (Object.hasOwn(value, 'TEXT')) return String(value['TEXT'] ?? '');
    if (Object.hasOwn(value, 'VAR')) {
      // A variable that was never set prints as 0.
      return String(this.variables.get(String(value['VAR'])) ?? 0);
    }
    if (Object.hasOwn(value, 'sensor')) {
      return String(this.operand(value['sensor'], value['pinumber']));
    }
    return String(value['value'] ?? '');
  }
}

export async function runProgram(
  program: ProgramShape,
  env: ProgramEnvironment,
  signal: AbortSignal,
): Promise<RunResult> {
  const run = new ProgramRun(env, signal);
  try {
    // The returned flow is not used: a break at the top level of setup ends setup early, and the
    // loop still runs.
    await run.sequence(program.setup);
    // Counts parsed commands, not keys, so a loop of null entries is empty too.
    if (commandsOf(program.loop).length > 0) {
      while ((await run.sequence(program.loop)) !== 'break') {
        await env.idle();
        if (signal.aborted) throw new Stopped();
      }
    }
    return { outcome: 'finished', variables: run.variables };
  } catch (error) {
    // Variables set before the stop are still handed back. Other errors, such as one thrown by the
    // environment, go on to the caller.
    if (error instanceof Stopped) return { outcome: 'stopped', variables: run.variables };
    throw error;
  }
}
