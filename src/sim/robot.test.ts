/*
 * Drives the simulated robot from the host's side, over a pseudo-terminal, WebSocket and HTTP,
 * then compares the recorded frames and `state()` with what was sent. The link suites share a
 * robot among their tests and clear only its recorder in between, so its name, saved program and
 * counters carry over. The lifetime tests start their own, because they unplug or close it. Tests
 * that wait for an answer mostly register the listener before they send, since the answer may come
 * at once.
 */
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { compileProgram, type RobotProgram } from '../program/compiler.js';
import {
  frameWired,
  frameWireless,
  frameWirelessText,
  controlEnvelope,
  readVersion,
  runMessage,
  saveMessage,
  stopMessage,
  usbGreetingMessage,
} from '../program/messages.js';
import type { BlockNode } from '../program/workspace.js';
import { MAX_SERIAL_LINE_BYTES, startSimulatedRobot, type SimulatedRobot } from './robot.js';
import {
  openHostSerial,
  openHostSocket,
  processesMentioning,
  type HostSerial,
  type HostSocket,
} from './testing/helpers.js';

const encoder = new TextEncoder();

/**
 * Leaves `fields` and `inputs` off the node when they are not given, and wraps each child as `{
 * block: child }`, the shape in which a workspace holds a connected block.
 */
function block(type: string, fields?: BlockNode['fields'], inputs?: Record<string, BlockNode>) {
  const node: BlockNode = { type };
  if (fields) node.fields = fields;
  if (inputs) {
    node.inputs = Object.fromEntries(
      Object.entries(inputs).map(([name, child]) => [name, { block: child }]),
    );
  }
  return node;
}

/**
 * Links the given nodes in place through `next` and returns the first: for a, b, c it sets b.next
 * = c, then a.next = b. At least one block is needed, and a node must not be passed twice, or the
 * chain would loop.
 */
function chain(...blocks: BlockNode[]): BlockNode {
  for (let index = blocks.length - 2; index >= 0; index -= 1) {
    blocks[index]!.next = { block: blocks[index + 1]! };
  }
  return blocks[0]!;
}

const printText = (text: string) =>
  block('serial_print', undefined, { CONTENT: block('text', { TEXT: text }) });

/**
 * Puts the chains under one root block of type "setup". Without a loop the `loop` input is absent
 * altogether, not undefined.
 */
function compile(setup: BlockNode, loop?: BlockNode): RobotProgram {
  const inputs: Record<string, BlockNode> = { setup };
  if (loop) inputs['loop'] = loop;
  return compileProgram([block('setup', undefined, inputs)], 'Board', null);
}

/** Prints, waits a second of robot time and ends: "PDone" follows. */
const finiteProgram = () =>
  compile(chain(printText('hello'), block('delay', { ms: 1000 }), block('dance')));
/** Never ends by itself. */
const endlessProgram = () => compile(printText('start'), block('delay', { ms: 1000 }));

/**
 * Compares to a single boolean, so a mismatch in a very long line does not print both byte arrays.
 */
const sameBytes = (actual: Uint8Array, expected: Uint8Array) =>
  expect(Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);

/** `work`, or a failure naming `name` when it has not settled within `ms`. */
function within<T>(ms: number, name: string, work: Promise<T>): Promise<T> {
  // Declared outside the promise so that the `finally` below can reach it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} did not finish in ${ms} ms`)), ms);
  });
  // Clearing the timer keeps finished work from leaving it pending. Losing the race does not
  // cancel `work`; it goes on in the background.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

