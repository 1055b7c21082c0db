// Builds the studio's page once before the end-to-end tests, so they drive what ships.
import { build } from 'vite';

export default async function buildUi(): Promise<void> {
  await build({ logLevel: 'warn' });
}
