// Brings a fresh checkout to a runnable state before `npm test` and `npm start`: installs the
// npm packages when node_modules is missing or older than the lock file, and, when running as
// root on Debian, the system packages the simulated robot and the browser tests need.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'node_modules', '.quillon-lock-hash');
const SYSTEM_PACKAGES = [
  { command: 'socat', apt: 'socat' },
  { command: 'chromium', apt: 'chromium' },
  // The simulated board runs learners' Python programs for real.
  { command: 'python3', apt: 'python3' },
];

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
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
  if (current === wanted) return;
  console.log('Installing npm packages (npm ci)…');
  // The desktop shell's binary cannot be downloaded everywhere; its package and types still are.
  run('npm', ['ci', '--no-audit', '--no-fund'], {
    ...process.env,
    ELECTRON_SKIP_BINARY_DOWNLOAD: '1',
  });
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
