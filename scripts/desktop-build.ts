// Builds what the desktop shell loads: the page (dist/ui), the main process bundle and the
// sandboxed preload bundle (dist/electron). `npm start` (through scripts/build.ts) and
// `npm run package` both use it, and the preload's test builds the preload with the same
// options.
import { join } from 'node:path';
import { build as bundle, type BuildOptions } from 'esbuild';
import { DESKTOP_BUNDLES, projectRoot } from './desktop-paths.js';
import { buildPage } from './page-build.mjs';

export { buildPage, DESKTOP_BUNDLES, projectRoot };

/**
 * The main process runs on the shell's own Node: modules that look up files beside themselves
 * (`import.meta.url`) get the bundle's file URL.
 */
export function mainBundleOptions(root = projectRoot): BuildOptions {
  return {
    entryPoints: [join(root, 'src/host/electron/entry.ts')],
    outfile: join(root, DESKTOP_BUNDLES.main),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    external: ['electron', 'serialport', '@serialport/*'],
    logLevel: 'warning',
    banner: { js: "const __bundleUrl = require('node:url').pathToFileURL(__filename).href;" },
    define: { 'import.meta.url': '__bundleUrl' },
  };
}

/**
 * A sandboxed preload has no file of its own (no `__filename`) and can require only the
 * shell's `electron` module and a few built-ins: one self-contained script that requires
 * nothing but `electron`.
 */
export function preloadBundleOptions(root = projectRoot): BuildOptions {
  return {
    entryPoints: [join(root, 'src/host/electron/preload.ts')],
    outfile: join(root, DESKTOP_BUNDLES.preload),
    bundle: true,
    platform: 'browser',
    format: 'cjs',
    target: 'chrome140',
    external: ['electron'],
    logLevel: 'warning',
  };
}

export async function buildDesktopBundles(root = projectRoot): Promise<void> {
  await bundle(mainBundleOptions(root));
  await bundle(preloadBundleOptions(root));
}
