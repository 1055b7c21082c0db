/*
 * Exercises the tool service that flashes boards, runs and uploads programs through ampy, probes
 * boards and lists ports, by launching small shell scripts in place of esptool and ampy. A case
 * writes its script into the shared `tools` folder, builds a runner with `service`, calls it, then
 * compares the replies its sink recorded with the expected texts. What a script prints comes back
 * as reply text, so arguments, working folder and file contents are checked from inside the child
 * process. The folders under `root` are made once before the cases and removed after them, while
 * the runner, log, sink and application folder are new with each `service` call.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { nodeWriteFs } from './atomic-write.js';
import { createMemoryLogger } from './log.js';
import { PortOwnerText, createPortOwners } from './port-owners.js';
import { boardFileName, FLASH_IMAGES_REFUSED_PREFIX, ReplyKind } from '../bridge/operations.js';
import { endedAtTimeLimit } from '../bridge/tool-limits.js';
import { createSerialService, nativeSerialBinding } from './serial.js';
import { AMPY_TOOL_NAME, FIRMWARE_FOLDER, type ToolSettings } from './settings.js';
import { recordingSink, replyIs, startPtyPair, writeStandIn } from './testing/helpers.js';
import { writeSimulatedImages } from '../sim/tool-install.js';
import {
  ToolText,
  ampyPutArguments,
  ampyRunArguments,
  createToolService,
  flashArguments,
  type ToolServiceOptions,
} from './tools.js';

/**
 * Parent of the folders and scripts these cases create, so the one recursive removal in `afterAll`
 * clears them together.
 */
let root: string;
let tools: string;
/** An esptool working folder with images the check before a flash takes. */
let images: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'qk-tools-'));
  tools = join(root, 'tools');
  await mkdir(tools);
  images = join(root, 'images');
  await writeSimulatedImages(images);
  // `expectedBytes` is declared with `let` further down the module. Assigning it here works
  // because the hook runs after the whole module has been evaluated; the same assignment at module
  // level above the declaration would throw.
  expectedBytes = join(root, 'expected.bin');
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** The ports the machine of these tests lists. */
const TEST_PORTS = ['/dev/ttyACM0', 'x', '/dev/HELD', '/dev/FREE'];

/** A fresh application and working folder, with the given stand-ins as esptool and ampy. */
async function service(
  standIns: { esptool?: string; ampy?: string },
  extra: Partial<ToolServiceOptions> = {},
  more: Partial<ToolSettings> = {},
) {
  // Only the `app-` folder exists at this point. `install` and `work` inside it are just paths, so
  // the ampy cases also show that the service makes its working folder itself.
  const app = await mkdtemp(join(root, 'app-'));
  // Nothing is ever created at this path. A tool left out of `standIns` points here, so starting
  // it fails with ENOENT as on a machine where it is not installed.
  const missing = join(root, 'not-installed');
  // `more` is spread last and replaces whole top-level settings, not single nested fields. An
  // override of `flashTool` must therefore give both `path` and `workingFolder`, or the other one
  // is lost.
  const settings: ToolSettings = {
    toolFolder: tools,
    flashTool: { path: standIns.esptool ?? missing, workingFolder: images },
    probeTool: standIns.esptool ?? missing,
    ampyTools: { [AMPY_TOOL_NAME]: standIns.ampy ?? missing },
    applicationFolder: join(app, 'install'),
    ampyWorkingFolder: join(app, 'work'),
    ...more,
  };
  const log = createMemoryLogger();
  const runner = createToolService({
    settings,
    log,
    // This comes before `...extra`, so a case can supply its own `listPorts`, as the port listing
    // cases do.
    listPorts: async () => TEST_PORTS.map((path) => ({ path })),
    ...extra,
  });
  return { runner, settings, log, sink: recordingSink() };
}

/** Where the upload tests keep the bytes a stand-in compares with what it was given. */
let expectedBytes: string;

