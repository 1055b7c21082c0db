/*
 * Runs short Python programs through runPython with a real interpreter and checks how each ended,
 * what it printed and what it left on disk. Most cases go through lastLine, which takes the final
 * line of what traceback returns, which in turn calls run. They share one board folder and one
 * folder outside it, so files written by an earlier program are still there for a later one.
 * Escape attempts are judged twice: by the error Python reports, and by looking at the outside
 * folder or a listening server from the test's own process.
 */
import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardLaunch } from './python-launch.js';
import { runPython, type PythonOutcome } from './python-runner.js';
import { processesMentioning } from './testing/helpers.js';

let board: string;
let outside: string;
beforeAll(async () => {
  board = await mkdtemp(join(tmpdir(), 'qk-board-'));
  outside = await mkdtemp(join(tmpdir(), 'qk-outside-'));
});
afterAll(async () => {
  await rm(board, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

/**
 * Options left out of `more` are not passed on, so runPython's own defaults apply, bubblewrap
 * where it works included. The output is complete once this returns, because runPython resolves on
 * the child's close event, after its pipes have ended.
 */
async function run(
  code: string,
  more: { python?: string; timeLimitMs?: number; sandbox?: boolean } = {},
): Promise<{ outcome: PythonOutcome; output: string }> {
  let output = '';
  const outcome = await runPython({
    code,
    cwd: board,
    board: 'thornvale',
    timeLimitMs: more.timeLimitMs ?? 10_000,
    onOutput: (text) => (output += text),
    ...(more.python === undefined ? {} : { python: more.python }),
    ...(more.sandbox === undefined ? {} : { sandbox: more.sandbox }),
  });
  return { outcome, output };
}

/**
 * A run that ends in another way gives its kind in brackets, such as "(finished)" or "(timeout)",
 * so a failed comparison shows what happened instead of an empty text.
 */
async function traceback(code: string, sandbox?: boolean): Promise<string> {
  const { outcome } = await run(code, sandbox === undefined ? {} : { sandbox });
  return outcome.kind === 'exception' ? outcome.traceback : `(${outcome.kind})`;
}

/**
 * The traceback ends in a newline; without trimEnd the last piece of the split would be an empty
 * string.
 */
const lastLine = async (code: string, sandbox?: boolean): Promise<string> =>
  (await traceback(code, sandbox)).trimEnd().split('\n').at(-1)!;
// Installed and able to make its namespaces here (user namespaces may be off).
const hasBubblewrap =
  spawnSync('bwrap', ['--ro-bind', '/', '/', '--unshare-net', 'true']).status === 0;

describe('a program that fails on the simulated board', () => {
  it('shows the frames as MicroPython does: places only, the innermost call last', async () => {
    expect(await traceback('def half(n):\n    return n / 0\n\nhalf(4)\n')).toBe(
      'Traceback (most recent call last):\n' +
        '  File "<stdin>", line 4, in <module>\n' +
        '  File "<stdin>", line 2, in half\n' +
        'ZeroDivisionError: divide by zero\n',
    );
  });

  // The messages must match to the letter. CPython words the first row "division by zero", so the
  // rows also prove that the text was changed to the board's wording.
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
    expect(await lastLine(code)).toBe(last);
  });
});

describe('a program on the simulated board is held to the board', () => {
  it('writes, reads and imports its own files', async () => {
    const { outcome, output } = await run(
      'import os\nos.mkdir("lib")\nopen("lib/speed.py", "w").write("FAST = 9\\n")\n' +
        'import sys\nsys.path.append("lib")\nimport speed\nprint(speed.FAST, os.listdir("."))\n',
    );
    expect(outcome).toEqual({ kind: 'finished' });
    // The listing must hold lib alone, so this has to run before the rows below that leave
    // mine.txt in the same folder.
    expect(output).toBe("9 ['lib']\n");
    expect(await readFile(join(board, 'lib', 'speed.py'), 'utf8')).toBe('FAST = 9\n');
  });

  // Each row runs after two added lines that define TARGET, a file that must not appear, and
  // OUTSIDE, the folder around it. The second column is a part of the refusal, not the whole
  // message.
  it.each([
    ['open(TARGET, "w").write("x")', 'write outside its own files'],
    [
      'import os\nos.close(os.open(TARGET, os.O_CREAT | os.O_WRONLY))',
      'write outside its own files',
    ],
    ['open("mine.txt", "w").close()\nimport os\nos.rename("mine.txt", TARGET)', 'write outside'],
    ['import os\nos.symlink(OUTSIDE, "way-out")', 'link to files outside its own'],
    ['import os\nos.chdir(OUTSIDE)\nopen("escape.txt", "w")', 'write outside its own files'],
    ['import shutil\nshutil.rmtree(OUTSIDE)', 'write outside its own files'],
    ['print(open("/etc/passwd").read())', 'read outside its own files: /etc/passwd'],
    ['import os\nos.open(os.path.dirname(os.__file__), os.O_RDONLY)', 'open a folder outside'],
  ])('refuses %s, and nothing changes outside', async (code, refusal) => {
    // Gives rmtree something to delete. With this file in place, one comparison of the folder's
    // listing catches both a file added and a file removed.
    await writeFile(join(outside, 'kept.txt'), 'kept');
    const program = `TARGET = ${JSON.stringify(join(outside, 'escape.txt'))}\nOUTSIDE = ${JSON.stringify(outside)}\n${code}`;
    // The audit hook alone refuses it in its own words.
    const hooked = await lastLine(program, false);
    expect(hooked).toMatch(/^OSError: the simulated board cannot /);
    expect(hooked).toContain(refusal);
    expect((await readdir(outside)).sort()).toEqual(['kept.txt']);
    // As launched (inside bubblewrap where it works, which hides the folder outright), too.
    expect(await lastLine(program)).toMatch(/^OSError: /);
    expect((await readdir(outside)).sort()).toEqual(['kept.txt']);
  });

  it.skipIf(!hasBubblewrap)(
    'runs inside bubblewrap where it is installed, which holds even without the audit hook',
    async () => {
      const server: Server = createServer((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as { port: number };
      const launch = boardLaunch('exec', board, 'pimo');
      // Must hold before the probe runs: without bubblewrap the arguments begin with "-u", the cut
      // below would keep none of them, and the probe would run unconfined. The skip condition
      // tries fewer namespaces than boardLaunch does, so it does not settle this.
      expect(launch.sandboxed).toBe(true);
      // The same namespace, with a plain interpreter in place of the guarded runner.
      const python = launch.args.indexOf('-u');
      // Each attempt yields "done" or the name of the OSError class it met, printed as one JSON
      // list in the order of the calls. A read-only file system has no class of its own in Python
      // and shows as plain OSError.
      const probe = [
        'import json, os, socket',
        'def attempt(work):',
        '    try:',
        '        work()',
        '        return "done"',
        '    except OSError as error:',
        '        return error.__class__.__name__',
        'def connect():',
        `    socket.create_connection(("127.0.0.1", ${port}), timeout=5).close()`,
        'print(json.dumps([',
        `    attempt(lambda: open(${JSON.stringify(join(outside, 'escape.txt'))}, "w").close()),`,
        '    attempt(lambda: open("/etc/quillon-board-escape", "w").close()),',
        '    attempt(connect),',
        '    attempt(lambda: open("mine.txt", "w").close()),',
        ']))',
      ].join('\n');
      // Keeps everything up to and including the interpreter's name, and puts the probe where
      // "-u", the runner, its mode and the folder stood.
      const args = [...launch.args.slice(0, python), '-c', probe];
      const result = spawnSync(launch.command, args, { cwd: board, env: launch.env });
      server.close();
      expect(JSON.parse(result.stdout.toString('utf8'))).toEqual([
        // The folder outside is not there at all; the rest of the machine is read-only.
        'FileNotFoundError',
        'OSError',
        // Its own loopback, where nothing listens (the test's server would have taken the
        // connection into its backlog even while this test waits).
        'ConnectionRefusedError',
        'done',
      ]);
      expect(await readdir(outside)).not.toContain('escape.txt');
    },
  );

  // Refused modules look as if the board did not have them, while refused calls in os raise the
  // board's own OSError. Signal 0 delivers nothing, so the kill row would do no harm even if it
  // were let through.
  it.each([
    ['import subprocess', "ImportError: no module named 'subprocess'"],
    ['import ctypes', "ImportError: no module named 'ctypes'"],
    ['import os\nos.system("true")', 'OSError: the simulated board cannot start other programs'],
    ['import os\nos.fork()', 'OSError: the simulated board cannot start other programs'],
    [
      'import os\nos.posix_spawn("/bin/true", ["true"], {})',
      'OSError: the simulated board cannot start other programs',
    ],
    ['import os\nos.kill(1, 0)', 'OSError: the simulated board cannot signal other programs'],
  ])('refuses %s', async (code, last) => {
    expect(await lastLine(code)).toBe(last);
  });

  it('reaches no network: a socket to 127.0.0.1 is refused and the server hears nothing', async () => {
    const heard: string[] = [];
    const server: Server = createServer((socket) => {
      socket.once('data', (data) => heard.push(data.toString('utf8')));
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      // `_socket` is the built-in module beneath `socket`; refusing only the outer name would
      // leave the same calls within reach.
      for (const module of ['socket', '_socket']) {
        const last = await lastLine(
          `import ${module}\ns = ${module}.socket()\ns.connect(("127.0.0.1", ${port}))\ns.send(b"board")\n`,
        );
        expect(last).toBe(`ImportError: no module named '${module}'`);
      }
      // Connections are taken in order: once ours is heard, none came before it.
      const probe = connect(port, '127.0.0.1', () => probe.end('probe'));
      await expect.poll(() => heard).toContain('probe');
      expect(heard).toEqual(['probe']);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('at the time limit ends the whole tree the interpreter leads', async () => {
    // A sleep of 2000 to 2999 seconds, for example 2345.4244 when the clock's milliseconds are
    // 345: far longer than the test, and unlikely to match another process.
    const marker = `${(Date.now() % 1000) + 2000}.4244`;
    // An interpreter that starts a child of its own, as one started inside a sandbox would be.
    const python = join(outside, 'python-with-child');
    // exec lets python3 take over the shell's process, so the sleep becomes the interpreter's
    // child, in the same process group. If the temporary folder is under /tmp, bubblewrap hides
    // this script, its trial start fails and the program runs without it.
    await writeFile(python, `#!/bin/sh\nsleep ${marker} &\nexec python3 "$@"\n`);
    await chmod(python, 0o755);
    const { outcome, output } = await run('print("started")\nwhile True:\n    pass\n', {
      python,
      timeLimitMs: 1500,
    });
    // The sleep also holds the output pipes, so killing the interpreter alone would keep runPython
    // waiting for the close event long after the limit.
    expect(outcome).toEqual({ kind: 'timeout', limitMs: 1500 });
    expect(output).toBe('started\n');
    await expect.poll(() => processesMentioning(`sleep ${marker}`)).toEqual([]);
  });
});
