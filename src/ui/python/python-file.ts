/** The names and paths of the learner's Python files. */
import type { SaveResult } from '../bridge/index.js';

export const UNTITLED = 'Untitled';

/** A file's name without its last extension: "blink.py" gives "blink". */
export function titleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The title and path after a save-as: a cancelled or failed save forgets both. */
export function afterSaveAs(reply: SaveResult | undefined): { title: string; path: string } {
  if (reply === undefined || !reply.success) return { title: UNTITLED, path: '' };
  return {
    title: reply.fileName !== undefined && reply.fileName !== '' ? reply.fileName : UNTITLED,
    path: reply.filePath ?? '',
  };
}
