/*
 * Plays short conversations between a learner and a board through the prompt session and checks
 * what comes out. Each action goes to one session function, and the session it returns is handed
 * to the next, so history, prompt and awaited echo build up as in real use. One table checks the
 * console and the text sent to the board, the other what the arrow keys recall. No serial port is
 * involved: the board's side is written out line by line.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_REPL,
  historyDown,
  historyUp,
  readBoardLine,
  sendControl,
  submitLine,
  type ReplSession,
} from './repl-session.js';

/**
 * The variants are told apart by the key they hold: `line`, `board`, `key` or, failing those,
 * `control`.
 */
type Action =
  | { type: string; line: string }
  | { board: string }
  | { key: 'up' | 'down'; typed: string }
  | { control: string };

/** Plays the actions; answers what the console shows and what the board is sent, in order. */
function play(actions: readonly Action[]) {
  // Must be replaced after every action, since each function answers with the next session; going
  // on with an old one would lose the prompt, the history or the awaited echo.
  let session: ReplSession = EMPTY_REPL;
  const shown: string[] = [];
  const sent: string[] = [];
  const recalled: string[] = [];
  for (const action of actions) {
    if ('line' in action) {
      // One submission has two forms: the console gets the line behind its prompt (">>> 1+1"), the
      // board gets it with a carriage return ("1+1\r").
      const out = submitLine(session, action.line);
      session = out.session;
      shown.push(out.shown);
      sent.push(out.send);
    } else if ('board' in action) {
      const out = readBoardLine(session, action.board);
      session = out.session;
      // An undefined line was taken out, such as an echo or a raw-mode prompt. The test is against
      // undefined, not falsiness, so an empty line that is to be shown would still count.
      if (out.line !== undefined) shown.push(out.line);
    } else if ('key' in action) {
      // `typed` is what the input holds when the key is pressed; the session needs it to give an
      // unfinished line back later.
      const out = (action.key === 'up' ? historyUp : historyDown)(session, action.typed);
      session = out.session;
      recalled.push(out.text);
    } else {
      // A control character shows nothing by itself; whatever appears afterwards comes from the
      // board's lines.
      const out = sendControl(session, action.control);
      session = out.session;
      sent.push(out.send);
    }
  }
  return { shown, sent, recalled, session };
}

const line = (text: string): Action => ({ type: 'line', line: text });
/**
 * Board lines in the tables end in "\r", as they do once a stream is split at "\n"; the expected
 * console lines have none.
 */
const board = (text: string): Action => ({ board: text });

describe('the board prompt session', () => {
  // The columns are name, actions, console lines and sent text. The session works out the "... "
  // prompt itself: when "    print(i)" is submitted, the board has so far sent only the echo of
  // the `for` line. An echo is taken out only while it is awaited. After Ctrl+C that wait is over,
  // so a late `>>> print("a")` loses its prompt but is shown, and the answer "a" still gets
  // through.
  it.each<[string, Action[], string[], string[]]>([
    [
      'an expression answers without echo or prompt',
      [line('1+1'), board('>>> 1+1\r'), board('2\r')],
      ['>>> 1+1', '2'],
      ['1+1\r'],
    ],
    [
      'the first echo comes without a prompt before it',
      [line('x = 3'), board('x = 3\r'), line('x'), board('>>> x\r'), board('3\r')],
      ['>>> x = 3', '>>> x', '3'],
      ['x = 3\r', 'x\r'],
    ],
    [
      'a block is typed after "... " and ended by an empty line',
      [
        line('for i in range(2):'),
        board('>>> for i in range(2):\r'),
        line('    print(i)'),
        board('...     print(i)\r'),
        line(''),
        board('... \r'),
        board('0\r'),
        board('1\r'),
      ],
      ['>>> for i in range(2):', '...     print(i)', '... ', '0', '1'],
      ['for i in range(2):\r', '    print(i)\r', '\r'],
    ],
    [
      'a traceback is the answer, line by line',
      [
        line('1/0'),
        board('>>> 1/0\r'),
        board('Traceback (most recent call last):\r'),
        board('  File "<stdin>", line 1, in <module>\r'),
        board('ZeroDivisionError: divide by zero\r'),
      ],
      [
        '>>> 1/0',
        'Traceback (most recent call last):',
        '  File "<stdin>", line 1, in <module>',
        'ZeroDivisionError: divide by zero',
      ],
      ['1/0\r'],
    ],
    [
      'Ctrl+C and Ctrl+D go as their characters; the board says what happened',
      [
        { control: '\x03' },
        board('KeyboardInterrupt: \r'),
        { control: '\x04' },
        board('>>> MPY: soft reboot\r'),
      ],
      ['KeyboardInterrupt: ', 'MPY: soft reboot'],
      ['\x03', '\x04'],
    ],
    [
      'an echo that never comes back does not hide later answers',
      [line('print("a")'), { control: '\x03' }, board('>>> print("a")\r'), board('a\r')],
      ['>>> print("a")', 'print("a")', 'a'],
      ['print("a")\r', '\x03'],
    ],
    [
      'a board that indents a block by itself still has its echo taken out',
      [
        line('if True:'),
        board('>>> if True:\r'),
        line('  print(1)'),
        board('...       print(1)\r'),
      ],
      ['>>> if True:', '...   print(1)'],
      ['if True:\r', '  print(1)\r'],
    ],
    ["raw mode's markers and its prompt are not shown", [board('OK\x04\x04>\r')], ['OK'], []],
    [
      'an interrupted raw-mode program: its traceback, without the raw prompt after it',
      [
        { control: '\x03\x02' },
        board('\x04Traceback (most recent call last):\r'),
        board('KeyboardInterrupt: \r'),
        board('\x04>\r'),
        board('MicroPython v1.22.2\r'),
      ],
      ['Traceback (most recent call last):', 'KeyboardInterrupt: ', 'MicroPython v1.22.2'],
      ['\x03\x02'],
    ],
  ])('%s', (_name, actions, shown, sent) => {
    // Shown and sent are compared as separate lists, so the order within each is checked but not
    // the order between them.
    const played = play(actions);
    expect(played.shown).toEqual(shown);
    expect(played.sent).toEqual(sent);
  });

  // With "a" and "b" submitted and "new" in the input, three presses up give b, a, a, because the
  // oldest entry is the end. Two presses down then give b and the saved "new". In the last row the
  // second press up stays on "a", which shows that the repeat was not stored twice.
  it.each<[string, Action[], string[]]>([
    ['↑ with no history keeps the typed text', [{ key: 'up', typed: 'ab' }], ['ab']],
    [
      '↑ walks back, stops at the oldest; ↓ comes forward and gives the typed text back',
      [
        line('a'),
        line('b'),
        { key: 'up', typed: 'new' },
        { key: 'up', typed: 'b' },
        { key: 'up', typed: 'a' },
        { key: 'down', typed: 'a' },
        { key: 'down', typed: 'b' },
      ],
      ['b', 'a', 'a', 'b', 'new'],
    ],
    [
      'empty lines and repeats are not kept',
      [line('a'), line('a'), line(''), { key: 'up', typed: '' }, { key: 'up', typed: 'a' }],
      ['a', 'a'],
    ],
  ])('history: %s', (_name, actions, recalled) => {
    // Every key press adds one recalled text, even when nothing moves, so the expected list is as
    // long as the number of presses.
    expect(play(actions).recalled).toEqual(recalled);
  });
});