describe('wired link', () => {
  let robot: SimulatedRobot;
  let host: HostSerial;

  beforeAll(async () => {
    // Port 0 takes free ports, so a robot running elsewhere on the machine does not collide. At a
    // time scale of 0.01 the program's 1000 ms delay takes 10 ms.
    robot = await startSimulatedRobot({ wsPort: 0, httpPort: 0, timeScale: 0.01 });
    host = await openHostSerial(robot.endpoints.serialPath!);
  });
  afterAll(async () => {
    await host.close();
    await robot.close();
  });
  // Tests below take the first serial frame or compare the whole list, so frames of an earlier
  // test must be gone.
  afterEach(() => robot.recorder.clear());

  it('runs a program sent as one JSON line, receives it byte for byte, and answers PDone', async () => {
    const program = finiteProgram();
    const line = frameWired(runMessage(program));
    const printed = host.lines.next((text) => text === 'hello');
    const done = host.lines.next((text) => text === 'PDone');
    await host.send(line);
    // It does not matter whether the line has already arrived: `waitFor` looks through the
    // recorded frames before it waits.
    const frame = await robot.recorder.waitFor((f) => f.link === 'serial');
    sameBytes(frame.bytes, encoder.encode(line));
    expect(frame.binary).toBe(false);
    await printed;
    await done;
    expect(robot.state().actions.map((action) => action.params['cmd'])).toContain('dance');
    // The wired framing leaves the absent `steps` out.
    expect(frame.message).toEqual(JSON.parse(line));
  });

  it('greets and reports its version after the USB greeting', async () => {
    const version = host.lines.next((text) => readVersion(text) !== undefined);
    await host.send(frameWired(usbGreetingMessage));
    // No version was given at the start, so this is the one the robot reports by default.
    expect(readVersion(await version)).toBe('1.4.2');
  });

  it('keeps an endless program running until the stop message, without PDone', async () => {
    // Listen before sending: on a busy machine the answer can come before a later listener.
    const started = host.lines.next((text) => text === 'start');
    await host.send(frameWired(runMessage(endlessProgram())));
    await started;
    // Read only after "start" was printed, so the program is surely under way and the later false
    // can only come from its ending.
    expect(robot.state().running).toBe(true);
    const answer = host.lines.next((text) => text.includes('stopped'));
    await host.send(frameWired(stopMessage));
    await answer;
    expect(robot.state().running).toBe(false);
    // Looks at the last three lines only, because this host also served the first test, where
    // PDone is the right answer.
    expect(host.lines.seen.slice(-3)).not.toContain('PDone');
  });

  it('stores the save message', async () => {
    const program = finiteProgram();
    const saved = host.lines.next((text) => text.includes('saved'));
    await host.send(frameWired(saveMessage(program)));
    await saved;
    // The JSON round trip gives the setup as the wire carries it, without undefined properties.
    // The program has no loop chain, yet an empty `loop` object is stored.
    expect(robot.state().saved).toEqual({
      mode: 'Board',
      setup: JSON.parse(JSON.stringify(program.program.setup)),
      loop: {},
    });
    // Saving must not start the program.
    expect(robot.state().running).toBe(false);
  });

  it('ignores a bad JSON line and an over-long line, then answers as before', async () => {
    // The closing brace is missing, so this must not count as a stop message.
    await host.send('{"msg": "stop"\n');
    await host.send('not json at all\n');
    // Goes 1024 characters over the limit before its line end, so the robot has to drop the excess
    // and find the start of the next line again.
    await host.send(`${'x'.repeat(MAX_SERIAL_LINE_BYTES + 1024)}\n`);
    const answer = host.lines.next((text) => readVersion(text) === '1.4.2');
    await host.send(frameWired(usbGreetingMessage));
    await answer;
    const texts = robot.recorder.frames('serial').map((f) => f.text);
    // Lines that fail to parse are still recorded as received, while the over-long one leaves no
    // frame at all. The greeting after it is whole, so no remainder of the long line was stuck to
    // its front.
    expect(texts).toEqual([
      '{"msg": "stop"\n',
      'not json at all\n',
      frameWired(usbGreetingMessage),
    ]);
  });
});

