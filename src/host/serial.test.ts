/*
 * Drives the serial service as a page would: a test opens, writes, flushes or closes through a
 * recording sink and checks the replies gathered there. One group runs on the library's mock
 * binding, where `board()` is the device at the other end; another runs on a pseudo-terminal pair
 * through the repaired native binding. Opening finishes after the call returns, so a test waits
 * for the opened reply before it lets the device speak. The mock devices live in one registry
 * shared by the tests, which is why it is reset around them.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPortMock } from 'serialport';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListedPortText } from './listed-ports.js';
import { createMemoryLogger } from './log.js';
import { PortOwnerText, createPortOwners } from './port-owners.js';
import { ReplyKind } from '../bridge/operations.js';
import {
  SerialText,
  createSerialService,
  describeOpenError,
  devicePath,
  nativeSerialBinding,
  type SerialBinding,
  type SerialFlow,
  type SerialPortHandle,
} from './serial.js';
import {
  listedPorts,
  recordingSink,
  replyIs,
  startPtyPair,
  type PtyPair,
} from './testing/helpers.js';

const ROBOT = '/dev/ROBOT';

/** The mock binding lists the ports made on it, as the host's listing would. */
const mockListing = () => listedPorts(async () => (await SerialPortMock.list()).map((p) => p.path));

/**
 * Keeps the ports the service creates, in order of creation, so that a test can count them, read
 * their settings and reach the device behind each one.
 */
function mockBinding() {
  const ports: SerialPortMock[] = [];
  const binding: SerialBinding = {
    createPort: (options) => {
      const port = new SerialPortMock(options);
      ports.push(port);
      return port;
    },
    list: () => SerialPortMock.list(),
  };
  /** The board's side of the n-th port the service created. */
  const board = (index = 0) => {
    // The inner `port` is set only once the mock has opened, so asking too early throws here with
    // a clear message. It stays reachable after a close, which lets a test check that the device
    // was really closed.
    const side = ports[index]?.port;
    if (!side) throw new Error(`port ${index} is not open`);
    return side;
  };
  return { binding, ports, board };
}

/**
 * Builds a fresh registry with two devices and a service that lists them. `maxReadSize` limits the
 * bytes one read returns, and `flow` replaces single values of the service's flow settings; both
 * are left out altogether when not given, so the defaults hold.
 */
function setUp({ maxReadSize, flow }: { maxReadSize?: number; flow?: Partial<SerialFlow> } = {}) {
  // The registry belongs to the module, not to a test: the reset has to come before the two
  // devices are made, or it would remove them too.
  SerialPortMock.binding.reset();
  SerialPortMock.binding.createPort(ROBOT, {
    record: true,
    ...(maxReadSize ? { maxReadSize } : {}),
  });
  SerialPortMock.binding.createPort('/dev/OTHER', { record: true });
  const mock = mockBinding();
  const log = createMemoryLogger();
  const service = createSerialService({
    binding: mock.binding,
    log,
    platform: 'linux',
    ports: mockListing(),
    ...(flow ? { flow } : {}),
  });
  return { ...mock, log, service };
}

/**
 * Returns only after the opened reply, because `board()` has no device to hand out before that.
 */
async function openRobot(maxReadSize?: number) {
  const world = setUp({ maxReadSize });
  const sink = recordingSink();
  world.service.open(sink, ROBOT);
  await sink.waitFor(replyIs(ReplyKind.serialOpened));
  return { ...world, sink };
}

