/**
 * The robot's small web server, reached from the host: the rename request and the firmware
 * upload, both sent to the robot address of the studio's settings and nowhere else. The page
 * names no address and reads no answer across origins, so a firmware that sends no CORS
 * headers (the robot's web server promises none) is understood all the same.
 *
 * Every request has a time limit; only a status in the success range counts as done, and only
 * when it came after the whole body was sent: a robot that answers before it has read the
 * upload (even with 200) cannot have taken the file. The answer's body is dropped unread, so a
 * huge or endless one costs nothing.
 */
import { randomBytes } from 'node:crypto';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { Readable, Transform, pipeline } from 'node:stream';
import {
  ReplyKind,
  ROBOT_RENAME_TIMEOUT_MS,
  ROBOT_UPLOAD_STALL_TIMEOUT_MS,
  type FileHandle,
  type ReplySink,
  type RobotHttpOutcome,
} from '../bridge/operations.js';
import { robotEndpoints, type RobotSettings } from '../bridge/robot-address.js';
import type { Logger } from './log.js';

/** A firmware file to send: its name, its size, and a fresh stream of exactly its bytes. */
export interface FirmwareSource {
  fileName: string;
  size: number;
  open(): Readable;
}

const RobotHttpText = {
  notChosen: 'This firmware file was not chosen in this session',
  badAddress: 'The robot address in the settings is not valid',
} as const;

function outcomeForStatus(status: number): RobotHttpOutcome {
  return status >= 200 && status <= 299
    ? { ok: true, status }
    : { ok: false, kind: 'status', status };
}

/** The rename request's body: {"ssid":<name>} as compact JSON. */
function renameBody(name: string): string {
  return JSON.stringify({ ssid: name });
}

/** A browser's own header for a plain text body, as the page's request carried it. */
const RENAME_CONTENT_TYPE = 'text/plain;charset=UTF-8';

