// Builds an installable studio for this machine's platform: the page and the two desktop
// bundles as `npm start` builds them, then electron-builder with the `build` settings in
// package.json (installers in release/). It never publishes: a release uploads the files
// and the update feed itself.
import { build } from 'electron-builder';
import { buildAll } from './build.mjs';
import { projectRoot } from './desktop-paths.js';

// Always built afresh for an installer, and kept as built for the next start.
await buildAll(['page', 'desktop']);
await build({ projectDir: projectRoot, publish: 'never' });