/**
 * Prints one argument per line, then the folder the script ran in. The quoted `"$@"` keeps an
 * argument containing spaces on a single line, so the output can be compared directly with the
 * argument list joined by newlines.
 */
const echoArgs = `for a in "$@"; do echo "$a"; done; echo "cwd=$(pwd)"`;

describe('command lines', () => {
  // The third row fixes the fallback: a choice that is not a known name gets the Orvo images
  // instead of an error.
  it.each([
    [
      'Python',
      [
        'MicroPython/bootloader.bin',
        'MicroPython/micropython.bin',
        'MicroPython/partition-table.bin',
      ],
    ],
    ['Orvo', ['Orvo/bootloader.bin', 'Orvo/firmware.bin', 'Orvo/partitions.bin']],
    ['anything else', ['Orvo/bootloader.bin', 'Orvo/firmware.bin', 'Orvo/partitions.bin']],
  ])(
    'flashing %s writes its three images at 0x0, 0x10000, 0x8000 and names no port',
    (choice, images) => {
      // The parameter `images` hides the module's folder of the same name; here it is the row's
      // three paths in the order bootloader, program, partition table. The partition table comes
      // last in the list although its address 0x8000 is lower than the program's 0x10000, and
      // `toEqual` pins that order.
      expect(flashArguments(choice)).toEqual([
        '-b',
        '921600',
        'write_flash',
        '0x0',
        images[0],
        '0x10000',
        images[1],
        '0x8000',
        images[2],
      ]);
    },
  );

  it('builds ampy argument lists itself: a port and a file of its own, nothing else', () => {
    expect(ampyRunArguments('COM3', '/app/main.py')).toEqual(['-p', 'COM3', 'run', '/app/main.py']);
    expect(ampyPutArguments('/dev/ttyACM0', 'blink.py')).toEqual([
      '-p',
      '/dev/ttyACM0',
      'put',
      'blink.py',
    ]);
  });

  // The rows cover the rules for a name from the page. Both slash kinds separate folders, so a
  // Windows path is cut to `lib.v2.py`. An extension other than .py or .mpy becomes .py, and
  // `MOTOR.MPY` keeps its stem but gets a lower-case extension. Leading dashes turn into
  // underscores, so `--help` cannot be read as an option by ampy. A name with nothing usable left
  // falls back to `main.py`.
  it.each([
    ['blink.txt', 'blink.py'],
    ['motor.mpy', 'motor.mpy'],
    ['MOTOR.MPY', 'MOTOR.mpy'],
    ['C:\\Users\\kim\\lib.v2.py', 'lib.v2.py'],
    ['../../../etc/passwd', 'passwd.py'],
    ['..', 'main.py'],
    ['--help', '__help.py'],
    ['', 'main.py'],
    [undefined, 'main.py'],
    [null, 'main.py'],
  ])('an upload of %j is called %j on the board', (filename, expected) => {
    expect(boardFileName(filename)).toBe(expected);
  });

  it('keeps a folder with a word on its images for each firmware the table names', async () => {
    // Each argument list holds three paths ending in .bin among options and addresses, so the
    // filter leaves six. Each has exactly one slash, which the split into folder and file below
    // relies on.
    const named = [...flashArguments('Python'), ...flashArguments('Orvo')].filter((a) =>
      a.endsWith('.bin'),
    );
    for (const path of named) {
      const [folder, file] = path.split('/') as [string, string];
      expect(await readFile(join(FIRMWARE_FOLDER, folder, 'README.md'), 'utf8')).toContain(file);
    }
  });
});

