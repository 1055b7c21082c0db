// @vitest-environment jsdom
// The upload runs on the page's own XMLHttpRequest (jsdom's here), against a local server.
import { afterEach, describe, expect, it } from 'vitest';
import {
  refusedOrigin,
  startFakeRobotWebServer,
  type FakeRobotWebServer,
  type WebServerBehaviour,
} from '../testing/fake-robot-web-server.js';
import { uploadFirmware, type UploadProgress } from './firmware-upload.js';

/**
 * Each server a test starts is listed here so that it is closed even when the test fails.
 */
const servers: FakeRobotWebServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test doesn't close them
  // again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function robot(behaviour: WebServerBehaviour) {
  const server = await startFakeRobotWebServer(behaviour);
  servers.push(server);
  return server;
}

/**
 * A blob of the given size with every byte 0xe9, so the received content can be compared byte for
 * byte.
 */
const image = (bytes: number) => new Blob([new Uint8Array(bytes).fill(0xe9)]);

describe('firmware upload', () => {
  it('posts one multipart part "file" under the file name, and reports progress', async () => {
    const server = await robot('ok');
    const progress: UploadProgress[] = [];
    const outcome = await uploadFirmware(`${server.origin}/update`, image(4096), 'robot.bin', {
      onProgress: (step) => progress.push(step),
    });
    expect(outcome).toStrictEqual({ ok: true, status: 200 });

    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/update');
    // The boundary is chosen by the sender for each request, so it is read from the header before
    // the body can be taken apart.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      request?.headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    const body = request?.body ?? Buffer.alloc(0);
    const text = body.toString('latin1');
    // One part has an opening and a closing delimiter, and two delimiters cut the text into three
    // pieces; a second part would make four.
    expect(text.split(`--${boundary}`)).toHaveLength(3);
    expect(text).toContain('Content-Disposition: form-data; name="file"; filename="robot.bin"');
    // The first blank line ends the part's headers; adding 4 skips its two line breaks.
    const start = body.indexOf('\r\n\r\n') + 4;
    // Ends before the line break that belongs to the closing delimiter, not to the file.
    const content = body.subarray(start, body.indexOf(`\r\n--${boundary}--`));
    expect(content).toStrictEqual(Buffer.alloc(4096, 0xe9));

    const last = progress.at(-1);
    expect(last?.loaded).toBe(last?.total);
    // The total counts the whole multipart body, delimiters and part headers included, so it may
    // exceed the file's 4096 bytes.
    expect(last?.total).toBeGreaterThanOrEqual(4096);
  });

  it.each([
    ['an error status', 'error500', { ok: false, kind: 'status', status: 500 }],
    ['a robot that stops answering', 'hang', { ok: false, kind: 'timeout' }],
    ['a reset in the middle of the upload', 'resetMidBody', { ok: false, kind: 'network' }],
  ] as const)('reports %s as a failure', async (_case, behaviour, expected) => {
    const server = await robot(behaviour);
    // 2 << 20 is 2,097,152 bytes. The 400 ms stall limit replaces the default of 30 seconds, so
    // the hanging case ends quickly.
    const outcome = await uploadFirmware(`${server.origin}/update`, image(2 << 20), 'big.bin', {
      stallTimeoutMs: 400,
      onProgress: () => undefined,
    });
    // Matches only the listed members, so an outcome may carry further detail.
    expect(outcome).toMatchObject(expected);
    // A failed upload isn't tried again.
    expect(server.started).toBe(1);
  });

  it('reports a refused connection as a network failure', async () => {
    const outcome = await uploadFirmware(`${await refusedOrigin()}/update`, image(16), 'a.bin');
    expect(outcome).toMatchObject({ ok: false, kind: 'network' });
  });

  it('settles on the status of an answer whose body never ends', async () => {
    const server = await robot('endlessAnswer');
    // The outcome is settled once the headers bring the status, so the stall limit plays no part.
    const outcome = await uploadFirmware(`${server.origin}/update`, image(16), 'a.bin', {
      stallTimeoutMs: 5000,
    });
    expect(outcome).toStrictEqual({ ok: true, status: 200 });
  });

  it('is called off by its signal', async () => {
    const server = await robot('hang');
    const leaving = new AbortController();
    const pending = uploadFirmware(`${server.origin}/update`, image(16), 'a.bin', {
      signal: leaving.signal,
    });
    // Waits until the server has the request; aborting earlier wouldn't test an upload under way.
    await expect.poll(() => server.received.length).toBe(1);
    leaving.abort();
    expect(await pending).toStrictEqual({ ok: false, kind: 'aborted' });
  });
});
