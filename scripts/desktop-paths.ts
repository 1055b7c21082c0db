// Where the desktop shell's bundles lie: read by the launcher that starts the shell, which must
// not load the tools that write them.
import { join } from 'node:path';

export const projectRoot = join(import.meta.dirname, '..');

export const DESKTOP_BUNDLES = {
  main: 'dist/electron/main.cjs',
  preload: 'dist/electron/preload.cjs',
} as const;