describe('flashing', () => {
  it('runs esptool in its image folder and forwards its output as the flow reads it', async () => {
    const esptool = await writeStandIn(
      tools,
      'esptool-ok',
      `${echoArgs}; echo 'A fatal warning' >&2`,
    );
    const { runner, sink, log } = await service({ esptool });
    await runner.flash(sink, 'Python');
    const output = sink.of(ReplyKind.flashOutput);
    expect(output.at(-1)).toBe('Process exited with code 0');
    // The exit line and the error output are taken out first, since stderr may arrive at any point
    // between pieces of stdout. The rest is joined before comparing because a pipe gives no
    // promise about where one piece ends and the next begins.
    const stdout = output.filter((t) => !t.startsWith('stderr: ') && !t.startsWith('Process'));
    expect(stdout.join('')).toBe(`${flashArguments('Python').join('\n')}\ncwd=${images}\n`);
    expect(output).toContain('stderr: A fatal warning\n');
    expect(log.lines).toContain('child process exited with code 0');
  });

  it.each([
    ['a missing esptool', undefined, /^Error: spawn .*not-installed ENOENT$/],
    ['an esptool that fails', 'exit 2', /^Process exited with code 2$/],
  ])('tells %s in the flow output', async (_name, body, last) => {
    // Without a body no script is written and the path stays undefined, so `service` falls back to
    // the missing tool. That case ends with the spawn error, while a tool that did start ends with
    // its exit code.
    const esptool = body ? await writeStandIn(tools, 'esptool-fails', body) : undefined;
    const { runner, sink } = await service({ esptool });
    await runner.flash(sink, 'Orvo');
    expect(sink.of(ReplyKind.flashOutput).at(-1)).toMatch(last);
  });
});

describe('the images before a flash', () => {
  it.each(['Python', 'Orvo'])(
    'refuses to flash %s from a copy without images, naming them, and starts no esptool',
    async (choice) => {
      const marker = join(root, `esptool-ran-${choice}`);
      const esptool = await writeStandIn(tools, `esptool-marks-${choice}`, `touch '${marker}'`);
      // The working folder is the firmware folder itself, so the case holds only while it contains
      // no bootloader image for either choice. Putting images there makes the expected `(missing)`
      // text fail.
      const { runner, sink } = await service(
        { esptool },
        {},
        {
          flashTool: { path: esptool, workingFolder: FIRMWARE_FOLDER },
        },
      );
      await runner.flash(sink, choice);
      const output = sink.of(ReplyKind.flashOutput);
      expect(output).toHaveLength(1);
      expect(output[0]).toMatch(
        new RegExp(
          `^${FLASH_IMAGES_REFUSED_PREFIX}This copy of the studio has no firmware images; install a release, or put the images in ${join(FIRMWARE_FOLDER, choice === 'Python' ? 'MicroPython' : 'Orvo')}\\. Not usable: .*bootloader\\.bin \\(missing\\)`,
        ),
      );
      // The script's one action is to create the marker, so failing to read it proves that esptool
      // was never started, which the reply text alone would not show.
      await expect(readFile(marker)).rejects.toThrow();
    },
  );
});

