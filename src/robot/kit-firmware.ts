/**
 * The kit firmware's side of the robot protocol: runs programs, stops them, stores the saved
 * program, greets, reports its version and switches the Thornvale board into Python mode.
 * Replies go back on the link the order came from. Its robot is a model that each hardware
 * command updates, so whoever hosts it (the page, the development simulator) can draw it.
 */
import type { RobotClock } from './clock.js';
import type { RobotModel } from './model.js';
import { runProgram, type RunnerHooks } from './runner.js';
import { readSensor } from './sensors.js';
import { applyCommand, createRobotModel, simulatedBoardFor } from './step-rules.js';
import {
  classify,
  decodeJsonText,
  type Message,
  type ProgramShape,
  type RobotRequest,
  STOP_WORD,
} from './wire.js';

export type ReplyLink = 'serial' | 'websocket';
export type BoardKind = 'pimo' | 'orvo' | 'thornvale';

export interface RobotAction {
  kind: string;
  params: Message;
  /** Robot time, ms. */
  at: number;
}

export interface KitFirmwareOptions {
  board: BoardKind;
  version: string;
  clock: RobotClock;
  /**
   * Uniform numbers in [0, 1), as `Math.random` gives: the host's own source, so a run's
   * random values can be fixed where a check needs them.
   */
  random(): number;
  /** One reply: a serial line (the link adds its line end) or one WebSocket text message. */
  send(link: ReplyLink, text: string): void;
  /** The Thornvale board leaves the kit firmware for MicroPython. */
  switchToMicroPython(): void;
  /** Sensor readings; by default the model's own (`readSensor`). */
  read?(sensor: string, pin: unknown): number;
  log(line: string): void;
  /** Called whenever the model, the current command or whether a program runs changes. */
  onChange?: () => void;
}

export const PROGRAM_DONE = 'PDone';
const MAX_ACTIONS = 500;

export function boardTitle(board: BoardKind): string {
  return board[0]!.toUpperCase() + board.slice(1);
}

interface RunningProgram {
  controller: AbortController;
  finished: Promise<void>;
}

export class KitFirmware {
  program: ProgramShape | undefined;
  saved: ProgramShape | undefined;
  variables: Record<string, number | string> = {};
  readonly actions: RobotAction[] = [];
  /** The latest `msg` command word, the stop message's "stop" included. */
  driveWord: string | undefined;
  control: Message | undefined;
  programsFinished = 0;
  model: RobotModel;
  /** Where the running program is: the path of the command it began last. */
  currentPath: string | undefined;
  private current: RunningProgram | undefined;

  constructor(private readonly options: KitFirmwareOptions) {
    this.model = createRobotModel(simulatedBoardFor(options.board, ''));
  }

  get running(): boolean {
    return this.current !== undefined;
  }

  versionText(): string {
    return JSON.stringify({ version: this.options.version });
  }

  /** What the board says when the studio connects over Wi-Fi. */
  greetWebSocket(): string[] {
    return [this.versionText()];
  }

  /** What the board prints when it starts the kit firmware. */
  bootLines(): string[] {
    return [
      `${boardTitle(this.options.board)} kit firmware ${this.options.version} ready`,
      this.versionText(),
    ];
  }

  /** The learner's readings and obstacles change the model from outside a program. */
  setModel(update: (model: RobotModel) => RobotModel): void {
    this.model = update(this.model);
    this.changed();
  }

  /** One JSON text from a serial line or a WebSocket text message. */
  receiveText(link: ReplyLink, text: string): void {
    const decoded = decodeJsonText(text);
    if (!decoded.ok) {
      this.options.log(`Ignored a ${link} frame: ${decoded.reason}`);
      return;
    }
    this.handle(link, classify(decoded.message));
  }

  handle(link: ReplyLink, request: RobotRequest): void {
    const { send, log } = this.options;
    switch (request.kind) {
      case 'run':
        this.start(link, request.program);
        return;
      case 'stop':
        // The stop message is a command word too; it alone also ends the program.
        this.driveWord = STOP_WORD;
        this.halt();
        send(link, JSON.stringify({ status: 'stopped' }));
        return;
      case 'save':
        this.saved = request.program;
        send(link, JSON.stringify({ status: 'saved' }));
        return;
      case 'usb-greeting':
        send(link, `USB connected: ${boardTitle(this.options.board)} is ready`);
        send(link, this.versionText());
        return;
      case 'python-switch':
        if (this.options.board !== 'thornvale') {
          send(link, 'This board has no Python mode switch');
          return;
        }
        this.halt();
        send(link, 'Switching to MicroPython mode');
        this.options.switchToMicroPython();
        return;
      case 'drive-word':
        this.driveWord = request.word;
        return;
      case 'control':
        this.control = request.record;
        return;
      case 'unknown':
        log(`Ignored a message: ${request.reason}`);
        return;
    }
  }

  private start(link: ReplyLink, program: ProgramShape): void {
    this.halt();
    this.program = program;
    const board = simulatedBoardFor(this.options.board, program.mode);
    // The same robot keeps its pose and lights from run to run; another one starts afresh.
    if (this.model.board !== board) this.model = createRobotModel(board);
    const controller = new AbortController();
    const ended = (): void => {
      if (this.current?.controller !== controller) return;
      this.current = undefined;
      this.currentPath = undefined;
      this.changed();
    };
    const finished = runProgram(program, this.hooks(link), controller.signal).then(
      (result) => {
        this.variables = Object.fromEntries(result.variables);
        ended();
        if (result.outcome === 'finished') {
          this.programsFinished += 1;
          this.options.send(link, PROGRAM_DONE);
        }
      },
      (error: unknown) => {
        ended();
        this.options.log(`The program failed: ${(error as Error).message}`);
      },
    );
    this.current = { controller, finished };
    this.changed();
  }

  /** Stops the running program, if any, without a reply. */
  halt(): void {
    if (this.current === undefined) return;
    this.current.controller.abort();
    this.current = undefined;
    this.currentPath = undefined;
    this.changed();
  }

  /** Waits until a stopped program has really let go (for an orderly shutdown). */
  async settle(): Promise<void> {
    const current = this.current;
    this.halt();
    await current?.finished;
  }

  private changed(): void {
    this.options.onChange?.();
  }

  private hooks(link: ReplyLink): RunnerHooks {
    const { clock } = this.options;
    return {
      clock,
      onCommand: (path) => {
        this.currentPath = path;
        this.changed();
      },
      print: (text) => this.options.send(link, text),
      perform: (kind, params) => {
        const now = clock.now();
        this.actions.push({ kind, params, at: now });
        if (this.actions.length > MAX_ACTIONS) this.actions.shift();
        const { model, durationMs } = applyCommand(this.model, kind, params, now);
        this.model = model;
        this.changed();
        return durationMs;
      },
      read: (sensor, pin) =>
        this.options.read ? this.options.read(sensor, pin) : readSensor(this.model, sensor, pin),
      random: (min, max) => {
        const low = Math.ceil(Math.min(min, max));
        const high = Math.floor(Math.max(min, max));
        return Math.min(high, low + Math.floor(this.options.random() * (high - low + 1)));
      },
      log: (line) => this.options.log(line),
    };
  }
}
