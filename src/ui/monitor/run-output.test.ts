/*
 * Checks which texts RunOutput keeps as lines, in what order, and what its listeners hear. The
 * table drives a fresh output through fed and compares the texts left in its buffer; the last test
 * calls the output directly, because it also looks at batches, times and the run count.
 */
import { describe, expect, it } from 'vitest';
import { RunOutput, runDivider, type RunOutputOptions } from './run-output.js';

/**
 * The literal 'run' is also a string, so the type alone cannot tell a Run from a received text.
 * fed compares with 'run' before it tests for a string, and a received text "run" cannot be
 * written as a step.
 */
type Step = 'run' | string | { marker: string };

/** Feeds the steps in order: a Run, a received text, or a text that is the end-of-run marker. */
function fed(steps: readonly Step[], options?: RunOutputOptions): string[] {
  const output = new RunOutput(options);
  for (const step of steps) {
    if (step === 'run') output.startRun(0);
    else if (typeof step === 'string') output.receive(step, false, 0);
    else output.receive(step.marker, true, 0);
  }
  const { buffer } = output;
  return Array.from({ length: buffer.length }, (_, index) => buffer.line(index).text);
}

describe('the output kept of each run', () => {
  // In the capacity case five lines are added: divider 1, "1", "2", divider 2 and "3". With room
  // for three, the first two are pushed out, and a divider takes up a place like any other line.
  it.each<[string, Step[], RunOutputOptions | undefined, string[]]>([
    [
      'a divider opens each Run, numbered',
      ['run', 'hello', 'run', 'again'],
      undefined,
      [runDivider(1), 'hello', runDivider(2), 'again'],
    ],
    [
      'the end-of-run marker is left out, the rest kept',
      ['run', 'Setup print', { marker: 'PDone' }, 'after'],
      undefined,
      [runDivider(1), 'Setup print', 'after'],
    ],
    [
      'a text of several lines is kept as several lines',
      ['run', 'a\r\nb\nc'],
      undefined,
      [runDivider(1), 'a', 'b', 'c'],
    ],
    [
      "the robot's start-up lines are kept unless told",
      ['V1.0.3', 'run'],
      undefined,
      ['V1.0.3', runDivider(1)],
    ],
    [
      'or dropped until the first Run',
      ['ready', 'run', 'printed'],
      { keepBeforeFirstRun: false },
      [runDivider(1), 'printed'],
    ],
    [
      'only the last lines are kept, dividers included',
      ['run', '1', '2', 'run', '3'],
      { capacity: 3 },
      ['2', runDivider(2), '3'],
    ],
  ])('%s', (_, steps, options, expected) => {
    expect(fed(steps, options)).toStrictEqual(expected);
  });

  it('tells its listeners of each batch kept, and of nothing left out', () => {
    const output = new RunOutput();
    const told: string[][] = [];
    const stop = output.onLines((added) => told.push(added.map((line) => line.text)));
    output.startRun(5);
    output.receive('x\ny', false, 6);
    output.receive('PDone', true, 7);
    // Once stopped, the listener misses the next text, though the buffer still keeps it.
    stop();
    output.receive('unheard', false, 8);
    // The marker gives no batch at all, not even an empty one, and "x\ny" arrives as one batch of
    // two lines.
    expect(told).toStrictEqual([[runDivider(1)], ['x', 'y']]);
    expect(output.runs).toBe(1);
    expect(output.buffer.line(1).at).toBe(6);
  });
});
