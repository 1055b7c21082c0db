// `npm start`: makes sure the packages are installed, builds what is out of date, then runs the
// studio on the project's own Node: in the desktop shell where its binary is installed,
// otherwise in the browser shell with the system Chromium. On a fresh checkout this file itself
// starts on the machine's Node, before the project's exists.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staleBuilds } from './build-cache.mjs';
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

/**
 * The desktop shell's binary where its package installed one. The package's own entry point is
 * not asked: where the binary is missing it tries to download it, and a start must never reach
 * beyond this machine.
 */
function desktopShellBinary() {
  try {
    const folder = dirname(createRequire(import.meta.url).resolve('electron/package.json'));
    const relative = readFileSync(join(folder, 'path.txt'), 'utf8').trim();
    const binary = join(folder, 'dist', relative);
    return relative !== '' && existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Builds what `builds` names that is out of date, in a process that ends before the studio
 * starts: the studio itself then loads compiled JavaScript and no build tool.
 */
function buildStale(builds) {
  const stale = staleBuilds(builds);
  if (stale.length === 0) return;
  console.log(`Building ${stale.join(', ')} (a source changed since the last build).`);
  const result = spawnSync(node, ['--import', 'tsx', join(root, 'scripts/build.ts'), ...stale], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`The build failed (exit ${result.status ?? result.signal}).`);
    process.exit(1);
  }
}

const args = process.argv.slice(2);
const electron = desktopShellBinary();
if (electron) {
  console.log('Starting the desktop shell.');
  buildStale(['page', 'host', 'desktop']);
} else {
  console.log(
    'The desktop shell is not installed here: running the browser shell with the system Chromium.',
  );
  buildStale(['page', 'host']);
}
const launcher = join(root, electron ? 'dist/host/desktop.mjs' : 'dist/host/launch.mjs');
const child = spawn(node, [launcher, ...args], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
