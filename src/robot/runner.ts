/**
 * Runs a robot program the way the kit firmware does: `setup` once, then `loop` again and again
 * until the program is stopped or a `break` leaves the loop. A program whose loop holds nothing
 * ends after its setup. Time, hardware, sensors and the print channel are reached only through
 * the hooks, so the page, the development simulator and tests all run this one runner.
 *
 * Each command has a path naming its place in the program ("loop.1.do.0"), reported as the
 * command begins, so an editor can light up the block that is running.
 */
import type { RobotClock } from './clock.js';
import { isPlainObject, type Message, type ProgramShape } from './wire.js';

export interface RunnerHooks {
  clock: RobotClock;
  /** As each command begins, flow commands included. */
  onCommand?(path: string, kind: string, params: Message): void;
  /** A hardware command (motors, lights, sound, display, pins); answers how long it takes in ms. */
  perform(kind: string, params: Message): number;
  /** Text printed by `serialp`. */
  print(text: string): void;
  /** A sensor or pin reading, taken when the command that needs it runs. */
  read(sensor: string, pin: unknown): number;
  /** A whole number from min to max inclusive. */
  random(min: number, max: number): number;
  log(line: string): void;
}

type VariableValue = number | string;

export interface RunResult {
  outcome: 'finished' | 'stopped';
  variables: Map<string, VariableValue>;
}

/** "setup.0", "loop.2", "loop.1.do.0", "setup.3.tcmd.1", "loop.0.IF1.tcmd.0". */
export type CommandPath = string;

type Flow = 'next' | 'break';

class Stopped extends Error {}

interface PlacedCommand {
  /** The command's key in its map: its position. */
  key: string;
  kind: string;
  params: Message;
}

const SECTIONS = ['setup', 'loop'] as const;

/**
 * The commands of a CommandMap in position order. Empty entries are skipped; an entry that is
 * not one kind comes back with the empty kind, so the runner can say it skipped it.
 */
function placedCommands(map: unknown): PlacedCommand[] {
  if (!isPlainObject(map)) return [];
  return Object.keys(map)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .flatMap((key) => {
      const command = map[key];
      if (!isPlainObject(command)) return [];
      const members = Object.keys(command);
      if (members.length !== 1) return [{ key, kind: '', params: command }];
      const kind = members[0]!;
      const params = command[kind];
      return [{ key, kind, params: isPlainObject(params) ? params : {} }];
    });
}

/** The commands of a CommandMap in position order; empty entries are skipped. */
function commandsOf(map: unknown): Array<{ kind: string; params: Message }> {
  return placedCommands(map).map(({ kind, params }) => ({ kind, params }));
}

function isBranchName(name: string): boolean {
  return /^(IF|IFOA)\d+$/.test(name);
}

/** The maps nested in a flow command, each with what its commands' paths add. */
function nestedMaps(kind: string, params: Message): Array<{ segment: string; map: unknown }> {
  switch (kind) {
    case 'repeat':
      return [{ segment: 'do', map: params['do'] }];
    case 'if':
    case 'ifoa':
      return [
        { segment: 'tcmd', map: params['tcmd'] },
        { segment: 'ecmd', map: params['ecmd'] },
      ];
    case 'elseif':
      return [
        ...Object.entries(params)
          .filter(([name, branch]) => isBranchName(name) && isPlainObject(branch))
          .map(([name, branch]) => ({ segment: `${name}.tcmd`, map: (branch as Message)['tcmd'] })),
        { segment: 'ecmd', map: params['ecmd'] },
      ];
    default:
      return [];
  }
}

/** Every command's path in document order: a command, then what it holds. */
export function commandPaths(program: ProgramShape): CommandPath[] {
  const paths: CommandPath[] = [];
  const walk = (map: unknown, prefix: string): void => {
    for (const { key, kind, params } of placedCommands(map)) {
      if (kind === '') continue;
      const path = `${prefix}.${key}`;
      paths.push(path);
      for (const { segment, map: inner } of nestedMaps(kind, params))
        walk(inner, `${path}.${segment}`);
    }
  };
  for (const section of SECTIONS) walk(program[section], section);
  return paths;
}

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

