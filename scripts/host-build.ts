// The host compiled to JavaScript: both launchers (browser shell and desktop shell) with our own
// modules bundled into dist/host/, and every package left to be loaded from node_modules as
// usual. The running studio then starts on plain JavaScript, with no TypeScript loader in it.
import { readFile } from 'node:fs/promises';
import { dirname, join, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BuildOptions, Plugin } from 'esbuild';
import { projectRoot } from './desktop-paths.js';

export const HOST_BUNDLES = {
  launch: 'dist/host/launch.mjs',
  desktop: 'dist/host/desktop.mjs',
} as const;

/**
 * Our modules find files beside themselves (the simulator's tools, the firmware folders, the
 * project root) through `import.meta`: in the bundle each keeps its own source's location, so
 * those files are found where they lie in the checkout.
 */
export function keepModuleLocations(root = projectRoot): Plugin {
  const ours = (path: string) =>
    path.startsWith(root + sep) && !path.includes(`${sep}node_modules${sep}`);
  return {
    name: 'keep-module-locations',
    setup(build) {
      build.onLoad({ filter: /\.(tsx?|mjs)$/ }, async ({ path }) => {
        if (!ours(path)) return undefined;
        const source = await readFile(path, 'utf8');
        const contents = source
          .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(path).href))
          .replaceAll('import.meta.dirname', JSON.stringify(dirname(path)))
          .replaceAll('import.meta.filename', JSON.stringify(path));
        const loader = path.endsWith('.mjs') ? 'js' : path.endsWith('x') ? 'tsx' : 'ts';
        return { contents, loader, resolveDir: dirname(path) };
      });
    },
  };
}

export function hostBundleOptions(root = projectRoot): BuildOptions {
  return {
    entryPoints: {
      launch: join(root, 'scripts/launch.ts'),
      desktop: join(root, 'scripts/desktop.ts'),
    },
    outdir: join(root, 'dist/host'),
    outExtension: { '.js': '.mjs' },
    chunkNames: 'chunks/[name]-[hash]',
    bundle: true,
    // What only some starts need (the simulated robot) stays in a chunk of its own.
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node24',
    packages: 'external',
    plugins: [keepModuleLocations(root)],
    logLevel: 'warning',
  };
}
