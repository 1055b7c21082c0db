/*
 * Drives MicroPythonRepl with typed characters and compares the exact text it writes back, control
 * characters included. The helper at the top supplies a fake evaluator that picks its result by
 * searching the code for marker texts, so no Python runs. Typed text goes in through input(), a
 * short wait lets the outcome promise settle, and take() then hands over what was written. Later
 * cases adopt a program that is already running, and the last table checks continues() on its own.
 */
import { describe, expect, it } from 'vitest';
import { continues, MicroPythonRepl } from './micropython-repl.js';
import type { PythonOutcome } from './python-runner.js';

/** A board whose code runs in a stand-in: `1+1` prints 2, `1/0` raises, `loop` runs until stopped. */
function board() {
  let written = '';
  const runs: Array<{ code: string; mode: string }> = [];
  const repl = new MicroPythonRepl({
    write: (text) => (written += text),
    banner: () => 'MicroPython v1.22.2 on 2024-02-22; Pimo module with ESP32S3 (simulated)',
    evaluate(code, mode, onOutput, signal): Promise<PythonOutcome> {
      runs.push({ code, mode });
      if (code.includes('loop')) {
        // Settles only through the abort signal, so the prompt stays busy until a test interrupts
        // it; "stopped" is the outcome the prompt answers with a KeyboardInterrupt traceback.
        return new Promise((resolve) =>
          signal.addEventListener('abort', () => resolve({ kind: 'stopped' })),
        );
      }
      if (code.includes('1/0')) {
        return Promise.resolve({
          kind: 'exception',
          traceback:
            'Traceback (most recent call last):\n  File "<stdin>", line 1, in <module>\nZeroDivisionError: divide by zero\n',
        });
      }
      if (code.includes('1+1')) onOutput('2\n');
      if (code.includes('print(i)')) onOutput('0\n1\n');
      return Promise.resolve({ kind: 'finished' });
    },
  });
  // A zero timer fires after the pending promise callbacks, so by then the prompt has answered for
  // ended code and accepts typing again.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    repl,
    runs,
    async type(text: string) {
      repl.input(text);
      await settle();
    },
    // Empties the buffer as it reads, so a later call returns only what was written since.
    take() {
      const text = written;
      written = '';
      return text;
    },
  };
}

