// Serves the built studio on loopback until the host services are wired in.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startShellServer } from './shell-server.js';

const uiRoot = join(process.cwd(), 'dist', 'ui');
if (!existsSync(join(uiRoot, 'index.html'))) {
  console.error('The studio page is not built yet: run npm run build:ui');
  process.exit(1);
}
const running = await startShellServer({
  uiRoot,
  token: randomBytes(32).toString('hex'),
  // Each operation returns undefined, so the shell server answers an awaited request (id above 0)
  // as failed and drops one with id 0.
  openSession: () => ({ handle: () => undefined, close: () => {} }),
});
console.log(`Quillon Kindrel is running at ${running.origin}/`);
/**
 * Exits only once close() has terminated the bridge sockets and the HTTP server has stopped.
 */
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
