// Builds the studio's page before the end-to-end tests when a source changed since its last
// build, so they drive what ships.
import { staleBuilds } from '../scripts/build-cache.mjs';
import { buildAll } from '../scripts/build.mjs';

export default async function buildUi(): Promise<void> {
  await buildAll(staleBuilds(['page']));
}
