// Compile and frame a generated 10,000-block program: blocks per second, bytes per second on
// each link, and the peak heap seen while doing it.
import { compileProgram } from '../src/program/compiler.js';
import { frameWired, frameWireless, runMessage } from '../src/program/messages.js';
import { stripLayout, topLevelBlocks } from '../src/program/workspace.js';
import { countBlocks, generateWorkspace } from './generate-workspace.js';
import { best } from './timing.js';

export function benchProgramCore(target = 10_000): void {
  const doc = generateWorkspace(target);
  const blocks = topLevelBlocks(doc);
  const count = countBlocks(blocks);
  const baseHeap = process.memoryUsage().heapUsed;
  let peakHeap = baseHeap;
  const sample = () => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  };

  const stripped = stripLayout(blocks);
  const program = compileProgram(stripped, 'Board', null);
  const message = runMessage(program);
  const wiredBytes = Buffer.byteLength(frameWired(message));
  const wirelessBytes = frameWireless(message).byteLength;

  const runs = 30;
  const stripMs = best(runs, () => {
    stripLayout(blocks);
    sample();
  });
  const compileMs = best(runs, () => {
    compileProgram(stripped, 'Board', null);
    sample();
  });
  const wiredMs = best(runs, () => {
    frameWired(message);
    sample();
  });
  const wirelessMs = best(runs, () => {
    frameWireless(message);
    sample();
  });

  const perSecond = (amount: number, ms: number) =>
    Math.round((amount * 1000) / ms).toLocaleString('en');
  console.log(`program core, ${count.toLocaleString('en')} blocks (best of ${runs} runs)`);
  console.log(
    `  strip layout   ${stripMs.toFixed(2).padStart(8)} ms   ${perSecond(count, stripMs)} blocks/s`,
  );
  console.log(
    `  compile        ${compileMs.toFixed(2).padStart(8)} ms   ${perSecond(count, compileMs)} blocks/s`,
  );
  console.log(
    `  frame wired    ${wiredMs.toFixed(2).padStart(8)} ms   ${perSecond(wiredBytes, wiredMs)} bytes/s (${wiredBytes.toLocaleString('en')} bytes)`,
  );
  console.log(
    `  frame wireless ${wirelessMs.toFixed(2).padStart(8)} ms   ${perSecond(wirelessBytes, wirelessMs)} bytes/s (${wirelessBytes.toLocaleString('en')} bytes)`,
  );
  console.log(
    `  peak heap      ${(peakHeap / 2 ** 20).toFixed(1).padStart(8)} MiB (${((peakHeap - baseHeap) / 2 ** 20).toFixed(1)} MiB above start)`,
  );
}
