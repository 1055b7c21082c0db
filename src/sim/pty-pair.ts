/**
 * The simulated USB cable: a pair of pseudo-terminals joined by socat. The robot opens one end;
 * the studio opens the other by its path, exactly as it opens a real board's port. Killing socat
 * is pulling the cable.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';

const READY_TEXT = 'starting data transfer loop';
const START_TIMEOUT_MS = 5000;
/** socat reads commas, colons and spaces as address syntax. */
const SAFE_PATH = /^[\w/.-]+$/;

/**
 * socat runs under a small shell that ends it as soon as our end of the shell's standard input
 * closes: when we ask (stop) and also when this process dies without asking, so no socat is ever
 * left behind holding a pair of terminals.
 */
const WATCHDOG = [
  'command -v socat >/dev/null 2>&1 || exit 127',
  'exec 3<&0',
  'socat "$@" </dev/null &',
  'socat_pid=$!',
  '{ read -r _ <&3; kill "$socat_pid" 2>/dev/null; } &',
  'watcher=$!',
  'exec 3<&-',
  'wait "$socat_pid"',
  'status=$?',
  'kill "$watcher" 2>/dev/null',
  'exit "$status"',
].join('\n');
const NOT_FOUND_EXIT = 127;

const SOCAT_MISSING =
  'socat is not installed; the simulated robot needs it for its serial port (apt-get install socat)';

export class PtyPair {
  private exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    readonly robotPath: string,
    readonly hostPath: string,
  ) {
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      child.once('close', () => resolve());
    });
  }

  static async start(robotPath: string, hostPath: string): Promise<PtyPair> {
    for (const path of [robotPath, hostPath]) {
      if (!SAFE_PATH.test(path)) throw new Error(`Unsuitable folder for the serial link: ${path}`);
    }
    const child = spawn(
      '/bin/sh',
      [
        '-c',
        WATCHDOG,
        'sh',
        '-d',
        '-d',
        `pty,raw,echo=0,link=${robotPath}`,
        `pty,raw,echo=0,link=${hostPath}`,
      ],
      { stdio: ['pipe', 'ignore', 'pipe'] },
    );
    child.stdin!.on('error', () => undefined);
    await new Promise<void>((resolve, reject) => {
      let said = '';
      const fail = (error: Error): void => {
        clearTimeout(timer);
        child.stdin!.end();
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new Error(`socat did not start within ${START_TIMEOUT_MS} ms: ${said}`)),
        START_TIMEOUT_MS,
      );
      child.once('error', (error) => fail(error));
      child.once('exit', (code) =>
        fail(
          code === NOT_FOUND_EXIT
            ? new Error(SOCAT_MISSING)
            : new Error(`socat ended (exit ${code}): ${said.trim()}`),
        ),
      );
      child.stderr!.on('data', (chunk: Buffer) => {
        if (said.length < 8192) said += chunk.toString('utf8');
        if (said.includes(READY_TEXT)) {
          clearTimeout(timer);
          child.removeAllListeners('exit');
          resolve();
        }
      });
    });
    // socat only logs again when it ends; keep its pipe drained regardless.
    child.stderr!.resume();
    return new PtyPair(child, robotPath, hostPath);
  }

  /** Ends socat (the cable is pulled) and removes the device links it made. */
  async stop(): Promise<void> {
    this.child.stdin?.end();
    await this.exited;
    await Promise.all([rm(this.robotPath, { force: true }), rm(this.hostPath, { force: true })]);
  }
}
