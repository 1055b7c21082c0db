/**
 * The kit firmware's side of the robot protocol: runs programs, stops them, stores the saved
 * program, greets, reports its version and switches the Thornvale board into Python mode.
 * Replies go back on the link the order came from.
 */
import { runProgram, toNumber, type ProgramEnvironment } from './interpreter.js';
import type { Message, ProgramShape, RobotRequest } from '../robot/wire.js';

export type ReplyLink = 'serial' | 'websocket';
export type BoardKind = 'pimo' | 'orvo' | 'thornvale';

export interface RobotAction {
  kind: string;
  params: Message;
  at: number;
}

export interface KitFirmwareOptions {
  board: BoardKind;
  version: string;
  timeScale: number;
  /** One reply: a serial line (the link adds its line end) or one WebSocket text message. */
  send(link: ReplyLink, text: string): void;
  /** The Thornvale board leaves the kit firmware for MicroPython. */
  switchToMicroPython(): void;
  read(sensor: string, pin: unknown): number;
  log(line: string): void;
}

export const PROGRAM_DONE = 'PDone';
const MAX_ACTIONS = 500;
/** How long the robot's motors, lights and sounds take, before the time scale. */
const STEP_MS = 300;
const SHOW_MS = 500;
const LONGEST_ACTION_MS = 10_000;

export function boardTitle(board: BoardKind): string {
  return board[0]!.toUpperCase() + board.slice(1);
}

/** How long one hardware command keeps the robot busy. */
export function actionDuration(kind: string, params: Message): number {
  switch (kind) {
    case 'botcmd':
    case 'legctrl':
      return Math.min(LONGEST_ACTION_MS, STEP_MS * Math.max(1, toNumber(params['steps'])));
    case 'buzt':
      return Math.min(LONGEST_ACTION_MS, Math.max(0, toNumber(params['dur'])));
    case 'display':
    case 'buzs':
    case 'pled':
      return SHOW_MS;
    default:
      return 0;
  }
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
  driveWord: string | undefined;
  control: Message | undefined;
  programsFinished = 0;
  private current: RunningProgram | undefined;

  constructor(private readonly options: KitFirmwareOptions) {}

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

  handle(link: ReplyLink, request: RobotRequest): void {
    const { send, log } = this.options;
    switch (request.kind) {
      case 'run':
        this.start(link, request.program);
        return;
      case 'stop':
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
    const controller = new AbortController();
    const environment = this.environment(link);
    const finished = runProgram(program, environment, controller.signal).then(
      (result) => {
        this.variables = Object.fromEntries(result.variables);
        if (this.current?.controller === controller) this.current = undefined;
        if (result.outcome === 'finished') {
          this.programsFinished += 1;
          this.options.send(link, PROGRAM_DONE);
        }
      },
      (error: unknown) => {
        if (this.current?.controller === controller) this.current = undefined;
        this.options.log(`The program failed: ${(error as Error).message}`);
      },
    );
    this.current = { controller, finished };
  }

  /** Stops the running program, if any, without a reply. */
  halt(): void {
    this.current?.controller.abort();
    this.current = undefined;
  }

  /** Waits until a stopped program has really let go (for an orderly shutdown). */
  async settle(): Promise<void> {
    const current = this.current;
    this.halt();
    await current?.finished;
  }

  private environment(link: ReplyLink): ProgramEnvironment {
    const { timeScale } = this.options;
    return {
      wait: (ms, signal) =>
        new Promise((resolve) => {
          if (signal.aborted) {
            resolve();
            return;
          }
          const timer = setTimeout(done, ms * timeScale);
          function done(): void {
            clearTimeout(timer);
            signal.removeEventListener('abort', done);
            resolve();
          }
          signal.addEventListener('abort', done, { once: true });
        }),
      yieldTurn: () => new Promise((resolve) => setImmediate(resolve)),
      idle: () => new Promise((resolve) => setTimeout(resolve, 1)),
      print: (text) => this.options.send(link, text),
      perform: (kind, params) => {
        this.actions.push({ kind, params, at: Date.now() });
        if (this.actions.length > MAX_ACTIONS) this.actions.shift();
        return actionDuration(kind, params);
      },
      read: (sensor, pin) => this.options.read(sensor, pin),
      random: (min, max) => {
        const low = Math.ceil(Math.min(min, max));
        const high = Math.floor(Math.max(min, max));
        return low + Math.floor(Math.random() * (high - low + 1));
      },
      log: (line) => this.options.log(line),
    };
  }
}