describe('ampy', () => {
  /** What a stand-in printed, without the "Output: " of each piece. */
  const printed = (output: readonly string[]) =>
    output.map((t) => t.replace(/^Output: /, '')).join('');
  /** The stand-in's working folder: its path, its mode, and who else may write there. */
  const whereItRan = `echo "cwd=$(pwd)"; echo "mode=$(stat -c %a .)"`;

  it('runs a program from a fresh main.py in a folder of its own, gone after the run', async () => {
    // The arguments are `-p PORT run FILE`, so `$4` is the program file. The closing `echo` adds a
    // newline after its contents, which is why the expected text ends in `print(1)\n`.
    const ampy = await writeStandIn(tools, 'ampy-echo', `${echoArgs}; cat "$4"; echo`);
    const { runner, sink, settings } = await service({ ampy });
    await runner.ampyRun(sink, { port: '/dev/ttyACM0', pythonCode: 'print(1)' });
    const output = sink.of(ReplyKind.ampyOutput);
    expect(output.at(-1)).toBe('Process exited with code 0');
    // The run folder's name ends in a part unknown beforehand, so it is read back from the
    // script's output and then used to build the full expected text.
    const [, cwd] = /cwd=(.*)\n/.exec(printed(output)) ?? [];
    expect(cwd).toMatch(new RegExp(`^${settings.ampyWorkingFolder}/qk-run-`));
    expect(printed(output.slice(0, -1))).toBe(
      `-p\n/dev/ttyACM0\nrun\n${cwd}/main.py\ncwd=${cwd}\nprint(1)\n`,
    );
    // Only the run's own folder is removed; the working folder above it stays, now empty.
    expect(await readdir(settings.ampyWorkingFolder)).toEqual([]);
  });

  it('uploads under the base name of the picked file, from a private folder gone after', async () => {
    // Mode 700 means that only the user running the studio can enter or write the folder. The
    // script reads the mode with `stat -c`, the GNU form of the command. For an upload `$4` is a
    // bare file name, so `cat` finds it only because the tool runs inside that folder.
    const ampy = await writeStandIn(tools, 'ampy-put', `${whereItRan}; echo "$4"; cat "$4"`);
    // Where the host itself runs (a learner's home folder) is never where the file lands.
    const { runner, sink, settings } = await service({ ampy });
    await runner.ampyPut(sink, {
      port: '/dev/ttyACM0',
      pythonCode: 'led.on()',
      filename: '../blink.txt',
    });
    const output = sink.of(ReplyKind.ampyOutput);
    expect(output.at(-1)).toBe('Process exited with code 0');
    const [, cwd] = /cwd=(.*)\n/.exec(printed(output)) ?? [];
    expect(cwd).toMatch(new RegExp(`^${settings.ampyWorkingFolder}/qk-run-`));
    expect(printed(output.slice(0, -1))).toBe(`cwd=${cwd}\nmode=700\nblink.py\nled.on()`);
    expect(await readdir(settings.ampyWorkingFolder)).toEqual([]);
    expect(existsSync(join(process.cwd(), 'blink.py'))).toBe(false);
  });

  it('gives each call a folder of its own, so a file left by another is never what ampy reads', async () => {
    const ampy = await writeStandIn(tools, 'ampy-list', `ls -A; cat "$4"`);
    const { runner, sink, settings } = await service({ ampy });
    // What another user could have put where uploads used to land.
    await mkdir(settings.ampyWorkingFolder, { recursive: true });
    await writeFile(join(settings.ampyWorkingFolder, 'blink.py'), 'evil()');
    await writeFile(join(settings.ampyWorkingFolder, 'random.py'), 'evil()');
    // The name `blink` becomes `blink.py`, the same as a file already planted one level up.
    // Reading from the wrong folder would print `evil()`, and sharing that folder would make `ls
    // -A` list `random.py` as well.
    await runner.ampyPut(sink, { port: '/dev/ttyACM0', pythonCode: 'ok()', filename: 'blink' });
    const output = sink.of(ReplyKind.ampyOutput);
    expect(output.at(-1)).toBe('Process exited with code 0');
    expect(printed(output.slice(0, -1))).toBe('blink.py\nok()');
    // The planted files must survive, so cleaning up may remove only the call's own folder. The
    // names are sorted because `readdir` promises no order.
    expect((await readdir(settings.ampyWorkingFolder)).sort()).toEqual(['blink.py', 'random.py']);
  });

  it('tells a run folder that cannot be made, and starts no tool', async () => {
    const ampy = await writeStandIn(tools, 'ampy-nofolder', 'echo ran');
    // A plain file sits where the working folder should be, so no folder can be made at or below
    // that path. The script would print `ran`, and the exact one-element reply shows it did not
    // start.
    const blocked = join(root, 'a-file');
    await writeFile(blocked, '');
    const { runner, sink } = await service({ ampy }, {}, { ampyWorkingFolder: blocked });
    await runner.ampyPut(sink, { port: 'x', pythonCode: 'x', filename: 'x' });
    expect(sink.of(ReplyKind.ampyOutput)).toEqual([
      expect.stringMatching(/^Error: .*EEXIST|ENOTDIR/),
    ]);
  });

  it('writes a binary file byte for byte for ampy to copy, under its board-side name', async () => {
    // A compiled module starts "M\x05"; the rest is no UTF-8 at all.
    const bytes = Buffer.from([0x4d, 0x05, 0xff, 0xfe, 0x00, 0x80]);
    // The conditions are chained with `&&`, so a wrong name or a single differing byte prints
    // nothing and gives a non-zero exit code. Both expected replies would then fail.
    const ampy = await writeStandIn(
      tools,
      'ampy-put-bytes',
      `[ "$4" = motor.mpy ] && cmp -s "$4" '${expectedBytes}' && echo same`,
    );
    const { runner, sink } = await service({ ampy });
    await writeFile(expectedBytes, bytes);
    await runner.ampyPut(sink, {
      port: '/dev/ttyACM0',
      content: bytes.toString('base64'),
      filename: 'motor.mpy',
    });
    expect(sink.of(ReplyKind.ampyOutput)).toEqual(['Output: same\n', 'Process exited with code 0']);
  });

  it("reads a file chosen in the host's dialog by its handle; an unknown handle starts no ampy", async () => {
    const bytes = Buffer.from([0x4d, 0x05, 0xff, 0xfe, 0x00, 0x80]);
    const handle = 'cd'.repeat(16);
    const ampy = await writeStandIn(
      tools,
      'ampy-put-chosen',
      `[ "$4" = motor.mpy ] && cmp -s "$4" '${expectedBytes}' && echo same`,
    );
    const { runner, sink } = await service(
      { ampy },
      { libraryFile: async (file) => (file === handle ? bytes : undefined) },
    );
    // The comparison file must be written before the upload, since the script reads it while
    // running.
    await writeFile(expectedBytes, bytes);
    await runner.ampyPut(sink, { port: '/dev/ttyACM0', file: handle, filename: 'motor.mpy' });
    expect(sink.of(ReplyKind.ampyOutput)).toEqual(['Output: same\n', 'Process exited with code 0']);

    const other = recordingSink();
    // This handle is well formed but not the one `libraryFile` knows, which answers undefined. The
    // reply still ends with an exit line of code 1 although no process ran, so the page sees the
    // same ending as for a failed tool.
    await runner.ampyPut(other, { port: '/dev/ttyACM0', file: 'ef'.repeat(16), filename: 'x' });
    expect(other.of(ReplyKind.ampyOutput)).toEqual([
      `Error: ${ToolText.libraryNotChosen}`,
      'Process exited with code 1',
    ]);
  });

  it('tells a missing ampy to the screen, so the learner can try again', async () => {
    const { runner, sink } = await service({});
    await runner.ampyRun(sink, { port: 'x', pythonCode: '' });
    expect(sink.of(ReplyKind.ampyOutput)).toEqual([
      expect.stringMatching(/^Error: spawn .* ENOENT$/),
    ]);
  });

  it('tells a program file that cannot be written, and starts no tool', async () => {
    const ampy = await writeStandIn(tools, 'ampy-never', 'echo ran');
    const full = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    // Only the rename is replaced, so the program file fails at the last step of being written, as
    // on a full disk. The error's message is what reaches the page.
    const fs = { ...nodeWriteFs, rename: () => Promise.reject(full) };
    const { runner, sink } = await service({ ampy }, { fs });
    await runner.ampyRun(sink, { port: 'x', pythonCode: 'x' });
    expect(sink.of(ReplyKind.ampyOutput)).toEqual(['Error: ENOSPC: no space left on device']);
  });

  it('ends a hanging upload with its children on cancel, and the port is free again', async () => {
    const pair = await startPtyPair(await mkdtemp(join(root, 'pty-')));
    onTestFinished(() => pair.stop());
    // ampy -p PORT run main.py: the stand-in holds the port's lock and never ends. It says it
    // started only once it holds the lock, so the monitor below always meets a held port.
    const ampy = await writeStandIn(
      tools,
      'ampy-hang',
      `exec flock "$2" sh -c 'echo started; exec sleep 1000'`,
    );
    // The pair's path is not among `TEST_PORTS`, so it is added to the listed ports as a simulated
    // one.
    const { runner, sink } = await service(
      { ampy },
      { simulatedPorts: () => [{ path: pair.hostPath }] },
    );
    onTestFinished(() => runner.dispose());
    // Not awaited here, because the script never ends by itself; the promise settles only after
    // the cancel below.
    const done = runner.ampyRun(sink, { port: pair.hostPath, pythonCode: '' });
    await sink.waitFor(replyIs(ReplyKind.ampyOutput, 'Output: started\n'));

    // The monitor's refusal comes from the lock on the port itself, as the matched text shows, so
    // the later successful open proves that the lock is really gone.
    const serial = createSerialService({
      binding: nativeSerialBinding,
      log: createMemoryLogger(),
      ports: runner.ports,
    });
    onTestFinished(() => serial.dispose());
    const port = recordingSink();
    serial.open(port, pair.hostPath);
    await port.waitFor(replyIs(ReplyKind.serialError));
    expect(port.of(ReplyKind.serialError)[0]).toMatch(/Cannot lock port/);

    expect(runner.cancel('flash')).toBe(0);
    // `cancel` returns how many calls it ended: none for flashing, one for ampy, and none once
    // nothing is left. `flock` runs its command as a child that inherits the lock, so ending
    // `flock` alone would leave the sleeping child holding the port.
    expect(runner.cancel('ampy')).toBe(1);
    await done;
    expect(sink.of(ReplyKind.ampyOutput).at(-1)).toBe(ToolText.exited('SIGTERM'));
    expect(runner.cancel()).toBe(0);

    // The lock goes with the killed process; each try opens with a fresh listener.
    await vi.waitFor(async () => {
      const attempt = recordingSink();
      serial.open(attempt, pair.hostPath);
      // Accepting either reply lets a refused try fail at once on the next line, so `waitFor` can
      // start another instead of hanging on an open that will not come.
      const reply = await attempt.waitFor(
        (r) => r.kind === ReplyKind.serialOpened || r.kind === ReplyKind.serialError,
      );
      expect(reply.kind).toBe(ReplyKind.serialOpened);
    });
  });
});

