/*
 * Drives the host's router the way a page does, with requests made of an operation name and
 * arguments, and checks what comes back. A result reaches the page by one of two ways: as the
 * return value of `handle` for operations the page awaits, or as replies sent to the asking
 * sender, which a recording sink collects. Behind the router stand the real host services, with
 * dialogs and window mocked and shell scripts in place of the flashing tools. The first two groups
 * use a mocked serial binding; the last uses real pseudo-terminals, because it has to show that a
 * port was never opened.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPortMock } from 'serialport';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FileDialogs } from './files.js';
import { createMemoryLogger } from './log.js';
import { jsonText } from '../program/json-text.js';
import {
  OPEN_REQUEST_FAILED,
  RECENT_PROJECTS_FAILED,
  ROBOT_REQUEST_FAILED,
  REWRITE_REQUEST_FAILED,
  ReplyKind,
  SAVE_REQUEST_FAILED,
  type HostRequest,
} from '../bridge/operations.js';
import {
  OUTCOME_KEPT_MS,
  REMEMBERED_OUTCOMES,
  createHostServices,
  createRouter,
  type RequestSender,
} from './router.js';
import { developmentToolSettings } from './settings.js';
import { writeSimulatedImages } from '../sim/tool-install.js';
import { ListedPortText } from './listed-ports.js';
import { nativeSerialBinding, type SerialPortHandle } from './serial.js';
import {
  recordingSink,
  replyIs,
  startPtyPair,
  writeStandIn,
  type PtyPair,
  type RecordingSink,
} from './testing/helpers.js';
import type { WindowController } from './window.js';
import type { RobotSettings } from '../bridge/robot-address.js';

const ROBOT = '/dev/ROBOT';
let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-router-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));
// The mock keeps its ports in one shared binding, so without a reset they would carry over into
// the next test.
afterEach(() => SerialPortMock.binding.reset());

/** A window whose commands are only recorded. */
function fakeWindow() {
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still ask how often each command was called.
  return {
    minimize: vi.fn(),
    toggleMaximize: vi.fn(),
    hide: vi.fn(),
    quit: vi.fn(),
    relaunch: vi.fn(),
    resize: vi.fn(),
  } satisfies WindowController;
}

/** A test host keeps its documents, kept values and file lists below one scratch folder. */
function foldersIn(scratch: string) {
  return {
    documentsFolder: scratch,
    storageFolder: join(scratch, 'storage'),
    writeJournalFolder: join(scratch, 'writes-in-progress'),
    recentProjectsFile: join(scratch, 'recent-projects.json'),
  };
}

/**
 * Builds a complete host in a scratch folder of its own, so stored values and recent projects do
 * not leak between tests. Both dialogs answer with `dialogAnswer`; left out, it is `undefined`,
 * which stands for a cancelled dialog. A test that needs a path inside the scratch folder learns
 * it only from the result, and so sets it afterwards with `mockResolvedValueOnce`.
 */
async function host(dialogAnswer?: string, robotSettings?: RobotSettings) {
  SerialPortMock.binding.createPort(ROBOT, { record: true });
  // Prints its progress and then sleeps, so a flash stays under way until it is cancelled. The
  // ampy script below ends at once.
  const esptool = await writeStandIn(folder, 'esptool', 'echo "(100 %)"; sleep 1000');
  const ampy = await writeStandIn(folder, 'ampy', 'echo ran');
  const scratch = await mkdtemp(join(folder, 'scratch-'));
  // Images the check before a flash takes, so the stand-in esptool is started.
  const images = join(scratch, 'images');
  await writeSimulatedImages(images);
  const log = createMemoryLogger();
  const show = vi.fn<FileDialogs['save']>(async () => dialogAnswer);
  const showOpen = vi.fn<FileDialogs['open']>(async () => dialogAnswer);
  const window = fakeWindow();
  const services = createHostServices({
    serialBinding: {
      createPort: (options) => new SerialPortMock(options),
      list: () => SerialPortMock.list(),
    },
    dialogs: { save: show, open: showOpen },
    ...foldersIn(scratch),
    toolSettings: developmentToolSettings({ esptool, ampy, esptoolFolder: images }, scratch),
    window,
    // Listed beside the mocked ports, and ahead of them in the answer to `getComPorts`.
    simulatedPorts: () => [{ path: '/tmp/simulated-robot' }],
    ...(robotSettings ? { robotSettings } : {}),
    log,
    platform: 'linux',
    killGraceMs: 100,
  });
  // Registered before the router is used, so a tool left running by a failed test is ended as
  // well.
  onTestFinished(() => services.dispose());
  const router = createRouter(services, { log });
  return { router, services, log, show, showOpen, window, scratch };
}

