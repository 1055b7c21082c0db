// The page's code as the window loads it: every script and style sheet of the build in dist/ui,
// raw and compressed (gzip, level 6), and what the start screen loads before it shows, read two
// ways that must agree: from the built index (the entry and what it preloads), and from the
// built page itself, served by the studio to headless Chromium, as the scripts and styles it
// has fetched once the start screen takes clicks. The rest is fetched with its screens.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUILDS, staleBuilds } from '../scripts/build-cache.mjs';
import { buildAll } from '../scripts/build.mjs';
import { startStudio } from '../e2e/harness.js';
import { measuredAs, report } from './report.js';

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

/** The page's scripts and styles that Chromium has fetched once the start screen takes clicks. */
async function fetchedByStartScreen(): Promise<string[]> {
  const studio = await startStudio();
  try {
    const { page } = studio;
    const pimo = page.getByRole('button', { name: 'Pimo' });
    await pimo.waitFor({ state: 'visible' });
    if (!(await pimo.isEnabled())) throw new Error('The start screen shows but takes no clicks');
    const names = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    return names
      .filter((path) => /\/assets\/[^/]+\.(js|css)$/.test(path))
      .map((path) => path.slice(path.indexOf('assets/')));
  } finally {
    await studio.close();
  }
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
  measuredAs(
    "the files of the build in dist/ui, each gzipped (level 6) here; the start screen's files are the ones its index.html names, and (the second row) the ones headless Chromium has fetched from the studio once the start screen takes clicks",
  );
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
  const fetched = new Set(await fetchedByStartScreen());
  const loaded = chunks.filter((chunk) => fetched.has(chunk.name));
  const loadedGzip = loaded.reduce((sum, chunk) => sum + chunk.gzip, 0);
  const sameFiles = loaded.length === start.length && start.every((c) => fetched.has(c.name));
  report({
    what: `Start screen as Chromium loads the built page: scripts and styles fetched (${loaded.length} files)`,
    figure: `${kB(loadedGzip)} gzip${sameFiles ? ', the files the index names' : ', NOT the files the index names'}`,
    goal: '≤ 250 kB gzip',
    met: loadedGzip <= 250_000,
  });
  const later = chunks.filter((chunk) => !atStart.has(chunk.name));
  report({
    what: `Fetched with their screens (${later.length} files)`,
    figure: `${kB(later.reduce((sum, chunk) => sum + chunk.gzip, 0))} gzip`,
    goal: 'figure only',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBundle();
