// A board flooding the serial monitor: a Python peer writes numbered 58-byte lines into a
// pseudo-terminal as fast as it can for FLOOD_SECONDS (override with BENCH_FLOOD_SECONDS, e.g.
// 600 for ten minutes); the real serial service reads the other end and replies over a loopback
// WebSocket to a page that reads nothing until the flood ends. Memory is sampled every 250 ms
// in this process after a collection: `heapUsed + external` (what the service, its queue and
// the socket's buffer hold) and the process's RSS. The figure is the peak held above the
// start; the lines lost while the page was behind are counted.
import { runSerialFlood } from '../src/host/testing/serial-flood.js';
import { measuredAs, report } from './report.js';

const FLOOD_SECONDS = Number(process.env['BENCH_FLOOD_SECONDS'] ?? 15);
const GOAL_MiB = 64;
const MiB = 2 ** 20;

export async function benchSerialFlood(): Promise<void> {
  console.log(`Serial flood: a pty peer writing as fast as it can for ${FLOOD_SECONDS} s`);
  measuredAs(
    'the real serial service in this process reading a pty a Python peer floods, replying over loopback to a page that reads nothing until the end; heapUsed + external sampled every 250 ms after a collection, peak minus start',
  );
  const flood = await runSerialFlood(FLOOD_SECONDS);
  const grown = (flood.peakBytes - flood.baselineBytes) / MiB;
  const written = flood.bytesWritten / MiB;
  console.log(
    `  written ${written.toFixed(0)} MiB (${(written / FLOOD_SECONDS).toFixed(1)} MiB/s, ${flood.linesWritten} lines)`,
  );
  console.log(
    `  page received ${flood.linesReceived} lines, told of ${flood.linesDropped} dropped in ${flood.dropNotices} notice(s)`,
  );
  console.log(
    `  held (heapUsed + external): ${(flood.baselineBytes / MiB).toFixed(1)} MiB before, ${(flood.peakBytes / MiB).toFixed(1)} MiB at peak; peak RSS ${(flood.peakRssBytes / MiB).toFixed(0)} MiB`,
  );
  report({
    what: `Host memory held above start, serial flood of ${FLOOD_SECONDS} s`,
    figure: `${grown.toFixed(1)} MiB`,
    goal: `< ${GOAL_MiB} MiB`,
    met: grown < GOAL_MiB,
  });
}
