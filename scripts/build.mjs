// Builds what `npm start` found out of date, in a process of its own that ends before the
// studio starts, so that no build tool stays loaded in the running studio:
// `node scripts/build.mjs page host desktop` (any of them). Each build's key is taken before
// it starts, so a source changed during a build makes the next start build again. The page
// builds on plain Node; only the build settings written in TypeScript load through tsx, and
// only into their own import graph.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { BUILDS, projectRoot, recordBuilt, sourceKey } from './build-cache.mjs';

/** A TypeScript module beside this one, loaded without hooking tsx into every later import. */
const typescript = (path) => tsImport(path, import.meta.url);

const steps = {
  page: async (root) => (await import('./page-build.mjs')).buildPage(root),
  host: async (root) => {
    const [{ build }, { hostBundleOptions }] = await Promise.all([
      import('esbuild'),
      typescript('./host-build.ts'),
    ]);
    // Chunks are named by their content: those of an earlier build would only pile up.
    rmSync(join(root, 'dist/host'), { recursive: true, force: true });
    await build(hostBundleOptions(root));
  },
  desktop: async (root) => (await typescript('./desktop-build.ts')).buildDesktopBundles(root),
};

/** Builds each of `names`, in order, and keeps the key of the sources each was built from. */
export async function buildAll(names, root = projectRoot) {
  for (const name of names) {
    const key = sourceKey(name, root);
    await steps[name](root);
    recordBuilt(name, key, root);
  }
}

if (process.argv[1] === import.meta.filename) {
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !Object.hasOwn(BUILDS, name));
  if (unknown.length > 0) {
    console.error(
      `No such build: ${unknown.join(', ')} (builds: ${Object.keys(BUILDS).join(', ')})`,
    );
    process.exit(2);
  }
  await buildAll(names);
}
