/**
 * One studio per data folder: two on the same folder would each write the project list and
 * the drafts over the other's. The first start holds a lock file (its process id) and listens
 * on a local socket beside it; a later start connects there, asks the first to come forward,
 * and ends. A lock whose holder is gone (no answer on its socket) is taken over.
 */
import { createHash } from 'node:crypto';
import { chmod, mkdir, open, readFile, rm } from 'node:fs/promises';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';

/** The lock file of the data folder: the holder's process id. */
export const INSTANCE_LOCK_FILE = 'studio.lock';
/** The holder's socket in the data folder (Windows: a named pipe named after the folder). */
export const INSTANCE_SOCKET_FILE = 'studio.sock';

const COME_FORWARD = 'come forward\n';
const COMING = 'coming\n';
const ASK_LIMIT_MS = 3000;
const TAKE_OVER_ATTEMPTS = 3;
/** How long a start waits, at most, for a living holder's socket: 30 × 100 ms. */
const STARTING_WAITS = 30;
const STARTING_WAIT_MS = 100;

export type InstanceLock =
  | { held: true; release(): Promise<void> }
  /** Another studio holds the folder and was asked to come forward. */
  | { held: false; holderPid: number | undefined };

function instanceSocketPath(dataFolder: string, platform = process.platform): string {
  if (platform !== 'win32') return join(dataFolder, INSTANCE_SOCKET_FILE);
  const hash = createHash('sha256').update(dataFolder.toLowerCase()).digest('hex').slice(0, 32);
  return `\\\\.\\pipe\\quillon-kindrel-${hash}`;
}

/** Asks the holder on `socketPath` to come forward: true when it answered. */
function askToComeForward(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    let answer = '';
    const done = (answered: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), ASK_LIMIT_MS);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(COME_FORWARD));
    socket.on('data', (text: string) => {
      answer += text;
      if (answer.includes(COMING)) done(true);
    });
    socket.on('error', () => done(false));
    socket.on('close', () => done(answer.includes(COMING)));
  });
}

function listen(socketPath: string, comeForward: () => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let asked = '';
      socket.setEncoding('utf8');
      socket.on('error', () => socket.destroy());
      socket.on('data', (text: string) => {
        asked = (asked + text).slice(-64);
        if (!asked.includes(COME_FORWARD)) return;
        socket.end(COMING);
        comeForward();
      });
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

async function pidIn(lockFile: string): Promise<number | undefined> {
  const text = await readFile(lockFile, 'utf8').catch(() => '');
  const pid = Number.parseInt(text, 10);
  return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
}

/**
 * Takes the data folder's lock, or asks its holder to come forward. `comeForward` runs in the
 * holder each time a later start asks.
 */
export async function acquireInstanceLock(
  dataFolder: string,
  comeForward: () => void,
): Promise<InstanceLock> {
  await mkdir(dataFolder, { recursive: true, mode: 0o700 });
  const lockFile = join(dataFolder, INSTANCE_LOCK_FILE);
  const socketPath = instanceSocketPath(dataFolder);
  for (let attempt = 0; attempt < TAKE_OVER_ATTEMPTS; attempt += 1) {
    let created;
    try {
      created = await open(lockFile, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // Held, or left by a studio that ended without releasing it.
      if (await askToComeForward(socketPath)) {
        return { held: false, holderPid: await pidIn(lockFile) };
      }
      const holderPid = await pidIn(lockFile);
      if (holderPid !== undefined && holderPid !== process.pid && isAlive(holderPid)) {
        // A holder that is starting has the file but not its socket yet: give it a moment.
        for (let wait = 0; wait < STARTING_WAITS && isAlive(holderPid); wait += 1) {
          await new Promise((resolve) => setTimeout(resolve, STARTING_WAIT_MS));
          if (await askToComeForward(socketPath)) return { held: false, holderPid };
        }
      }
      // Another start taking the same stale lock may have put its own in place meanwhile.
      if ((await pidIn(lockFile)) === holderPid) await rm(lockFile, { force: true });
      continue;
    }
    try {
      await created.writeFile(`${process.pid}\n`);
    } finally {
      await created.close();
    }
    if (process.platform !== 'win32') await rm(socketPath, { force: true });
    const server = await listen(socketPath, comeForward);
    if (process.platform !== 'win32') await chmod(socketPath, 0o600);
    let released: Promise<void> | undefined;
    return {
      held: true,
      release: () =>
        (released ??= (async () => {
          await new Promise<void>((resolve) => server.close(() => resolve()));
          if ((await pidIn(lockFile)) === process.pid) await rm(lockFile, { force: true });
        })()),
    };
  }
  throw new Error(`The studio's lock in ${dataFolder} could not be taken.`);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
