/*
 * Sends single prompt lines to one PythonSession and checks the output and outcome of each. The
 * tests depend on their order: the first sets x to 20, later ones read it back to prove that the
 * same interpreter survived an error, an interrupt and a refused write, and the last closes the
 * session and finds x gone.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PythonSession } from './python-session.js';

let folder: string;
let session: PythonSession;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-session-'));
  session = new PythonSession({ cwd: folder, board: 'pimo' });
});
afterAll(async () => {
  session.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Without a signal of its own, a line gets a fresh one that is never aborted.
 */
async function line(code: string, signal = new AbortController().signal) {
  let output = '';
  const outcome = await session.run(code, 'single', (text) => (output += text), signal, 5000);
  return { output, outcome };
}

describe("the board prompt's interpreter", () => {
  it('keeps what one line defines for the next, and prints expression values', async () => {
    expect(await line('x = 20\n')).toEqual({ output: '', outcome: { kind: 'finished' } });
    expect(await line('x + 22\n')).toEqual({ output: '42\n', outcome: { kind: 'finished' } });
  });

  it('answers an error with its traceback and goes on', async () => {
    const { outcome } = await line('1/0\n');
    expect(outcome).toMatchObject({ kind: 'exception' });
    // For another kind of outcome the left side is false, which toContain rejects, so the check
    // cannot pass by accident.
    expect(outcome.kind === 'exception' && outcome.traceback).toContain('ZeroDivisionError');
    expect((await line('x\n')).output).toBe('20\n');
  });

  it('an interrupt raises KeyboardInterrupt in the running code, and the names stay', async () => {
    const stop = new AbortController();
    // The empty line at the end closes the loop's block, as it does at Python's own prompt.
    const running = line('while True:\n    pass\n\n', stop.signal);
    // The delay gives the loop time to start, so that the abort meets running code.
    setTimeout(() => stop.abort(), 300);
    const { outcome } = await running;
    expect(outcome.kind === 'exception' && outcome.traceback).toContain('KeyboardInterrupt');
    expect((await line('x\n')).output).toBe('20\n');
  });

  it('is held to the board as programs are: a write outside its folder is refused', async () => {
    const outside = join(tmpdir(), `qk-session-escape-${process.pid}.txt`);
    const { outcome } = await line(`open(${JSON.stringify(outside)}, "w")\n`);
    expect(outcome.kind === 'exception' && outcome.traceback).toContain(
      'OSError: the simulated board cannot write outside its own files',
    );
    // Checked from the test's side too: a refusal that came after the file was made would fail
    // here.
    await expect(stat(outside)).rejects.toThrow();
    expect((await line('x\n')).output).toBe('20\n');
  });

  it('a reset forgets every name', async () => {
    // Runs last because it discards x. The same session object takes a line after close, now with
    // no names defined.
    session.close();
    const { outcome } = await line('x\n');
    expect(outcome.kind === 'exception' && outcome.traceback).toContain('NameError');
  });
});
