// Runs the studio in the desktop shell: builds the page and the two bundles the platform loads
// (the main process and the sandboxed preload), then starts the shell on them.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build as bundle, type BuildOptions } from 'esbuild';
import { build } from 'vite';

const root = join(import.meta.dirname, '..');
await build({
  root: join(root, 'src/ui'),
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
});
const common: BuildOptions = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  external: ['electron', 'serialport', '@serialport/*'],
  logLevel: 'warning',
  // The bundle is CommonJS: give modules that look up files beside themselves a file URL.
  banner: { js: "const __bundleUrl = require('node:url').pathToFileURL(__filename).href;" },
  define: { 'import.meta.url': '__bundleUrl' },
};
await bundle({
  ...common,
  entryPoints: [join(root, 'src/host/electron/entry.ts')],
  outfile: join(root, 'dist/electron/main.cjs'),
});
await bundle({
  ...common,
  entryPoints: [join(root, 'src/host/electron/preload.ts')],
  outfile: join(root, 'dist/electron/preload.cjs'),
});

const electron = createRequire(import.meta.url)('electron') as unknown as string;
const child = spawn(electron, [join(root, 'dist/electron/main.cjs'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
child.on('exit', (code) => process.exit(code ?? 0));
