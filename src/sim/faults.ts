/**
 * The faults a test can set on the simulated board: a web server that fails in a chosen way,
 * a board gone silent (hung or out of Wi-Fi range), flashes that meet a board outside its
 * download mode, and a board that never answers the MicroPython file tool.
 */
import type { HttpFailure } from './http-endpoint.js';
import { checkOptions, type SimulatedRobotOptions } from './robot-options.js';

export class Faults {
  httpFailure: HttpFailure;
  /** Hung or out of range: nothing is answered on Wi-Fi, nothing new is taken. */
  silent = false;
  /** The MicroPython file tool hears nothing back. */
  boardSilent = false;
  private flashFailuresLeft: number;

  constructor(options: Pick<SimulatedRobotOptions, 'httpFailure' | 'failFirstFlash'>) {
    this.httpFailure = options.httpFailure ?? 'none';
    this.flashFailuresLeft = options.failFirstFlash ? 1 : 0;
  }

  setHttpFailure(kind: HttpFailure): void {
    checkOptions({ httpFailure: kind });
    this.httpFailure = kind;
  }

  /** How the web server fails its next request ('none': it answers). */
  httpAnswer(): HttpFailure {
    return this.silent ? 'hang' : this.httpFailure;
  }

  setFlashFailures(count: number): void {
    this.flashFailuresLeft = Math.max(0, Math.floor(count));
  }

  /** Whether this flash meets a board outside its download mode (using up one such fault). */
  takeBootModeFailure(): boolean {
    if (this.flashFailuresLeft === 0) return false;
    this.flashFailuresLeft -= 1;
    return true;
  }
}
