/*
 * Runs the robot's rename and firmware upload over real loopback connections and checks both what
 * a server received and what the caller was told. A test describes the robot as an `Answer`;
 * `startRobot` records a request once its body is in and then lets the answer act. `setUp` builds
 * the service for that port, with a firmware file whose handle must come from the same file
 * service that the robot service asks. Servers and the scratch folder are released by `afterEach`
 * hooks, so a failing test leaves neither behind.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplyKind, type RobotHttpOutcome } from '../bridge/operations.js';
import { createFileService } from './files.js';
import { createMemoryLogger } from './log.js';
import { createRobotHttpService, multipartFrame } from './robot-http.js';
import { recordingSink } from './testing/helpers.js';

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Answer = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

/** A robot's web server on loopback that, like a firmware we cannot count on, sends no CORS headers. */
async function startRobot(answer: Answer) {
  // Handed out by reference, so a test that took it before a request sees the entry appear later.
  const received: Received[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer runs only after the whole body has arrived. The client has then finished sending,
    // so a 200 from here counts as done and not as `early`.
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      answer(request, response, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a request that is never answered would
        // hold one open, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port nothing listens on. */
async function refusedPort(): Promise<number> {
  // Binding to port 0 gets a free port from the system; once the server is closed again, a
  // connection to that port is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const ok: Answer = (_request, response) => response.writeHead(200).end('OK');
/**
 * Reads the request but leaves it open, so only a time limit or a cancel can end it.
 */
const never: Answer = () => {};

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-robot-http-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the closers over, so the next test does not close the
  // same server again.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/** The host's robot service pointed at a loopback robot, and a firmware file chosen in a dialog. */
async function setUp(
  port: number,
  timeouts = { rename: 2000, stall: 2000 },
  imageBytes = 300 * 1024,
) {
  const log = createMemoryLogger();
  // The quotes in the name make an ordinary upload go through the escaping of the form field's
  // header too.
  const path = join(folder, 'robot "1.5".bin');
  const image = randomBytes(imageBytes);
  await writeFile(path, image);
  const files = createFileService({
    dialogs: { save: async () => undefined, open: async () => path },
    documentsFolder: folder,
    log,
  });
  const robot = createRobotHttpService({
    robot: { robotAddress: '127.0.0.1', httpPort: port },
    firmware: (file) => files.firmwareSource(file),
    log,
    renameTimeoutMs: timeouts.rename,
    uploadStallTimeoutMs: timeouts.stall,
  });
  // The handle exists only after this call: the stubbed open dialog gives the path, and the file
  // service remembers it under the handle.
  const choice = await files.chooseFirmware();
  if (!choice.success) throw new Error('no firmware chosen');
  return { robot, files, image, handle: choice.fileHandle, log };
}

async function robotAnswering(answer: Answer) {
  const server = await startRobot(answer);
  closers.push(server.close);
  return server;
}

describe('robot requests from the host', () => {
  it('renames with a POST of {"ssid":…} as a UTF-8 text body, as the page sent it', async () => {
    const server = await robotAnswering(ok);
    const { robot } = await setUp(server.port);
    expect(await robot.rename(' Café 🤖 ')).toEqual({ ok: true, status: 200 });
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/rename');
    expect(request?.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(request?.body.toString('utf8')).toBe('{"ssid":" Café 🤖 "}');
    expect(request?.headers['origin']).toBeUndefined();
  });

  it('uploads the chosen file as the one multipart field "file", with progress as bytes sent', async () => {
    const server = await robotAnswering(ok);
    const { robot, image, handle } = await setUp(server.port);
    const sink = recordingSink();
    expect(await robot.upload(sink, handle)).toEqual({ ok: true, status: 200 });

    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/update');
    // The platform's own form parser reads the body back, so a wrong boundary or line break in the
    // frame fails here. It also turns `%22` back into a quote, which is why the name below matches
    // the original.
    const form = await new Response(new Uint8Array(request!.body), {
      headers: { 'content-type': request!.headers['content-type']! },
    }).formData();
    expect([...form.keys()]).toEqual(['file']);
    const field = form.get('file') as File;
    expect(field.name).toBe('robot "1.5".bin');
    expect(Buffer.from(await field.arrayBuffer()).equals(image)).toBe(true);

    const progress = sink.of(ReplyKind.robotUploadProgress);
    // The total covers the frame as well as the image: head, file size and tail added together.
    const total = Number(request?.headers['content-length']);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every((report) => report.total === total)).toBe(true);
    const sent = progress.map((report) => report.sent);
    // Compared with a sorted copy, which shows that the count never falls. The comparator matters,
    // since the default sort compares as text and would put 1000 before 200.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent.at(-1)).toBe(total);
  });

  // Each expected part is merged with `ok: false` and must hold for both requests. The redirect is
  // reported as its own status, 302, because it lies outside 200 to 299 and is not followed.
  it.each<[string, Answer, Partial<RobotHttpOutcome>]>([
    [
      'an error status',
      (_q, response) => response.writeHead(500).end('no'),
      { kind: 'status', status: 500 },
    ],
    [
      'a redirect',
      (_q, response) => response.writeHead(302, { Location: 'http://127.0.0.2/' }).end(),
      { kind: 'status', status: 302 },
    ],
    ['no answer at all', never, { kind: 'timeout' }],
    ['a reset connection', (request) => request.socket.destroy(), { kind: 'network' }],
    [
      'an endless answer',
      (_q, response) => {
        // Headers and 1 KiB go out but the response is never ended. The service must settle on the
        // status alone, since waiting for the body would run into the time limit.
        response.writeHead(500);
        response.write(Buffer.alloc(1024));
      },
      { kind: 'status', status: 500 },
    ],
  ])('answers %s as a failure, for the rename and the upload', async (_name, answer, expected) => {
    const server = await robotAnswering(answer);
    // Short limits keep the silent robot cheap: about 300 ms for the rename and the same again for
    // the upload.
    const { robot, handle } = await setUp(server.port, { rename: 300, stall: 300 });
    const outcomes = [await robot.rename('Pimo'), await robot.upload(recordingSink(), handle)];
    for (const outcome of outcomes) expect(outcome).toMatchObject({ ok: false, ...expected });
  });

  it('fails an upload the robot answered with 200 before reading it, and stops sending', async () => {
    // A robot that answers as soon as the request starts and never reads the body. The image is
    // larger than what the system's socket buffers can take, so it cannot all be out before.
    let closed!: Promise<void>;
    let resumeReading = () => {};
    const server = createServer((request) => {
      closed = new Promise((resolve) => request.socket.once('close', () => resolve()));
      // The client drops the connection in the middle of the body, so an error on this socket is
      // expected.
      request.socket.on('error', () => {});
      request.socket.write('HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\nOK');
      // Kept for later: while the request stays paused, the unread body backs up and holds the
      // client's sending.
      resumeReading = () => request.resume();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closers.push(
      () =>
        new Promise<void>((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    );
    const { port } = server.address() as AddressInfo;
    // `undefined` selects the default time limits; the image is 12 MiB.
    const { robot, handle } = await setUp(port, undefined, 12 * 1024 * 1024);
    const sink = recordingSink();
    expect(await robot.upload(sink, handle)).toEqual({ ok: false, kind: 'early', status: 200 });
    // Torn down: not everything was sent, and the robot's side, once it reads, finds the end.
    const progress = sink.of(ReplyKind.robotUploadProgress);
    // The count is taken as chunks pass towards the request, so it can run ahead of the wire; even
    // so it has to stop short of the total.
    expect(progress.at(-1)!.sent).toBeLessThan(progress.at(-1)!.total);
    // The robot's side must read what is buffered before it can notice the end and close.
    resumeReading();
    await closed;
  });

  it('answers a refused address as a network failure', async () => {
    const { robot, handle } = await setUp(await refusedPort());
    expect(await robot.rename('Pimo')).toMatchObject({ ok: false, kind: 'network' });
    expect(await robot.upload(recordingSink(), handle)).toMatchObject({
      ok: false,
      kind: 'network',
      detail: expect.stringMatching(/ECONNREFUSED/),
    });
  });

  it('calls off a request under way', async () => {
    const server = await robotAnswering(never);
    const { robot } = await setUp(server.port);
    const renaming = robot.rename('Pimo');
    // Without this wait the cancel could come before the request reached the robot, and the test
    // would not show a running one being ended.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    robot.cancel();
    expect(await renaming).toEqual({ ok: false, kind: 'aborted' });
  });

  it('sends nothing for a handle that names no chosen firmware file', async () => {
    const server = await robotAnswering(ok);
    const { robot, files } = await setUp(server.port);
    const saved = await files.saveFile({}, 'json', 'x');
    // The second handle has the right shape, 32 hex digits, but was never given out.
    const handles = [saved.success ? saved.fileHandle : '', 'f'.repeat(32)];
    for (const handle of handles) {
      expect(await robot.upload(recordingSink(), handle)).toMatchObject({
        ok: false,
        kind: 'network',
      });
    }
    expect(server.received).toEqual([]);
  });

  it('sends the bytes the page handed over under their handle', async () => {
    const server = await robotAnswering(ok);
    const { robot, files } = await setUp(server.port);
    const bytes = randomBytes(1000);
    const kept = await files.keepFirmware('from-page.bin', bytes.toString('base64'));
    if (!kept.success) throw new Error('not kept');
    expect(kept.size).toBe(1000);
    expect(await robot.upload(recordingSink(), kept.fileHandle)).toEqual({ ok: true, status: 200 });
    // The image must appear as one unbroken run of bytes inside the multipart body.
    expect(server.received[0]?.body.includes(bytes)).toBe(true);
  });
});

describe('multipart frame', () => {
  it('escapes quotes and line breaks in the file name as browsers do', () => {
    // A fixed boundary replaces the random default so that the head can be compared exactly.
    // Unescaped, the line break in the name would end the header line early.
    const { head, contentType } = multipartFrame('a"b\r\nc.bin', 'XYZ');
    expect(contentType).toBe('multipart/form-data; boundary=XYZ');
    expect(head.toString()).toBe(
      '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a%22b%0D%0Ac.bin"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
  });
});
