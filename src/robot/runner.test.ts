/*
 * Runs small programs through `runProgram` and compares the trail of effects they leave. The hooks
 * stand between the runner and the robot: most tests use ones that write each print, wait and
 * hardware command into one ordered list, and some replace single hooks to keep a model, change a
 * reading or collect command paths. Tests about stopping or holding bring a PacedClock on fake
 * timers, since the instant clock never leaves a program part-way through a delay. Programs are
 * written in wire form, built by the small `map` and `print` helpers.
 */
import { describe, expect, it } from 'vitest';
import { PacedClock, type RobotClock } from './clock.js';
import { instantClock } from './testing/instant-clock.js';
import { createRobotModel, applyCommand } from './step-rules.js';
import { commandPaths, runProgram, type RunnerHooks } from './runner.js';
import { fakeTimers } from './testing/fake-timers.js';
import type { Message, ProgramShape } from './wire.js';

interface Trace {
  steps: string[];
  hooks: RunnerHooks;
}

/** Records what the program does; time passes instantly. */
function recordingHooks(readings: Record<string, number> = {}): Trace {
  const steps: string[] = [];
  const clock = instantClock();
  const hooks: RunnerHooks = {
    clock: {
      ...clock,
      // The wait is noted before it is awaited, so it stands in the list ahead of whatever follows
      // it.
      wait: async (ms, signal) => {
        steps.push(`wait ${ms}`);
        await clock.wait(ms, signal);
      },
    },
    print: (text) => steps.push(`print ${text}`),
    perform: (kind, params) => {
      steps.push(`${kind} ${JSON.stringify(params)}`);
      // A duration of 0 keeps hardware commands from adding time of their own to the trace.
      return 0;
    },
    // A sensor the test did not list reads 0, which conditions on unset names rely on.
    read: (sensor) => readings[sensor] ?? 0,
    random: (min) => min,
    log: () => undefined,
  };
  // The live array is handed out, so a test can watch it grow while the program is still running.
  return { steps, hooks };
}

const program = (setup: Message, loop: Message = {}): ProgramShape => ({
  mode: 'Board',
  setup,
  loop,
});
/**
 * Commands travel as an object keyed "0", "1" and so on, not as an array.
 */
const map = (...commands: Message[]): Message =>
  Object.fromEntries(commands.map((command, index) => [String(index), command]));
const print = (text: string): Message => ({ serialp: { value: { TEXT: text } } });
const printVar = (name: string): Message => ({ serialp: { value: { VAR: name } } });

/**
 * The signal here is never aborted, so this helper suits only programs that end by themselves; a
 * loop without a break would hang it.
 */
async function run(shape: ProgramShape, readings?: Record<string, number>) {
  const trace = recordingHooks(readings);
  const result = await runProgram(shape, trace.hooks, new AbortController().signal);
  return { ...result, steps: trace.steps };
}