describe('serial service on mock ports', () => {
  // The spies sit on the shared mock binding, so one left in place would change how the ports of
  // later tests open.
  afterEach(() => {
    vi.restoreAllMocks();
    SerialPortMock.binding.reset();
  });

  type SetLines = Awaited<ReturnType<typeof SerialPortMock.binding.open>>['set'];
  /** Stands in for the line setting of every port the mock binding opens from now on. */
  function replaceLineSetting(
    set: (flags: Parameters<SetLines>[0], real: SetLines) => Promise<void>,
  ) {
    const binding = SerialPortMock.binding;
    // Bound before the spy goes in. Looked up later, `open` would be the spy itself and the call
    // would never end.
    const open = binding.open.bind(binding);
    vi.spyOn(binding, 'open').mockImplementation(async (options: Parameters<typeof open>[0]) => {
      const port = await open(options);
      const real = port.set.bind(port);
      port.set = (flags: Parameters<SetLines>[0]) => set(flags, real);
      return port;
    });
  }

  it('opens at 115200, writes text unchanged and hands back each line without its newline', async () => {
    const { sink, service, ports, board, log } = await openRobot();
    expect(sink.of(ReplyKind.serialOpened)).toEqual([SerialText.opened(ROBOT)]);
    expect(ports[0]?.baudRate).toBe(115200);

    service.write(sink, '{"msg":"stop"}\n');
    await sink.waitFor(replyIs(ReplyKind.serialWritten));
    expect(board().recording.toString()).toBe('{"msg":"stop"}\n');
    expect(sink.of(ReplyKind.serialWritten)).toEqual(['Data sent: {"msg":"stop"}\n']);

    // Two lines in one chunk must come back as two. Waiting for the second is enough, since lines
    // keep their order, and the carriage return stays because only the newline is removed.
    board().emitData('PDone\r\nV1.0\n');
    await sink.waitFor(replyIs(ReplyKind.serialData, 'V1.0'));
    expect(sink.of(ReplyKind.serialData)).toEqual(['PDone\r', 'V1.0']);
    expect(log.lines).toContain('Received data: V1.0');
  });

  it('holds lines while the transport is over its mark, then sends them in one batch', async () => {
    const world = setUp({ flow: { backlogMark: 100, retryMs: 5 } });
    const { service } = world;
    // A backlog of 1000 is above the mark of 100, so the service has to hold its lines until this
    // falls.
    let waiting = 1_000;
    const sink = Object.assign(recordingSink(), { backlog: () => waiting });
    service.open(sink, ROBOT);
    await sink.waitFor(replyIs(ReplyKind.serialOpened));
    world.board().emitData('one\ntwo\n');
    world.board().emitData('three\n');
    // A later reply on the same port proves the lines had their chance to go out.
    service.write(sink, 'ping');
    await sink.waitFor(replyIs(ReplyKind.serialWritten));
    expect(sink.of(ReplyKind.serialLines)).toEqual([]);
    // Nothing calls the service after this line and the device stays silent, so the lines can go
    // out only if the service looks at the backlog again by itself, here with a retry time of 5
    // ms.
    waiting = 0;
    await sink.waitFor(replyIs(ReplyKind.serialData, 'three'));
    // `serialLines` shows the batches as they were sent, while `serialData` gives the same text
    // line by line. Three lines from two chunks in a single batch show that they were held
    // together and not sent one after another.
    expect(sink.of(ReplyKind.serialLines)).toEqual([
      { dropped: 0, lines: ['one', 'two', 'three'] },
    ]);
  });

  it('sends the lines still waiting before it tells of the close', async () => {
    const world = setUp();
    const { service } = world;
    // This backlog never falls, so the ordinary flow has no chance to send the line and only the
    // close can bring it out.
    const sink = Object.assign(recordingSink(), { backlog: () => Number.MAX_SAFE_INTEGER });
    service.open(sink, ROBOT);
    await sink.waitFor(replyIs(ReplyKind.serialOpened));
    world.board().emitData('last words\n');
    // The answer to this write gives the line time to be read from the device before the close is
    // asked for.
    service.write(sink, 'ping');
    await sink.waitFor(replyIs(ReplyKind.serialWritten));
    service.close(sink);
    await sink.waitFor(replyIs(ReplyKind.serialClosed));
    const kinds = sink.replies.map((reply) => reply.kind);
    // A kind that is missing gives -1, which would pass the comparison below, so its presence is
    // checked first.
    expect(kinds.indexOf(ReplyKind.serialLines)).toBeGreaterThan(-1);
    expect(kinds.indexOf(ReplyKind.serialLines)).toBeLessThan(
      kinds.indexOf(ReplyKind.serialClosed),
    );
    expect(sink.of(ReplyKind.serialData)).toEqual(['last words']);
  });

  it('deasserts DTR and RTS together once open, before the port is reported open', async () => {
    const world = setUp();
    // Line settings and replies go into the same array, which makes their order relative to each
    // other visible.
    const seen: unknown[] = [];
    replaceLineSetting(async (flags, real) => {
      seen.push(flags);
      await real(flags);
    });
    const sink = recordingSink();
    world.service.open(
      { send: (kind, payload) => (seen.push(kind), sink.send(kind, payload)) },
      ROBOT,
    );
    await sink.waitFor(replyIs(ReplyKind.serialOpened));
    // One entry with both flags proves a single call: setting DTR and RTS one after the other
    // would leave two entries and, for a moment, a mixed state on the lines.
    expect(seen).toEqual([
      { brk: false, cts: false, dtr: false, rts: false },
      ReplyKind.serialOpened,
    ]);
  });

  it('opens a port whose modem lines cannot be set, and says so in the log', async () => {
    const world = setUp();
    // Rejects without calling the real setter, as a device without modem lines might. The failure
    // may reach the log but not the page, and the port must still open.
    replaceLineSetting(() => Promise.reject(new Error('Inappropriate ioctl, cannot set')));
    const sink = recordingSink();
    world.service.open(sink, ROBOT);
    await sink.waitFor(replyIs(ReplyKind.serialOpened));
    expect(sink.of(ReplyKind.serialError)).toEqual([]);
    expect(world.log.lines.join('\n')).toMatch(/Modem lines of \/dev\/ROBOT left as they are/);
  });

  // With a read size of 1 the 17 bytes of this frame come in 17 reads, yet the page must get one
  // line.
  it('reassembles a frame that arrives one byte per read', async () => {
    const { sink, board } = await openRobot(1);
    board().emitData('{"version":"V2"}\n');
    const line = await sink.waitFor(replyIs(ReplyKind.serialData));
    expect(line.payload).toBe('{"version":"V2"}');
  });

  it('decodes a UTF-8 character whose bytes come in two reads', async () => {
    const { sink, board } = await openRobot();
    const text = Buffer.from('Grüße\n');
    // The bytes are G, r, two for ü, two for ß, e and the newline, so the first three end in the
    // middle of ü.
    board().emitData(text.subarray(0, 3));
    board().emitData(text.subarray(3));
    const line = await sink.waitFor(replyIs(ReplyKind.serialData));
    expect(line.payload).toBe('Grüße');
  });

  it('shows boot-ROM garbage safely and keeps reading', async () => {
    const { sink, board } = await openRobot();
    // The newline after the random bytes ends whatever line they left open, so 'ready' stands
    // alone. How many lines the garbage makes is not fixed, which is why they are not counted.
    board().emitData(Buffer.concat([randomBytes(4096), Buffer.from('\nready\n')]));
    await sink.waitFor(replyIs(ReplyKind.serialData, 'ready'));
    expect(sink.of(ReplyKind.serialError)).toEqual([]);
  });

  it('cuts a 1 MiB line without newline at 64 KiB and logs it', async () => {
    const { sink, board, log } = await openRobot();
    board().emitData(Buffer.alloc(1024 * 1024, 'a'));
    board().emitData('\nnext\n');
    await sink.waitFor(replyIs(ReplyKind.serialData, 'next'));
    const lines = sink.of(ReplyKind.serialData);
    // The first line is cut at 65536 characters, one byte each, and 'next' has 4. The log's count
    // is 1048576 - 65536 + 1 = 983041, because the newline that ends the long line is counted as
    // dropped too.
    expect(lines.map((line) => line.length)).toEqual([64 * 1024, 4]);
    expect(log.lines).toContain(
      `Serial line longer than 65536 bytes cut (${1024 * 1024 - 64 * 1024 + 1} bytes dropped)`,
    );
  });

  it('keeps the open port when another port is asked for', async () => {
    const { sink, service, board } = await openRobot();
    const other = recordingSink();
    service.open(other, '/dev/OTHER');
    // The refusal comes under the opened kind, not as an error, and names the port that was asked
    // for. The lines go on to the sink that opened the first port.
    expect(other.of(ReplyKind.serialOpened)).toEqual(['Serial port /dev/OTHER already open']);
    board().emitData('still here\n');
    await sink.waitFor(replyIs(ReplyKind.serialData, 'still here'));
    expect(other.of(ReplyKind.serialData)).toEqual([]);
  });

  it('shares its ports with the tools: one user at a time, the port free again once closed', async () => {
    // Called only for the mock devices it registers. The service under test is built below,
    // because it must share `owners` with the tool's claim.
    setUp();
    const owners = createPortOwners();
    const mock = mockBinding();
    const service = createSerialService({
      binding: mock.binding,
      log: createMemoryLogger(),
      platform: 'linux',
      owners,
      ports: mockListing(),
    });
    const tool = owners.claim(ROBOT, 'tool');
    if (!tool.ok) throw new Error('the free port was refused');
    const sink = recordingSink();
    service.open(sink, ROBOT);
    await sink.waitFor(replyIs(ReplyKind.serialError));
    expect(sink.of(ReplyKind.serialError)).toEqual([PortOwnerText.heldByTool(ROBOT)]);
    // The claim is checked before a port is created, so a refused open leaves nothing behind that
    // would need closing.
    expect(mock.ports).toEqual([]);

    tool.release();
    service.open(sink, ROBOT);
    await sink.waitFor(replyIs(ReplyKind.serialOpened));
    // An open monitor holds the claim itself, so the tool is refused in its turn.
    expect(owners.claim(ROBOT, 'tool').ok).toBe(false);
    service.close(sink);
    await sink.waitFor(replyIs(ReplyKind.serialClosed));
    // The claim has to be free by the time the closed reply is out, since a tool may start as soon
    // as the page sees it.
    expect(owners.claim(ROBOT, 'tool').ok).toBe(true);
  });

  it('waits for a fresh listing before a close behind it, and refuses a path it does not hold', async () => {
    const { binding, ports } = setUp();
    const service = createSerialService({
      binding,
      log: createMemoryLogger(),
      platform: 'linux',
      ports: mockListing(),
    });
    const sink = recordingSink();
    // Nothing listed yet (a port remembered from an earlier run): the open waits for a listing,
    // and the close asked right after it closes that port instead of finding none.
    service.open(sink, ROBOT);
    service.close(sink);
    await sink.waitFor(replyIs(ReplyKind.serialClosed));
    expect(sink.of(ReplyKind.serialOpened)).toEqual([SerialText.opened(ROBOT)]);
    expect(sink.of(ReplyKind.serialError)).toEqual([]);

    service.open(sink, '/dev/pts/9');
    await sink.waitFor(replyIs(ReplyKind.serialError, ListedPortText.notListed('/dev/pts/9')));
    // The one port is from the first open; the refused path never got as far as `createPort`.
    expect(ports).toHaveLength(1);
    expect(service.state()).toBe('closed');
  });

  it('answers close and write by the state of the port', async () => {
    const { service, log } = setUp();
    const sink = recordingSink();
    service.close(sink);
    service.write(sink, 'x');
    service.flush(sink);
    // These refusals are in the sink as soon as the calls return, so nothing is awaited. With no
    // port opened so far, a close answers `noPortOpen`, while write and flush answer `notOpen`.
    expect(sink.of(ReplyKind.serialError)).toEqual([
      SerialText.noPortOpen,
      SerialText.notOpen,
      SerialText.notOpen,
    ]);

    service.open(sink, ROBOT);
    await sink.waitFor(replyIs(ReplyKind.serialOpened));
    service.flush(sink);
    await sink.waitFor(replyIs(ReplyKind.serialFlushed, SerialText.flushed));

    service.close(sink);
    // A close asked for by the page brings two closed replies, so the test waits for the second
    // before going on; otherwise it could arrive among the later checks.
    await vi.waitFor(() => expect(sink.of(ReplyKind.serialClosed)).toHaveLength(2));
    expect(sink.of(ReplyKind.serialClosed)).toEqual([SerialText.closed, SerialText.closed]);

    // Once a port has been opened and closed, another close answers `closeFailed` instead of the
    // `noPortOpen` given at the start.
    service.close(sink);
    await sink.waitFor(replyIs(ReplyKind.serialError, SerialText.closeFailed));
    service.write(sink, 'late');
    expect(sink.of(ReplyKind.serialError).at(-1)).toBe(SerialText.notOpen);
    expect(log.lines).toContain('Error closing serial port: Port is not open');
    expect(service.state()).toBe('closed');
  });

  it('holds a close that comes while the port is still opening until it has opened', async () => {
    const { service, board } = setUp();
    const sink = recordingSink();
    service.open(sink, ROBOT);
    // Both calls below come before the first open has finished. The second open is answered at
    // once, so its 'already open' reply stands before the first one's 'opened', and the close has
    // to wait instead of failing on a port that is not open yet.
    service.open(sink, ROBOT);
    service.close(sink);
    await vi.waitFor(() => expect(sink.of(ReplyKind.serialClosed)).toHaveLength(2));
    expect(sink.of(ReplyKind.serialOpened)).toEqual([
      SerialText.alreadyOpen(ROBOT),
      SerialText.opened(ROBOT),
    ]);
    expect(board().isOpen).toBe(false);
  });

  it('reports a listed port that has gone as an error and opens nothing', async () => {
    const { binding } = setUp();
    // The listing names a path that the mock registry does not have. The request therefore passes
    // the listing check and fails only in the binding's open, which is the path under test.
    const service = createSerialService({
      binding,
      log: createMemoryLogger(),
      platform: 'linux',
      // Listed a moment ago; unplugged since.
      ports: listedPorts(() => ['/dev/GONE']),
    });
    const sink = recordingSink();
    service.open(sink, '/dev/GONE');
    const error = await sink.waitFor(replyIs(ReplyKind.serialError));
    expect(error.payload).toMatch(/Port does not exist/);
    expect(sink.of(ReplyKind.serialOpened)).toEqual([]);
    expect(service.state()).toBe('closed');
  });

  it('tells a learner without port permission about the dialout group', async () => {
    const { service } = setUp();
    const denied = new Error('Error: Permission denied, cannot open /dev/ROBOT');
    // Rejects a single open with the library's text. It is set after `setUp`, so the device itself
    // exists and only the permission is refused.
    const open = vi.spyOn(SerialPortMock.binding, 'open').mockRejectedValueOnce(denied);
    const sink = recordingSink();
    service.open(sink, ROBOT);
    const error = await sink.waitFor(replyIs(ReplyKind.serialError));
    open.mockRestore();
    // The system's reason comes first and unchanged, and the advice follows in brackets, so the
    // learner sees both.
    expect(error.payload).toMatch(
      /^Error: Permission denied, cannot open \/dev\/ROBOT \(.*"dialout"/,
    );
  });
});

describe('describeOpenError and devicePath', () => {
  // The platform decides as much as the text does: 'Permission denied' gives the dialout advice on
  // Linux but another hint on macOS, and 'Access denied' on Windows is told as a port in use. The
  // last case ends its pattern with `$`, so a reason that is not recognised must come back with
  // nothing added.
  it.each([
    [
      'Error Resource temporarily unavailable Cannot lock port',
      'linux',
      /in use by another program/,
    ],
    ['Opening COM3: Access denied', 'win32', /in use by another program/],
    ['Error: Permission denied, cannot open /dev/ttyACM0', 'linux', /"dialout" group/],
    ['Error: Permission denied, cannot open /dev/cu.usb', 'darwin', /may not use this serial port/],
    [
      'Error: No such file or directory, cannot open /dev/x',
      'linux',
      /^Error: No such file or directory, cannot open \/dev\/x$/,
    ],
  ] as const)('%s on %s', (message, platform, expected) => {
    const text = describeOpenError(new Error(message), platform);
    expect(text.startsWith(message)).toBe(true);
    expect(text).toMatch(expected);
  });

  // On Windows the name gets the device prefix once: COM3 becomes `\\.\COM3`, and a name that
  // already has the prefix stays as it is. Linux paths pass through unchanged.
  it.each([
    ['COM3', 'win32', '\\\\.\\COM3'],
    ['\\\\.\\COM3', 'win32', '\\\\.\\COM3'],
    ['/dev/ttyACM0', 'linux', '/dev/ttyACM0'],
  ] as const)('%s on %s is %s', (name, platform, path) => {
    expect(devicePath(name, platform)).toBe(path);
  });
});

describe('serial service on a real pseudo-terminal', () => {
  let folder: string;
  /** The host lists the pair's end, and a port that goes before it is opened. */
  const pairListing = () => listedPorts(() => [pair.hostPath, join(folder, 'missing')]);
  // The listing callback reads this variable when it runs, not when the service is built, so a
  // test can put a new pair here half-way and have its path listed.
  let pair: PtyPair;
  const extras: SerialPortHandle[] = [];

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'qk-serial-'));
    pair = await startPtyPair(folder);
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing out its ports, so the next test starts with none.
    // A port whose pair has ended may be closed already and is skipped.
    for (const port of extras.splice(0)) {
      if (port.isOpen) await new Promise((resolve) => port.close(resolve));
    }
    // The pair was started in this folder, so it is stopped before the folder is removed.
    await pair.stop();
    await rm(folder, { recursive: true, force: true });
  });

  // The board's side goes through the repaired binding too: the library's own reads would spin
  // for ever on this end once socat is gone.
  async function openBoard(path: string): Promise<SerialPortHandle> {
    // Without `autoOpen: false` the port would start to open by itself, and the explicit open
    // below, whose callback tells success from failure, would come second.
    const board = nativeSerialBinding.createPort({ path, baudRate: 115200, autoOpen: false });
    // Registered before it is opened, so that the cleanup knows of it even when a later step of
    // the test fails.
    extras.push(board);
    board.on('error', () => {}); // the board's side sees EIO when the pair goes away
    await new Promise<void>((resolve, reject) => board.open((e) => (e ? reject(e) : resolve())));
    return board;
  }

  it('ends in one closed state when the cable is pulled, and later opens afresh', async () => {
    const log = createMemoryLogger();
    const service = createSerialService({
      binding: nativeSerialBinding,
      log,
      ports: pairListing(),
    });
    const sink = recordingSink();
    service.open(sink, pair.hostPath);
    await sink.waitFor(replyIs(ReplyKind.serialOpened, SerialText.opened(pair.hostPath)));
    const board = await openBoard(pair.boardPath);
    board.write('PDone\n');
    await sink.waitFor(replyIs(ReplyKind.serialData, 'PDone'));

    // Stopping the pair stands for pulling the cable: the service must notice by itself, as nobody
    // has asked for a close.
    await pair.stop();
    await sink.waitFor(replyIs(ReplyKind.serialClosed));
    expect(service.state()).toBe('closed');

    service.write(sink, '{"msg":"stop"}\n');
    service.close(sink);
    await sink.waitFor(replyIs(ReplyKind.serialError, SerialText.closeFailed));
    // Neither call reaches a device: the write is refused first, then the close.
    expect(sink.of(ReplyKind.serialError)).toEqual([SerialText.notOpen, SerialText.closeFailed]);
    // A lost port gives one closed reply, and the failed close afterwards adds no second one.
    expect(sink.of(ReplyKind.serialClosed)).toEqual([SerialText.closed]);
    expect(log.lines.some((line) => line.startsWith('Serial port lost:'))).toBe(true);

    // Stored in the shared variable, so that the cleanup stops this pair; the first one has
    // already ended.
    pair = await startPtyPair(folder);
    service.open(sink, pair.hostPath);
    await sink.waitFor(replyIs(ReplyKind.serialOpened, SerialText.opened(pair.hostPath)));
    await service.dispose();
    expect(service.state()).toBe('closed');
  });

  it('tells a busy port apart, with the system reason', async () => {
    // The test takes the host's end for itself first, so the service finds the port locked when it
    // tries to open it.
    await openBoard(pair.hostPath);
    const service = createSerialService({
      binding: nativeSerialBinding,
      log: createMemoryLogger(),
      ports: pairListing(),
    });
    const sink = recordingSink();
    service.open(sink, pair.hostPath);
    const error = await sink.waitFor(replyIs(ReplyKind.serialError));
    expect(error.payload).toMatch(/Cannot lock port \(the port is in use by another program/);
    expect(sink.of(ReplyKind.serialOpened)).toEqual([]);
  });

  it('answers a device path that is gone with the error reply', async () => {
    const service = createSerialService({
      binding: nativeSerialBinding,
      log: createMemoryLogger(),
      ports: pairListing(),
    });
    const sink = recordingSink();
    // This path is listed although nothing is there, so the request gets past the listing check
    // and the system's own error is what the page sees.
    service.open(sink, join(folder, 'missing'));
    const error = await sink.waitFor(replyIs(ReplyKind.serialError));
    expect(error.payload).toMatch(/No such file or directory, cannot open/);
    expect(service.state()).toBe('closed');
  });
});
