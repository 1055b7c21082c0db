// Builds the studio's page into dist/ui with the settings of vite.config.ts. Plain JavaScript,
// so that a start which finds the page out of date builds it without a TypeScript loader
// hooked into every module the bundler loads.
import { join } from 'node:path';
import { projectRoot } from './build-cache.mjs';

export async function buildPage(root = projectRoot) {
  // Loaded only for a page build: the bundler is the heaviest module of the toolchain.
  const { build } = await import('vite');
  await build({
    root: join(root, 'src/ui'),
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    // Sizes are reported only at the info level; the bundle benchmark measures its own.
    build: { reportCompressedSize: false },
  });
}
