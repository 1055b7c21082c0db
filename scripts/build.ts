// Builds what `npm start` found out of date, in a process of its own that ends before the
// studio starts, so that no build tool stays loaded in the running studio:
// `node --import tsx scripts/build.ts page host desktop` (any of them). Each build's key is
// taken before it starts, so a source changed during a build makes the next start build again.
import { BUILDS, recordBuilt, sourceKey, type BuildName } from './build-cache.mjs';
import { projectRoot } from './desktop-paths.js';

const steps: Record<BuildName, (root: string) => Promise<void>> = {
  page: async (root) => (await import('./desktop-build.js')).buildPage(root),
  host: async (root) => {
    const [{ build }, { hostBundleOptions }] = await Promise.all([
      import('esbuild'),
      import('./host-build.js'),
    ]);
    await build(hostBundleOptions(root));
  },
  desktop: async (root) => (await import('./desktop-build.js')).buildDesktopBundles(root),
};

export async function buildAll(names: readonly BuildName[], root = projectRoot): Promise<void> {
  for (const name of names) {
    const key = sourceKey(name, root);
    await steps[name](root);
    recordBuilt(name, key, root);
  }
}

const isBuildName = (name: string): name is BuildName => Object.hasOwn(BUILDS, name);

if (process.argv[1] === import.meta.filename) {
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !isBuildName(name));
  if (unknown.length > 0) {
    console.error(
      `No such build: ${unknown.join(', ')} (builds: ${Object.keys(BUILDS).join(', ')})`,
    );
    process.exit(2);
  }
  await buildAll(names.filter(isBuildName));
}
