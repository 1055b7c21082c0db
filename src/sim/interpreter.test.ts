/*
 * Runs small programs through `runProgram` against a recording environment and checks the order of
 * the effects, the final variables and the outcome. The helpers build command maps in the wire
 * shape, so each case goes through the same parsing as a real program. No hardware or real time is
 * involved: waits are only written down, and sensor readings come from a fixed table.
 */
import { describe, expect, it } from 'vitest';
import { runProgram, type ProgramEnvironment } from './interpreter.js';
import type { Message, ProgramShape } from '../robot/wire.js';

/**
 * `steps` is the same array the environment appends to, so a test can watch it grow while the
 * program is still running.
 */
interface Trace {
  steps: string[];
  env: ProgramEnvironment;
}

/** Records what the program does; time passes instantly. */
function recordingEnvironment(readings: Record<string, number> = {}): Trace {
  const steps: string[] = [];
  const env: ProgramEnvironment = {
    wait: async (ms) => {
      steps.push(`wait ${ms}`);
    },
    // `setImmediate` hands control back to the event loop. With promises that resolve at once, an
    // endless program would run on microtasks alone and the polling in the last test would never
    // get a turn.
    yieldTurn: () => new Promise((resolve) => setImmediate(resolve)),
    idle: () => new Promise((resolve) => setImmediate(resolve)),
    print: (text) => steps.push(`print ${text}`),
    perform: (kind, params) => {
      steps.push(`${kind} ${JSON.stringify(params)}`);
      // A duration of 0 makes the interpreter skip its wait, so hardware commands leave no `wait`
      // step behind them.
      return 0;
    },
    // A sensor missing from the table reads 0, which is also what an unset variable name gives
    // here.
    read: (sensor) => readings[sensor] ?? 0,
    random: (min) => min,
    log: () => undefined,
  };
  return { steps, env };
}

const program = (setup: Message, loop: Message = {}): ProgramShape => ({
  mode: 'Board',
  setup,
  loop,
});
/**
 * Keys the commands by position: two commands become `{ '0': first, '1': second }`.
 */
const map = (...commands: Message[]): Message =>
  Object.fromEntries(commands.map((command, index) => [String(index), command]));
const print = (text: string): Message => ({ serialp: { value: { TEXT: text } } });
const printVar = (name: string): Message => ({ serialp: { value: { VAR: name } } });

async function run(shape: ProgramShape, readings?: Record<string, number>) {
  const trace = recordingEnvironment(readings);
  // The signal is never aborted here, so a program given to `run` has to end by itself, through an
  // empty loop or a break.
  const result = await runProgram(shape, trace.env, new AbortController().signal);
  return { ...result, steps: trace.steps };
}

describe('runProgram', () => {
  it('runs setup once and ends when the loop is empty, skipping empty entries', async () => {
    // The keys are out of order on purpose. By number they run 0, 1, 2, 10; entry 1 is null and
    // drops out, and 10 comes after 2, which sorting them as text would not give.
    const result = await run(
      program({ '0': print('a'), '2': { delay: { ms: 250 } }, '10': print('b'), '1': null }),
    );
    expect(result.outcome).toBe('finished');
    expect(result.steps).toEqual(['print a', 'wait 250', 'print b']);
  });

  it('repeats, breaks out of the innermost repeat only, and leaves the loop on a top-level break', async () => {
    // Asks for five rounds, but the break ends it in the first, so each outer round prints `x`
    // once and then `after`.
    const inner = { repeat: { times: 5, do: map(print('x'), { break: { break: 'break loop' } }) } };
    const result = await run(
      program(
        map({ repeat: { times: '2', do: map(inner, print('after')) } }),
        map(print('loop'), { break: {} }),
      ),
    );
    expect(result.outcome).toBe('finished');
    expect(result.steps).toEqual([
      'print x',
      'print after',
      'print x',
      'print after',
      'print loop',
    ]);
  });

  it('evaluates plain, logical and else-if conditions against sensors and variables', async () => {
    const cond = (sensor: string, operator: string, value: unknown) => ({
      sensor,
      operator,
      value,
    });
    // `n` becomes 3 × 4 = 12, so the `if` holds. In the `ifoa`, 30 > 50 fails but `ir` 1 equals
    // '1' as a number. In the `elseif`, 30 < 10 fails, then 30 >= 20 and 12 ≠ 0 both hold, so
    // `middle` is printed and `far` is not.
    const result = await run(
      program(
        map(
          { varset: { name: 'n', Value: 3 } },
          { varmath: { name: 'n', operator: 'MULTIPLY', value: 4 } },
          {
            if: { cond: cond('n', 'EQ', 12), tcmd: map(print('n is 12')), ecmd: map(print('no')) },
          },
          {
            ifoa: {
              op: 'OR',
              lcond: cond('US1', 'GT', 50),
              rcond: cond('ir', 'EQ', '1'),
              tcmd: map(print('or holds')),
              ecmd: {},
            },
          },
          {
            elseif: {
              IF0: { cond: cond('US1', 'LT', 10), tcmd: map(print('near')) },
              IFOA1: {
                op: 'AND',
                lcond: cond('US1', 'GTE', 20),
                rcond: cond('n', 'NEQ', 0),
                tcmd: map(print('middle')),
              },
              ecmd: map(print('far')),
            },
          },
          { varmath: { name: 'n', operator: 'DIVIDE', value: 0 } },
          printVar('n'),
        ),
      ),
      { US1: 30, ir: 1 },
    );
    expect(result.steps).toEqual(['print n is 12', 'print or holds', 'print middle', 'print 12']);
    // The division by zero left the variable at 12.
    expect(result.variables.get('n')).toBe(12);
  });

  it('hands hardware commands to the robot with their parameters', async () => {
    const result = await run(
      program(
        map(
          { botcmd: { cmd: 'move_forward', steps: '10' } },
          { sled: { ln: '1', R: 30, G: 144, B: 255 } },
        ),
      ),
    );
    expect(result.steps).toEqual([
      'botcmd {"cmd":"move_forward","steps":"10"}',
      'sled {"ln":"1","R":30,"G":144,"B":255}',
    ]);
  });

  it('keeps looping until stopped', async () => {
    const trace = recordingEnvironment();
    const stop = new AbortController();
    const running = runProgram(program({}, map(print('tick'))), trace.env, stop.signal);
    // Waits for three passes before stopping, which proves that the loop really repeats.
    while (trace.steps.length < 3) await new Promise((resolve) => setImmediate(resolve));
    stop.abort();
    await expect(running).resolves.toMatchObject({ outcome: 'stopped' });
  });
});
