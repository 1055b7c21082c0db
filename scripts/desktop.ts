// Runs the studio in the desktop shell: builds the page and the two bundles the platform loads
// (the main process and the sandboxed preload), then starts the shell on them.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildDesktop, DESKTOP_BUNDLES, projectRoot } from './desktop-build.js';

await buildDesktop();
const electron = createRequire(import.meta.url)('electron') as unknown as string;
const child = spawn(electron, [join(projectRoot, DESKTOP_BUNDLES.main), ...process.argv.slice(2)], {
  cwd: projectRoot,
  stdio: 'inherit',
});
child.on('exit', (code) => process.exit(code ?? 0));