describe('wired link, long lines and a paced line', () => {
  const robots: SimulatedRobot[] = [];
  const hosts: HostSerial[] = [];
  // The hosts close first, so that no port is still open when its robot takes the pseudo-terminal
  // away.
  afterAll(async () => {
    for (const host of hosts) await host.close();
    for (const robot of robots) await robot.close();
  });
  // Starts a robot and opens its port for one test, and notes both for `afterAll`. `serialBaud` is
  // left out when undefined, which keeps the line unpaced.
  const cable = async (serialBaud?: number) => {
    const robot = await startSimulatedRobot({
      wsPort: 0,
      httpPort: 0,
      timeScale: 0.01,
      ...(serialBaud === undefined ? {} : { serialBaud }),
    });
    robots.push(robot);
    const host = await openHostSerial(robot.endpoints.serialPath!);
    hosts.push(host);
    return { robot, host };
  };
  /** A root whose loop is a chain of `length` moves. */
  const longProgram = (length: number) => {
    // Grows the chain from its tail, each new block pointing to the ones before: a length of 3
    // gives STEPS 2, 1, 0. Taking i % 9 keeps the value a single digit.
    let moves: BlockNode = block('move_forward', { STEPS: '0' });
    for (let i = 1; i < length; i++) {
      moves = { ...block('move_forward', { STEPS: String(i % 9) }), next: { block: moves } };
    }
    return compile(block('delay', { ms: 1 }), moves);
  };

  it('takes a 10,000-block program as one line, far above the old 64 KiB cut', async () => {
    const { robot, host } = await cable();
    const line = frameWired(runMessage(longProgram(10_000)));
    // Makes sure the program really is above 65,536 characters; a more compact encoding could
    // otherwise turn this into a test of a short line.
    expect(line.length).toBeGreaterThan(64 * 1024);
    await host.send(line);
    // Allows 20 seconds where the recorder's default is 5, since the line is long.
    const frame = await robot.recorder.waitFor((f) => f.link === 'serial', 20_000);
    sameBytes(frame.bytes, encoder.encode(line));
    expect(frame.message).toEqual(JSON.parse(line));
  });

  it('paced at a baud rate, still receives every byte, telling when the first and last came', async () => {
    const { robot, host } = await cable(1_000_000);
    const line = frameWired(runMessage(longProgram(300)));
    await host.send(line);
    const frame = await robot.recorder.waitFor((f) => f.link === 'serial', 20_000);
    sameBytes(frame.bytes, encoder.encode(line));
    // A missing `firstByteAt` fails here as well, since undefined is not a number. Equal times
    // pass, because both are whole milliseconds.
    expect(frame.firstByteAt).toBeLessThanOrEqual(frame.at);
    // Pacing delivers the line in pieces, which must still be joined into one frame.
    expect(robot.recorder.frames('serial')).toHaveLength(1);
  });

  it.each([0, -5, Number.POSITIVE_INFINITY])(
    'refuses a serial baud rate of %s',
    async (serialBaud) => {
      // Infinity is above 0 and is refused only by the finiteness check. The rate is checked even
      // with the serial link switched off.
      await expect(startSimulatedRobot({ serial: false, serialBaud })).rejects.toThrow(TypeError);
    },
  );
});

