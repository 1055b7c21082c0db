/**
 * Pieces the host's tests share: a reply sink that records what it is sent and lets a test wait
 * for a reply, and a pair of linked pseudo-terminals made by socat. The sink also records a
 * batch of serial lines as the page's bridge hands it on: a gap's count, then each line.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chmod, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  ReplyKind,
  type ReplyKindName,
  type ReplyPayloads,
  type ReplySink,
  type SerialLinesRecord,
} from '../../bridge/operations.js';
import { createListedPorts, type ListedPorts } from '../listed-ports.js';

export interface Reply {
  kind: ReplyKindName;
  payload: unknown;
}

export interface RecordingSink extends ReplySink {
  readonly replies: Reply[];
  /** Payloads of one kind, in the order they came. */
  of<K extends ReplyKindName>(kind: K): ReplyPayloads[K][];
  /** Resolves with the first reply (already recorded or still to come) that matches. */
  waitFor(match: (reply: Reply) => boolean): Promise<Reply>;
}

export function recordingSink(): RecordingSink {
  const replies: Reply[] = [];
  const waiters: { match: (reply: Reply) => boolean; resolve: (reply: Reply) => void }[] = [];
  const record = (reply: Reply) => {
    replies.push(reply);
    for (const waiter of [...waiters]) {
      if (waiter.match(reply)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(reply);
      }
    }
  };
  return {
    replies,
    send(kind, payload) {
      record({ kind, payload });
      if (kind !== ReplyKind.serialLines) return;
      const { lines, dropped } = payload as SerialLinesRecord;
      if (dropped > 0) record({ kind: ReplyKind.serialDropped, payload: dropped });
      for (const line of lines) record({ kind: ReplyKind.serialData, payload: line });
    },
    of(kind) {
      return replies.filter((reply) => reply.kind === kind).map((reply) => reply.payload) as never;
    },
    waitFor(match) {
      const found = replies.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
  };
}

export const replyIs =
  (kind: ReplyKindName, payload?: unknown) =>
  (reply: Reply): boolean =>
    reply.kind === kind && (payload === undefined || reply.payload === payload);

export interface PtyPair {
  /** The end the host opens. */
  readonly hostPath: string;
  /** The end the test plays the board on. */
  readonly boardPath: string;
  /** Ends socat: both ends vanish, as when a cable is pulled. */
  stop(): Promise<void>;
}

/** Two linked pseudo-terminals in `folder`, ready once socat starts copying between them. */
export async function startPtyPair(folder: string, name = 'robot'): Promise<PtyPair> {
  const hostPath = join(folder, `${name}-host`);
  const boardPath = join(folder, `${name}-board`);
  const socat: ChildProcess = spawn(
    'socat',
    ['-d', '-d', `pty,raw,echo=0,link=${hostPath}`, `pty,raw,echo=0,link=${boardPath}`],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => socat.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let said = '';
    socat.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('starting data transfer loop')) resolve();
    });
    socat.once('error', reject);
    socat.once('exit', (code) => reject(new Error(`socat ended early (${code}): ${said}`)));
  });
  return {
    hostPath,
    boardPath,
    async stop() {
      if (socat.exitCode === null && socat.signalCode === null) socat.kill('SIGTERM');
      await exited;
    },
  };
}

/** Writes an executable shell script that stands in for an outside tool. */
export async function writeStandIn(folder: string, name: string, body: string): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, `#!/bin/sh\n${body}\n`);
  await chmod(path, 0o755);
  return path;
}

/** Whether a process with this id still runs (a zombie awaiting its parent counts as gone). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** The port gate of a host whose listing finds these paths (asked again at each listing). */
export function listedPorts(
  paths: () => readonly string[] | Promise<readonly string[]>,
  platform: NodeJS.Platform = 'linux',
): ListedPorts {
  return createListedPorts({
    platform,
    list: async () => ({ success: true, comPorts: (await paths()).map((path) => ({ path })) }),
  });
}
