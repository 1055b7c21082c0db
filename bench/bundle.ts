// The page's code as the window loads it: every script and style sheet of the build, raw and
// compressed, and what the start screen loads before it shows (the entry and what the page's
// index preloads), against the screens fetched when they are first shown.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUILDS, staleBuilds } from '../scripts/build-cache.mjs';
import { buildAll } from '../scripts/build.mjs';
import { report } from './report.js';

const ROOT = join(import.meta.dirname, '..');
const PAGE = join(ROOT, 'dist/ui');

interface Chunk {
  name: string;
  raw: number;
  gzip: number;
}

function chunksOf(folder: string): Chunk[] {
  return readdirSync(folder)
    .filter((name) => /\.(js|css)$/.test(name) && statSync(join(folder, name)).isFile())
    .map((name) => {
      const bytes = readFileSync(join(folder, name));
      return { name: `assets/${name}`, raw: bytes.length, gzip: gzipSync(bytes).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** The scripts and style sheets that the page's index names: all that loads before the start screen. */
function startScreenFiles(indexHtml: string): string[] {
  const found = indexHtml.matchAll(
    /<(?:script[^>]*\bsrc|link[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref)="\.\/([^"]+)"/g,
  );
  return [...found].map((match) => match[1]!);
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export async function benchBundle(): Promise<void> {
  await buildAll(staleBuilds(['page']));
  const chunks = chunksOf(join(PAGE, 'assets'));
  const atStart = new Set(startScreenFiles(readFileSync(join(PAGE, 'index.html'), 'utf8')));
  const width = Math.max(...chunks.map((chunk) => chunk.name.length));
  console.log(
    `Page chunks (${BUILDS.page.outputs[0]}), largest first; * loads with the start screen:`,
  );
  for (const chunk of chunks) {
    const mark = atStart.has(chunk.name) ? '*' : ' ';
    console.log(
      `  ${mark} ${chunk.name.padEnd(width)} ${kB(chunk.raw).padStart(10)} ${kB(chunk.gzip).padStart(10)} gzip`,
    );
  }
  const start = chunks.filter((chunk) => atStart.has(chunk.name));
  const startGzip = start.reduce((sum, chunk) => sum + chunk.gzip, 0);
  const startRaw = start.reduce((sum, chunk) => sum + chunk.raw, 0);
  report({
    what: `Start screen's scripts and styles (${start.length} files)`,
    figure: `${kB(startGzip)} gzip (${kB(startRaw)} raw)`,
    goal: '≤ 250 kB gzip',
    met: startGzip <= 250_000,
  });
  const largest = chunks[0]!;
  report({
    what: `Largest chunk (${largest.name.replace(/-[\w-]{8}\./, '.')})`,
    figure: `${kB(largest.gzip)} gzip (${kB(largest.raw)} raw)`,
    goal: atStart.has(largest.name) ? 'loads at start' : 'loads with its screen',
    met: !atStart.has(largest.name),
  });
  const later = chunks.filter((chunk) => !atStart.has(chunk.name));
  report({
    what: `Fetched with their screens (${later.length} files)`,
    figure: `${kB(later.reduce((sum, chunk) => sum + chunk.gzip, 0))} gzip`,
    goal: 'figure only',
  });
}
