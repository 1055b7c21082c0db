/**
 * The title bar's window commands. The shell (the desktop window host, or the browser shell's
 * app window) carries them out behind `WindowController`; what each command means on each
 * system is decided here.
 */
import type { Logger } from './log.js';

export interface WindowController {
  /** Minimizes the focused window; nothing when no window has the focus. */
  minimize(): void;
  /** Switches the focused window between maximized and its former size. */
  toggleMaximize(): void;
  /** Hides the whole application (macOS). */
  hide(): void;
  quit(): void;
  /** Starts a new instance and ends this one with exit code 0. */
  relaunch(): void;
  resize(width: number, height: number): void;
}

export interface WindowService {
  minimize(): void;
  maximize(): void;
  quit(): void;
  relaunch(): void;
  resizeWindow(): void;
}

const RESIZED_WIDTH = 1280;
const RESIZED_HEIGHT = 900;

export function createWindowService(options: {
  controller: WindowController;
  log: Logger;
  platform?: NodeJS.Platform;
}): WindowService {
  const { controller, log } = options;
  const platform = options.platform ?? process.platform;
  return {
    minimize() {
      // On macOS the title bar's minimize hides the application, as its own windows do.
      if (platform === 'darwin') controller.hide();
      else controller.minimize();
    },
    maximize: () => controller.toggleMaximize(),
    quit() {
      log.info('Quitting');
      controller.quit();
    },
    relaunch() {
      log.info('Relaunching');
      controller.relaunch();
    },
    resizeWindow: () => controller.resize(RESIZED_WIDTH, RESIZED_HEIGHT),
  };
}