describe("the simulated board's prompt", () => {
  // Each row holds a name, the chunks to type and the full expected output. Chunks are typed with
  // a wait after each one, so the "\x03" sent after "loop()\r" reaches code that is already
  // running.
  it.each<[string, string[], string]>([
    ['echoes an expression and answers its value', ['1+1\r'], '1+1\r\n2\r\n>>> '],
    ['a "\\r\\n" line end is one Enter', ['1+1\r\n'], '1+1\r\n2\r\n>>> '],
    ['an empty line gives a new prompt', ['\r'], '\r\n>>> '],
    [
      'a block goes on after "... " until an empty line',
      ['for i in range(2):\r', '    print(i)\r', '\r'],
      'for i in range(2):\r\n...     print(i)\r\n... \r\n0\r\n1\r\n>>> ',
    ],
    [
      'an error is its traceback, then a prompt',
      ['1/0\r'],
      '1/0\r\nTraceback (most recent call last):\r\n  File "<stdin>", line 1, in <module>\r\nZeroDivisionError: divide by zero\r\n>>> ',
    ],
    ['backspace takes back a character', ['1+2\x08', '1\r'], '1+2\b \b1\r\n2\r\n>>> '],
    ['Ctrl+C drops the line typed so far', ['x = \x03'], 'x = \r\nKeyboardInterrupt: \r\n>>> '],
    [
      'Ctrl+C interrupts running code',
      ['loop()\r', '\x03'],
      'loop()\r\nTraceback (most recent call last):\r\n  File "<stdin>", line 1, in <module>\r\nKeyboardInterrupt: \r\n>>> ',
    ],
    [
      'Ctrl+D soft-reboots',
      ['\x04'],
      'MPY: soft reboot\r\nMicroPython v1.22.2 on 2024-02-22; Pimo module with ESP32S3 (simulated)\r\nType "help()" for more information.\r\n>>> ',
    ],
    [
      'the raw prompt runs code without echo and frames its answer',
      ['\x01', 'print(1+1)\x04', '\x02'],
      '\r\nraw REPL; CTRL-B to exit\r\n>OK2\r\n\x04\x04>\r\nMicroPython v1.22.2 on 2024-02-22; Pimo module with ESP32S3 (simulated)\r\nType "help()" for more information.\r\n>>> ',
    ],
    [
      'the raw prompt gives the error between its markers',
      ['\x01', '1/0\x04'],
      '\r\nraw REPL; CTRL-B to exit\r\n>OK\x04Traceback (most recent call last):\r\n  File "<stdin>", line 1, in <module>\r\nZeroDivisionError: divide by zero\r\n\x04>',
    ],
    [
      'Ctrl+D on an empty raw prompt soft-reboots into the raw prompt',
      ['\x01', '\x04'],
      '\r\nraw REPL; CTRL-B to exit\r\n>\r\nMPY: soft reboot\r\nraw REPL; CTRL-B to exit\r\n>',
    ],
  ])('%s', async (_name, typed, answer) => {
    const sim = board();
    for (const text of typed) await sim.type(text);
    expect(sim.take()).toBe(answer);
  });

  it('runs a typed line as a single statement and raw code as a program', async () => {
    const sim = board();
    await sim.type('1+1\r');
    await sim.type('\x01print(1+1)\x04');
    // A typed line gets a newline added before it runs; raw code is passed exactly as received,
    // without the Ctrl+D that started it.
    expect(sim.runs).toEqual([
      { code: '1+1\n', mode: 'single' },
      { code: 'print(1+1)', mode: 'exec' },
    ]);
  });

  it('takes what was typed while code ran once it ends', async () => {
    const sim = board();
    await sim.type('loop()\r');
    // The prompt is busy, so these characters are held without echo instead of being run.
    await sim.type('1+1\r');
    sim.take();
    await sim.type('\x03');
    expect(sim.take()).toContain('KeyboardInterrupt: \r\n>>> ');
    // Ctrl+C drops what waited, as the board's input buffer is flushed.
    expect(sim.runs.map((run) => run.code)).toEqual(['loop()\n']);
  });

  describe('a program a file tool started and left', () => {
    /** A program that runs until it is aborted, handed over as the tool goes away. */
    const left = () => {
      const sim = board();
      const controller = new AbortController();
      const outcome = new Promise<PythonOutcome>((resolve) =>
        controller.signal.addEventListener('abort', () => resolve({ kind: 'stopped' })),
      );
      // Adopting puts the prompt in raw mode and marks it busy without calling the evaluator,
      // which is why the list of runs stays empty.
      sim.repl.adopt(outcome, controller);
      return { sim, controller };
    };

    it('runs on until Ctrl+C, which ends it with its KeyboardInterrupt traceback', async () => {
      const { sim, controller } = left();
      await sim.type('1+1\r');
      expect(controller.signal.aborted).toBe(false);
      // Both characters arrive in one input: Ctrl+C aborts and clears the held 1+1, then Ctrl+B is
      // held in turn because the outcome has not settled yet.
      await sim.type('\x03\x02');
      expect(controller.signal.aborted).toBe(true);
      // The raw prompt's frame, then Ctrl+B (taken once the program ended) leaves it.
      expect(sim.take()).toBe(
        '\x04Traceback (most recent call last):\r\n  File "<stdin>", line 1, in <module>\r\nKeyboardInterrupt: \r\n\x04>\r\nMicroPython v1.22.2 on 2024-02-22; Pimo module with ESP32S3 (simulated)\r\nType "help()" for more information.\r\n>>> ',
      );
      expect(sim.runs).toEqual([]);
    });

    it.each([
      ['a tool that enters the raw prompt', (repl: MicroPythonRepl) => repl.enterForTool()],
      ['a reset', (repl: MicroPythonRepl) => repl.dropRunning()],
    ])('%s ends it with nothing on the serial line', async (_case, end) => {
      const { sim, controller } = left();
      // The reason for ending must be recorded before the abort below, since it is what keeps the
      // answer off the serial line. dropRunning only records it, while enterForTool aborts as
      // well, so the second abort changes nothing there.
      const ended = end(sim.repl);
      controller.abort();
      await ended;
      // Types nothing; it only waits for the end of the program to be handled.
      await sim.type('');
      expect(sim.take()).toBe('');
    });
  });

  // Comments are cut off before the check and brackets inside quotes are not counted: print((1,
  // leaves a depth of 2, while x = "((" stays at 0.
  it.each([
    ['for i in range(3):', true],
    ['if x:  # comment', true],
    ['print((1,', true],
    ['x = "(("', false],
    ['x = 1', false],
    ['total = 1 + \\', true],
  ])('%j continues: %j', (line, expected) => {
    expect(continues(line)).toBe(expected);
  });
});
