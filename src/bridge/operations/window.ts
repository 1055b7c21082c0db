/** The window commands of the studio's own title bar. */
import { fire } from './entries.js';
import { none } from './guards.js';

export const windowOperations = {
  minimize: fire(none, []),
  maximize: fire(none, []),
  quit: fire(none, []),
  relaunch: fire(none, [], false),
  resizeWindow: fire(none, [], false),
} as const;