describe('wireless link', () => {
  let robot: SimulatedRobot;
  const sockets: HostSocket[] = [];

  // Each call opens a new connection, which matters here because the stop-first rule is counted by
  // connection. The sockets are kept so that `afterAll` can end them.
  const connect = async () => {
    const socket = await openHostSocket(robot.endpoints.wsUrl);
    sockets.push(socket);
    return socket;
  };

  beforeAll(async () => {
    robot = await startSimulatedRobot({ wsPort: 0, httpPort: 0, timeScale: 0.01, serial: false });
  });
  afterAll(async () => {
    for (const { socket } of sockets) socket.terminate();
    await robot.close();
  });
  afterEach(() => robot.recorder.clear());

  it('reports its version on connect and takes the stop message first', async () => {
    const { socket, texts } = await connect();
    // The predicate takes any text, so the check fails if something other than the version comes
    // first.
    expect(readVersion(await texts.some(() => true))).toBe('1.4.2');
    const stop = frameWireless(stopMessage);
    socket.send(stop);
    await texts.next((text) => text.includes('stopped'));
    const [frame] = robot.recorder.frames('websocket');
    sameBytes(frame!.bytes, stop);
    expect(frame!.binary).toBe(true);
    // In MessagePack 81 opens a map of one pair, a3 a string of 3 bytes ("msg") and a4 a string of
    // 4 bytes ("stop").
    expect(frame!.text).toBe('81 a3 6d 73 67 a4 73 74 6f 70');
    // Zero holds because this test comes first on the shared robot; the next one adds a violation
    // and therefore compares with the count before it.
    expect(robot.state().stopFirstViolations).toBe(0);
  });

  it('counts a connection whose first message is not the stop message', async () => {
    const before = robot.state().stopFirstViolations;
    const { socket, texts } = await connect();
    socket.send(frameWireless(runMessage(finiteProgram())));
    // The program still runs to its end: breaking the rule is counted, not refused.
    await texts.next((text) => text === 'PDone');
    expect(robot.state().stopFirstViolations).toBe(before + 1);
  });

  it('runs a MessagePack program, receives it byte for byte, and answers PDone as a text', async () => {
    const { socket, texts } = await connect();
    socket.send(frameWireless(stopMessage));
    const program = finiteProgram();
    const bytes = frameWireless(runMessage(program));
    const printed = texts.next((text) => text === 'hello');
    const done = texts.next((text) => text === 'PDone');
    socket.send(bytes);
    await printed;
    await done;
    const frames = robot.recorder.frames('websocket');
    // The stop message was recorded first, so the program is the last frame.
    sameBytes(frames.at(-1)!.bytes, bytes);
    // Wi-Fi framing keeps the absent `steps` as nil.
    expect(frames.at(-1)!.message).toMatchObject({
      program: { setup: { '2': { botcmd: { cmd: 'dance', steps: null } } } },
    });
  });

  it('takes the arm and drive envelopes as JSON text messages', async () => {
    const { socket } = await connect();
    socket.send(frameWireless(stopMessage));
    const record = { mode: 'Crab', cmd: 'fwd', steps: '1' };
    const text = frameWirelessText(controlEnvelope(record));
    socket.send(text);
    // The stop message is a binary frame, so asking for one that is not binary picks out the
    // envelope.
    const frame = await robot.recorder.waitFor((f) => f.link === 'websocket' && !f.binary);
    expect(frame.text).toBe('{"0":{"count":1},"1":{"mode":"Crab","cmd":"fwd","steps":"1"}}');
    expect(robot.state().control).toEqual(record);
  });

  it('survives garbage, truncated and oversized messages', async () => {
    const first = await connect();
    first.socket.send(frameWireless(stopMessage));
    // MessagePack never uses the byte c1, so this cannot be decoded.
    first.socket.send(Uint8Array.of(0xc1, 0xc1, 0xc1));
    // The first 12 bytes of a real program: a valid start that ends in the middle.
    first.socket.send(frameWireless(runMessage(finiteProgram())).slice(0, 12));
    // The byte df opens a map with a 32-bit count, here 4,294,967,295 pairs, and none follow. The
    // decoder must fail on the missing data and not act on the count.
    first.socket.send(Uint8Array.of(0xdf, 0xff, 0xff, 0xff, 0xff));
    first.socket.send('{"0": oops');
    first.socket.send(new Uint8Array(2 * 1024 * 1024));
    // The oversized message ends that connection (message too big), nothing more.
    expect(await first.closed).toBe(1009);
    // The stop message, the three undecodable binary messages and the broken JSON text make five;
    // the oversized message is not recorded.
    expect(robot.recorder.frames('websocket')).toHaveLength(5);

    // A new connection that runs a program to PDone shows that the robot itself outlived the bad
    // messages.
    const second = await connect();
    second.socket.send(frameWireless(stopMessage));
    second.socket.send(frameWireless(runMessage(finiteProgram())));
    await second.texts.next((text) => text === 'PDone');
  });
});

