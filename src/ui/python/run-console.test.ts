/*
 * Replays pieces of forwarded tool output through `consoleStep` and compares the lines the console
 * ends up with. `play` begins with a 'started' event on the empty console, feeds the chunks in
 * order and then the closing events, carrying the state from each step into the next. The pieces
 * are either written out in a test or read from captured runs in the fixtures folder. `texts`
 * reduces a state to its wording, so places, raw details and ids are checked by separate
 * assertions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { consoleStep, EMPTY_CONSOLE, type ConsoleEvent, type ConsoleState } from './run-console.js';
import { en } from '../../messages/catalogues/en.js';

/**
 * These two wordings come from the English catalogue, so rewording a message does not break the
 * tests, but they pass only while English is the language in use.
 */
const RUN_SUCCEEDED = en['python.console.succeeded'];
const STOPPED = en['python.console.stopped'];

const START = 'Running main.py on /dev/ttyS9…';

/**
 * The 'started' event supplies the START line that opens the expected lists. `ending` is for
 * events that must follow the chunks, including chunks that arrive after a stop.
 */
function play(chunks: readonly string[], ending: ConsoleEvent[] = []): ConsoleState {
  let state = consoleStep(EMPTY_CONSOLE, { type: 'started', text: START });
  for (const chunk of chunks) state = consoleStep(state, { type: 'chunk', chunk });
  for (const event of ending) state = consoleStep(state, event);
  return state;
}

const texts = (state: ConsoleState) => state.lines.map((line) => line.text);

/** The pieces the host forwarded in a captured run of the real ampy. */
function transcript(name: string): string[] {
  // Each record holds its piece as a JSON string on one line, so line ends inside a piece are
  // still escaped when the file is split and become real only in `JSON.parse`.
  return readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('AmpyResponse '))
    .map((line) => JSON.parse(line.slice('AmpyResponse '.length)) as string);
}

/** The same output had the tool written it one character at a time. */
function oneCharacterAPiece(chunks: readonly string[]): string[] {
  return chunks.flatMap((chunk) => {
    // The prefix goes back on each character because it is what tells the console which stream a
    // piece belongs to: 'Output: ab' becomes 'Output: a' and 'Output: b'. A piece with neither
    // prefix, such as the exit message, must stay whole to be recognised.
    const prefix = ['Output: ', 'Error: '].find((known) => chunk.startsWith(known));
    if (prefix === undefined) return [chunk];
    return [...chunk.slice(prefix.length)].map((char) => prefix + char);
  });
}

/**
 * `String.raw` keeps each `\r\n` as backslashes and letters, the way the repr spells them. The
 * text begins at the marker because the console cuts off whatever precedes it on the line.
 */
const RAW_BOARD_ERROR = String.raw`pyboard.PyboardError: ('exception', b'before\r\n', b'Traceback (most recent call last):\r\n  File "<stdin>", line 2, in <module>\r\nZeroDivisionError: divide by zero\r\n')`;

/** The board's error read from the real tool: its traceback only, readable. */
const REAL_TRACEBACK = [
  START,
  'before',
  'Traceback (most recent call last):',
  '  File "<stdin>", line 2, in <module>',
  'ZeroDivisionError: divide by zero',
  'Process exited with code 1',
];

