/** The names and paths of the learner's Python files. */
import type { SaveResult } from '../bridge/index.js';

export const UNTITLED = 'Untitled';

/** A file's name without its last extension: "blink.py" gives "blink". */
export function titleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * A chosen file's full path where the window host tells it (some desktop shells add `path` to
 * chosen files), or "" when the page cannot know where the file lives.
 */
export function pathOfChosenFile(file: File): string {
  const { path } = file as File & { path?: unknown };
  return typeof path === 'string' && /^(\/|[A-Za-z]:[\\/])/.test(path) ? path : '';
}

/** The title and path after a save-as: a cancelled or failed save forgets both. */
export function afterSaveAs(reply: SaveResult | undefined): { title: string; path: string } {
  if (reply === undefined || !reply.success) return { title: UNTITLED, path: '' };
  return {
    title: reply.fileName !== undefined && reply.fileName !== '' ? reply.fileName : UNTITLED,
    path: reply.filePath ?? '',
  };
}
