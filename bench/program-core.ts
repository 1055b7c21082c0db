// Compile and frame a generated 10,000-block program: blocks per second, bytes per second on
// each link, and the peak heap seen while doing it.
import { compileProgram, describeInput } from '../src/program/compiler.js';
import { frameWired, frameWireless, runMessage } from '../src/program/messages.js';
import { stripLayout, topLevelBlocks } from '../src/program/workspace.js';
import { countBlocks, generateWorkspace } from './generate-workspace.js';
import { measuredAs, report } from './report.js';
import { median } from './timing.js';

const ms = (figure: number) => `${figure.toFixed(2)} ms`;

/**
 * Prepares each step's input once, times the steps separately over that same input, then prints
 * throughput and adds one report row per timed step.
 */
export function benchProgramCore(target = 10_000): void {
  const doc = generateWorkspace(target);
  const blocks = topLevelBlocks(doc);
  // The real count, not `target`, feeds the rates and labels, so they hold even if the generated
  // document differs in size.
  const count = countBlocks(blocks);
  // Read once the document exists, so the "above start" figure leaves out what was allocated to
  // build it.
  const baseHeap = process.memoryUsage().heapUsed;
  let peakHeap = baseHeap;
  // Sees the heap only at the moment of the call, after a step's work; starting from `baseHeap`
  // keeps the difference from going below zero.
  const sample = () => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  };

  const stripped = stripLayout(blocks);
  const program = compileProgram(stripped, 'Board');
  const message = runMessage(program);
  // The wired frame is text, so its encoded bytes are counted rather than its characters.
  const wiredBytes = Buffer.byteLength(frameWired(message));
  const wirelessBytes = frameWireless(message).byteLength;

  const runs = 30;
  const stripMs = median(runs, () => {
    stripLayout(blocks);
    sample();
  });
  const compileMs = median(runs, () => {
    compileProgram(stripped, 'Board');
    sample();
  });
  // Timed as one callback because the sum of two medians need not be the median of the combined
  // work.
  const bothMs = median(runs, () => {
    compileProgram(stripLayout(blocks), 'Board');
    sample();
  });
  const dumpMs = median(5, () => {
    describeInput(stripped);
    sample();
  });
  const wiredMs = median(runs, () => {
    frameWired(message);
    sample();
  });
  const wirelessMs = median(runs, () => {
    frameWireless(message);
    sample();
  });

  // `figure` is in milliseconds, hence the factor 1000: 10,000 blocks in 20 ms give 500,000 a
  // second.
  const perSecond = (amount: number, figure: number) =>
    Math.round((amount * 1000) / figure).toLocaleString('en');
  const size = count.toLocaleString('en');
  console.log(`program core, ${size} blocks (median of ${runs} runs after warm-up)`);
  // Must precede the `report` calls: rows without their own `how` take this text.
  measuredAs(
    `in this Node process, on a generated ${size}-block document held in memory; each step timed with performance.now(), median of ${runs} runs after 2 warm-ups (the dump: of 5)`,
  );
  console.log(`  strip layout     ${perSecond(count, stripMs)} blocks/s`);
  console.log(`  compile          ${perSecond(count, compileMs)} blocks/s`);
  console.log(`  frame wired      ${perSecond(wiredBytes, wiredMs)} bytes/s (${wiredBytes} bytes)`);
  console.log(
    `  frame wireless   ${perSecond(wirelessBytes, wirelessMs)} bytes/s (${wirelessBytes} bytes)`,
  );
  console.log(
    `  peak heap        ${(peakHeap / 2 ** 20).toFixed(1)} MiB (${((peakHeap - baseHeap) / 2 ** 20).toFixed(1)} MiB above start)`,
  );
  // Without `met`, a row prints its goal but gets no pass mark.
  report({ what: `Strip layout, ${size} blocks`, figure: ms(stripMs), goal: '—' });
  report({ what: `Compile (stripped input), ${size} blocks`, figure: ms(compileMs), goal: '—' });
  report({
    what: `Strip layout + compile, ${size} blocks`,
    figure: ms(bothMs),
    goal: '< 50 ms',
    met: bothMs < 50,
  });
  report({
    what: `Diagnostic dump (diagnostics on only), ${size} blocks`,
    figure: ms(dumpMs),
    goal: 'bounded (4 MiB)',
  });
  report({ what: `Frame wired, ${size} blocks`, figure: ms(wiredMs), goal: '—' });
  report({ what: `Frame wireless, ${size} blocks`, figure: ms(wirelessMs), goal: '—' });
}
