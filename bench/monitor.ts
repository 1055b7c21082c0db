// The monitor's scrollback fed as a robot printing 1,000 lines a second does: 100 batches of
// 1,000 sensor-like lines, each batch what arrives between two draws a second apart. The
// figures are the slowest batch (the first ones are slower while the ring fills), the first
// and last batch (a scrollback that is full costs no more than an empty one), and the heap
// the scrollback holds after all of them.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { MonitorBuffer } from '../src/ui/monitor/monitor-buffer.js';
import { middle } from './timing.js';
import { measuredAs, report } from './report.js';

const LINES = 100_000;
const PER_SECOND = 1_000;

const reading = (i: number) =>
  `temp:${(20 + 5 * Math.sin(i / 50)).toFixed(2)} hum:${(40 + (i % 17)).toFixed(1)} n:${i}`;

const heapMiB = () => process.memoryUsage().heapUsed / 2 ** 20;

/** The collector, called between figures so the heap counts what is held, not garbage. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

export function benchMonitor(): void {
  const collect = collector();
  collect();
  const before = heapMiB();
  const buffer = new MonitorBuffer();
  const batches: number[] = [];
  for (let batch = 0; batch < LINES / PER_SECOND; batch += 1) {
    const start = performance.now();
    for (let i = 0; i < PER_SECOND; i += 1) {
      const n = batch * PER_SECOND + i;
      buffer.append(reading(n), n);
    }
    batches.push(performance.now() - start);
  }
  const findStart = performance.now();
  const found = buffer.find('n:99999').length;
  const findMs = performance.now() - findStart;
  collect();
  const held = heapMiB() - before;

  console.log(
    `monitor scrollback, ${LINES.toLocaleString('en')} lines at ${PER_SECOND.toLocaleString('en')} a second (kept: ${buffer.length.toLocaleString('en')})`,
  );
  measuredAs(
    'in this Node process (heap figures after a forced collection): 100 batches of 1,000 sensor-like lines pushed into the scrollback, each timed with performance.now(); find is one search of the full scrollback',
  );
  const slowest = Math.max(...batches);
  const median = middle(batches);
  const first = batches[0]!;
  const last = batches.at(-1)!;
  report({
    what: 'Monitor: slowest batch of 1,000 lines',
    figure: `${slowest.toFixed(2)} ms`,
    goal: '< 16.7 ms (a frame)',
    met: slowest < 16.7,
  });
  report({
    what: 'Monitor: median batch, full scrollback',
    figure: `${median.toFixed(2)} ms (first ${first.toFixed(2)}, last ${last.toFixed(2)})`,
    goal: '< 2 ms',
    met: median < 2,
  });
  report({
    what: 'Monitor: find in the full scrollback',
    figure: `${findMs.toFixed(2)} ms (${found} match)`,
    goal: '< 16.7 ms (a frame)',
    met: findMs < 16.7,
  });
  report({
    what: 'Monitor: heap after 100,000 lines',
    figure: `${held.toFixed(1)} MiB held (${buffer.length.toLocaleString('en')} lines kept)`,
    goal: '< 20 MiB',
    met: held < 20,
  });
}