describe('one user of a port', () => {
  it('refuses a tool on a port the monitor holds, and a second tool on a port a tool holds', async () => {
    const owners = createPortOwners();
    const ampy = await writeStandIn(tools, 'ampy-slow', `echo started; exec sleep 1000`);
    // Runner and case share one `owners`, so a claim made directly here counts against the tools.
    // The same sleeping script serves as esptool, and a probe that wrongly started it would not
    // answer in time with the expected refusal.
    const { runner, sink } = await service({ ampy, esptool: ampy }, { owners });
    onTestFinished(() => runner.dispose());
    const monitor = owners.claim('/dev/HELD', 'monitor');
    await runner.ampyRun(sink, { port: '/dev/HELD', pythonCode: '' });
    expect(sink.of(ReplyKind.ampyOutput)).toEqual([
      ToolText.error(PortOwnerText.heldByMonitor('/dev/HELD')),
      ToolText.exited(1),
    ]);
    expect(await runner.probe('/dev/HELD')).toEqual({
      success: false,
      message: PortOwnerText.heldByMonitor('/dev/HELD'),
    });

    const running = runner.ampyRun(sink, { port: '/dev/FREE', pythonCode: '' });
    // The second call must wait for this output: it shows the first tool is running and holds its
    // claim. Without it the two could race for the port.
    await sink.waitFor(replyIs(ReplyKind.ampyOutput, 'Output: started\n'));
    const second = recordingSink();
    await runner.ampyPut(second, { port: '/dev/FREE', pythonCode: '', filename: 'a.py' });
    expect(second.of(ReplyKind.ampyOutput)).toEqual([
      ToolText.error(PortOwnerText.heldByTool('/dev/FREE')),
      ToolText.exited(1),
    ]);

    runner.cancel('ampy');
    await running;
    if (monitor.ok) monitor.release();
    // Claiming both ports again proves that the claims were given back: the tool's once its call
    // has settled, the monitor's through its own `release`.
    expect(owners.claim('/dev/FREE', 'monitor').ok).toBe(true);
    expect(owners.claim('/dev/HELD', 'tool').ok).toBe(true);
  });
});

