// `npm start`: makes sure the packages are installed, builds what is out of date, then runs the
// studio on the project's own Node: in the desktop shell where its binary is installed,
// otherwise in the browser shell with the system Chromium. On a fresh checkout this file itself
// starts on the machine's Node, before the project's exists. Under npm it already runs on the
// project's Node (npm puts node_modules/.bin first), and then the studio runs in this very
// process: a second Node would only sit beside it, holding its own memory.
import { spawn, spawnSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { staleBuilds } from './build-cache.mjs';
import { desktopShellBinary } from './desktop-shell.mjs';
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
 * Builds what `builds` names that is out of date, in a process that ends before the studio
 * starts: the studio itself then loads compiled JavaScript and no build tool.
 */
function buildStale(builds) {
  const stale = staleBuilds(builds);
  if (stale.length === 0) return;
  console.log(
    `Building ${stale.join(', ')}: not built yet, or a source changed since the last build.`,
  );
  const result = spawnSync(node, [join(root, 'scripts/build.mjs'), ...stale], {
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
if (realpathSync(node) === realpathSync(process.execPath)) {
  // The launcher reads its options from process.argv, which already holds them after this
  // file's path, and handles the signals itself (it writes the page's drafts before it ends).
  process.env.PATH = env.PATH;
  process.chdir(root);
  await import(pathToFileURL(launcher).href);
} else {
  const child = spawn(node, [launcher, ...args], { cwd: root, env, stdio: 'inherit' });
  // The studio writes the page's drafts before it ends: this process waits for it to exit.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
