/*
 * Runs the simulated tools as child processes against simulated robots, and checks both what a
 * tool printed and returned and what the robot's state holds afterwards. The esptool and mode
 * switch tests start a robot each through withRobot, while the main ampy suite shares one board
 * among its tests. The last-but-one suite starts the whole simulator as a separate process, so
 * that it can be killed. Python programs are written to one scratch folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameWired, pythonSwitchMessage } from '../../program/messages.js';
import { startSimulatedRobot, type SimulatedRobot, type SimulatedRobotOptions } from '../robot.js';
import {
  openHostSerial,
  openHostSocket,
  processesMentioning,
  runTool,
  type ToolRun,
} from '../testing/helpers.js';

/**
 * Address and path pairs in the order the tool receives them. The paths are relative, so a flash
 * works only when the tool runs in the folder that holds them.
 */
const IMAGES = {
  Python: [
    '0x0',
    'MicroPython/bootloader.bin',
    '0x10000',
    'MicroPython/micropython.bin',
    '0x8000',
    'MicroPython/partition-table.bin',
  ],
  Orvo: [
    '0x0',
    'Orvo/bootloader.bin',
    '0x10000',
    'Orvo/firmware.bin',
    '0x8000',
    'Orvo/partitions.bin',
  ],
};
const flashArgs = (choice: keyof typeof IMAGES) => [
  '-b',
  '921600',
  'write_flash',
  ...IMAGES[choice],
];

/** Per image, the percentages the studio would read: "(NN %)" outside lines naming 0x00001000. */
function progressPerImage(run: ToolRun, percent = /\((\d+)\s*%\)/): number[][] {
  // Each image's progress follows its own "Compressed" line, so splitting there gives one part per
  // image. The slice drops what was printed before the first image, such as the header and the
  // connection.
  return run.stdout
    .split(/^Compressed \d+ bytes to \d+\.\.\.$/m)
    .slice(1)
    .map((part) =>
      part
        .split('\n')
        .filter((line) => !/0x00001000/i.test(line))
        .flatMap((line) => {
          // The pattern has no g flag, so exec starts afresh on each line and one pattern can
          // serve the whole output.
          const match = percent.exec(line);
          return match === null ? [] : [Number(match[1])];
        }),
    );
}

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'quillon-sim-tools-test-'));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

async function program(name: string, text: string): Promise<string> {
  const path = join(scratch, name);
  await writeFile(path, text);
  return path;
}

async function withRobot(
  options: SimulatedRobotOptions,
  work: (robot: SimulatedRobot) => Promise<void>,
): Promise<void> {
  // Port 0 lets the system pick free ports, so robots do not collide. The options come last, so a
  // test can override these defaults.
  const robot = await startSimulatedRobot({ wsPort: 0, httpPort: 0, timeScale: 0.01, ...options });
  try {
    await work(robot);
  } finally {
    // Runs after a failed expectation too, so a failing test does not leave its robot behind.
    await robot.close();
  }
}

