// The selection's own work at 2,000 blocks, each done once per learner action: a band let go
// over all of them, the top-most of a full selection, the moves of a drag, and a copy and its
// paste of the whole selection.
import {
  bandHits,
  decodeClipboard,
  dragAsOne,
  encodeClipboard,
  placePayload,
  replaceSelection,
  topMostSelected,
  type ParentOf,
} from '../src/ui/workspace/selection/selection-model.js';
import { measuredAs } from './report.js';
import { best } from './timing.js';

export function benchSelection(count = 2_000): void {
  // Half the blocks loose in a grid, the other half each nested one level under a loose one.
  const loose = Array.from({ length: count / 2 }, (_, i) => `t${i}`);
  const nested = loose.map((id) => `${id}.n`);
  const parentOf: ParentOf = (id) => (id.endsWith('.n') ? id.slice(0, -2) : null);
  const rects = loose.map((id, i) => {
    const left = (i % 40) * 220;
    const top = Math.floor(i / 40) * 90;
    return { id, rect: { left, top, right: left + 200, bottom: top + 70 } };
  });
  const all = replaceSelection([...loose, ...nested]);
  const copied = loose.map((id, i) => ({
    state: {
      type: 'delay',
      id,
      fields: { ms: i },
      inputs: { A: { block: { type: 'dance', id: `${id}.n` } } },
    },
    at: { x: rects[i]!.rect.left, y: rects[i]!.rect.top },
  }));
  const text = encodeClipboard(copied);

  const runs = 30;
  const band = best(runs, () => bandHits(rects, { left: -10, top: -10, right: 1e6, bottom: 1e6 }));
  const topMost = best(runs, () => topMostSelected(all, parentOf));
  const drag = best(runs, () => dragAsOne(all, 't0', { x: 5, y: 5 }, parentOf));
  const copy = best(runs, () => encodeClipboard(copied));
  const paste = best(runs, () => placePayload(decodeClipboard(text)!, { x: 40, y: 40 }));

  console.log(`selection, ${count.toLocaleString('en')} blocks selected (best of ${runs} runs)`);
  measuredAs(
    `in this Node process, the selection's pure functions on ${count.toLocaleString('en')} generated block records (no editor); performance.now(), the fastest of ${runs} runs`,
  );
  for (const [name, ms] of [
    ['band over all', band],
    ['top-most', topMost],
    ['drag as one', drag],
    ['copy payload', copy],
    ['paste payload', paste],
  ] as const) {
    console.log(`  ${name.padEnd(14)} ${ms.toFixed(2).padStart(8)} ms`);
  }
  console.log(`  payload        ${(text.length / 1024).toFixed(0).padStart(8)} KiB`);
}
