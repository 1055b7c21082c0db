/*
 * Runs the instance lock in real child processes, which share one fresh temporary folder per test,
 * and follows them by what they print. `start` spawns a child and records it in `started`, so that
 * the cleanup can kill whatever still runs before the folder is removed. Where the order of starts
 * matters, a test waits for a printed line or an exit instead of a fixed delay.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INSTANCE_LOCK_FILE, INSTANCE_SOCKET_FILE } from './instance-lock.js';

const HOLDER = join(import.meta.dirname, 'testing', 'hold-instance-lock.ts');

let dataFolder: string;
const started: ChildProcess[] = [];

beforeEach(async () => {
  dataFolder = await mkdtemp(join(tmpdir(), 'qk-instance-'));
});

afterEach(async () => {
  for (const child of started.splice(0)) {
    // A child ended by a signal keeps a null `exitCode`, so both fields are needed: waiting for
    // the exit of a child that is already gone would hang.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGKILL');
      await exited;
    }
  }
  await rm(dataFolder, { recursive: true, force: true });
});

interface Start {
  child: ChildProcess;
  /** Resolves once the process has printed a line containing `text`. */
  printed(text: string): Promise<void>;
}

function start(): Start {
  const child = spawn(process.execPath, ['--import', 'tsx', HOLDER, dataFolder], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  // All output is kept, so a text split over two chunks still matches, and `printed` also resolves
  // for a line that came before it was called.
  let out = '';
  const waiting: { text: string; resolve: () => void }[] = [];
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    out += chunk;
    // `filter` gives a copy, so removing entries from `waiting` inside the loop skips none.
    for (const wait of waiting.filter((w) => out.includes(w.text))) {
      waiting.splice(waiting.indexOf(wait), 1);
      wait.resolve();
    }
  });
  return {
    child,
    printed: (text) =>
      new Promise<void>((resolve, reject) => {
        if (out.includes(text)) return resolve();
        waiting.push({ text, resolve });
        // A child that ends without the text fails the test with its output instead of leaving the
        // promise pending.
        child.once('exit', () =>
          out.includes(text) ? resolve() : reject(new Error(`ended without "${text}": ${out}`)),
        );
      }),
  };
}

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

describe('one studio per data folder, across real processes', () => {
  it('hands a second start over to the first, which is asked to come forward', async () => {
    const first = start();
    await first.printed('held');
    expect(await modeOf(join(dataFolder, INSTANCE_LOCK_FILE))).toBe(0o600);
    expect(await modeOf(join(dataFolder, INSTANCE_SOCKET_FILE))).toBe(0o600);

    const second = start();
    // Listening starts before the output is awaited, because the second process ends by itself and
    // its exit event could otherwise be missed.
    const secondExit = once(second.child, 'exit');
    await second.printed(`handed over to ${first.child.pid}`);
    expect(await secondExit).toEqual([0, null]);
    await first.printed('come forward');

    // Once the first has ended, the next start holds the folder itself.
    const firstExit = once(first.child, 'exit');
    first.child.kill('SIGTERM');
    await firstExit;
    await start().printed('held');
  });

  it('takes over the lock of a studio that died without releasing it', async () => {
    const dead = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
    await once(dead, 'exit');
    // With no living process behind this id, `acquireInstanceLock` skips its waits of 100 ms and
    // goes straight to removing the file.
    await writeFile(join(dataFolder, INSTANCE_LOCK_FILE), `${dead.pid}\n`);
    // What a killed holder leaves of its socket.
    await writeFile(join(dataFolder, INSTANCE_SOCKET_FILE), '');

    const next = start();
    await next.printed('held');
    const other = start();
    await other.printed(`handed over to ${next.child.pid}`);
  });

  it('lets only one of two starts at once take over a stale lock', async () => {
    // `pidIn` reads this as undefined, since parsing it gives NaN, so there is no holder to wait
    // for.
    await writeFile(join(dataFolder, INSTANCE_LOCK_FILE), 'not a process id\n');
    const starts = [start(), start()];
    const outcomes = await Promise.all(
      starts.map(async ({ child }) => {
        let out = '';
        child.stdout?.on('data', (chunk: string) => (out += chunk));
        await new Promise<void>((resolve) => {
          const check = () => (/held|handed over/.test(out) ? resolve() : undefined);
          // Listeners run in the order they were added, so `out` already holds the chunk when
          // `check` looks at it.
          child.stdout?.on('data', check);
          child.once('exit', () => resolve());
        });
        return out.includes('held') ? 'held' : 'handed over';
      }),
    );
    expect(outcomes.sort()).toEqual(['handed over', 'held']);
  });

  it('takes over the lock of a holder killed outright', async () => {
    const killed = start();
    await killed.printed('held');
    const exited = once(killed.child, 'exit');
    // SIGKILL cannot be caught, so `release` never runs and the lock file stays behind with a dead
    // process id.
    killed.child.kill('SIGKILL');
    await exited;
    await start().printed('held');
  });
});
