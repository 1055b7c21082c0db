/**
 * The third link: a simulated robot inside the page. It takes the very text a cable would carry
 * (the framed message, one line) and answers with lines as a robot does ("PDone", its version,
 * what the program prints), so the editor treats it as it treats the cable. It runs the same
 * kit firmware as the development simulator, over a clock that can run at double speed or wait
 * for a Step press, and keeps what a view needs to draw: the robot, the command under way, the
 * speed, whether the sound is muted.
 */
import { frameWired, type RobotMessage } from '../../program/messages.js';
import { PacedClock, type Timers } from '../../robot/clock.js';
import { KitFirmware, type BoardKind } from '../../robot/kit-firmware.js';
import type { Point, RobotModel, SensorControl } from '../../robot/model.js';
import {
  sensorControlsFor,
  withObstacle,
  withoutObstacle,
  withReading,
} from '../../robot/sensors.js';
import { createRobotModel, simulatedBoardFor } from '../../robot/step-rules.js';

export type SimulatorSpeed = 1 | 2;

/** What the view draws; a new object whenever anything in it changes. */
export interface SimulatorView {
  model: RobotModel;
  sensors: readonly SensorControl[];
  running: boolean;
  /** Stepping, and the program waits for the next Step press. */
  held: boolean;
  /** Where in the program the command under way stands ("loop.1.do.0"). */
  place: string | undefined;
  speed: SimulatorSpeed;
  stepping: boolean;
  muted: boolean;
}

/** The version the simulated robot reports, so a learner can tell it from a real one. */
export const SIMULATED_FIRMWARE_VERSION = 'simulated-1.0';

export interface SimulatorLinkOptions {
  timers?: Timers;
  /**
   * When watchers hear of a change: a program without delays changes the robot thousands of
   * times a second, and a view needs to hear of it once per frame at most.
   */
  nextFrame?: (fn: () => void) => void;
  log?: (line: string) => void;
}

const FRAME_MS = 16;

function pageNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, FRAME_MS);
}

/** The page's timers; a message channel gives other work a turn without the 4 ms timer clamp. */
function pageTimers(): Timers {
  const turns: Array<() => void> = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => turns.shift()?.();
  return {
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    yieldNow: (fn) => {
      turns.push(fn);
      channel.port2.postMessage(null);
    },
    now: () => performance.now(),
  };
}

function boardOf(page: string): BoardKind {
  return page === 'orvo' || page === 'thornvale' ? page : 'pimo';
}

export class SimulatorLink {
  readonly #log: (line: string) => void;
  readonly #nextFrame: (fn: () => void) => void;
  /** Something changed since the view was last made; watchers are told on the next frame. */
  #stale = false;
  #toldSoon = false;
  readonly #clock: PacedClock;
  readonly #lines = new Set<(line: string) => void>();
  readonly #watchers = new Set<() => void>();
  #firmware: KitFirmware;
  #board: BoardKind = 'pimo';
  /** The robot has said it is ready, as a board does when it starts. */
  #started = false;
  #muted = false;
  #view: SimulatorView;

  constructor({
    timers,
    nextFrame = pageNextFrame,
    log = (line) => console.log(line),
  }: SimulatorLinkOptions = {}) {
    this.#log = log;
    this.#nextFrame = nextFrame;
    this.#clock = new PacedClock(timers ?? pageTimers());
    this.#clock.onHeld = () => this.#changed();
    this.#firmware = this.#makeFirmware('pimo');
    this.#view = this.#snapshot();
  }

  #makeFirmware(board: BoardKind): KitFirmware {
    return new KitFirmware({
      board,
      version: SIMULATED_FIRMWARE_VERSION,
      clock: this.#clock,
      random: Math.random,
      // Replies reach the listeners after the send that caused them, as from a real link.
      send: (_link, text) => queueMicrotask(() => this.#reply(text)),
      switchToMicroPython: () => this.#log('The simulated robot has no Python mode'),
      log: (line) => this.#log(`Simulated robot: ${line}`),
      onChange: () => this.#changed(),
    });
  }

  #reply(text: string): void {
    for (const listener of [...this.#lines]) listener(text);
  }

  #snapshot(): SimulatorView {
    const model = this.#firmware.model;
    return {
      model,
      sensors: sensorControlsFor(model.board),
      running: this.#firmware.running,
      held: this.#clock.held,
      place: this.#firmware.running ? this.#firmware.currentPath : undefined,
      speed: this.#clock.speed === 2 ? 2 : 1,
      stepping: this.#clock.stepping,
      muted: this.#muted,
    };
  }

  #changed(): void {
    this.#stale = true;
    if (this.#toldSoon) return;
    this.#toldSoon = true;
    this.#nextFrame(() => {
      this.#toldSoon = false;
      for (const watcher of [...this.#watchers]) watcher();
    });
  }

  /**
   * The robot the learner programs: its board and, for the Orvo, the model. A new board starts
   * a fresh robot; the program of the old one is stopped.
   */
  show(page: string, model: string | undefined): void {
    const board = boardOf(page);
    if (board !== this.#board) {
      this.#firmware.halt();
      this.#board = board;
      this.#firmware = this.#makeFirmware(board);
      this.#started = false;
    }
    // Its start-up lines carry its version, which the editor takes as from a board on a cable.
    if (!this.#started) {
      this.#started = true;
      for (const line of this.#firmware.bootLines()) queueMicrotask(() => this.#reply(line));
    }
    const shown = simulatedBoardFor(board, model ?? '');
    if (this.#firmware.model.board !== shown)
      this.#firmware.setModel(() => createRobotModel(shown));
    this.#changed();
  }

  /** One message, framed exactly as for the cable. */
  send(message: RobotMessage): void {
    const line = frameWired(message).replace(/\n$/, '');
    this.#firmware.receiveText('serial', line);
  }

  /** Each line the simulated robot sends back. */
  onLine(listener: (line: string) => void): () => void {
    this.#lines.add(listener);
    return () => this.#lines.delete(listener);
  }

  subscribe = (watcher: () => void): (() => void) => {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  };

  /** The view as it is now: the same object until something changes. */
  getView = (): SimulatorView => {
    if (this.#stale) {
      this.#stale = false;
      this.#view = this.#snapshot();
    }
    return this.#view;
  };

  setSpeed(speed: SimulatorSpeed): void {
    this.#clock.speed = speed;
    this.#changed();
  }

  setStepping(stepping: boolean): void {
    this.#clock.stepping = stepping;
    this.#changed();
  }

  step(): void {
    this.#clock.step();
    this.#changed();
  }

  setMuted(muted: boolean): void {
    this.#muted = muted;
    this.#changed();
  }

  setReading(name: string, value: number): void {
    this.#firmware.setModel((model) => withReading(model, name, value));
  }

  addObstacle(at: Point): void {
    this.#firmware.setModel((model) => withObstacle(model, at));
  }

  removeObstacle(id: number): void {
    this.#firmware.setModel((model) => withoutObstacle(model, id));
  }

  /** The robot back in the floor's middle with no trail; LEDs, pins and readings stay. */
  resetPose(): void {
    this.#firmware.setModel((model) => {
      const fresh = createRobotModel(model.board);
      return { ...model, pose: fresh.pose, trail: fresh.trail };
    });
  }

  /** Stops whatever runs, as leaving the studio would. */
  halt(): void {
    this.#firmware.halt();
    this.#changed();
  }
}