describe('esptool', () => {
  it('flashes MicroPython and then the kit firmware, printing rising progress per image', async () => {
    await withRobot({}, async (robot) => {
      const { esptool, esptoolFolder } = robot.tools;
      const python = await runTool(esptool, flashArgs('Python'), esptoolFolder);
      expect(python.code).toBe(0);
      expect(python.stderr).toBe('');
      // The tool waits for each line to leave the process before it goes on, so the output should
      // arrive in many pieces and not as one block at the end.
      expect(python.chunks.length).toBeGreaterThan(10);
      // A first step of 10 % means exactly 10 blocks, since 9 would show 11 % and 11 would show 9
      // %. With 16 KiB blocks the image must therefore be 147,457 to 163,840 bytes long.
      expect(python.stdout).toContain('Writing at 0x00010000... (10 %)');
      // This is the bootloader's second 4 KiB block, the line that progressPerImage leaves out. It
      // appears only if that image is larger than 4 KiB.
      expect(python.stdout).toMatch(/^.*0x00001000.*$/m);
      const images = progressPerImage(python);
      expect(images).toHaveLength(3);
      for (const shown of images) {
        expect(shown.at(-1)).toBe(100);
        // slice(1) shifts the positions by one, so shown[index] is the percentage just before
        // percent.
        shown.slice(1).forEach((percent, index) => expect(percent).toBeGreaterThan(shown[index]!));
      }
      // The tool sends the images after printing their progress and waits for the board's answer
      // before it exits, so the state can be read at once.
      expect(robot.state().firmware).toBe('micropython');
      expect(robot.state().flashes[0]!.images.map((image) => image.path)).toEqual([
        'MicroPython/bootloader.bin',
        'MicroPython/micropython.bin',
        'MicroPython/partition-table.bin',
      ]);

      // The board runs MicroPython by now. Flashing still reaches its loader, whereas the run
      // command fails on such a board.
      const kit = await runTool(esptool, flashArgs('Orvo'), esptoolFolder);
      expect(kit.code).toBe(0);
      expect(robot.state().firmware).toBe('kit');
    });
  });

  it("prints the next generation's output when switched to it: a warning and a progress bar", async () => {
    await withRobot({ flasherVersion: 5 }, async (robot) => {
      const { esptool, esptoolFolder } = robot.tools;
      const run = await runTool(esptool, flashArgs('Python'), esptoolFolder);
      // The deprecation warning goes to standard output, so standard error stays empty even though
      // the old command name is used.
      expect(run).toMatchObject({ code: 0, stderr: '' });
      expect(run.stdout).toMatch(/^esptool v5\.\d+\.\d+\n/);
      expect(run.stdout).toContain(
        "Command 'write_flash' is deprecated. Use 'write-flash' instead.",
      );
      expect(run.stdout).not.toMatch(/\(\d+ %\)/);
      // The bar form has no "(NN %)", so the default pattern would find nothing. This one reads
      // the decimal after the closing bracket, and "100.0" becomes 100.
      const images = progressPerImage(run, /\] +(\d+\.\d)% \d+\/\d+ bytes\.\.\.$/);
      expect(images).toHaveLength(3);
      for (const shown of images) expect(shown.at(-1)).toBe(100);
      expect(robot.state().firmware).toBe('micropython');
    });
  });

  it('fails the first flash as a board outside its download mode would, then succeeds', async () => {
    await withRobot({ failFirstFlash: true }, async (robot) => {
      const { esptool, esptoolFolder } = robot.tools;
      const first = await runTool(esptool, flashArgs('Python'), esptoolFolder);
      expect(first.code).not.toBe(0);
      expect(first.code).toBe(2);
      expect(first.stdout).toContain(
        'failed to connect: Failed to connect to Espressif device: Wrong boot mode detected (0x8)! The chip needs to be in download mode.',
      );
      // The count is the number of ports the board reported, here one. The port was found and only
      // the connection to the loader failed.
      expect(first.stdout).toContain(
        'A fatal error occurred: Could not connect to an Espressif device on any of the 1 available serial ports.',
      );
      // The real flasher's 35 dots, one per failed sync, spread over its try.
      expect(first.stdout).toMatch(/\n\.{35}\n\S+ failed to connect: /);
      // The tool gives up before it sends any image, so the board keeps the firmware it had.
      expect(robot.state().firmware).toBe('kit');
      const second = await runTool(esptool, flashArgs('Python'), esptoolFolder);
      expect(second.code).toBe(0);
      expect(robot.state().firmware).toBe('micropython');
    });
  });

  // Both cases give the tool an empty port list. It prints the count, then ends with a fatal error
  // before anything is written.
  it.each([
    ['the machine has no serial port', { noSerialPorts: true }],
    ['the robot has no cable', { serial: false }],
  ])('reports "Found 0 serial ports" when %s', async (_case, options) => {
    await withRobot(options, async (robot) => {
      const run = await runTool(robot.tools.esptool, flashArgs('Orvo'), robot.tools.esptoolFolder);
      expect(run.stdout).toContain('Found 0 serial ports');
      expect(run.code).not.toBe(0);
      expect(robot.state().flashes).toEqual([]);
    });
  });

  // Images are read before the board is contacted, so a missing one leaves no flash on record.
  // This failure goes to standard error, unlike connection failures, which go to standard output.
  it('refuses images that are not in its working folder', async () => {
    await withRobot({}, async (robot) => {
      const run = await runTool(robot.tools.esptool, flashArgs('Python'), scratch);
      expect(run.code).not.toBe(0);
      expect(run.stderr).toContain('MicroPython/bootloader.bin');
      expect(robot.state().flashes).toEqual([]);
    });
  });

  it('restarts the kit firmware without showing its banner; MicroPython and a wrong port fail', async () => {
    await withRobot({}, async (robot) => {
      const port = robot.endpoints.serialPath!;
      // No working folder is passed, because run reads no image files.
      const kit = await runTool(robot.tools.esptool, ['--port', port, 'run']);
      expect(kit).toMatchObject({ code: 0, stderr: '' });
      expect(kit.stdout).not.toContain('MicroPython');
      expect(kit.stdout).toContain('Hard resetting via RTS pin...');

      // The reset does not bring a board running MicroPython to its loader.
      await runTool(robot.tools.esptool, flashArgs('Python'), robot.tools.esptoolFolder);
      const micropython = await runTool(robot.tools.esptool, ['--port', port, 'run']);
      expect(micropython).toMatchObject({ code: 2, stderr: '' });
      // Compared whole because the layout matters: the dots stand on a line of their own, the
      // blank line comes from the newline that opens the fatal message, and the last empty entry
      // is the final newline.
      expect(micropython.stdout).toBe(
        [
          'esptool.py v4.7.0',
          `Serial port ${port}`,
          'Connecting...',
          '.'.repeat(35),
          '',
          'A fatal error occurred: Failed to connect to Espressif device: Wrong boot mode detected (0x8)! The chip needs to be in download mode.',
          'For troubleshooting steps visit: https://docs.espressif.com/projects/esptool/en/latest/troubleshooting.html',
          '',
        ].join('\n'),
      );

      const wrong = await runTool(robot.tools.esptool, ['--port', '/dev/ttyNOPE9', 'run']);
      expect(wrong.code).toBe(2);
      expect(wrong.stdout).toContain('/dev/ttyNOPE9');
    });
  });
});