function sender(trusted = true): RecordingSink & RequestSender {
  // The router judges a sender by this flag alone in these tests; the rest of the object only
  // records replies.
  return Object.assign(recordingSink(), { trusted });
}

/**
 * With no further arguments `args` is an empty list, not missing, so the request keeps its valid
 * form.
 */
const request = (operation: string, ...args: unknown[]): HostRequest => ({ operation, args });

describe('router', () => {
  it('refuses every request from a foreign sender before any service acts', async () => {
    // The dialog is ready to give a path, so a save that slipped past the sender check would show
    // up as a call to it.
    const { router, log, show, window } = await host(join(folder, 'x.json'));
    const foreign = sender(false);
    expect(await router.handle(foreign, request('quit'))).toBeUndefined();
    // An awaited operation answers even a refusal with its failure record, so the caller has a
    // result to handle; `quit` and `getComPorts` give `undefined`.
    expect(await router.handle(foreign, request('saveFile', {}, 'json', 'x'))).toEqual(
      SAVE_REQUEST_FAILED,
    );
    expect(await router.handle(foreign, request('getComPorts'))).toBeUndefined();
    expect(window.quit).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(foreign.replies).toEqual([]);
    expect(
      log.lines.filter((l) => l.startsWith('Refused a request from a foreign sender')),
    ).toHaveLength(3);
  });

  // Several of these names exist on every plain object through its prototype, and `dispose` is a
  // method of the services themselves. A lookup that merely asked whether the name leads to
  // something would accept them.
  it.each([
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
    'eval',
    'require',
    'dispose',
    '',
  ])('refuses the unknown operation %j', async (name) => {
    const { router, log } = await host();
    const page = sender();
    expect(await router.handle(page, request(name))).toBeUndefined();
    expect(page.replies).toEqual([]);
    expect(log.lines.at(-1)).toMatch(/^Refused a request: unknown operation/);
  });

  // The first two cases break the request's outer form and are written out by hand, because
  // `request` can only build a well-formed one. The others have a known operation with arguments
  // it does not take.
  it.each([
    ['not a request', 'quit'],
    ['args that are not a list', { operation: 'quit', args: 'now' }],
    ['a port that is not text', request('openSerialPort', 42)],
    ['a missing port', request('openSerialPort')],
    ['data that is not text', request('sendSerialData', { msg: 'stop' })],
    ['too many arguments', request('minimize', 1)],
    ['an ampy port that reads as an option', request('ampyRun', { port: '-c', pythonCode: '' })],
    ['ampy without code', request('ampyPut', { port: 'COM3', filename: 'a.py' })],
    ['a tool kind that does not exist', request('cancelTool', 'shell')],
  ])('refuses %s', async (_name, bad) => {
    const { router, log } = await host();
    const page = sender();
    expect(await router.handle(page, bad)).toBeUndefined();
    // The page is told nothing, neither by the return value nor by a reply; the reason is found in
    // the log only.
    expect(page.replies).toEqual([]);
    expect(log.lines.at(-1)).toMatch(/^Refused a request: /);
  });

  // Unlike the refusals above, these operations are awaited by the page, so each bad request must
  // come back as that operation's own failure record.
  it.each([
    ['a save of a type other than json, py or txt', request('saveFile', 'text', 'exe', 'notes')],
    ['a save of a program that is not text', request('saveFile', 42, 'py', 'blink')],
    ['a save without content', request('saveFile', undefined, 'json', 'robot')],
    ['a save near a path', request('saveFile', {}, 'json', 'robot', '/home/kim/x.json')],
    ['an open of a type other than json or py', request('openFile', 'txt')],
    [
      'a rewrite of a program that is not text',
      request('rewriteFile', 'py', 'a', 5, '0123456789abcdef0123456789abcdef'),
    ],
    ['a recent file named by a path', request('openRecentProject', '/home/kim/walk.json')],
    ['a recent file to forget named by a path', request('forgetRecentProject', '/etc/passwd')],
  ])('answers %s with the failure record and no dialog', async (_name, bad) => {
    // Both dialogs would answer with a path, so a request that got through would reach a mock and
    // fail the checks below.
    const { router, show, showOpen } = await host(join(folder, 'never.json'));
    // Looks the expected record up by operation, since saving, opening, rewriting and forgetting
    // fail with different ones.
    const refusal = {
      saveFile: SAVE_REQUEST_FAILED,
      openFile: OPEN_REQUEST_FAILED,
      rewriteFile: REWRITE_REQUEST_FAILED,
      openRecentProject: OPEN_REQUEST_FAILED,
      forgetRecentProject: RECENT_PROJECTS_FAILED,
    }[bad.operation];
    expect(await router.handle(sender(), bad)).toEqual(refusal);
    expect(show).not.toHaveBeenCalled();
    expect(showOpen).not.toHaveBeenCalled();
  });

  it('answers an awaited save that fails inside the host with the failure record', async () => {
    const log = createMemoryLogger();
    const files = {
      saveFile: () => {
        throw new Error('dialog crashed');
      },
      rewriteFile: vi.fn(),
    };
    // Only `files` is supplied, as the request touches no other service; the cast gets the partial
    // object past the type check. `saveFile` throws before it returns a promise, and the router
    // has to catch that too.
    const router = createRouter({ files } as never, { log });
    expect(await router.handle(sender(), request('saveFile', 'x', 'py', 'a'))).toEqual({
      success: false,
      error: 'Failed to save file',
    });
    // The cause stays in the log, while the caller gets the general wording.
    expect(log.lines).toContain('Host operation saveFile failed: dialog crashed');
  });

  it('returns the save result to the waiting caller', async () => {
    const { router, scratch, show } = await host();
    // Holds for one dialog only. The second save below falls back to the default answer,
    // `undefined`, and so runs as a cancelled dialog.
    show.mockResolvedValueOnce(join(scratch, 'Dance.json'));
    const page = sender();
    expect(
      await router.handle(page, request('saveFile', { project_name: 'Dance' }, 'json', 'Dance')),
    ).toEqual({
      success: true,
      fileName: 'Dance',
      filePath: join(scratch, 'Dance.json'),
      fileHandle: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Cancelling is reported with `message`, where the failure inside the host above is reported
    // with `error`.
    expect(await router.handle(page, request('saveFile', 'print(1)', 'py', 'blink'))).toEqual({
      success: false,
      message: 'No file path selected',
    });
  });

  it('saves a project too deep for JSON.stringify, logging the start of its arguments', async () => {
    const { router, scratch, show, log } = await host();
    show.mockResolvedValueOnce(join(scratch, 'long.json'));
    let block: Record<string, unknown> = { type: 'delay' };
    // Wraps the chain from the inside out, one level a round. After two rounds it reads delay,
    // next, delay, next, delay; after 10,000 it is too deep for a serializer that calls itself for
    // each level.
    for (let i = 0; i < 10_000; i++) block = { type: 'delay', next: { block } };
    const project = {
      project_name: 'long',
      mode: 'Board',
      block_data: { blocks: { blocks: [block] } },
    };
    expect(
      await router.handle(sender(), request('saveFile', project, 'json', 'long')),
    ).toMatchObject({
      success: true,
    });
    const logged = log.lines.find((line) => line.startsWith('Request saveFile '));
    // Only the project is serialized for the comparison, although the request has three arguments.
    // The first 200 characters are the same either way, because the project alone is far longer
    // than that.
    expect(logged).toBe(`Request saveFile ${jsonText([project]).text.slice(0, 200)}…`);
    // Just the name is compared, since a full comparison would itself have to descend through all
    // the levels.
    expect(JSON.parse(await readFile(join(scratch, 'long.json'), 'utf8'))).toMatchObject({
      project_name: 'long',
    });
  });

  it('refuses a stored value beyond the bound with a clear failure, and reads on', async () => {
    const { router } = await host();
    const page = sender();
    expect(await router.handle(page, request('writeStorage', 'projects', '[]'))).toEqual({
      success: true,
    });
    // Each `x` is one byte, so the value is 60 × 1024 × 1024 bytes, which the message gives as
    // 60.0 MiB against the bound of 4.0 MiB.
    expect(
      await router.handle(page, request('writeStorage', 'huge', 'x'.repeat(60 * 1024 * 1024))),
    ).toEqual({
      success: false,
      error: 'The value of huge is too large to keep (60.0 MiB; at most 4.0 MiB)',
    });
    // The refused write must leave the store as it was: the earlier value is still there and
    // `huge` is absent.
    expect(await router.handle(page, request('readStorage'))).toEqual({
      success: true,
      items: { projects: '[]' },
    });
  });

  it('remembers the outcome of a keyed request for a while, and only so many of them', async () => {
    const { services, log, scratch, show } = await host();
    let clock = 1000;
    // A second router over the same services, because the one from `host` does not read this
    // clock. Moving `clock` forward lets an outcome expire without any waiting.
    const router = createRouter(services, { log, now: () => clock });
    const page = sender();
    // The learner is still in the save dialog when the page asks how the save ended.
    let choose: (path: string) => void = () => {};
    // Hands the promise's `resolve` to the test, which thereby decides when the learner picks a
    // file. The save hangs until `choose` is called.
    show.mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
    const saving = router.handle(page, request('saveFile', 'print(1)', 'py', 'blink'), {
      key: 'page-1',
    });
    // Asked while the save is still pending, so what comes back has to be a promise of the same
    // outcome; it is awaited only after the file was chosen.
    const asked = router.outcome('page-1');
    // `choose` does nothing until the dialog has been opened, so calling it earlier would leave
    // the save waiting for good.
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    choose(join(scratch, 'blink.py'));
    const written = await saving;
    expect(written).toMatchObject({ success: true, filePath: join(scratch, 'blink.py') });
    expect(await asked).toStrictEqual(written);
    expect(await router.outcome('page-1')).toStrictEqual(written);
    expect(await readFile(join(scratch, 'blink.py'), 'utf8')).toBe('print(1)');
    // Compared without `await`: an unknown key gives `undefined` at once, not a promise of it.
    expect(router.outcome('never-sent')).toBeUndefined();

    // One millisecond past the time an outcome is kept.
    clock += OUTCOME_KEPT_MS + 1;
    expect(router.outcome('page-1')).toBeUndefined();

    // The `<=` makes this one request more than the router remembers. With a limit of 3 it would
    // send `list-0` to `list-3`, and `list-0` would have to go. The clock stands still meanwhile,
    // so it is the number and not the age that drops it.
    for (let index = 0; index <= REMEMBERED_OUTCOMES; index++) {
      await router.handle(page, request('listRecentProjects'), { key: `list-${index}` });
    }
    expect(router.outcome('list-0')).toBeUndefined();
    expect(router.outcome(`list-${REMEMBERED_OUTCOMES}`)).toBeDefined();
  });

  it('rewrites only a file chosen in a dialog, by its handle, never a path from the page', async () => {
    const { router, log, scratch, show, showOpen } = await host();
    const page = sender();
    // A path of the user's Python site folder: a file there runs at every Python start.
    const site = join(scratch, 'site-packages', 'usercustomize.py');
    // A path where the handle belongs already fails the check of the arguments, as the log line
    // below confirms.
    expect(await router.handle(page, request('rewriteFile', 'py', 'x', 'import os', site))).toEqual(
      REWRITE_REQUEST_FAILED,
    );
    expect(log.lines.at(-1)).toMatch(/^Refused a request: wrong arguments for rewriteFile/);
    // This handle has the right shape, but no dialog ever gave it out, so there is no file it
    // could stand for.
    expect(
      await router.handle(page, request('rewriteFile', 'py', 'x', 'x', 'f'.repeat(32))),
    ).toMatchObject({ success: false });
    expect(await readdir(scratch)).not.toContain('site-packages');

    show.mockResolvedValueOnce(join(scratch, 'blink.py'));
    const saved = await router.handle(page, request('saveFile', 'print(0)', 'py', 'blink'));
    const { fileHandle } = saved as { fileHandle: string };
    // The rewrite needs no second dialog: the handle from the save still stands for the chosen
    // path.
    expect(
      await router.handle(page, request('rewriteFile', 'py', 'blink', 'print(1)', fileHandle)),
    ).toEqual({ success: true, filePath: join(scratch, 'blink.py') });
    expect(await readFile(join(scratch, 'blink.py'), 'utf8')).toBe('print(1)');

    // A file chosen in the open dialog may be written over too; the answer is the caller's.
    showOpen.mockResolvedValueOnce(join(scratch, 'blink.py'));
    const opened = await router.handle(page, request('openFile', 'py'));
    expect(opened).toMatchObject({ success: true, fileName: 'blink.py', content: 'print(1)' });
    const handle = (opened as { fileHandle: string }).fileHandle;
    await router.handle(page, request('rewriteFile', 'py', 'blink', 'print(2)', handle));
    expect(await readFile(join(scratch, 'blink.py'), 'utf8')).toBe('print(2)');
    // Saving, opening and rewriting answered through return values alone; no reply was sent to the
    // page.
    expect(page.replies).toEqual([]);
  });

  it('lists a saved project as recent and opens it by the id it was listed under', async () => {
    const { router, scratch, show } = await host();
    const page = sender();
    const target = join(scratch, 'walk.json');
    show.mockResolvedValueOnce(target);
    const project = { project_name: 'walk', mode: 'Dog', block_data: '' };
    await router.handle(page, request('saveFile', project, 'json', 'walk'));
    // The listing shows the mode from inside the project, and names the file by an id that the
    // page hands back later.
    const listed = await router.handle(page, request('listRecentProjects'));
    expect(listed).toMatchObject({
      success: true,
      projects: [{ name: 'walk', folder: scratch, mode: 'Dog', missing: false }],
    });
    const { id } = (listed as { projects: { id: string }[] }).projects[0]!;
    // The page sends only the id; which file it means is the host's knowledge. The content must
    // come back equal to the saved project.
    const opened = await router.handle(page, request('openRecentProject', id));
    expect(opened).toMatchObject({ success: true, fileName: 'walk.json' });
    expect(JSON.parse((opened as { content: string }).content)).toStrictEqual(project);
    // Forgetting answers with the list that remains, so the page need not ask for it again.
    expect(await router.handle(page, request('forgetRecentProject', id))).toStrictEqual({
      success: true,
      projects: [],
    });
  });

  it('builds ampy arguments itself: a request naming arguments of its own copies no local file', async () => {
    const { router, scratch, log } = await host();
    const page = sender();
    // `args` and `exeName` are extra fields that must have no effect on the command. Of the file
    // name only the last part is used, with the ending added: `../../../etc/shadow` becomes
    // `shadow.py`.
    await router.handle(
      page,
      request('ampyPut', {
        port: ROBOT,
        args: ['-p', ROBOT, 'put', '/etc/shadow'],
        exeName: '/bin/sh',
        pythonCode: 'led.on()',
        filename: '../../../etc/shadow',
      }),
    );
    // Waits for the run to end, by which time its command line is in the log.
    await page.waitFor(replyIs(ReplyKind.ampyOutput, 'Process exited with code 0'));
    // ampy got the board-side name of a file the host wrote with the page's own text.
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^Executing command: \S+ -p \/dev\/ROBOT put shadow\.py$/),
    );
    // It was written in a folder of the run's own, which went with the run.
    await vi.waitFor(async () =>
      expect(await readdir(scratch)).not.toContainEqual(expect.stringMatching(/shadow|qk-run-/)),
    );
  });

  it('sends replies to the window that asked, and port events to the window that opened it', async () => {
    const { router } = await host();
    const opener = sender();
    const other = sender();
    // Opening ties the port's events to this sender, which is why the other window must not see
    // `serialOpened` further down.
    await router.handle(opener, request('openSerialPort', ROBOT));
    await opener.waitFor(replyIs(ReplyKind.serialOpened, `Serial port ${ROBOT} opened`));
    await router.handle(other, request('getComPorts'));
    const ports = await other.waitFor(replyIs(ReplyKind.comPorts));
    expect(ports.payload).toEqual({
      success: true,
      comPorts: [{ path: '/tmp/simulated-robot' }, expect.objectContaining({ path: ROBOT })],
    });
    // The other window may write to the port the first one opened, and the confirmation goes to
    // the writer. The surplus argument is tolerated here, whereas `minimize` with one is refused
    // above.
    await router.handle(other, request('sendSerialData', '{"msg":"stop"}\n', 'ignored'));
    await other.waitFor(replyIs(ReplyKind.serialWritten));
    expect(opener.of(ReplyKind.comPorts)).toEqual([]);
    expect(other.of(ReplyKind.serialOpened)).toEqual([]);
  });

  it('answers checkSerialPortStatus with nothing at all', async () => {
    const { router, log } = await host();
    const page = sender();
    expect(await router.handle(page, request('checkSerialPortStatus'))).toBeUndefined();
    expect(page.replies).toEqual([]);
    // The last log line is the ordinary note of a request, not a refusal, which tells this silence
    // apart from that of an unknown operation.
    expect(log.lines.at(-1)).toBe('Request checkSerialPortStatus []');
  });

  it('carries out the window commands', async () => {
    const { router, window } = await host();
    // Two names differ from the window's own methods: `maximize` toggles, and `resizeWindow` calls
    // `resize`.
    for (const name of ['minimize', 'maximize', 'quit', 'relaunch', 'resizeWindow']) {
      await router.handle(sender(), request(name));
    }
    expect(window.minimize).toHaveBeenCalledTimes(1);
    expect(window.toggleMaximize).toHaveBeenCalledTimes(1);
    expect(window.quit).toHaveBeenCalledTimes(1);
    expect(window.relaunch).toHaveBeenCalledTimes(1);
    // The request carries no size, so these numbers come from the host.
    expect(window.resize).toHaveBeenCalledWith(1280, 900);
  });

  it('returns at once from a long tool run, which cancelTool then ends', async () => {
    const { router, services } = await host();
    const page = sender();
    expect(await router.handle(page, request('flashMicroPython', 'Python'))).toBeUndefined();
    // Proves that the process is running before it is cancelled; an earlier cancel might find
    // nothing to end.
    await page.waitFor(replyIs(ReplyKind.flashOutput, '(100 %)\n'));
    await router.handle(page, request('cancelTool', 'flash'));
    // A run ended by a signal reports the signal's name in the place of the exit code.
    await page.waitFor(replyIs(ReplyKind.flashOutput, 'Process exited with code SIGTERM'));
    // Zero means that no run was left to cancel.
    expect(services.tools.cancel()).toBe(0);
  });

  it('keeps working when the asking window has gone away', async () => {
    const { router, log } = await host();
    const gone: RequestSender = {
      trusted: true,
      send: () => {
        throw new Error('Object has been destroyed');
      },
    };
    // Must resolve although every reply throws, or the test would fail right here.
    await router.handle(gone, request('getComPorts'));
    await vi.waitFor(() =>
      expect(log.lines).toContain(
        'Could not send the reply GetComPortsResponse: Object has been destroyed',
      ),
    );
  });
});

