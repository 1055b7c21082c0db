/**
 * What the simulated board does for the tools: the flasher finds it on the serial ports and writes
 * firmware; the probe reads its start-up banner; ampy runs programs and keeps files on it. Texts
 * here are the board's side; each tool prints them in its own words.
 */
import type {
  FlashTarget,
  FlashedImage,
  RestartAnswer,
  ToolEvent,
  ToolRequest,
} from './control-protocol.js';
import type { ToolHandler } from './control-server.js';
import { firmwareOf, type FirmwareKind } from './flash-images.js';
import type { MicroPythonBoard } from './micropython.js';

export interface ToolBoard {
  /** The serial ports a flasher scanning the machine would find. */
  visiblePorts(): string[];
  /** Is this the path of the board's plugged-in serial port? */
  ownsPort(port: string): boolean;
  /** True once for each flash attempt that is to meet a board outside its download mode. */
  takeBootModeFailure(): boolean;
  stepMs(): number;
  /** One try of the flasher to reach a board outside its download mode, time-scaled. */
  connectTryMs(): number;
  firmware(): FirmwareKind;
  flashed(images: FlashedImage[], firmware: FirmwareKind): Promise<void>;
  /** The board takes the tools' bytes and never answers (a board that hangs or a stolen port). */
  silent(): boolean;
  /** What the board prints when it starts. */
  startupBanner(): string;
  micropython: MicroPythonBoard;
}

const NOT_MICROPYTHON = 'could not enter raw repl (the board is not running MicroPython)';

export function toolHandler(board: ToolBoard): ToolHandler {
  return async (request, emit, signal) => {
    const fail = (error: string, onBoard = false): void => emit({ type: 'failed', error, onBoard });
    const noPort = (error: string): void =>
      emit({ type: 'failed', error, onBoard: false, noPort: true });
    if (request.op === 'flash-connect') {
      const target: FlashTarget = {
        ports: board.visiblePorts(),
        downloadMode: true,
        stepMs: board.stepMs(),
        connectTryMs: board.connectTryMs(),
      };
      if (request.port !== undefined)
        target.ports = board.ownsPort(request.port) ? [request.port] : [];
      if (target.ports.length > 0) target.downloadMode = !board.takeBootModeFailure();
      emit({ type: 'done', data: { ...target } });
      return;
    }
    if (request.op === 'flash-write') {
      const firmware = firmwareOf(request.images);
      if (firmware === undefined) {
        fail('no application image at 0x10000; the board would not start');
        return;
      }
      await board.flashed(request.images, firmware);
      emit({ type: 'done', data: { firmware } });
      return;
    }
    if (!board.ownsPort(request.port)) {
      noPort(`could not open port ${request.port}: no such device`);
      return;
    }
    if (request.op === 'probe') {
      const answer: RestartAnswer = {
        banner: board.startupBanner(),
        downloadMode: board.firmware() !== 'micropython',
        connectTryMs: board.connectTryMs(),
      };
      emit({ type: 'done', data: { ...answer } });
      return;
    }
    if (board.silent()) {
      // No answer at all: the tool waits until it is ended, which aborts the request.
      await new Promise<void>((resolve) => {
        if (signal.aborted) resolve();
        else signal.addEventListener('abort', () => resolve(), { once: true });
      });
      return;
    }
    if (board.firmware() !== 'micropython') {
      fail(NOT_MICROPYTHON, true);
      return;
    }
    await ampy(board, request, emit, fail, signal);
  };
}

async function ampy(
  board: ToolBoard,
  request: Exclude<ToolRequest, { op: 'flash-connect' | 'flash-write' | 'probe' }>,
  emit: (event: ToolEvent) => void,
  fail: (error: string, onBoard?: boolean) => void,
  signal: AbortSignal,
): Promise<void> {
  const micropython = board.micropython;
  // ampy interrupts whatever the board runs (a program an ended tool left) as it enters the
  // raw prompt.
  await micropython.enterForTool();
  switch (request.op) {
    case 'ampy-run': {
      if (micropython.busy) {
        fail(`could not open port ${request.port}: the port is busy`);
        return;
      }
      const outcome = await micropython.run(
        request.code,
        (text) => emit({ type: 'output', text }),
        signal,
      );
      if (outcome.kind === 'finished') emit({ type: 'done', data: {} });
      else if (outcome.kind === 'exception') fail(outcome.traceback, true);
      else if (outcome.kind === 'timeout') {
        fail(
          `the program was stopped after running for ${outcome.limitMs / 1000} s (the simulated board's time limit)`,
          true,
        );
      } else if (outcome.kind === 'stopped') fail('the program was stopped');
      else fail(outcome.message);
      return;
    }
    case 'ampy-put': {
      const problem = await micropython.put(request.remote, Buffer.from(request.content, 'base64'));
      if (problem === undefined) emit({ type: 'done', data: {} });
      else fail(problem, true);
      return;
    }
    case 'ampy-ls':
      emit({ type: 'done', data: { files: Object.keys(micropython.files()) } });
      return;
    case 'ampy-get': {
      const files = micropython.files();
      const name = request.remote.replace(/^\/+/, '');
      if (Object.hasOwn(files, name)) emit({ type: 'done', data: { content: files[name] } });
      else fail(`no such file on the board: ${request.remote}`, true);
      return;
    }
  }
}