describe('runProgram', () => {
  // The keys are given out of order on purpose: "10" must run after "2", which sorting them as
  // text would reverse, and the null at "1" is passed over.
  it('runs setup once and ends when the loop is empty, skipping empty entries', async () => {
    const result = await run(
      program({ '0': print('a'), '2': { delay: { ms: 250 } }, '10': print('b'), '1': null }),
    );
    expect(result.outcome).toBe('finished');
    expect(result.steps).toEqual(['print a', 'wait 250', 'print b']);
  });

  it('repeats, breaks out of the innermost repeat only, and leaves the loop on a top-level break', async () => {
    // The break ends this repeat in its first pass, so "x" is printed once per outer pass and not
    // five times.
    const inner = { repeat: { times: 5, do: map(print('x'), { break: { break: 'break loop' } }) } };
    const result = await run(
      program(
        map({ repeat: { times: '2', do: map(inner, print('after')) } }),
        map(print('loop'), { break: {} }),
      ),
    );
    expect(result.outcome).toBe('finished');
    // Two outer passes, with `times` given as the string "2", each print "x" and "after"; the
    // top-level break then lets the loop body run just once.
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
    // With US1 at 30 and ir at 1: n becomes 3 × 4 = 12, so the first condition holds. 30 > 50
    // fails, but ir equals "1" although one is a number and the other a string, so the OR holds.
    // 30 < 10 fails, then 30 >= 20 and 12 ≠ 0 both hold, which picks "middle" and skips the else.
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
    // The closing "print 12" shows that dividing by 0 leaves the variable as it was.
    expect(result.steps).toEqual(['print n is 12', 'print or holds', 'print middle', 'print 12']);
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
    // Parameters reach the robot untouched: `steps` stays the string "10", as turning it into a
    // number is not the runner's job.
    expect(result.steps).toEqual([
      'botcmd {"cmd":"move_forward","steps":"10"}',
      'sled {"ln":"1","R":30,"G":144,"B":255}',
    ]);
  });

  it('keeps looping until stopped', async () => {
    const trace = recordingHooks();
    const stop = new AbortController();
    const running = runProgram(program({}, map(print('tick'))), trace.hooks, stop.signal);
    // This loop has no break, so the test watches it from outside and gives it a turn of the event
    // loop between looks.
    while (trace.steps.length < 3) await new Promise((resolve) => setImmediate(resolve));
    stop.abort();
    // Stopping is an ordinary outcome: the promise resolves with "stopped" and does not reject.
    await expect(running).resolves.toMatchObject({ outcome: 'stopped' });
  });
});

