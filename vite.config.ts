/**
 * Builds the studio's page: root src/ui, output dist/ui, relative addresses (the page is
 * loaded from the application's own files). Everything is bundled as files of its own, fonts
 * and pictures included, so the page works offline; the block editor's media folder is copied
 * beside it as "blockly-media/".
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const blocklyMediaFolder = join(here, 'node_modules/blockly/media');
const BLOCKLY_MEDIA_URL = 'blockly-media';

const mediaTypes: Record<string, string> = {
  '.cur': 'image/x-icon',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
};

function mediaFiles(): string[] {
  return readdirSync(blocklyMediaFolder).filter((name) =>
    statSync(join(blocklyMediaFolder, name)).isFile(),
  );
}

/** Serves the block editor's media during development and copies it into the build. */
function blocklyMedia(): Plugin {
  return {
    name: 'blockly-media',
    configureServer(server) {
      server.middlewares.use(`/${BLOCKLY_MEDIA_URL}/`, (request, response, next) => {
        const name = decodeURIComponent((request.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        // Only the folder's own files by name, so no request can reach outside it.
        if (!mediaFiles().includes(name)) {
          next();
          return;
        }
        response.setHeader('Content-Type', mediaTypes[extname(name)] ?? 'application/octet-stream');
        response.end(readFileSync(join(blocklyMediaFolder, name)));
      });
    },
    generateBundle() {
      for (const name of mediaFiles()) {
        this.emitFile({
          type: 'asset',
          fileName: `${BLOCKLY_MEDIA_URL}/${name}`,
          source: readFileSync(join(blocklyMediaFolder, name)),
        });
      }
    },
  };
}

export default defineConfig({
  root: join(here, 'src/ui'),
  base: './',
  publicDir: false,
  plugins: [react(), blocklyMedia()],
  build: {
    outDir: join(here, 'dist/ui'),
    emptyOutDir: true,
    // Separate files, never data: addresses, so a strict content policy can allow 'self' only.
    assetsInlineLimit: 0,
    // The block editor alone is over a megabyte; the page loads from local files, not a network.
    chunkSizeWarningLimit: 4096,
  },
  server: {
    host: '127.0.0.1',
    fs: { allow: [here] },
  },
});