describe('ampy time limits', () => {
  // With 50 ms and 1000 rounds the script talks for about 50 seconds, far past the 300 ms limit of
  // the case that uses it.
  const sendsEvery = (ms: number, times: number) =>
    `i=0; while [ $i -lt ${times} ]; do echo tick; sleep ${ms / 1000}; i=$((i+1)); done`;
  // A run is limited by the silence before the board's first answer, and text on the error output
  // does not count as one. An upload is limited by its total time, so steady output does not
  // extend it.
  it.each([
    ['a run the board never answers', 'run', 'sleep 1000', ToolText.runSilent(300)],
    [
      'a run where only the tool warned, the board never answered',
      'run',
      'echo "DeprecationWarning: old" >&2; exec sleep 1000',
      ToolText.runSilent(300),
    ],
    [
      'an upload that never ends, though it talks',
      'put',
      sendsEvery(50, 1000),
      ToolText.putTooLong(300),
    ],
  ])('ends %s, and says why before the exit', async (_case, command, body, told) => {
    const ampy = await writeStandIn(tools, `ampy-limit-${command}`, body);
    const { runner, sink } = await service(
      { ampy },
      {},
      {
        ampyTimeLimits: { runSilenceMs: 300, putMs: 300 },
      },
    );
    onTestFinished(() => runner.dispose());
    const request = { port: '/dev/ttyACM0', pythonCode: 'x = 1', filename: 'lib.py' };
    await (command === 'run' ? runner.ampyRun(sink, request) : runner.ampyPut(sink, request));
    const replies = sink.of(ReplyKind.ampyOutput);
    // Only the last two replies are compared, since a warning or some ticks may come before them.
    // The reason must precede the exit line.
    expect(replies.slice(-2)).toEqual([ToolText.error(`${told}\n`), ToolText.exited('SIGTERM')]);
    // The page knows from these words that the studio ended the call, not the tool.
    expect(replies.filter(endedAtTimeLimit)).toEqual([ToolText.error(`${told}\n`)]);
  });

  it('lets a run whose board answered stay quiet far past the limit, until it ends', async () => {
    // A program that prints once and then waits (for a sensor, say): silence after the first
    // answer is the program's own business.
    const ampy = await writeStandIn(
      tools,
      'ampy-quiet',
      'echo start; sleep 1.2; echo "still here"',
    );
    // The quiet stretch of 1.2 seconds is six times the limit. Were silence still counted after
    // `start`, the run would be ended and `still here` would never arrive.
    const { runner, sink } = await service({ ampy }, {}, { ampyTimeLimits: { runSilenceMs: 200 } });
    await runner.ampyRun(sink, { port: '/dev/ttyACM0', pythonCode: '' });
    const replies = sink.of(ReplyKind.ampyOutput);
    expect(replies).toContain(ToolText.ampyOutput('still here\n'));
    expect(replies.some(endedAtTimeLimit)).toBe(false);
    expect(replies.at(-1)).toBe(ToolText.exited(0));
  });
});

