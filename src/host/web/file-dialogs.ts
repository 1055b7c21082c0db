/**
 * The save dialog of the browser shell. Where the desktop offers a native chooser (zenity) it
 * is used; otherwise the file goes to the suggested folder under a name that is still free, so
 * a save never silently replaces another file.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import type { SaveDialog, SaveDialogOptions } from '../files.js';

/** "robot.json" if free, else "robot (2).json", "robot (3).json", ... */
export function freePath(path: string, exists: (path: string) => boolean = existsSync): string {
  if (!exists(path)) return path;
  const extension = extname(path);
  const stem = basename(path, extension);
  for (let n = 2; n < 10_000; n++) {
    const candidate = join(dirname(path), `${stem} (${n})${extension}`);
    if (!exists(candidate)) return candidate;
  }
  return path;
}

function runZenity(options: SaveDialogOptions): Promise<string | undefined | null> {
  const filters = options.filters.map(
    (filter) =>
      `--file-filter=${filter.name} | ${filter.extensions.map((e) => `*.${e}`).join(' ')}`,
  );
  const args = [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--title=${options.title}`,
    `--filename=${options.defaultPath}`,
    ...filters,
  ];
  return new Promise((resolve) => {
    const child = spawn('zenity', args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve(code === 0 ? out.trim() || undefined : undefined));
  });
}

export function browserShellSaveDialog(hasDisplay: boolean): SaveDialog {
  return {
    show: async (options) => {
      if (hasDisplay) {
        const chosen = await runZenity(options);
        // null: no chooser on this desktop; fall back to a free name in the suggested folder.
        if (chosen !== null) return chosen;
      }
      return freePath(options.defaultPath);
    },
  };
}
