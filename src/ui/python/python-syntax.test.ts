/*
 * Runs the syntax checker over small programs, sound and broken, and then over the Python the
 * studio carries. Sound programs must give an empty list, since a false finding would mislead a
 * learner. Broken ones are judged by the line and message of their first finding, and a separate
 * test holds the marked range inside its line. The checker parses each source itself here, because
 * no tree is handed in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SWITCH_MODE_CODE } from './flow-state.js';
import { en } from '../../messages/catalogues/en.js';
import { pythonSyntaxErrors } from './python-syntax.js';

/**
 * The expected texts come straight from the English catalogue, while the checker words its
 * findings through `t`. They agree only while the chosen language is English, and a rewording in
 * the catalogue needs no change here.
 */
const SYNTAX_ERROR = en['python.syntax.error'];
/**
 * Fills the placeholder by hand, so UNCLOSED('[') is the sentence the checker gives for an open
 * square bracket.
 */
const UNCLOSED = (bracket: string) => en['python.syntax.unclosed'].replace('{bracket}', bracket);
const UNTERMINATED_STRING = en['python.syntax.unterminatedString'];
const EXPECTED_BLOCK = en['python.syntax.expectedBlock'];
const EXPECTED_COLON = en['python.syntax.expectedColon'];
const UNEXPECTED_INDENT = en['python.syntax.unexpectedIndent'];
const UNINDENT_MISMATCH = en['python.syntax.unindentMismatch'];
const PRINT_NEEDS_BRACKETS = en['python.syntax.printNeedsBrackets'];

/**
 * Ends the last line with a newline too, as in a saved file; the text therefore splits into one
 * more, empty, line than was passed in.
 */
const lines = (...text: string[]) => text.join('\n') + '\n';