// One board serves all these tests, so its files and its running program are shared. A test that
// leaves a program running would disturb the next one.
describe('ampy on a board running MicroPython', () => {
  let robot: SimulatedRobot;
  let port: string;
  const ampy = (...args: string[]) => runTool(robot.tools.ampy, args, scratch);

  beforeAll(async () => {
    robot = await startSimulatedRobot({
      wsPort: 0,
      httpPort: 0,
      timeScale: 0.01,
      firmware: 'micropython',
      // Long enough for a test to reach a program it left running on a busy machine, short
      // enough for the one that waits for it.
      pythonTimeLimitMs: 5000,
    });
    port = robot.endpoints.serialPath!;
  });
  afterAll(async () => {
    await robot.close();
  });

  it('runs a program with the board modules and prints its real output', async () => {
    const file = await program(
      'blink.py',
      'import machine, time\nled = machine.Pin(2, machine.Pin.OUT)\nfor n in range(3):\n    led.on()\n    time.sleep_ms(1)\n    print("blink", n, led.value())\n',
    );
    const run = await ampy('-p', port, 'run', file);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    // The program prints plain newlines, but the board's output ends its lines with a carriage
    // return and a newline.
    expect(run.stdout).toBe('blink 0 1\r\nblink 1 1\r\nblink 2 1\r\n');
    // If the longest chunk is shorter than the whole text, the output came in at least two pieces,
    // so it was passed on while the program ran.
    expect(Math.max(...run.chunks.map((chunk) => chunk.length))).toBeLessThan(run.stdout.length);
  });

  it('reports an exception on the board as its own traceback ending in the PyboardError repr', async () => {
    const file = await program('oops.py', 'print("before")\nundefined_name + 1\n');
    const run = await ampy('-p', port, 'run', file);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('before\r\n');
    expect(run.stderr).toMatch(/^Traceback \(most recent call last\):\n {2}File /);
    const last = run.stderr.trimEnd().split('\n').at(-1)!;
    expect(last).toMatch(
      /^ampy\.pyboard\.PyboardError: \('exception', b'before\\r\\n', b'Traceback \(most recent call last\):\\r\\n.*line 2.*NameError: name \\'undefined_name\\' isn\\'t defined\\r\\n'\)$/,
    );
  });

  // The exit code is 0 although nothing was run or copied, so a caller has to look at standard
  // error to notice.
  it.each(['run', 'put'])(
    '%s of a missing file says so on standard error and exits 0',
    async (name) => {
      const run = await ampy('-p', port, name, join(scratch, 'absent.py'));
      expect(run).toMatchObject({ code: 0, stdout: '' });
      expect(run.stderr).toBe(`Failed to find or read input file: ${join(scratch, 'absent.py')}\n`);
    },
  );

  it('copies a file to the board printing nothing, and programs can import it', async () => {
    const library = await program('picked.txt', 'def greet(name):\n    return "hi " + name\n');
    // The second argument sets the name on the board, so picked.txt becomes the module greeter,
    // which the program below imports.
    const put = await ampy('-p', port, 'put', library, 'greeter.py');
    expect(put).toMatchObject({ code: 0, stdout: '', stderr: '' });
    expect(robot.state().files['greeter.py']).toBe('def greet(name):\n    return "hi " + name\n');

    const main = await program('main.py', 'import greeter\nprint(greeter.greet("robot"))\n');
    expect((await ampy('-p', port, 'run', main)).stdout).toBe('hi robot\r\n');
  });

  it('copies a binary file byte for byte', async () => {
    // These bytes are not valid UTF-8 and include a zero, so decoding them to text anywhere on the
    // way would change them.
    const bytes = Buffer.from([0x4d, 0x05, 0xff, 0xfe, 0x00, 0x80]);
    const library = join(scratch, 'motor.mpy');
    await writeFile(library, bytes);
    const put = await ampy('-p', port, 'put', library, 'motor.mpy');
    expect(put).toMatchObject({ code: 0, stdout: '', stderr: '' });
    expect(robot.boardFile('motor.mpy')).toEqual(bytes);
  });

  it('refuses a file name that climbs out of the board', async () => {
    const library = await program('lib.py', 'x = 1\n');
    const put = await ampy('-p', port, 'put', library, '../../escape.py');
    expect(put.code).toBe(1);
    expect(put.stderr).toMatch(/\nampy\.pyboard\.PyboardError: .+\n$/);
  });

  it.each(['run', 'put'])(
    '%s on a port that is not there fails to access it, as the real tool words it',
    async (name) => {
      const file = await program('ok.py', 'print(1)\n');
      const run = await ampy('-p', '/dev/ttyNOPE9', name, file);
      expect(run).toMatchObject({ code: 1, stdout: '' });
      expect(run.stderr).toMatch(/^Traceback \(most recent call last\):\n/);
      expect(run.stderr).toMatch(
        /\n {2}File ".*ampy\/pyboard\.py", line \d+, in __init__\n.*\nampy\.pyboard\.PyboardError: failed to access \/dev\/ttyNOPE9\n$/,
      );
    },
  );

  it('stops a program at the time limit: its interpreter ends with it', async () => {
    // The interpreter is recognised by this part of its command line. The board's files lie next
    // to the serial path, so the text matches this robot and not another one on the same machine.
    const interpreter = `exec ${join(dirname(port), 'board-files')}`;
    const file = await program(
      'forever.py',
      'import time\nprint("started")\nwhile True:\n    time.sleep(0.05)\n',
    );
    const run = await ampy('-p', port, 'run', file);
    expect(run.code).not.toBe(0);
    expect(run.stdout).toBe('started\r\n');
    expect(run.stderr).toContain('time limit');
    // Looked up once, without polling: the interpreter has to be gone by the time ampy exits.
    expect(processesMentioning(interpreter)).toEqual([]);
  });

  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'ended by %s as a real ampy would be: it dies of the signal, the program runs on, and Ctrl+C on the serial line ends it',
    async (signal) => {
      // The flush matters, because output to a pipe is buffered and the loop never ends, so the
      // test could wait for the first line in vain.
      const file = await program(
        'spin.py',
        'print("spinning", flush=True)\nwhile True:\n    pass\n',
      );
      // Started with spawn and not runTool, because the test needs the process itself to send it a
      // signal.
      const tool = spawn(robot.tools.ampy, ['-p', port, 'run', file], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const ended = new Promise<NodeJS.Signals | null>((resolve) =>
        tool.once('close', (_code, how) => resolve(how)),
      );
      // The first output proves that the program has started. A signal sent earlier could end the
      // tool before the board ran anything.
      await new Promise((resolve) => tool.stdout.once('data', resolve));
      expect(robot.state().running).toBe(true);
      tool.kill(signal);
      expect(await ended).toBe(signal);
      const host = await openHostSerial(port);
      try {
        // Answered on the serial line, by the program left running: the board ran it all along.
        const interrupted = host.lines.next((line) => line.includes('KeyboardInterrupt'));
        expect(robot.state().running).toBe(true);
        await host.send('\x03\x02');
        expect(await interrupted).toMatch(/^KeyboardInterrupt: \r$/);
        expect(robot.state().running).toBe(false);
      } finally {
        await host.close();
      }
    },
  );

  it('offers no Wi-Fi: the WebSocket and the web server refuse connections', async () => {
    await expect(openHostSocket(robot.endpoints.wsUrl)).rejects.toThrow();
    await expect(
      fetch(`${robot.endpoints.httpUrl}/rename`, { method: 'POST', body: '{"ssid":"x"}' }),
    ).rejects.toThrow();
  });

  it('answers at the REPL on the serial line', async () => {
    const host = await openHostSerial(port);
    try {
      // The input may be echoed, but "print(6 * 7)" does not contain 42, so a matching line has to
      // be the result.
      const answer = host.lines.next((line) => line.includes('42'));
      await host.send('print(6 * 7)\r\n');
      expect(await answer).toMatch(/42\r$/);
    } finally {
      await host.close();
    }
  });
});

describe('a simulator that dies without closing', () => {
  it('takes its socat and the Python program it runs down with it', async () => {
    const main = fileURLToPath(new URL('../main.ts', import.meta.url));
    // Resolved from this test's own location and given as a URL, so the child finds the loader
    // whatever its working folder is.
    const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
    const simulator = spawn(
      process.execPath,
      [
        '--import',
        tsx,
        main,
        '--ws-port',
        '0',
        '--http-port',
        '0',
        '--firmware',
        'micropython',
        '--quiet',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Output can arrive in pieces of any size, so it is gathered here and searched as a whole for
    // the tool path and the port.
    let printed = '';
    simulator.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString('utf8');
    });
    const ended = new Promise((resolve) => simulator.once('close', resolve));
    // Declared outside the try so that the finally block can remove the folder. It stays empty if
    // the simulator did not get as far as printing its port.
    let folder = '';
    try {
      await expect.poll(() => /ampy\s+(\S+)/.exec(printed)?.[1], { timeout: 10_000 }).toBeTruthy();
      const ampy = /ampy\s+(\S+)/.exec(printed)![1]!;
      const port = /Serial\s+(\S+)/.exec(printed)![1]!;
      folder = dirname(port);
      const file = await program(
        'endless.py',
        'import time\nprint("running", flush=True)\nwhile True:\n    time.sleep(0.05)\n',
      );
      const tool = spawn(ampy, ['-p', port, 'run', file], { stdio: ['ignore', 'pipe', 'ignore'] });
      const toolEnded = new Promise((resolve) => tool.once('close', resolve));
      const running = new Promise((resolve) => tool.stdout.once('data', resolve));
      await running;
      // The interpreter names the board's folder, inside the simulator's own.
      expect(processesMentioning(`board_main.py exec ${folder}`)).not.toEqual([]);

      // SIGKILL cannot be caught, so none of the simulator's own closing code runs. Whatever ends
      // its children has to work without it.
      simulator.kill('SIGKILL');
      await ended;
      // Nothing signals the tool here; it has to end by itself once the simulator is gone.
      await toolEnded;
      // Polled because the child processes may take a moment to end. The folder's name finds those
      // that mention it on their command line.
      await expect.poll(() => processesMentioning(folder), { timeout: 5000 }).toEqual([]);
    } finally {
      // Has no effect if the simulator is already dead, but ends it when an earlier step failed.
      simulator.kill('SIGKILL');
      if (folder !== '') await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('ampy and the Thornvale mode switch', () => {
  it('enters MicroPython on the switch message and leaves it through thrnv.switch_mode()', async () => {
    await withRobot({ board: 'thornvale' }, async (robot) => {
      const port = robot.endpoints.serialPath!;
      // The kit firmware is still running, so even an empty program has to fail.
      const kitRun = await runTool(robot.tools.ampy, [
        '-p',
        port,
        'run',
        await program('k.py', ''),
      ]);
      expect(kitRun.code).not.toBe(0);
      expect(kitRun.stderr).toContain('pyboard.PyboardError:');

      const host = await openHostSerial(port);
      await host.send(frameWired(pythonSwitchMessage));
      await host.lines.next((line) => line.includes('MicroPython'));
      // The test lets go of the serial line before ampy uses the same port.
      await host.close();
      expect(robot.state().firmware).toBe('micropython');

      const back = await program('switch.py', 'import thrnv\nthrnv.switch_mode()');
      const run = await runTool(robot.tools.ampy, ['-p', port, 'run', back]);
      expect(run).toMatchObject({ code: 0, stdout: '', stderr: '' });
      // The tool can exit before the board has finished switching, so the state is polled and not
      // read once.
      await expect.poll(() => robot.state().firmware).toBe('kit');
    });
  });
});
