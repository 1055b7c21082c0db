/*
 * Checks the build cache on a small checkout written to a temporary folder. Each test starts from
 * a new root holding sources, a page output and its recorded key; the table tests then change one
 * thing and ask whether the page is stale. Passing root to every call keeps the project's own
 * dist/ out of it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetBuilds, isBuilt, recordBuilt, sourceKey, staleBuilds } from './build-cache.mjs';

let root: string;

function write(path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A checkout with the page's sources and a finished page build whose key is kept. */
function builtCheckout() {
  write('package.json', '{}');
  write('package-lock.json', '{"lockfileVersion":3}');
  write('tsconfig.json', '{}');
  write('vite.config.ts', 'export default {};');
  write('src/ui/App.tsx', 'export const App = 1;');
  write('src/ui/App.test.tsx', 'test();');
  write('src/ui/testing/app.tsx', 'export const helper = 1;');
  write('src/program/compiler.ts', 'export const compile = 1;');
  write('src/host/router.ts', 'export const route = 1;');
  // Only this file's existence counts: outputs are not hashed into the key.
  write('dist/ui/index.html', '<!doctype html>');
  // Recorded last, since an input written after the key was taken would make the page stale from
  // the start.
  recordBuilt('page', sourceKey('page', root), root);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'qk-build-cache-'));
  builtCheckout();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('a kept page build', () => {
  it('is current while nothing it is made from changed', () => {
    expect(isBuilt('page', root)).toBe(true);
    expect(staleBuilds(['page'], root)).toEqual([]);
  });

  // The last two rows each break one half of isBuilt: removing dist/ui leaves dist/page.source-key
  // behind, and forgetBuilds leaves the output.
  it.each([
    ['a screen changed', () => write('src/ui/App.tsx', 'export const App = 2;')],
    ['a screen was added', () => write('src/ui/Other.tsx', 'export {};')],
    ['a module the page imports changed', () => write('src/program/compiler.ts', '// new')],
    ['the bundler configuration changed', () => write('vite.config.ts', 'export default {1};')],
    ['a package release changed', () => write('package-lock.json', '{"lockfileVersion":4}')],
    ['the output was removed', () => rmSync(join(root, 'dist/ui'), { recursive: true })],
    ['its key was forgotten', () => forgetBuilds(root)],
  ])('is out of date when %s', (_, change) => {
    change();
    expect(staleBuilds(['page'], root)).toEqual(['page']);
  });

  // The first two are skipped while hashing, by the .test.tsx ending and the folder name testing;
  // src/host is not among the page's inputs.
  it.each([
    ['a test changed', () => write('src/ui/App.test.tsx', 'test(2);')],
    ['test support changed', () => write('src/ui/testing/app.tsx', 'export const helper = 2;')],
    ['only the host changed', () => write('src/host/router.ts', 'export const route = 2;')],
  ])('stays current when %s', (_, change) => {
    change();
    expect(isBuilt('page', root)).toBe(true);
  });

  it('is out of date when the same bytes move to another file', () => {
    write('src/ui/App.tsx', '');
    const before = sourceKey('page', root);
    rmSync(join(root, 'src/ui/App.tsx'));
    write('src/ui/Renamed.tsx', '');
    // The bytes are equal, so the path hashed before them makes the difference.
    expect(sourceKey('page', root)).not.toBe(before);
  });

  it('belongs to its checkout: a copy elsewhere builds afresh', () => {
    const copy = mkdtempSync(join(tmpdir(), 'qk-build-cache-copy-'));
    try {
      // The key begins with the build's name and the root's path.
      expect(sourceKey('page', copy)).not.toBe(sourceKey('page', root));
    } finally {
      // afterEach removes only root, so this folder needs its own cleanup.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

describe('builds never built', () => {
  it('are out of date, each on its own', () => {
    // Only the page's key was recorded; the result keeps the order of the names asked for.
    expect(staleBuilds(['page', 'host', 'desktop'], root)).toEqual(['host', 'desktop']);
  });
});
