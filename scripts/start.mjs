// `npm start`: makes sure the packages are installed, then runs the studio: in the desktop shell
// where its binary is installed, otherwise in the browser shell with the system Chromium.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules, ensureSystemPackages } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules();
ensureSystemPackages();

function desktopShellBinary() {
  try {
    const path = createRequire(import.meta.url)('electron');
    return typeof path === 'string' && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

const args = process.argv.slice(2);
const electron = desktopShellBinary();
let child;
if (electron) {
  console.log('Starting the desktop shell.');
  child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/desktop.ts'), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
} else {
  console.log(
    'The desktop shell is not installed here: running the browser shell with the system Chromium.',
  );
  child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/launch.ts'), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
