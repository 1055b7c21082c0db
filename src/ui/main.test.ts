// What the page loads before the start screen shows: the entry and everything it imports
// statically. The block editor and the code editor are most of the page's code and come with
// their screens only.
import { join } from 'node:path';
import { build, type Metafile } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';

const ENTRY = join(import.meta.dirname, 'main.tsx');

/** The packages and our modules reached from `entry` by static imports alone. */
function staticallyReached(metafile: Metafile, entry: string): Set<string> {
  const reached = new Set<string>([entry]);
  const queue = [entry];
  while (queue.length > 0) {
    for (const edge of metafile.inputs[queue.shift()!]?.imports ?? []) {
      if (edge.kind !== 'import-statement' || reached.has(edge.path)) continue;
      reached.add(edge.path);
      if (!edge.external) queue.push(edge.path);
    }
  }
  return reached;
}

describe('the start screen', () => {
  let reached: string[] = [];
  beforeAll(async () => {
    const result = await build({
      entryPoints: [ENTRY],
      bundle: true,
      write: false,
      metafile: true,
      packages: 'external',
      format: 'esm',
      outdir: 'out',
      loader: { '.svg': 'file', '.png': 'file', '.woff2': 'file' },
      logLevel: 'silent',
    });
    const entry = Object.keys(result.metafile.inputs).find((path) => path.endsWith('main.tsx'));
    reached = [...staticallyReached(result.metafile, entry!)];
  });

  it('is drawn by code the walk reaches', () => {
    expect(reached.some((path) => path.endsWith('navigation/StartScreen.tsx'))).toBe(true);
  });

  it.each(['blockly', '@blockly/', 'codemirror', '@codemirror/', '@jaames/iro'])(
    'loads without %s',
    (heavy) => {
      expect(reached.filter((path) => path === heavy || path.startsWith(heavy))).toEqual([]);
    },
  );
});
