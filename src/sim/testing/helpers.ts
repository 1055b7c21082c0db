/** Helpers for the simulator's own tests: the studio's side of each link, and tool runs. */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { ReadlineParser } from '@serialport/parser-readline';
import { SerialPort } from 'serialport';
import { WebSocket } from 'ws';

/** Lines arriving on a port, to be awaited one matching line at a time. */
class LineQueue {
  readonly seen: string[] = [];
  private waiters: Array<{ test: (line: string) => boolean; resolve: (line: string) => void }> = [];

  push(line: string): void {
    this.seen.push(line);
    const waiter = this.waiters.find((candidate) => candidate.test(line));
    if (waiter !== undefined) {
      this.waiters = this.waiters.filter((candidate) => candidate !== waiter);
      waiter.resolve(line);
    }
  }

  /** A line already seen, or else the next one, that passes the test. */
  some(test: (line: string) => boolean, timeoutMs = 5000): Promise<string> {
    const earlier = this.seen.find(test);
    return earlier === undefined ? this.next(test, timeoutMs) : Promise.resolve(earlier);
  }

  /** The next line, from now on, that passes the test. */
  next(test: (line: string) => boolean, timeoutMs = 5000): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new Error(`No such line within ${timeoutMs} ms; saw ${JSON.stringify(this.seen)}`),
          ),
        timeoutMs,
      );
      this.waiters.push({
        test,
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
      });
    });
  }
}

export interface HostSerial {
  port: SerialPort;
  lines: LineQueue;
  send(text: string): Promise<void>;
  close(): Promise<void>;
}

/** Opens the robot's device path the way the studio's serial service does. */
export async function openHostSerial(path: string): Promise<HostSerial> {
  const port = new SerialPort({ path, baudRate: 115200, autoOpen: false });
  await new Promise<void>((resolve, reject) =>
    port.open((error) => (error ? reject(error) : resolve())),
  );
  port.on('error', () => undefined);
  const lines = new LineQueue();
  port.pipe(new ReadlineParser({ delimiter: '\n' })).on('data', (line: string) => lines.push(line));
  return {
    port,
    lines,
    send: (text) =>
      new Promise((resolve, reject) =>
        port.write(text, (error) => (error ? reject(error) : port.drain(() => resolve()))),
      ),
    close: () =>
      port.isOpen ? new Promise((resolve) => port.close(() => resolve())) : Promise.resolve(),
  };
}

export interface HostSocket {
  socket: WebSocket;
  texts: LineQueue;
  closed: Promise<number>;
}

/** A WebSocket client like the studio's, collecting the robot's text messages. */
export async function openHostSocket(url: string): Promise<HostSocket> {
  const socket = new WebSocket(url);
  const texts = new LineQueue();
  socket.on('message', (data, binary) => {
    if (!binary) texts.push(data.toString());
  });
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { socket, texts, closed };
}

export interface ToolRun {
  code: number | null;
  stdout: string;
  stderr: string;
  /** Standard output as the pieces the tool wrote. */
  chunks: string[];
}

/** Starts a tool with an argument list (no shell) and collects what it prints. */
export function runTool(path: string, args: readonly string[], cwd?: string): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(path, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: string[] = [];
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout: chunks.join(''), stderr, chunks }));
  });
}

/** Command lines of this machine's processes that contain the text (other than this process). */
export function processesMentioning(text: string): string[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name) && Number(name) !== process.pid)
    .flatMap((pid) => {
      try {
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
        return command.includes(text) ? [command] : [];
      } catch {
        return [];
      }
    });
}
