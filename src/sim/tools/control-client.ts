/** The tools' side of the board's control socket: one request, then events until an answer. */
import { connect } from 'node:net';
import { LineSplitter } from '../../program/line-splitter.js';
import {
  CONTROL_ENV,
  MAX_CONTROL_LINE_BYTES,
  encodeLine,
  parseEvent,
  type ToolRequest,
} from '../control-protocol.js';
import { utf8 } from '../recorder.js';

/**
 * A command that the board refuses still resolves, with ok false. noPort is present only when it
 * is true, while onBoard is filled in as a boolean.
 */
export type BoardAnswer =
  | { ok: true; data: Record<string, unknown> }
  | { ok: false; error: string; onBoard: boolean; noPort?: boolean };

/** The tool has no simulated board to talk to. */
export class BoardUnreachable extends Error {}

/**
 * Opens a fresh connection for each request. Output events go to onOutput as they arrive, and the
 * first done or error event settles the promise. The promise rejects with BoardUnreachable when
 * the variable is unset or empty, when the socket fails, or when it closes before an answer.
 */
export function callBoard(
  request: ToolRequest,
  onOutput: (text: string) => void = () => undefined,
): Promise<BoardAnswer> {
  const path = process.env[CONTROL_ENV];
  if (path === undefined || path === '') {
    return Promise.reject(
      new BoardUnreachable(
        'no simulated board to talk to: use the tool paths that the simulated robot prints',
      ),
    );
  }
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    const splitter = new LineSplitter(MAX_CONTROL_LINE_BYTES);
    // Shared by the data, error and close handlers, so the first outcome wins. Events that follow
    // the answer, even in the same chunk, are skipped.
    let answered = false;
    const settle = (answer: BoardAnswer): void => {
      answered = true;
      resolve(answer);
      socket.end();
    };
    socket.on('connect', () => socket.write(encodeLine(request)));
    socket.on('data', (chunk: Buffer) => {
      for (const line of splitter.push(chunk).lines) {
        const event = parseEvent(utf8(line));
        if (event === undefined || answered) continue;
        if (event.type === 'output') onOutput(event.text);
        else if (event.type === 'done') settle({ ok: true, data: event.data });
        else {
          settle({
            ok: false,
            error: event.error,
            onBoard: event.onBoard === true,
            ...(event.noPort === true ? { noPort: true } : {}),
          });
        }
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (answered) return;
      answered = true;
      // ENOENT means the socket file does not exist; ECONNREFUSED means nothing is listening on
      // it. Both read as a board that is not running.
      const gone = error.code === 'ENOENT' || error.code === 'ECONNREFUSED';
      reject(
        new BoardUnreachable(
          gone ? 'the simulated board is not running' : `cannot reach the board: ${error.message}`,
        ),
      );
    });
    // Close also follows a normal end and an error, so it rejects only if neither an answer nor an
    // error came first.
    socket.on('close', () => {
      if (!answered) {
        answered = true;
        reject(new BoardUnreachable('the simulated board went away before answering'));
      }
    });
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Writes text and waits until it has left the process, so lines reach the reader one by one. */
export function write(stream: NodeJS.WriteStream, text: string): Promise<void> {
  return new Promise((resolve) => stream.write(text, () => resolve()));
}