/** A loopback web server that notes the path of every request it gets and answers 200. */
async function webServer() {
  const paths: string[] = [];
  const server = createServer((request, response) => {
    paths.push(request.url ?? '');
    // The body has to be drained, since `end` does not fire on a request nobody reads. Answering
    // only then also keeps the robot service from taking the 200 for an early answer.
    request.resume();
    request.on('end', () => response.writeHead(200).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return { port: (server.address() as AddressInfo).port, paths };
}

describe('router: robot requests', () => {
  it('sends them to the robot of the settings only, and refuses a request naming an address', async () => {
    const configured = await webServer();
    // A working server, so a request sent to the wrong address would be recorded here and not just
    // fail unnoticed.
    const foreign = await webServer();
    const { router, log } = await host(undefined, {
      robotAddress: '127.0.0.1',
      httpPort: configured.port,
    });
    const elsewhere = `http://127.0.0.1:${foreign.port}/rename`;
    // Four ways to slip an address in: as an extra argument, inside an object in place of the
    // name, in place of the file handle, and behind a handle of the right shape.
    for (const crafted of [
      request('renameRobot', 'Pimo', elsewhere),
      request('renameRobot', { ssid: 'Pimo', url: elsewhere }),
      request('uploadFirmware', elsewhere),
      request('uploadFirmware', 'a'.repeat(32), elsewhere),
    ]) {
      expect(await router.handle(sender(), crafted)).toEqual(ROBOT_REQUEST_FAILED);
    }
    // One refusal for each of the four, so they were stopped as requests and did not fail later on
    // the network.
    expect(log.lines.filter((line) => line.startsWith('Refused a request'))).toHaveLength(4);

    expect(await router.handle(sender(), request('renameRobot', 'Pimo'))).toEqual({
      ok: true,
      status: 200,
    });
    // The single entry belongs to the valid rename, so none of the crafted requests reached the
    // configured robot either.
    expect(configured.paths).toEqual(['/rename']);
    expect(foreign.paths).toEqual([]);
  });
});

describe("router: ports from the host's own listing only", () => {
  let ptys: string;
  let robot: PtyPair;
  /** Another terminal's pseudo-terminal: on the machine, never in the port list. */
  let other: PtyPair;
  beforeAll(async () => {
    ptys = await mkdtemp(join(tmpdir(), 'qk-listed-'));
    // Each pair has a host end, which the services may open, and a board end, through which a test
    // plays the device.
    [robot, other] = await Promise.all([startPtyPair(ptys, 'robot'), startPtyPair(ptys, 'other')]);
  });
  afterAll(async () => {
    await Promise.all([robot.stop(), other.stop()]);
    await rm(ptys, { recursive: true, force: true });
  });

  /** A host on the real port binding whose listing holds the robot's pty; its tools log each call. */
  async function listingHost() {
    const scratch = await mkdtemp(join(folder, 'listed-'));
    // Both tools append their arguments to this file, so its text is the full record of what was
    // started and in which order.
    const calls = join(scratch, 'calls');
    const esptool = await writeStandIn(scratch, 'esptool', `echo "esptool $*" >> "${calls}"`);
    const ampy = await writeStandIn(scratch, 'ampy', `echo "ampy $*" >> "${calls}"; echo ran`);
    const images = join(scratch, 'images');
    await writeSimulatedImages(images);
    // The listing function reads this array anew on each call, so pushing a path to it later acts
    // like plugging in a board.
    const plugged = [robot.hostPath];
    const log = createMemoryLogger();
    const services = createHostServices({
      serialBinding: nativeSerialBinding,
      dialogs: { save: async () => undefined, open: async () => undefined },
      ...foldersIn(scratch),
      toolSettings: developmentToolSettings({ esptool, ampy, esptoolFolder: images }, scratch),
      window: fakeWindow(),
      simulatedPorts: () => plugged.map((path) => ({ path })),
      log,
      platform: 'linux',
      killGraceMs: 100,
    });
    onTestFinished(() => services.dispose());
    const router = createRouter(services, { log });
    // As long as no tool has run, the file does not exist; that reads as empty text and not as an
    // error.
    const toolCalls = () => readFile(calls, 'utf8').catch(() => '');
    return { router, plugged, toolCalls };
  }

  const refusal = ListedPortText.notListed;
  // Pairs each request that names a port with the kind of reply that must carry its refusal. `as
  // const` keeps the kinds as literal types, which the lookup of the expected payload relies on.
  it.each([
    ['openSerialPort', (port: string) => request('openSerialPort', port), ReplyKind.serialError],
    [
      'ampyRun',
      (port: string) => request('ampyRun', { port, pythonCode: 'print(1)' }),
      ReplyKind.ampyOutput,
    ],
    [
      'ampyPut',
      (port: string) => request('ampyPut', { port, pythonCode: 'x = 1', filename: 'lib.py' }),
      ReplyKind.ampyOutput,
    ],
    [
      'resetMCU (the board probe)',
      (port: string) => request('resetMCU', port),
      ReplyKind.probeResult,
    ],
  ] as const)('%s refuses another terminal the port list does not hold', async (_, ask, kind) => {
    const { router, toolCalls } = await listingHost();
    const page = sender();
    // The page has a fresh listing before it asks, so the refusal is not merely due to no listing
    // having been made.
    await router.handle(page, request('getComPorts'));
    await page.waitFor(replyIs(ReplyKind.comPorts));
    await router.handle(page, ask(other.hostPath));
    const answer = await page.waitFor((reply) => reply.kind === kind);
    // The same refusal takes three forms: plain text for the serial port, text with `Error: ` in
    // front for ampy, and a record for the board probe.
    const expected = {
      [ReplyKind.serialError]: refusal(other.hostPath),
      [ReplyKind.ampyOutput]: `Error: ${refusal(other.hostPath)}`,
      [ReplyKind.probeResult]: { success: false, message: refusal(other.hostPath) },
    }[kind];
    expect(answer.payload).toEqual(expected);
    if (kind === ReplyKind.ampyOutput) {
      // Told as a run that failed at once, as the screens end any failed run.
      await page.waitFor(replyIs(ReplyKind.ampyOutput, 'Process exited with code 1'));
    }
    // The refusal has to come before any tool is started, not from a tool that failed to open the
    // port.
    expect(await toolCalls()).toBe('');

    // The other terminal was never opened: the test can take its lock, and nothing it had
    // typed reached the page.
    const board = await openPty(other.boardPath);
    board.write('typed in the other terminal\n');
    const taken = await openPty(other.hostPath);
    expect(page.of(ReplyKind.serialData)).toEqual([]);
    expect(page.of(ReplyKind.serialOpened)).toEqual([]);
    // Both ends are closed again, which releases their locks before the next case uses the same
    // pair.
    await Promise.all([closePty(taken), closePty(board)]);
  });

  it('lets the flasher name no port: a port in its request never reaches esptool', async () => {
    const { router, toolCalls } = await listingHost();
    const page = sender();
    // The port path stands where the other flash test passes `Python`. The request is carried out,
    // but the path must not turn up in the command.
    await router.handle(page, request('flashMicroPython', other.hostPath));
    await page.waitFor(replyIs(ReplyKind.flashOutput, 'Process exited with code 0'));
    // Compared as a whole, so it also shows that esptool ran exactly once and got no port option.
    expect(await toolCalls()).toBe(
      'esptool -b 921600 write_flash 0x0 Orvo/bootloader.bin 0x10000 Orvo/firmware.bin 0x8000 Orvo/partitions.bin\n',
    );
  });

  it('opens and runs on the listed pty, and on a board plugged in after the last listing', async () => {
    const { router, plugged, toolCalls } = await listingHost();
    const page = sender();
    await router.handle(page, request('getComPorts'));
    await page.waitFor(replyIs(ReplyKind.comPorts));
    await router.handle(page, request('ampyRun', { port: robot.hostPath, pythonCode: '' }));
    await page.waitFor(replyIs(ReplyKind.ampyOutput, 'Process exited with code 0'));
    // Matches only the start of the line, because the script's path after `run` differs from run
    // to run.
    expect(await toolCalls()).toMatch(new RegExp(`^ampy -p ${robot.hostPath} run `));
    await router.handle(page, request('openSerialPort', robot.hostPath));
    await page.waitFor(replyIs(ReplyKind.serialOpened, `Serial port ${robot.hostPath} opened`));
    // The listed port is closed first, so the opening further down starts with no port open.
    await router.handle(page, request('closeSerialPort'));
    await page.waitFor(replyIs(ReplyKind.serialClosed));

    // Plugged in after the page last asked for the list: a fresh listing finds it.
    const later = await startPtyPair(ptys, 'later');
    onTestFinished(() => later.stop());
    plugged.push(later.hostPath);
    // No `getComPorts` comes before this, so the host itself has to look again for a path its last
    // listing lacked.
    await router.handle(page, request('openSerialPort', later.hostPath));
    await page.waitFor(replyIs(ReplyKind.serialOpened, `Serial port ${later.hostPath} opened`));
    const board = await openPty(later.boardPath);
    board.write('hello from the new board\n');
    // The reply holds the line without its line break.
    await page.waitFor(replyIs(ReplyKind.serialData, 'hello from the new board'));
    await router.handle(page, request('closeSerialPort'));
    await page.waitFor(replyIs(ReplyKind.serialClosed));
    await closePty(board);
  });
});

/** One end of a pty pair, opened (and locked) as the port library opens a port. */
async function openPty(path: string): Promise<SerialPortHandle> {
  // With `autoOpen` off, opening happens in the explicit call below, whose callback turns a
  // failure, such as a lock held by someone else, into a rejection.
  const port = nativeSerialBinding.createPort({ path, baudRate: 115200, autoOpen: false });
  // An `error` event without a listener would be thrown as an uncaught exception.
  port.on('error', () => {});
  await new Promise<void>((resolve, reject) => port.open((e) => (e ? reject(e) : resolve())));
  return port;
}

function closePty(port: SerialPortHandle): Promise<void> {
  // A port that is no longer open counts as closed, so this can be called whatever state the port
  // is in.
  return new Promise((resolve) => (port.isOpen ? port.close(() => resolve()) : resolve()));
}
