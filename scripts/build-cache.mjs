// Which of the studio's builds are out of date. Each build's key is a hash of everything its
// output is made from (the sources it can reach, its configuration, the lock file that fixes
// every package's release, and the checkout's own place, which the host bundle keeps); the key
// of the last build is kept beside its output in dist/. A start rebuilds only what changed.
// Plain JavaScript, so that `npm start` can decide before any build tool is loaded.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What every build depends on besides its sources. */
const COMMON_INPUTS = ['package.json', 'package-lock.json', 'tsconfig.json'];

/**
 * Every build: the files and folders its output is made from, and the files it writes. The
 * folders follow the import directions between the subsystems (checked by lint), so a build
 * cannot reach a source outside its list.
 */
export const BUILDS = {
  page: {
    inputs: [
      'src/ui',
      'src/blocks',
      'src/messages',
      'src/link',
      'src/bridge',
      'src/robot',
      'src/program',
      'src/assets',
      'vite.config.ts',
      'scripts/page-build.mjs',
    ],
    outputs: ['dist/ui/index.html'],
  },
  host: {
    inputs: [
      'src/host',
      'src/bridge',
      'src/program',
      'src/sim',
      'src/robot',
      'scripts/launch.ts',
      'scripts/desktop.ts',
      'scripts/demo-robot.ts',
      'scripts/desktop-paths.ts',
      'scripts/desktop-shell.mjs',
      'scripts/host-build.ts',
    ],
    outputs: ['dist/host/launch.mjs', 'dist/host/desktop.mjs'],
  },
  desktop: {
    inputs: [
      'src/host',
      'src/bridge',
      'src/program',
      'scripts/desktop-build.ts',
      'scripts/desktop-paths.ts',
    ],
    outputs: ['dist/electron/main.cjs', 'dist/electron/preload.cjs'],
  },
};

/** Tests and their support never reach a build. */
function isBuildSource(name) {
  return !/\.test\.tsx?$/.test(name) && name !== 'testing';
}

/** Every file under `path` (or `path` itself), in a fixed order. */
function filesOf(path) {
  if (!existsSync(path)) return [];
  let entries;
  try {
    entries = readdirSync(path, { withFileTypes: true });
  } catch {
    return [path];
  }
  return entries
    .filter((entry) => isBuildSource(entry.name))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => filesOf(join(path, entry.name)));
}

export function keyFileOf(name, root = projectRoot) {
  return join(root, 'dist', `${name}.source-key`);
}

/** The hash of what build `name` would be made from now. */
export function sourceKey(name, root = projectRoot) {
  const hash = createHash('sha256').update(`${name}\0${root}\0`);
  for (const input of [...COMMON_INPUTS, ...BUILDS[name].inputs]) {
    for (const file of filesOf(join(root, input))) {
      // Paths with forward slashes, so that the key does not depend on the system's separator.
      hash.update(`${relative(root, file).split(sep).join('/')}\0`);
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  return hash.digest('hex');
}

/** Whether build `name`'s output is there and was made from the sources as they are now. */
export function isBuilt(name, root = projectRoot) {
  if (!BUILDS[name].outputs.every((output) => existsSync(join(root, output)))) return false;
  const keyFile = keyFileOf(name, root);
  return existsSync(keyFile) && readFileSync(keyFile, 'utf8').trim() === sourceKey(name, root);
}

/** Notes that build `name`'s output was made from the sources whose key is `key`. */
export function recordBuilt(name, key, root = projectRoot) {
  const keyFile = keyFileOf(name, root);
  mkdirSync(dirname(keyFile), { recursive: true });
  writeFileSync(keyFile, `${key}\n`);
}

/** Drops every kept key: the next start rebuilds everything, as after a change to each source. */
export function forgetBuilds(root = projectRoot) {
  for (const name of Object.keys(BUILDS)) rmSync(keyFileOf(name, root), { force: true });
}

/** The builds among `names` that are out of date. */
export function staleBuilds(names, root = projectRoot) {
  return names.filter((name) => !isBuilt(name, root));
}
