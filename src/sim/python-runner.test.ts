import { describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { runPython } from './python-runner.js';

async function traceback(code: string): Promise<string> {
  const outcome = await runPython({
    code,
    cwd: tmpdir(),
    board: 'thornvale',
    timeLimitMs: 10_000,
    onOutput: () => undefined,
  });
  return outcome.kind === 'exception' ? outcome.traceback : `(${outcome.kind})`;
}

describe('a program that fails on the simulated board', () => {
  it('shows the frames as MicroPython does: places only, the innermost call last', async () => {
    expect(await traceback('def half(n):\n    return n / 0\n\nhalf(4)\n')).toBe(
      'Traceback (most recent call last):\n' +
        '  File "<stdin>", line 4, in <module>\n' +
        '  File "<stdin>", line 2, in half\n' +
        'ZeroDivisionError: divide by zero\n',
    );
  });

  it.each([
    ['1 / 0', 'ZeroDivisionError: divide by zero'],
    ['7 % 0', 'ZeroDivisionError: divide by zero'],
    ['2.5 // 0', 'ZeroDivisionError: divide by zero'],
    ['speed + 1', "NameError: name 'speed' isn't defined"],
    ['import motors', "ImportError: no module named 'motors'"],
    ['import time\ntime.wait(1)', "AttributeError: 'module' object has no attribute 'wait'"],
    ['1 + "a"', "TypeError: unsupported types for __add__: 'int', 'str'"],
    ['"a" + 1', "TypeError: can't convert 'int' object to str implicitly"],
    ['int("fast")', 'ValueError: invalid syntax for integer with base 10'],
    ['open("missing.txt")', 'OSError: [Errno 2] ENOENT'],
    ['[1, 2][5]', 'IndexError: list index out of range'],
    ['if True print(1)', 'SyntaxError: invalid syntax'],
  ])('%s ends with %j', async (code, last) => {
    expect((await traceback(code)).trimEnd().split('\n').at(-1)).toBe(last);
  });
});
