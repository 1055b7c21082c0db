// `npm start`: makes sure the packages are installed, then runs the studio on the project's own
// Node: in the desktop shell where its binary is installed, otherwise in the browser shell with
// the system Chromium. On a fresh checkout this file itself starts on the machine's Node, before
// the project's exists.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules, ensureSystemPackages, projectNode } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules();
ensureSystemPackages();
const node = projectNode() ?? process.execPath;
// Whatever the studio starts by the name `node` runs on the same release.
const env = {
  ...process.env,
  PATH: [dirname(node), process.env.PATH].filter(Boolean).join(delimiter),
};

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
  child = spawn(node, ['--import', 'tsx', join(root, 'scripts/desktop.ts'), ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
} else {
  console.log(
    'The desktop shell is not installed here: running the browser shell with the system Chromium.',
  );
  child = spawn(node, ['--import', 'tsx', join(root, 'scripts/launch.ts'), ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