describe('the console of a run', () => {
  // In the first case only one space after "Output:" belongs to the prefix, so 'Output:  1' adds '
  // 1' to the waiting 'tick' and gives 'tick 1'. The "\r" that ends one piece and the "\n" that
  // starts the next must count as a single line end. In the "ampy.pyboard.PyboardError" cases the
  // marker is found at index 5, which is why "ampy." is missing from the expected text.
  it.each([
    [
      'a print loop cut anywhere, then a good end',
      [
        'Output: tick',
        'Output:  1\r\ntick 2\r',
        'Output: \ntick',
        'Output:  3\r\n',
        'Process exited with code 0',
      ],
      [START, 'tick 1', 'tick 2', 'tick 3', RUN_SUCCEEDED],
    ],
    [
      'a last line without its end is shown at the end of the run',
      ['Output: done', 'Process exited with code 0'],
      [START, 'done', RUN_SUCCEEDED],
    ],
    [
      "the simulated board's error with its traceback",
      [
        'Output: before\n',
        'Error: pyboard.PyboardError: Traceback (most recent call last):\n  File "<stdin>", line 2, in <module>\n',
        'Error: ZeroDivisionError: division by zero\n',
        'Process exited with code 1',
      ],
      [
        START,
        'before',
        'Error: pyboard.PyboardError: Traceback (most recent call last):',
        '  File "<stdin>", line 2, in <module>',
        'ZeroDivisionError: division by zero',
        'Process exited with code 1',
      ],
    ],
    [
      "a syntax error's first frame, on the marker's line, is a line of its own",
      [
        'Error: pyboard.PyboardError:   File "<stdin>", line 5\n',
        'Error:     while True\n',
        'Error: SyntaxError: invalid syntax\n',
        'Process exited with code 1',
      ],
      [
        START,
        'Error: pyboard.PyboardError:',
        '  File "<stdin>", line 5',
        '    while True',
        'SyntaxError: invalid syntax',
        'Process exited with code 1',
      ],
    ],
    [
      'a tool that cannot reach the board says why',
      [
        'Error: Could not reach the board: the simulated board is not running\n',
        'Process exited with code 1',
      ],
      [
        START,
        'Could not reach the board: the simulated board is not running',
        'Process exited with code 1',
      ],
    ],
    [
      "the tool's own traceback is held back; its last line says why it failed",
      [
        'Error: Traceback (most recent call last):\n  File "/usr/lib/python3/dist-packages/serial/serialposix.py", line 322, in open\n',
        'Error: serial.serialutil.SerialException: [Errno 2] could not open port /dev/ttyS9\n',
        'Process exited with code 1',
      ],
      [
        START,
        'serial.serialutil.SerialException: [Errno 2] could not open port /dev/ttyS9',
        'Process exited with code 1',
      ],
    ],
    [
      'a port the tool cannot open: its reason, as it wrote it',
      [
        'Error: Traceback (most recent call last):\n  File "/usr/lib/python3/dist-packages/ampy/pyboard.py", line 150, in __init__\n',
        'Error: ampy.pyboard.PyboardError: failed to access /dev/ttyS9\n',
        'Process exited with code 1',
      ],
      [
        START,
        'Error: pyboard.PyboardError: failed to access /dev/ttyS9',
        'Process exited with code 1',
      ],
    ],
    [
      'a board error without a traceback keeps the tool’s line',
      [
        String.raw`Error: ampy.pyboard.PyboardError: ('exception', b'', b'')` + '\n',
        'Process exited with code 1',
      ],
      [
        START,
        String.raw`Error: pyboard.PyboardError: ('exception', b'', b'')`,
        'Process exited with code 1',
      ],
    ],
    ['chunks of another flow are not shown', ['stderr: x', 'Writing at 0x0 (5 %)'], [START]],
  ])('%s', (_name, chunks, expected) => {
    expect(texts(play(chunks))).toEqual(expected);
  });

  it.each(['ampy-exception-1.txt', 'ampy-exception-2.txt'])(
    "shows the board's error of the real ampy (%s), however its output is cut",
    (name) => {
      const chunks = transcript(name);
      // Lines are interpreted only once they are whole, so both ways of cutting the output must
      // give the same result.
      for (const state of [play(chunks), play(oneCharacterAPiece(chunks))]) {
        expect(texts(state)).toEqual(REAL_TRACEBACK);
        // The tool's own line, escapes and all, is kept as the details of the traceback.
        expect(state.lines.filter((line) => line.raw).map((line) => [line.text, line.raw])).toEqual(
          [['Traceback (most recent call last):', RAW_BOARD_ERROR]],
        );
        expect(
          state.lines.every(
            (line) =>
              !line.text.includes(String.raw`
`),
          ),
        ).toBe(true);
      }
    },
  );

  it('marks the frames of the traceback with their file and line', () => {
    const state = play(transcript('ampy-exception-2.txt'));
    // Only the frame line names a file and a line number; the heading and the ZeroDivisionError
    // line carry no `place`, so one entry is left.
    expect(state.lines.filter((line) => line.place).map((line) => line.place)).toEqual([
      { file: '<stdin>', line: 2, fn: '<module>' },
    ]);
  });

  it('Stop ends the run: a later piece of it is not shown', () => {
    const state = play(
      ['Output: tick 1\ntick'],
      [
        { type: 'stopped' },
        { type: 'chunk', chunk: 'Output:  2\n' },
        { type: 'chunk', chunk: 'Process exited with code SIGTERM' },
      ],
    );
    // Stop flushes the unfinished 'tick' as a line of its own and clears the session. Without a
    // session chunks leave the state as it was, so neither ' 2' nor the SIGTERM message shows up.
    expect(texts(state)).toEqual([START, 'tick 1', 'tick', STOPPED]);
    expect(state.session).toBeNull();
  });

  it('a new run starts afresh; a request that could not be sent says why', () => {
    const first = play(['Output: old\n', 'Process exited with code 0']);
    const second = consoleStep(first, {
      type: 'started',
      text: 'Uploading motor.py to /dev/ttyS9…',
    });
    expect(texts(second)).toEqual(['Uploading motor.py to /dev/ttyS9…']);
    // Unlike 'started', a failure keeps the lines already shown and adds its reason below them.
    const failed = consoleStep(second, { type: 'failed', message: 'the bridge is closed' });
    expect(texts(failed)).toEqual([
      'Uploading motor.py to /dev/ttyS9…',
      'Error: the bridge is closed',
    ]);
    expect(texts(consoleStep(failed, { type: 'cleared' }))).toEqual([]);
  });

  it('keeps the last lines of a program that never stops printing', () => {
    const state = play(Array.from({ length: 1500 }, (_, index) => `Output: ${index}\n`));
    // The start line and 1500 printed lines make 1501; the oldest 501 are dropped, which leaves
    // '500' to '1499'.
    expect(state.lines).toHaveLength(1000);
    expect(state.lines.at(-1)?.text).toBe('1499');
    // Ids come from a running counter rather than from positions in the list, so they stay
    // distinct after old lines are dropped.
    expect(new Set(state.lines.map((line) => line.id)).size).toBe(1000);
  });
});