describe('runProgram with the robot model and a clock', () => {
  const move = (cmd: string, steps: number): Message => ({ botcmd: { cmd, steps } });

  it('drives a square back to where it started, heading up again', async () => {
    let model = createRobotModel('pimo');
    const clock = instantClock();
    const hooks: RunnerHooks = {
      ...recordingHooks().hooks,
      clock,
      // Each command yields the next model, which must be kept for the following command to start
      // from. The returned duration is what makes the runner spend robot time on the clock.
      perform: (kind, params) => {
        const applied = applyCommand(model, kind, params, clock.now());
        model = applied.model;
        return applied.durationMs;
      },
    };
    // Ten steps to the right make a quarter turn, so four passes draw four equal sides and
    // complete the circle.
    const square = program(
      map({ repeat: { times: 4, do: map(move('move_forward', 3), move('move_right', 10)) } }),
    );
    await expect(runProgram(square, hooks, new AbortController().signal)).resolves.toMatchObject({
      outcome: 'finished',
    });
    // Compared loosely, since turning and moving by angles leaves tiny rounding errors.
    expect(model.pose.x).toBeCloseTo(0);
    expect(model.pose.y).toBeCloseTo(0);
    expect(model.pose.heading).toBeCloseTo(0);
    // The starting point and one more for each of the four sides; turning on the spot adds none.
    expect(model.trail).toHaveLength(5);
    // Eight commands of 300 ms a stride: 4 × (3 + 10) strides.
    expect(clock.elapsed).toBe(4 * 13 * 300);
  });

  it('leaves the loop at a break inside a condition', async () => {
    const result = await run(
      program(
        map({ varset: { name: 'n', Value: 0 } }),
        map({ varmath: { name: 'n', operator: 'ADD', value: 1 } }, printVar('n'), {
          if: { cond: { sensor: 'n', operator: 'EQ', value: 3 }, tcmd: map({ break: {} }) },
        }),
      ),
    );
    expect(result.outcome).toBe('finished');
    // The print comes before the check, so 3 still appears in the pass that breaks. The condition
    // is no loop of its own, so the break passes through it to the program's loop.
    expect(result.steps).toEqual(['print 1', 'print 2', 'print 3']);
  });

  it('reads a sensor when the condition runs, so a changed reading is seen next time', async () => {
    const trace = recordingHooks();
    let distance = 50;
    const hooks: RunnerHooks = {
      ...trace.hooks,
      read: () => distance,
      // Printing "far" also moves the obstacle nearer, so the change falls between two passes: the
      // first reads 50, the second 5, which takes the branch with the break.
      print: (text) => {
        trace.steps.push(text);
        distance = 5;
      },
    };
    const nearOrFar = program(
      {},
      map({
        if: {
          cond: { sensor: 'US1', operator: 'LT', value: 10 },
          tcmd: map(print('near'), { break: {} }),
          ecmd: map(print('far')),
        },
      }),
    );
    await runProgram(nearOrFar, hooks, new AbortController().signal);
    expect(trace.steps).toEqual(['far', 'near']);
  });

  it('stops in the middle of a delay at once', async () => {
    const timers = fakeTimers();
    const clock = new PacedClock(timers);
    const stop = new AbortController();
    const running = runProgram(
      program(map({ delay: { ms: 5000 } }, print('never'))),
      { ...recordingHooks().hooks, clock },
      stop.signal,
    );
    // One fifth of the delay has passed, so the program is surely inside it when the stop comes.
    await timers.advance(1000);
    stop.abort();
    // The timers are not advanced again: if the abort did not release the wait, this would never
    // resolve.
    await expect(running).resolves.toMatchObject({ outcome: 'stopped' });
    expect(clock.now()).toBe(1000);
    expect(timers.pending()).toBe(0);
  });

  it('reports each command as it begins, by the paths commandPaths lists', async () => {
    // Nothing assigns `n`, and the recording hooks read 0 for it, so `yes` holds and `no` fails.
    const yes = { sensor: 'n', operator: 'EQ', value: 0 };
    const no = { sensor: 'n', operator: 'EQ', value: 1 };
    // Commands sit only in branches that will be taken, the repeat runs once and the loop breaks
    // in its first pass. Each command therefore begins exactly once, which the comparison with
    // `commandPaths` below depends on.
    const nested = program(
      map(
        { repeat: { times: 1, do: map(print('a'), { delay: { ms: 1 } }) } },
        { if: { cond: yes, tcmd: map(print('b')), ecmd: {} } },
        { ifoa: { op: 'AND', lcond: yes, rcond: no, tcmd: {}, ecmd: map(print('c')) } },
      ),
      map(
        {
          elseif: {
            IF0: { cond: no, tcmd: {} },
            IFOA1: { op: 'OR', lcond: yes, rcond: no, tcmd: map(print('d')) },
            ecmd: {},
          },
        },
        { break: {} },
      ),
    );
    const seen: string[] = [];
    const hooks: RunnerHooks = {
      ...recordingHooks().hooks,
      onCommand: (path) => seen.push(path),
    };
    await runProgram(nested, hooks, new AbortController().signal);
    // A container is reported before the commands inside it, and the branch taken becomes part of
    // their path.
    expect(seen).toEqual([
      'setup.0',
      'setup.0.do.0',
      'setup.0.do.1',
      'setup.1',
      'setup.1.tcmd.0',
      'setup.2',
      'setup.2.ecmd.0',
      'loop.0',
      'loop.0.IFOA1.tcmd.0',
      'loop.1',
    ]);
    // `commandPaths` gets only the program and no readings, so it cannot know which branches run.
    // A command added to an untaken branch above would appear in its list but not in `seen`.
    expect(commandPaths(nested)).toEqual(seen);
  });
});

describe('runProgram with a clock that holds after each command', () => {
  it('goes one command further each time it is released', async () => {
    const timers = fakeTimers();
    const clock: RobotClock & { step(): void; held: boolean } = new PacedClock(timers, {
      stepping: true,
    });
    const trace = recordingHooks();
    const running = runProgram(
      program(map(print('a'), print('b'))),
      { ...trace.hooks, clock },
      new AbortController().signal,
    );
    await timers.advance(0);
    // The hold comes after the command, so "a" is already printed before anything is released.
    expect(trace.steps).toEqual(['print a']);
    expect(clock.held).toBe(true);
    clock.step();
    await timers.advance(0);
    expect(trace.steps).toEqual(['print a', 'print b']);
    // The last command is followed by a hold as well, so the program needs this second release
    // before it can finish.
    clock.step();
    await expect(running).resolves.toMatchObject({ outcome: 'finished' });
  });
});
