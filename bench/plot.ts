// The plot under a fast stream. In Node: parsing and keeping 100,000 four-series lines in the
// batches a frame brings at 1,000 lines a second, and the memory kept after. In headless
// Chromium: the page's frame gaps and the plot's own work a frame while the simulated robot
// prints 1,000 lines a second into the block workspace's Plot panel.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chooseBlocks, startStudio } from '../e2e/harness.js';
import { buildAll } from '../scripts/build.mjs';
import { staleBuilds } from '../scripts/build-cache.mjs';
import { readingLine } from '../src/sim/readings.js';
import { parseLines } from '../src/ui/plot/plot-lines.js';
import { PlotStore } from '../src/ui/plot/plot-store.js';
import { measuredAs, report } from './report.js';
import { middle } from './timing.js';

const LINES = 100_000;
/** 1,000 lines a second arrive as about 17 lines a 60 Hz frame. */
const LINES_PER_FRAME = 17;
const FRAME_MS = 1000 / 60;

const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

function benchParseAndStore(): void {
  const lines = Array.from({ length: LINES }, (_, n) => readingLine(n));
  const store = new PlotStore();
  const start = performance.now();
  for (let from = 0; from < LINES; from += LINES_PER_FRAME)
    store.push(parseLines(lines.slice(from, from + LINES_PER_FRAME)), from);
  const ms = performance.now() - start;
  // The store's rows are its typed columns; the heap figure also holds the 100,000 lines.
  const kept = store.bytes;
  const heap = process.memoryUsage().heapUsed;
  const viewStart = performance.now();
  store.setWindow({ kind: 'points', count: 10_000 });
  store.view();
  const viewMs = performance.now() - viewStart;
  console.log('Plot: parse and keep');
  measuredAs(
    "in this Node process: 100,000 four-series lines fed in 1,000-line batches, timed with performance.now(); memory from the store's own byte count and process.memoryUsage()",
  );
  report({
    what: 'Plot: parse + keep 100,000 lines, 4 series',
    figure: `${ms.toFixed(0)} ms`,
    goal: '< 1,000 ms',
    met: ms < 1000,
  });
  report({
    what: 'Plot: memory kept after 100,000 lines',
    figure: megabytes(kept),
    goal: '< 50 MB',
    met: kept < 50 * 2 ** 20,
  });
  report({
    what: 'Plot: Node heap in use after 100,000 lines',
    figure: megabytes(heap),
    goal: 'figure only',
  });
  report({
    what: 'Plot: one view of the last 10,000 rows',
    figure: `${viewMs.toFixed(1)} ms`,
    goal: `< ${FRAME_MS.toFixed(1)} ms`,
    met: viewMs < FRAME_MS,
  });
}

async function benchPage(): Promise<void> {
  await buildAll(staleBuilds(['page']));
  const studio = await startStudio({
    robot: { board: 'pimo', readings: { linesPerSecond: 1000 } },
  });
  try {
    const { page, robot } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await page.waitForFunction(
      (path) => document.querySelector('select')?.value === path,
      robot.endpoints.serialPath,
    );
    await page.getByRole('button', { name: 'USB disconnected' }).click();
    await page.getByRole('dialog', { name: 'Wait for the green light' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Serial monitor' }).click();
    await page.getByRole('button', { name: 'Plot', exact: true }).click();
    await page.getByRole('img', { name: /over time/ }).waitFor();
    await page.getByText('noise', { exact: true }).waitFor();
    // The window at its widest in points, so each frame draws 10,000 rows of each series.
    await page
      .getByRole('combobox', { name: 'Window', exact: true })
      .selectOption({ label: 'Last 10,000 points' });
    const seconds = 10;
    // A string, so that the bundler's helpers do not end up in the page's copy of the code.
    const measured = await page.evaluate<{
      gaps: number[];
      heap: number;
    }>(`new Promise((resolve) => {
      const gaps = [];
      let last = performance.now();
      const start = last;
      const frame = (at) => {
        gaps.push(at - last);
        last = at;
        if (at - start < ${seconds * 1000}) requestAnimationFrame(frame);
        else resolve({ gaps, heap: performance.memory ? performance.memory.usedJSHeapSize : 0 });
      };
      requestAnimationFrame(frame);
    })`);
    const median = middle(measured.gaps);
    const sorted = [...measured.gaps].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    // The whole page's frames: the serial monitor beside the plot takes the same lines.
    console.log('Plot: page at 1,000 lines a second');
    measuredAs(
      "in headless Chromium, the real page's Plot panel (last 10,000 points) while the simulated robot prints 1,000 lines a second: gaps between requestAnimationFrame callbacks over the run, the page's heap from performance.memory",
    );
    report({
      what: 'Plot: median frame, 1,000 lines/s, 4 series',
      figure: `${median.toFixed(1)} ms`,
      goal: `≤ ${(FRAME_MS * 1.1).toFixed(1)} ms`,
      met: median <= FRAME_MS * 1.1,
    });
    report({
      what: 'Plot: 95th percentile frame, 1,000 lines/s',
      figure: `${p95.toFixed(1)} ms`,
      goal: '< 50 ms',
      met: p95 < 50,
    });
    report({
      what: `Plot: page heap after ${seconds} s at 1,000 lines/s`,
      figure: megabytes(measured.heap),
      goal: 'figure only',
    });
    // What reached the plot: the rows of its CSV over the time they span.
    const saved = join(studio.documents, 'bench-readings.csv');
    studio.nextSavePath.value = saved;
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await page.getByText('Saved bench-readings.csv').waitFor();
    const rows = readFileSync(saved, 'utf8').trim().split('\n').slice(1);
    const span = Number(rows.at(-1)?.split(',')[0] ?? 0) - Number(rows[0]?.split(',')[0] ?? 0);
    const rate = span > 0 ? rows.length / span : 0;
    report({
      what: 'Plot: lines plotted a second during the run',
      figure: rate.toFixed(0),
      goal: '≥ 950',
      met: rate >= 950,
    });
  } finally {
    await studio.close();
  }
}

export async function benchPlot(): Promise<void> {
  benchParseAndStore();
  await benchPage();
}

if (import.meta.url === `file://${process.argv[1]}`) await benchPlot();