describe('board probe', () => {
  it.each([
    [
      'a board running MicroPython',
      'echo "MicroPython v1.23 on ESP32S3"',
      { success: true, hasMicroPython: true },
    ],
    ['a silent tool', 'true', { success: true, hasMicroPython: false }],
    [
      'a warning on the error output',
      'echo "Warning: slow" >&2',
      { success: false, message: 'Warning: slow\n' },
    ],
    [
      'a failing tool',
      'exit 1',
      { success: false, message: expect.stringMatching(/^Command failed with code 1: /) },
    ],
  ])('answers %s', async (_name, body, expected) => {
    // The script first checks that it was called as `--port PORT run` and otherwise exits with 9,
    // so a wrong command line fails the row expecting code 1 too. The body's length keeps the file
    // names of the rows apart.
    const esptool = await writeStandIn(
      tools,
      `probe-${body.length}`,
      `[ "$1 $3" = "--port run" ] || exit 9; ${body}`,
    );
    const { runner } = await service({ esptool });
    expect(await runner.probe('/dev/ttyACM0')).toEqual(expected);
  });

  it.each([
    ['answers its raw prompt', 'echo /boot.py', true],
    [
      'cannot enter its raw prompt',
      'echo "ampy.pyboard.PyboardError: could not enter raw repl" >&2; exit 1',
      false,
    ],
    ['never answers', 'exec sleep 1000', false],
  ])(
    'without a banner, a board that %s is taken as running MicroPython: %s',
    async (_case, body, expected) => {
      // The real flasher never shows the board's banner: the board's raw prompt tells instead.
      const esptool = await writeStandIn(
        tools,
        'probe-restart',
        'echo "Hard resetting via RTS pin..."',
      );
      const ampy = await writeStandIn(
        tools,
        `probe-ampy-${String(expected)}-${body.length}`,
        `[ "$1 $2 $3" = "-p /dev/ttyACM0 ls" ] || exit 9; ${body}`,
      );
      // The esptool script succeeds without naming MicroPython, so the verdict rests on ampy's
      // `ls`. An error or a timeout there means only that MicroPython was not found; the probe
      // itself still succeeds.
      const { runner } = await service({ esptool, ampy }, { probeTimeoutMs: 1000 });
      onTestFinished(() => runner.dispose());
      expect(await runner.probe('/dev/ttyACM0')).toEqual({
        success: true,
        hasMicroPython: expected,
      });
    },
  );

  it('answers a missing tool and a hanging one with failures', async () => {
    expect(await (await service({})).runner.probe('x')).toMatchObject({
      success: false,
      message: expect.stringMatching(/ENOENT/),
    });
    const esptool = await writeStandIn(tools, 'probe-hang', 'sleep 1000');
    // Here esptool itself hangs, so running into the 100 ms limit is a failed probe, unlike an
    // ampy that stays silent after esptool has finished.
    const { runner, log } = await service({ esptool }, { probeTimeoutMs: 100 });
    expect(await runner.probe('x')).toEqual({ success: false, message: ToolText.probeTimedOut });
    expect(log.lines).toContain(`Error executing command: ${ToolText.probeTimedOut}`);
  });
});

