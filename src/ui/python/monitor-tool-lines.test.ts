import { describe, expect, it } from 'vitest';
import { EMPTY_MONITOR_TOOL_STATE, monitorToolStep } from './monitor-tool-lines.js';

/** What the monitor shows for the pieces of one run, fed in order. */
function monitorSees(...chunks: string[]): string[] {
  let state = EMPTY_MONITOR_TOOL_STATE;
  const shown: string[] = [];
  for (const chunk of chunks) {
    const read = monitorToolStep(state, chunk);
    state = read.state;
    shown.push(...read.lines);
  }
  return shown;
}

describe('the Python monitor’s reading of the file tool', () => {
  it.each([
    ['program output, unchanged', ['Output: hello\n'], ['Output: hello']],
    [
      'a board-side error, from its marker on, in any letter case',
      ['Error: Traceback (most recent call last):\n', 'Error: ampy.PYBOARD.PYBOARDERROR: oops\n'],
      ['Error: PYBOARD.PYBOARDERROR: oops'],
    ],
    [
      'a run that went through',
      ['Output: 1\n', 'Process exited with code 0'],
      ['Output: 1', 'Result: Code uploaded successfully'],
    ],
    // The tool's own complaint, without a board-side error: the console shows it, not the monitor.
    ['the tool’s own error output', ['Error: could not open port /dev/ttyACM0\n'], []],
    ['a failed exit', ['Error: could not open port\n', 'Process exited with code 1'], []],
    ['an ended tool', ['Process exited with code SIGTERM'], []],
    ['a piece the host never sends', [' Output: indented\n'], []],
  ])('%s', (_name, chunks, shown) => {
    expect(monitorSees(...chunks)).toStrictEqual(shown);
  });
});
