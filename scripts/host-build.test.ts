/*
 * Bundles with esbuild in memory and checks two properties of the host build. One test walks the
 * static imports in the build's metafile from a launcher's output file, to learn what loads at
 * start. The other writes a small bundle to disk, imports it, and compares the locations its
 * module reports with those of its source.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Metafile } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { hostBundleOptions, keepModuleLocations } from './host-build.js';

/** The packages each output file imports when it loads, before anything it imports later. */
function loadedAtStart(metafile: Metafile, output: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    for (const entry of metafile.outputs[file]?.imports ?? []) {
      // A dynamic import has another kind and is skipped with whatever lies behind it, so code
      // loaded on demand doesn't count.
      if (entry.kind !== 'import-statement') continue;
      if (entry.external) seen.add(entry.path);
      else if (!seen.has(entry.path)) {
        // Marked before the visit, so chunks that import each other can't recurse without end.
        // Output files thus join the packages in the set, which the demo-robot check relies on.
        seen.add(entry.path);
        visit(entry.path);
      }
    }
  };
  visit(output);
  return seen;
}

describe('the compiled host', () => {
  it.each(['dist/host/launch.mjs', 'dist/host/desktop.mjs'])(
    '%s loads no build tool and no TypeScript loader when it starts',
    async (output) => {
      const result = await build({ ...hostBundleOptions(), write: false, metafile: true });
      const relativeOutputs = Object.keys(result.metafile.outputs);
      const entry = relativeOutputs.find((file) => file.endsWith(output));
      expect(entry).toBeDefined();
      const loaded = [...loadedAtStart(result.metafile, entry!)];
      for (const tool of ['vite', 'esbuild', 'tsx', 'typescript', 'playwright-core', 'vitest']) {
        // The slash keeps "vite" from matching "vitest", while a subpath such as "vite/client"
        // still counts.
        expect(loaded.filter((name) => name === tool || name.startsWith(`${tool}/`))).toEqual([]);
      }
      // The simulator comes with --demo only.
      expect(loaded.some((file) => file.includes('demo-robot'))).toBe(false);
    },
  );

  it("keeps each module's own location, so files beside its source are found", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qk-host-build-'));
    try {
      const source = join(folder, 'where.ts');
      writeFileSync(
        source,
        'export const where = [import.meta.url, import.meta.dirname, import.meta.filename];',
      );
      const result = await build({
        entryPoints: [source],
        bundle: true,
        write: false,
        format: 'esm',
        platform: 'node',
        plugins: [keepModuleLocations(folder)],
        logLevel: 'silent',
      });
      // The bundle lies in another folder than its source, as dist/host does.
      const bundled = join(folder, 'out', 'bundle.mjs');
      // The build ran with write off, so nothing has made this folder yet.
      mkdirSync(dirname(bundled));
      writeFileSync(bundled, result.outputFiles[0]!.text);
      const { where } = (await import(pathToFileURL(bundled).href)) as { where: string[] };
      expect(where).toEqual([pathToFileURL(source).href, folder, source]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
