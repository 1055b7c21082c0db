// Brings a fresh checkout to a runnable state before `npm test` and `npm start`: installs the
// npm packages when node_modules is missing or older than the lock file, and, when running as
// root on Debian, the system packages the simulated robot and the browser tests need.
//
// The project's scripts run on the Node release pinned as the `node` dev dependency: its binary
// lands in node_modules/.bin, which npm puts first on PATH for every script. This file runs
// before that exists, on whatever Node the machine has (20 or newer), so it uses nothing newer.
// npm checks each package's `engines` against the Node that runs npm, so the packages are
// installed by the machine's npm running on the pinned Node; unless the machine's Node is that
// very release, the pinned one is first fetched from the npm registry into a cache folder
// outside the checkout, one folder per release, shared by every checkout.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'node_modules', '.quillon-lock-hash');
const SYSTEM_PACKAGES = [
  { command: 'socat', apt: 'socat' },
  { command: 'chromium', apt: 'chromium' },
  // The simulated board runs learners' Python programs for real.
  { command: 'python3', apt: 'python3' },
  // ...inside a namespace with no network and only the board's folder writable.
  { command: 'bwrap', apt: 'bubblewrap' },
];

function fail(message) {
  console.error(message);
  process.exit(1);
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/** The Node release the scripts run on, as package.json and the lock file both pin it. */
export function pinnedNodeVersion() {
  const wanted = readJson(join(root, 'package.json')).devDependencies?.node;
  const locked = readJson(join(root, 'package-lock.json')).packages?.['node_modules/node']?.version;
  if (!wanted || wanted !== locked) {
    fail(
      `package.json pins node ${wanted ?? '(none)'} but package-lock.json has ${locked ?? '(none)'}: ` +
        'pin one exact version and run npm install to update the lock file.',
    );
  }
  return wanted;
}

/** The Node binary that the `node` package installed in `folder`/node_modules, if it is there. */
function installedNode(folder) {
  const manifest = join(folder, 'node_modules', 'node', 'package.json');
  if (!existsSync(manifest)) return undefined;
  const bin = readJson(manifest).bin?.node;
  const path = bin ? join(folder, 'node_modules', 'node', bin) : undefined;
  return path && existsSync(path) ? path : undefined;
}

/** The project's own Node (node_modules/.bin/node), once the packages are installed. */
export function projectNode() {
  return installedNode(root);
}

function reportsVersion(binary, version) {
  const result = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() === `v${version}`;
}

/** The npm package folder that holds `entry` (npm's command or its entry point), if any. */
function npmPackageOf(entry) {
  let folder;
  try {
    folder = dirname(realpathSync(entry));
  } catch {
    return undefined;
  }
  for (;;) {
    try {
      if (readJson(join(folder, 'package.json')).name === 'npm') return folder;
    } catch {
      // No manifest here: look further up.
    }
    if (dirname(folder) === folder) return undefined;
    folder = dirname(folder);
  }
}

/** npm's own command-line entry point, so that it can be run on another Node. */
function npmCli() {
  const entries = [
    process.env.npm_execpath,
    ...(process.env.PATH ?? '').split(delimiter).map((folder) => folder && join(folder, 'npm')),
  ];
  for (const entry of entries) {
    const folder = entry ? npmPackageOf(entry) : undefined;
    const cli = folder && join(folder, 'bin', 'npm-cli.js');
    if (cli && existsSync(cli)) return cli;
  }
  return undefined;
}

/**
 * Runs npm with `node` as its Node; `node` also comes first on PATH, so install scripts, and any
 * npm they start, run on it as well.
 */
function npm(node, args, options) {
  const cli = npmCli();
  const env = {
    ...process.env,
    ...options.env,
    PATH: [dirname(node), process.env.PATH].filter(Boolean).join(delimiter),
  };
  // Without npm's entry point, the `npm` on PATH still starts on the first `node` there.
  const [command, commandArgs] = cli ? [node, [cli, ...args]] : ['npm', args];
  return spawnSync(command, commandArgs, {
    cwd: options.cwd,
    stdio: 'inherit',
    env,
    shell: !cli && process.platform === 'win32',
  });
}

function cacheFolder() {
  const { XDG_CACHE_HOME, LOCALAPPDATA } = process.env;
  if (XDG_CACHE_HOME) return join(XDG_CACHE_HOME, 'quillon-kindrel');
  if (process.platform === 'win32' && LOCALAPPDATA) {
    return join(LOCALAPPDATA, 'quillon-kindrel', 'cache');
  }
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Caches', 'quillon-kindrel');
  return join(homedir(), '.cache', 'quillon-kindrel');
}

/** A Node binary of exactly `version` to run the install on, fetched once per machine. */
function installerNode(version) {
  if (process.version === `v${version}`) return process.execPath;
  const cache = cacheFolder();
  const folder = join(cache, `node-v${version}-${process.platform}-${process.arch}`);
  const cached = installedNode(folder);
  if (cached && reportsVersion(cached, version)) return cached;

  console.log(`Fetching Node ${version} from the npm registry to install the packages with…`);
  mkdirSync(cache, { recursive: true });
  // Filled beside its final place and renamed there whole, so an interrupted or concurrent
  // fetch never leaves a half-filled folder where the next run looks.
  const scratch = mkdtempSync(`${folder}.partial-`);
  writeFileSync(
    join(scratch, 'package.json'),
    `${JSON.stringify({ private: true, allowScripts: { node: true } }, null, 2)}\n`,
  );
  const result = npm(
    process.execPath,
    ['install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', `node@${version}`],
    { cwd: scratch },
  );
  const fetched = installedNode(scratch);
  if (result.status !== 0 || !fetched || !reportsVersion(fetched, version)) {
    rmSync(scratch, { recursive: true, force: true });
    const outcome =
      result.status === 0
        ? 'gave no working binary'
        : `failed, exit ${result.status ?? result.signal}`;
    fail(
      `Could not fetch Node ${version} from the npm registry (npm install node@${version} ${outcome}). ` +
        'The packages are installed with it: check the connection to the registry, then run the command again.',
    );
  }
  // A folder left broken (say, emptied by hand) is replaced; one that another run filled meanwhile
  // is kept.
  const present = installedNode(folder);
  if (existsSync(folder) && !(present && reportsVersion(present, version))) {
    rmSync(folder, { recursive: true, force: true });
  }
  try {
    renameSync(scratch, folder);
  } catch {
    // Another run put its copy there first; that one serves as well.
    rmSync(scratch, { recursive: true, force: true });
  }
  const node = installedNode(folder);
  if (!node || !reportsVersion(node, version)) {
    fail(`Node ${version} could not be stored in ${folder}: remove that folder and try again.`);
  }
  return node;
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' }).status === 0;
}

export function ensureNodeModules() {
  const wanted = lockHash();
  const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (current === wanted && projectNode()) return;
  const version = pinnedNodeVersion();
  const node = installerNode(version);
  console.log(`Installing npm packages (npm ci, on Node ${version})…`);
  // The desktop shell's binary cannot be downloaded everywhere; its package and types still are.
  const result = npm(node, ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    env: { ELECTRON_SKIP_BINARY_DOWNLOAD: '1' },
  });
  if (result.status !== 0) {
    fail(`npm ci failed (exit ${result.status ?? result.signal})`);
  }
  const installed = projectNode();
  if (!installed || !reportsVersion(installed, version)) {
    fail(`npm ci finished, but node_modules holds no working Node ${version} (the node package).`);
  }
  writeFileSync(stamp, `${wanted}\n`);
}

export function ensureSystemPackages() {
  const missing = SYSTEM_PACKAGES.filter((pkg) => !hasCommand(pkg.command));
  if (missing.length === 0) return;
  const names = missing.map((pkg) => pkg.apt);
  const isRoot = process.getuid?.() === 0;
  if (isRoot && hasCommand('apt-get')) {
    console.log(`Installing system packages: ${names.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], env);
    run('apt-get', ['install', '-y', '-qq', ...names], env);
  } else {
    console.warn(
      `Missing system packages: ${names.join(' ')} (install them with apt-get install ${names.join(' ')})`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNodeModules();
  ensureSystemPackages();
}