/** A file name inside a form field's header, escaped as browsers escape it there. */
function quotedFileName(fileName: string): string {
  return fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export interface MultipartFrame {
  contentType: string;
  /** Everything before the file's bytes: the boundary and the field's headers. */
  head: Buffer;
  /** Everything after them: the closing boundary. */
  tail: Buffer;
}

/** Multipart form data with the one field "file", around a file's bytes. */
export function multipartFrame(
  fileName: string,
  boundary = `----FormBoundary${randomBytes(12).toString('hex')}`,
): MultipartFrame {
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    head: Buffer.from(
      `--${boundary}\r\n` +
        `Content-Disposition: form-data; name="file"; filename="${quotedFileName(fileName)}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
      'utf8',
    ),
    tail: Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
  };
}

interface RobotPost {
  url: string;
  headers: Record<string, string>;
  /** The whole body, or a fresh stream of it. */
  body: Buffer | (() => Readable);
  length: number;
  timeoutMs: number;
  /** Whether every byte that moves starts the time limit again (a stall limit). */
  stallLimit: boolean;
  signal: AbortSignal;
  onSent?: (sent: number) => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One POST to the robot; never rejects. */
function postToRobot(post: RobotPost): Promise<RobotHttpOutcome> {
  return new Promise((resolve) => {
    if (post.signal.aborted) {
      resolve({ ok: false, kind: 'aborted' });
      return;
    }
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let request: ClientRequest | undefined;
    const finish = (outcome: RobotHttpOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      post.signal.removeEventListener('abort', callOff);
      request?.destroy();
      resolve(outcome);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish({ ok: false, kind: 'timeout' }), post.timeoutMs);
    };
    const callOff = () => finish({ ok: false, kind: 'aborted' });
    post.signal.addEventListener('abort', callOff, { once: true });
    arm();

    try {
      request = httpRequest(post.url, {
        method: 'POST',
        headers: { ...post.headers, 'Content-Length': String(post.length) },
        // A connection of its own: nothing of it outlives the request.
        agent: false,
      });
    } catch (error) {
      finish({ ok: false, kind: 'network', detail: describe(error) });
      return;
    }
    // Set once the last byte of the body has left: an answer before that did not wait for it.
    let bodySent = false;
    request.on('finish', () => {
      bodySent = true;
      // Once the last byte is out, the robot gets the limit again to answer.
      if (post.stallLimit && !settled) arm();
    });
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      // The status says all; the rest is dropped unread (`finish` closes the connection, so the
      // rest of an early-answered body is not sent either).
      finish(bodySent ? outcomeForStatus(status) : { ok: false, kind: 'early', status });
      response.resume();
    });
    request.on('error', (error) => finish({ ok: false, kind: 'network', detail: describe(error) }));

    const { body } = post;
    if (Buffer.isBuffer(body)) {
      request.end(body);
      return;
    }
    let sent = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        sent += chunk.length;
        if (post.stallLimit) arm();
        post.onSent?.(sent);
        done(null, chunk);
      },
    });
    let source: Readable;
    try {
      source = body();
    } catch (error) {
      finish({ ok: false, kind: 'network', detail: describe(error) });
      return;
    }
    pipeline(source, counter, request, (error) => {
      if (error) finish({ ok: false, kind: 'network', detail: describe(error) });
    });
  });
}

export interface RobotHttpService {
  rename(name: string): Promise<RobotHttpOutcome>;
  upload(sink: ReplySink, file: FileHandle): Promise<RobotHttpOutcome>;
  /** Calls off every request under way; each then answers `aborted`. */
  cancel(): void;
}

export interface RobotHttpServiceOptions {
  /** The robot address of the studio's settings: the only place requests go. */
  robot: RobotSettings;
  /** The firmware file chosen under a handle, if one was. */
  firmware: (file: FileHandle) => Promise<FirmwareSource | undefined>;
  log: Logger;
  renameTimeoutMs?: number;
  uploadStallTimeoutMs?: number;
}

export function createRobotHttpService(options: RobotHttpServiceOptions): RobotHttpService {
  const { log } = options;
  const renameTimeoutMs = options.renameTimeoutMs ?? ROBOT_RENAME_TIMEOUT_MS;
  const uploadStallTimeoutMs = options.uploadStallTimeoutMs ?? ROBOT_UPLOAD_STALL_TIMEOUT_MS;
  const running = new Set<AbortController>();

  const endpoints = () => {
    try {
      return robotEndpoints(options.robot);
    } catch (error) {
      log.error('Robot address:', error);
      return undefined;
    }
  };

  const tracked = async (work: (signal: AbortSignal) => Promise<RobotHttpOutcome>) => {
    const controller = new AbortController();
    running.add(controller);
    try {
      return await work(controller.signal);
    } finally {
      running.delete(controller);
    }
  };

  return {
    rename: (name) =>
      tracked(async (signal) => {
        const urls = endpoints();
        if (urls === undefined)
          return { ok: false, kind: 'network', detail: RobotHttpText.badAddress };
        const body = Buffer.from(renameBody(name), 'utf8');
        log.info('Renaming the robot at', urls.rename);
        const outcome = await postToRobot({
          url: urls.rename,
          headers: { 'Content-Type': RENAME_CONTENT_TYPE },
          body,
          length: body.length,
          timeoutMs: renameTimeoutMs,
          stallLimit: false,
          signal,
        });
        log.info('Rename answer:', JSON.stringify(outcome));
        return outcome;
      }),

    upload: (sink, file) =>
      tracked(async (signal) => {
        const urls = endpoints();
        if (urls === undefined)
          return { ok: false, kind: 'network', detail: RobotHttpText.badAddress };
        let source: FirmwareSource | undefined;
        try {
          source = await options.firmware(file);
        } catch (error) {
          log.error('Firmware file:', error);
          return { ok: false, kind: 'network', detail: describe(error) };
        }
        if (source === undefined) {
          log.error(RobotHttpText.notChosen);
          return { ok: false, kind: 'network', detail: RobotHttpText.notChosen };
        }
        const firmware = source;
        const frame = multipartFrame(source.fileName);
        const total = frame.head.length + source.size + frame.tail.length;
        log.info('Uploading firmware', source.fileName, source.size, 'bytes to', urls.update);
        const outcome = await postToRobot({
          url: urls.update,
          headers: { 'Content-Type': frame.contentType },
          body: () =>
            Readable.from(
              (async function* () {
                yield frame.head;
                yield* firmware.open();
                yield frame.tail;
              })(),
              { objectMode: false },
            ),
          length: total,
          timeoutMs: uploadStallTimeoutMs,
          stallLimit: true,
          signal,
          onSent: (sent) => sink.send(ReplyKind.robotUploadProgress, { sent, total }),
        });
        log.info('Upload answer:', JSON.stringify(outcome));
        return outcome;
      }),

    cancel() {
      for (const controller of running) controller.abort();
    },
  };
}