describe('port listing', () => {
  it('lists the simulated ports first, then the library ports with their records', async () => {
    const { runner } = await service(
      {},
      {
        listPorts: async () => [
          {
            path: '/dev/ttyACM0',
            manufacturer: 'Espressif',
            serialNumber: undefined,
            pnpId: undefined,
            locationId: undefined,
            vendorId: '303a',
            productId: '1001',
          },
        ],
        // `/dev/ttyACM0` is in both lists and must appear once, with the library's fuller record
        // rather than the bare simulated path.
        simulatedPorts: () => [{ path: '/tmp/robot-host' }, { path: '/dev/ttyACM0' }],
      },
    );
    // `toEqual` treats a property set to undefined as absent, so this does not tell whether the
    // empty fields are dropped or passed on.
    expect(await runner.listPorts()).toEqual({
      success: true,
      comPorts: [
        { path: '/tmp/robot-host' },
        { path: '/dev/ttyACM0', manufacturer: 'Espressif', vendorId: '303a', productId: '1001' },
      ],
    });
  });

  it('answers a failed listing with its message', async () => {
    const { runner, log } = await service(
      {},
      { listPorts: () => Promise.reject(new Error('udev is gone')) },
    );
    // A rejected listing becomes an ordinary answer, so the caller need not catch anything. Its
    // text is under `error`, whereas a failed probe uses `message`.
    expect(await runner.listPorts()).toEqual({ success: false, error: 'udev is gone' });
    expect(log.lines).toContain('Error listing serial ports: udev is gone');
  });
});
