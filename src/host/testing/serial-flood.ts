/**
 * A board printing as fast as it can, for tests and the bench: a Python peer opens a
 * pseudo-terminal and writes numbered lines into it for a bounded time; the real serial service
 * reads the other end and sends its replies over a real loopback WebSocket to a page that does
 * not read while the flood lasts (a page far behind), then reads everything that came.
 *
 * The host's memory is sampled while the flood lasts, each sample after a collection so it
 * counts what is held rather than garbage: the JavaScript heap plus the buffers outside it
 * (`heapUsed + external`), as the serial service, the queue and the socket's buffer hold them.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket, WebSocketServer, type AddressInfo } from 'ws';
import { isSerialLinesRecord, ReplyKind, type ReplySink } from '../../bridge/operations.js';
import { createSerialService, nativeSerialBinding, type SerialFlow } from '../serial.js';
import { listedPorts } from './helpers.js';

/** Opens a pty, says its path, waits for "go", floods for argv[1] seconds, says what it wrote. */
const PEER = String.raw`
import os, pty, sys, time, tty
master, slave = pty.openpty()
tty.setraw(slave)
print(os.ttyname(slave), flush=True)
sys.stdin.readline()
end = time.monotonic() + float(sys.argv[1])
lines = 0
written = 0
while time.monotonic() < end:
    chunk = ''.join('flood %09d %s\n' % (n, 'x' * 40) for n in range(lines, lines + 1000)).encode()
    view = memoryview(chunk)
    while view:
        view = view[os.write(master, view):]
    lines += 1000
    written += len(chunk)
print(lines, written, flush=True)
sys.stdin.readline()
`;

export interface FloodFigures {
  /** Lines and bytes the peer wrote. */
  linesWritten: number;
  bytesWritten: number;
  /** Lines the page received, and the lines it was told were dropped. */
  linesReceived: number;
  linesDropped: number;
  /** Gaps the page was told of. */
  dropNotices: number;
  /** `heapUsed + external` in bytes: before the flood, and the highest sample during it. */
  baselineBytes: number;
  peakBytes: number;
  peakRssBytes: number;
}

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const held = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
};

export async function runSerialFlood(
  seconds: number,
  flow?: Partial<SerialFlow>,
): Promise<FloodFigures> {
  const collect = collector();
  const peer = spawn('python3', ['-c', PEER, String(seconds)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const said = createInterface({ input: peer.stdout });
  const lines = said[Symbol.asyncIterator]();
  const ptyPath = String((await lines.next()).value);

  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(server, 'listening');
  const accepted = once(server, 'connection') as Promise<[WebSocket]>;
  const page = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  const [socket] = await accepted;
  await once(page, 'open');

  let linesReceived = 0;
  let linesDropped = 0;
  let dropNotices = 0;
  let lastLine = '';
  let closed = false;
  page.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as { kind: string; payload: unknown };
    if (frame.kind === ReplyKind.serialClosed) closed = true;
    if (frame.kind !== ReplyKind.serialLines || !isSerialLinesRecord(frame.payload)) return;
    linesReceived += frame.payload.lines.length;
    linesDropped += frame.payload.dropped;
    if (frame.payload.dropped > 0) dropNotices += 1;
    lastLine = frame.payload.lines.at(-1) ?? lastLine;
  });
  const sink: ReplySink = {
    send: (kind, payload) => socket.send(JSON.stringify({ kind, payload })),
    backlog: () => socket.bufferedAmount,
  };

  const service = createSerialService({
    binding: nativeSerialBinding,
    // The console is not what is measured.
    log: { info: () => {}, error: () => {} },
    // The flooding peer's own pty is the one port listed.
    ports: listedPorts(() => [ptyPath]),
    ...(flow ? { flow } : {}),
  });
  const opened = new Promise<void>((resolve) =>
    service.open(
      {
        send: (kind, payload) => {
          sink.send(kind, payload);
          if (kind === ReplyKind.serialOpened) resolve();
        },
        backlog: sink.backlog,
      },
      ptyPath,
    ),
  );
  await opened;
  collect();
  const baselineBytes = held();
  let peakBytes = baselineBytes;
  let peakRssBytes = process.memoryUsage().rss;
  const sample = setInterval(() => {
    collect();
    peakBytes = Math.max(peakBytes, held());
    peakRssBytes = Math.max(peakRssBytes, process.memoryUsage().rss);
  }, 250);

  // The page stops reading while the board floods.
  page.pause();
  peer.stdin.write('go\n');
  const [linesWritten, bytesWritten] = String((await lines.next()).value)
    .split(' ')
    .map(Number) as [number, number];
  clearInterval(sample);
  page.resume();

  // Everything written is either received or counted as dropped once the page has caught up.
  const lastWritten = `flood ${String(linesWritten - 1).padStart(9, '0')}`;
  const deadline = Date.now() + 30_000;
  while (!lastLine.startsWith(lastWritten) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await service.dispose();
  peer.stdin.end();
  await once(peer, 'exit');
  page.close();
  server.close();
  void closed;
  return {
    linesWritten,
    bytesWritten,
    linesReceived,
    linesDropped,
    dropNotices,
    baselineBytes,
    peakBytes,
    peakRssBytes,
  };
}