describe('web server', () => {
  let robot: SimulatedRobot;
  let watcher: HostSocket;

  const rename = (body: string) =>
    fetch(`${robot.endpoints.httpUrl}/rename`, { method: 'POST', body });

  beforeAll(async () => {
    robot = await startSimulatedRobot({ wsPort: 0, httpPort: 0, timeScale: 0.01, serial: false });
    // "Upload Done" arrives over the WebSocket and not in the HTTP response, so the suite keeps
    // one connection open to hear it.
    watcher = await openHostSocket(robot.endpoints.wsUrl);
    watcher.socket.send(frameWireless(stopMessage));
  });
  afterAll(async () => {
    watcher.socket.terminate();
    await robot.close();
  });
  // Resets the failure mode here too, so that a test failing halfway does not pass its 500 or hang
  // on to the next.
  afterEach(() => {
    robot.setHttpFailure('none');
    robot.recorder.clear();
  });

  it('renames the robot with the JSON text of {ssid} and records the body', async () => {
    const body = JSON.stringify({ ssid: 'Rover 7' });
    const response = await rename(body);
    expect(response.status).toBe(200);
    expect(robot.state().name).toBe('Rover 7');
    const [frame] = robot.recorder.frames('http');
    expect(frame).toMatchObject({ path: '/rename', text: body, binary: false });
  });

  // The name is limited by its UTF-8 bytes, not its characters: "€" takes 3 bytes, so 11 of them
  // make 33, the same as 33 times "x". A Wi-Fi network name holds at most 32.
  it.each([
    ['an empty name', JSON.stringify({ ssid: '' })],
    ['33 bytes', JSON.stringify({ ssid: 'x'.repeat(33) })],
    [
      '11 characters of 3 bytes each',
      JSON.stringify({ ssid: 'é'.repeat(11).replaceAll('é', '€') }),
    ],
    ['no ssid', JSON.stringify({ name: 'Rover' })],
    ['text that is not JSON', 'ssid=Rover'],
  ])('refuses %s with 400 and keeps the name', async (_case, body) => {
    // Read from the robot and not written as a constant, since earlier tests rename it.
    const before = robot.state().name;
    expect((await rename(body)).status).toBe(400);
    expect(robot.state().name).toBe(before);
  });

  it('takes a firmware image as multipart form data and then says Upload Done', async () => {
    const form = new FormData();
    // Runs through the values 0 to 255 sixteen times, so an upload treated as text would come out
    // changed.
    const image = new Uint8Array(4096).map((_, index) => index % 256);
    form.append('file', new Blob([image]), 'firmware.bin');
    // Building the request first fixes the multipart boundary, which is chosen anew for each
    // request; only then can the sent bytes be compared.
    const request = new Request(`${robot.endpoints.httpUrl}/update`, {
      method: 'POST',
      body: form,
    });
    // A body can be read once only, so the clone is read here and the original is left for
    // `fetch`.
    const sent = new Uint8Array(await request.clone().arrayBuffer());
    const uploadDone = watcher.texts.next((text) => text === 'Upload Done');
    const response = await fetch(request);
    expect(response.status).toBe(200);
    await uploadDone;
    const [frame] = robot.recorder.frames('http');
    expect(frame).toMatchObject({ path: '/update', binary: true });
    sameBytes(frame!.bytes, sent);
    expect(robot.state().updates.at(-1)).toMatchObject({ fileName: 'firmware.bin', size: 4096 });
  });

  it('refuses an update without a "file" part', async () => {
    const form = new FormData();
    // The form is well formed; just the part's name is wrong.
    form.append('image', new Blob([Uint8Array.of(1)]), 'x.bin');
    const response = await fetch(`${robot.endpoints.httpUrl}/update`, {
      method: 'POST',
      body: form,
    });
    expect(response.status).toBe(400);
  });

  it('fails on demand: 500, no answer, a dropped connection; and recovers', async () => {
    const body = JSON.stringify({ ssid: 'Other' });
    robot.setHttpFailure('status500');
    expect((await rename(body)).status).toBe(500);

    robot.setHttpFailure('hang');
    // The server never answers in this mode, so the request ends by its own 300 ms abort signal.
    await expect(
      fetch(`${robot.endpoints.httpUrl}/rename`, {
        method: 'POST',
        body,
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();

    robot.setHttpFailure('reset');
    await expect(rename(body)).rejects.toThrow();

    robot.setHttpFailure('none');
    expect((await rename(body)).status).toBe(200);
    // The new name shows that the last request was carried out, not merely answered with 200.
    expect(robot.state().name).toBe('Other');
  });
});

describe('cable and lifetime', () => {
  // Each step is bounded on its own, so a step that stalls on a loaded machine names itself; a
  // stalled pseudo-terminal is the machine's, and the test is tried again on a fresh robot.
  it(
    'unplugging kills socat and closes the studio side; replugging serves the same path',
    { retry: 2, timeout: 30_000 },
    async () => {
      // Bounds each step at 8 seconds and puts its name in the error.
      const step = <T>(name: string, work: Promise<T>) => within(8_000, name, work);
      const robot = await step(
        'start',
        startSimulatedRobot({ wsPort: 0, httpPort: 0, timeScale: 0.01 }),
      );
      try {
        const path = robot.endpoints.serialPath!;
        const host = await step('open', openHostSerial(path));
        // Registered before the unplugging, since the event fires once and could be over before a
        // later listener is added.
        const closed = new Promise<unknown>((resolve) => host.port.once('close', resolve));
        await step('unplug', robot.unplug());
        const why = (await step('close seen', closed)) as { disconnected?: boolean } | null;
        // The serial port library sets `disconnected` when the device goes away, which tells a
        // pulled cable from a port closed by its own user.
        expect(why?.disconnected).toBe(true);
        expect(existsSync(path)).toBe(false);
        expect(robot.state().plugged).toBe(false);

        await step('replug', robot.replug());
        const again = await step('open again', openHostSerial(path));
        const version = again.lines.next((text) => readVersion(text) === '1.4.2');
        // On a loaded machine the board's end may start reading a moment after the path is back.
        const greet = () => void again.send(frameWired(usbGreetingMessage)).catch(() => {});
        // Repeats the greeting every 250 ms until the version is heard. Failed sends are ignored
        // because another follows, and extra answers do no harm.
        const greeting = setInterval(greet, 250);
        greet();
        await step(
          'version',
          version.finally(() => clearInterval(greeting)),
        );
        await step('close', again.close());
      } finally {
        // An error thrown in `finally` would replace the one from the failing step, so trouble
        // while closing is swallowed.
        await within(8_000, 'robot close', robot.close()).catch(() => {});
      }
    },
  );

  it('a reset-on-open board restarts on every open and hears nothing until it started', async () => {
    // A time scale of 2 stretches the 800 ms in which the board hears nothing to 1600 ms, which
    // leaves room to send a greeting inside it.
    const robot = await startSimulatedRobot({
      wsPort: 0,
      httpPort: 0,
      timeScale: 2,
      resetOnOpen: true,
    });
    try {
      const path = robot.endpoints.serialPath!;
      for (const open of [1, 2]) {
        // Clears the first round's frames, so that the count below covers one opening only.
        robot.recorder.clear();
        const host = await openHostSerial(path);
        await host.lines.some((text) => text.startsWith('ESP-ROM:esp32s3'));
        await host.lines.some((text) => text.startsWith('rst:0x1 (POWERON)'));
        // Sent while the board boots: lost, as on the real board.
        await host.send(frameWired(usbGreetingMessage));
        await host.lines.some((text) => text === 'Pimo kit firmware 1.4.2 started', 10_000);
        const version = host.lines.next((text) => readVersion(text) === '1.4.2');
        await host.send(frameWired(usbGreetingMessage));
        await version;
        // Two greetings were sent in this round and one was recorded, so the one sent during the
        // boot was lost.
        expect(robot.recorder.frames().filter((f) => f.text.includes('usbconn'))).toHaveLength(1);
        // One restart for each opening: 1 after the first round, 2 after the second.
        expect(robot.state().resets).toBe(open);
        await host.close();
      }
    } finally {
      await robot.close();
    }
  });

  it('close ends every process and port it started, and may be called twice', async () => {
    const robot = await startSimulatedRobot({ wsPort: 0, httpPort: 0 });
    // The folder's path stands in the command line of the socat process, which is how the process
    // is found.
    const folder = dirname(robot.endpoints.serialPath!);
    try {
      // Shows that the search does find a running socat; without this the empty result after
      // closing would prove nothing.
      expect(processesMentioning(folder).join('\n')).toContain('socat');
    } finally {
      // Two overlapping calls, then a third once all is closed: each must resolve without an
      // error.
      await Promise.all([robot.close(), robot.close()]);
    }
    await robot.close();
    expect(processesMentioning(folder)).toEqual([]);
    expect(existsSync(folder)).toBe(false);
    await expect(fetch(robot.endpoints.httpUrl)).rejects.toThrow();
  });

  it('names the package to install when socat is missing', async () => {
    const path = process.env['PATH'];
    // With no usable search path socat cannot be found. The variable belongs to the whole process,
    // so `finally` puts it back for the tests that follow.
    process.env['PATH'] = '/nonexistent';
    try {
      await expect(startSimulatedRobot({ wsPort: 0, httpPort: 0 })).rejects.toThrow(
        'apt-get install socat',
      );
    } finally {
      process.env['PATH'] = path;
    }
  });

  it('refuses unusable options by name', async () => {
    // The pattern asks for the option's name in the message, so the caller learns which one to
    // correct.
    await expect(startSimulatedRobot({ wsPort: -1 })).rejects.toThrow(/wsPort/);
    await expect(startSimulatedRobot({ board: 'toaster' as never })).rejects.toThrow(/board/);
  });
});