describe('pythonSyntaxErrors', () => {
  // Many rows guard an exception in the checker: a comment may sit at any indentation, a block on
  // its header's line has no indentation of its own, and `print = 3` is sound although the parser
  // first reads it as an old print statement. Dropping such an exception makes its row fail.
  it.each([
    ['an empty program', ''],
    [
      'a blink loop',
      lines(
        'from machine import Pin',
        'import time',
        '',
        'led = Pin(2, Pin.OUT)  # the board light',
        'while True:',
        '    led.value(not led.value())',
        '    time.sleep_ms(500)',
      ),
    ],
    [
      'f-strings and comments',
      lines('# greet', 'name = "Ada"', "print(f'{name} has {len(name)} letters')", '# done'),
    ],
    [
      'nested blocks, elif and else',
      lines(
        'def grade(score):',
        '    if score > 90:',
        '        return "A"',
        '    elif score > 50:',
        '        return "B"',
        '    else:',
        '        return "C"',
        '',
        'for s in [95, 60, 10]:',
        '    print(grade(s))',
      ),
    ],
    [
      'brackets over several lines',
      lines('colours = [', '    (255, 0, 0),', '  (0, 255, 0),', ']'),
    ],
    ['a block on its header line', lines('if True: print(1)', 'x = 1; y = 2')],
    ['a comment out of step', lines('while True:', '    x = 1', '  # thinking', '    y = 2')],
    [
      'try, with and a class',
      lines(
        'class Light:',
        '    def __init__(self, pin):',
        '        self.pin = pin',
        'try:',
        '    with open("a.txt") as f:',
        '        print(f.read())',
        'except OSError as e:',
        '    print("no file", e)',
      ),
    ],
    ['print as a name', lines('print', 'print = 3')],
    ['a docstring', lines('"""A module.', '', 'More text."""', 'x = 1')],
    [
      'escapes and raw strings',
      lines("s = 'it\\'s'", "r = r'\\d+\\\\'", 'p = "C:\\\\"', "b = b'\\x00'"),
    ],
    [
      'the rest of the language',
      lines(
        '@micropython.native',
        'def f(a, *args, b=2, **kw):',
        '    total = 1 + \\',
        '        2',
        '    if (n := len(args)) > 3: pass',
        '    return [i for i in args if i] if total else {k: v for k, v in kw.items()}',
        'match total:',
        '    case 1:',
        '        pass',
        'if True:',
        '\tprint("a tab")',
      ),
    ],
  ])('finds nothing in %s', (_name, source) => {
    expect(pythonSyntaxErrors(source)).toEqual([]);
  });

  // Each row gives the 1-based line and the message expected there. In "a return to no outer
  // level" the indents are 0, 4 and 2: the last line is shallower than the one before it, so it is
  // a mismatch and not an unexpected indent.
  it.each([
    ['a missing colon', lines('while True', '    print(1)'), 1, EXPECTED_COLON],
    ['a missing colon after brackets', lines('def f()', '    pass'), 1, EXPECTED_COLON],
    ['an old print statement', lines('x = 1', "print 'hello'"), 2, PRINT_NEEDS_BRACKETS],
    ['a bracket never closed', lines('x = 1', 'print((1)'), 2, UNCLOSED('(')],
    ['a list never closed', lines('a = [1, 2', 'b = 3'), 1, UNCLOSED('[')],
    ['a stray closing bracket', lines('x = ]'), 1, SYNTAX_ERROR],
    ['a string never closed', lines('print("hello)', 'x = 1'), 1, UNTERMINATED_STRING],
    ['an empty block', lines('def f():', 'return 1'), 2, EXPECTED_BLOCK],
    ['a statement indented for no reason', lines('x = 1', '  y = 2'), 2, UNEXPECTED_INDENT],
    [
      'a deeper line inside a block',
      lines('for i in range(3):', '    a = i', '        b = i'),
      3,
      UNEXPECTED_INDENT,
    ],
    ['a return to no outer level', lines('if x:', '    a = 1', '  b = 2'), 3, UNINDENT_MISMATCH],
    ['an operator with nothing after it', lines('a = 1 +'), 1, SYNTAX_ERROR],
    ['a member left unnamed', lines('import machine', 'machine.'), 2, SYNTAX_ERROR],
  ])('reports %s', (_name, source, line, message) => {
    // Findings come sorted by line with at most one for each, so the first is the topmost. Later
    // ones are left unchecked, as one mistake can upset the lines after it.
    const found = pythonSyntaxErrors(source);
    expect(found[0]).toMatchObject({ line, message });
  });

  // The parser marks many errors as an empty point, which an editor could not underline; the
  // checker has to widen it without spilling onto a neighbouring line.
  it('marks a visible range on the reported line', () => {
    const source = lines('x = 1', 'print((1)', 'y = 2');
    for (const { from, to, line } of pythonSyntaxErrors(source)) {
      expect(to).toBeGreaterThan(from);
      const lineStart =
        source
          .split('\n')
          .slice(0, line - 1)
          .join('\n').length + (line > 1 ? 1 : 0);
      const lineEnd = lineStart + source.split('\n')[line - 1]!.length;
      expect(from).toBeGreaterThanOrEqual(lineStart);
      expect(to).toBeLessThanOrEqual(lineEnd);
    }
  });
});

// What the studio itself sends or carries must never be flagged: a learner would be told that
// the studio's own code is wrong.
const SOURCE = join(import.meta.dirname, '..', '..');
/**
 * Read while the tests are being collected, because `it.each` needs its rows before any test runs.
 * The paths are relative to SOURCE and become the test names.
 */
const shipped = readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.py'))
  .map((file) => [file, readFileSync(join(SOURCE, file), 'utf8')]);

describe('the Python the studio ships', () => {
  // Guards the table below: if the search found no files, that table would shrink to the mode
  // switch alone and still pass.
  it('includes the simulated board and its modules', () => {
    expect(shipped.length).toBeGreaterThanOrEqual(5);
  });

  // The mode switch is a string in TypeScript, which the search for .py files cannot find, so it
  // is added by hand.
  it.each([...shipped, ['the mode switch sent to the board', SWITCH_MODE_CODE]])(
    '%s has no syntax findings',
    (_name, source) => {
      expect(pythonSyntaxErrors(source!)).toEqual([]);
    },
  );
});
