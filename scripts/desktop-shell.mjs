// Finds the desktop shell's binary. Plain JavaScript: `npm start` asks before the project's
// toolchain is loaded, and the desktop launcher asks again to start it.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * The desktop shell's binary where its package installed one. The package's own entry point is
 * never loaded: where the binary is missing it tries to download it, and a start must never
 * reach beyond this machine.
 */
export function desktopShellBinary() {
  try {
    const folder = dirname(createRequire(import.meta.url).resolve('electron/package.json'));
    const relative = readFileSync(join(folder, 'path.txt'), 'utf8').trim();
    const binary = join(folder, 'dist', relative);
    return relative !== '' && existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
}
