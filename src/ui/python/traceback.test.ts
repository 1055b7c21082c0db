import { describe, expect, it } from 'vitest';
import {
  boardTracebackLines,
  decodeBytesLiteral,
  isOpenProgram,
  readTraceback,
  readTracebackPlace,
} from './traceback.js';

describe('a traceback frame line', () => {
  it.each([
    ['  File "main.py", line 3, in <module>', { file: 'main.py', line: 3, fn: '<module>' }],
    ['  File "<stdin>", line 12, in tick', { file: '<stdin>', line: 12, fn: 'tick' }],
    ['File "lib/motor.py", line 7', { file: 'lib/motor.py', line: 7, fn: undefined }],
    ['  File "my file.py", line 1, in <lambda>  ', { file: 'my file.py', line: 1, fn: '<lambda>' }],
    ['  File "main.py", line 0, in <module>', undefined],
    ['  File "main.py", line x, in <module>', undefined],
    ['print("File \\"a.py\\", line 3")', undefined],
    ['ZeroDivisionError: divide by zero', undefined],
  ])('%j', (line, expected) => {
    expect(readTracebackPlace(line)).toEqual(expected);
  });
});

describe('a whole traceback', () => {
  it.each([
    [
      'MicroPython, from the top level',
      [
        'Traceback (most recent call last):',
        '  File "main.py", line 2, in <module>',
        'ZeroDivisionError: divide by zero',
      ],
      {
        frames: [{ file: 'main.py', line: 2, fn: '<module>' }],
        error: { type: 'ZeroDivisionError', message: 'divide by zero' },
      },
    ],
    [
      'through a function of a library',
      [
        'tick 1',
        'Traceback (most recent call last):',
        '  File "<stdin>", line 5, in <module>',
        '  File "motor.py", line 3, in go',
        "NameError: name 'speed' isn't defined",
      ],
      {
        frames: [
          { file: '<stdin>', line: 5, fn: '<module>' },
          { file: 'motor.py', line: 3, fn: 'go' },
        ],
        error: { type: 'NameError', message: "name 'speed' isn't defined" },
      },
    ],
    [
      'CPython with a source line and carets',
      [
        'Traceback (most recent call last):',
        '  File "<stdin>", line 2, in <module>',
        '    1/0',
        '    ~^~',
        'ZeroDivisionError: division by zero',
      ],
      {
        frames: [{ file: '<stdin>', line: 2, fn: '<module>' }],
        error: { type: 'ZeroDivisionError', message: 'division by zero' },
      },
    ],
    [
      'an interrupt without a message',
      [
        'Traceback (most recent call last):',
        '  File "main.py", line 9, in <module>',
        'KeyboardInterrupt:',
      ],
      {
        frames: [{ file: 'main.py', line: 9, fn: '<module>' }],
        error: { type: 'KeyboardInterrupt', message: '' },
      },
    ],
    ['no traceback at all', ['hello', 'File "x.py", line 1'], undefined],
  ])('%s', (_name, lines, expected) => {
    expect(readTraceback(lines)).toEqual(expected);
  });
});

describe("ampy's report of a board-side error", () => {
  it.each([
    [
      'the repr ampy prints, escapes and all',
      String.raw`('exception', b'before\r\n', b'Traceback (most recent call last):\r\n  File "<stdin>", line 2, in <module>\r\nZeroDivisionError: divide by zero\r\n')`,
      [
        'Traceback (most recent call last):',
        '  File "<stdin>", line 2, in <module>',
        'ZeroDivisionError: divide by zero',
      ],
    ],
    [
      'a message in double quotes with UTF-8 bytes',
      String.raw`('exception', b'', b"Traceback (most recent call last):\r\n  File \"<stdin>\", line 1, in <module>\r\nNameError: name 'caf\xc3\xa9' isn't defined\r\n")`,
      [
        'Traceback (most recent call last):',
        '  File "<stdin>", line 1, in <module>',
        "NameError: name 'café' isn't defined",
      ],
    ],
    [
      'a traceback printed as it is',
      'Traceback (most recent call last):\n  File "<stdin>", line 4, in <module>\n',
      undefined,
    ],
  ])('%s', (_name, afterMarker: string, expected: string[] | undefined) => {
    expect(boardTracebackLines(afterMarker)).toEqual(expected);
  });

  it.each([
    [String.raw`b'a\\b'`, 'a\\b'],
    [String.raw`b'tab\there'`, 'tab\there'],
    [String.raw`b'it\'s'`, "it's"],
    [String.raw`b'\x41\x'`, 'A\\x'],
  ])('decodes %s', (literal, text) => {
    expect(decodeBytesLiteral(literal)).toBe(text);
  });
});

describe('which traceback files are the open program', () => {
  it.each([
    ['<stdin>', undefined, true],
    ['main.py', undefined, true],
    ['motor.py', 'motor', true],
    ['/lib/motor.py', 'motor', true],
    ['motor.py', 'blink', false],
    ['motor.py', undefined, false],
    ['boot.py', '', false],
  ])('%s with %j open: %s', (file, title, expected) => {
    expect(isOpenProgram(file, title)).toBe(expected);
  });
});