function compare(left: VariableValue, operator: unknown, right: VariableValue): boolean {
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
    private readonly hooks: RunnerHooks,
    private readonly signal: AbortSignal,
  ) {}

  private checkStopped(): void {
    if (this.signal.aborted) throw new Stopped();
  }

  async sequence(map: unknown, prefix: string): Promise<Flow> {
    for (const { key, kind, params } of placedCommands(map)) {
      this.checkStopped();
      const path = `${prefix}.${key}`;
      if (kind !== '') this.hooks.onCommand?.(path, kind, params);
      const flow = await this.command(kind, params, path);
      this.checkStopped();
      if (flow === 'break') return 'break';
      await this.hooks.clock.turn(this.signal);
    }
    return 'next';
  }

  private async command(kind: string, params: Message, path: string): Promise<Flow> {
    const { clock } = this.hooks;
    switch (kind) {
      case 'delay':
        await clock.wait(Math.max(0, toNumber(params['ms'])), this.signal);
        return 'next';
      case 'repeat':
        return this.repeat(params, path);
      case 'if':
        return this.condition(params['cond'])
          ? this.sequence(params['tcmd'], `${path}.tcmd`)
          : this.sequence(params['ecmd'], `${path}.ecmd`);
      case 'ifoa':
        return this.logical(params)
          ? this.sequence(params['tcmd'], `${path}.tcmd`)
          : this.sequence(params['ecmd'], `${path}.ecmd`);
      case 'elseif':
        return this.elseIf(params, path);
      case 'break':
        return 'break';
      case 'varset':
        this.setVariable(params);
        return 'next';
      case 'varmath':
        this.varMath(params);
        return 'next';
      case 'serialp':
        this.hooks.print(this.printed(params['value']));
        return 'next';
      case '':
        this.hooks.log(`Skipped a command that is not one kind: ${JSON.stringify(params)}`);
        return 'next';
      default: {
        const duration = this.hooks.perform(kind, params);
        if (duration > 0) await clock.wait(duration, this.signal);
        return 'next';
      }
    }
  }

  private async repeat(params: Message, path: string): Promise<Flow> {
    // An empty body does nothing however often it runs; every round of a body with commands
    // already gives other work its turns.
    if (commandsOf(params['do']).length === 0) return 'next';
    const times = Math.floor(toNumber(params['times']));
    for (let round = 0; round < times; round += 1) {
      // A break leaves the innermost repeat only.
      if ((await this.sequence(params['do'], `${path}.do`)) === 'break') break;
      this.checkStopped();
    }
    return 'next';
  }

  private elseIf(params: Message, path: string): Promise<Flow> {
    for (const [name, branch] of Object.entries(params)) {
      if (!isPlainObject(branch)) continue;
      const taken = /^IFOA\d+$/.test(name)
        ? this.logical(branch)
        : /^IF\d+$/.test(name) && this.condition(branch['cond']);
      if (taken) return this.sequence(branch['tcmd'], `${path}.${name}.tcmd`);
    }
    return this.sequence(params['ecmd'], `${path}.ecmd`);
  }

  private operand(sensor: unknown, pin: unknown): VariableValue {
    if (typeof sensor === 'string') {
      return this.variables.get(sensor) ?? this.hooks.read(sensor, pin);
    }
    return toNumber(sensor);
  }

  private condition(cond: unknown): boolean {
    if (!isPlainObject(cond)) return false;
    const left = this.operand(cond['sensor'], cond['pinumber'] ?? cond['pinnumber']);
    const value = cond['value'];
    const right = typeof value === 'string' ? value : toNumber(value);
    return compare(left, cond['operator'], right);
  }

  private logical(params: Message): boolean {
    const left = this.condition(params['lcond']);
    const right = this.condition(params['rcond']);
    return params['op'] === 'OR' ? left || right : left && right;
  }

  private setVariable(params: Message): void {
    const name = params['name'];
    if (typeof name !== 'string') return;
    let value: VariableValue;
    const rand = params['rand'];
    if (isPlainObject(rand)) {
      value = this.hooks.random(toNumber(rand['rmin']), toNumber(rand['rmax']));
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
    const current = toNumber(this.variables.get(name));
    const amount = toNumber(params['value']);
    const results: Record<string, number> = {
      ADD: current + amount,
      SUBTRACT: current - amount,
      MULTIPLY: current * amount,
      DIVIDE: amount === 0 ? current : current / amount,
    };
    const operator = String(params['operator']);
    if (!Object.hasOwn(results, operator)) {
      this.hooks.log(`Unknown variable operator ${operator}`);
      return;
    }
    if (operator === 'DIVIDE' && amount === 0)
      this.hooks.log(`Division of ${name} by zero skipped`);
    this.variables.set(name, results[operator]!);
  }

  private printed(value: unknown): string {
    if (!isPlainObject(value)) return '';
    if (Object.hasOwn(value, 'TEXT')) return String(value['TEXT'] ?? '');
    if (Object.hasOwn(value, 'VAR')) {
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
  hooks: RunnerHooks,
  signal: AbortSignal,
): Promise<RunResult> {
  const run = new ProgramRun(hooks, signal);
  try {
    await run.sequence(program.setup, 'setup');
    if (commandsOf(program.loop).length > 0) {
      while ((await run.sequence(program.loop, 'loop')) !== 'break') {
        await hooks.clock.idle(signal);
        if (signal.aborted) throw new Stopped();
      }
    }
    return { outcome: 'finished', variables: run.variables };
  } catch (error) {
    if (error instanceof Stopped) return { outcome: 'stopped', variables: run.variables };
    throw error;
  }
}
