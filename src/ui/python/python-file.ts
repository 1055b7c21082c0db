/** The names and paths of the learner's Python files. */
import type { SaveResult } from '../bridge/index.js';

export const UNTITLED = 'Untitled';

/** A file's name without its last extension: "blink.py" gives "blink". */
export function titleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The file a save-as chose: its title, and the handle that a later save writes over. */
export interface SavedAs {
  title: string;
  /** The host's handle of the chosen file; empty when nothing was chosen. */
  handle: string;
}

/** The title and file after a save-as: a cancelled or failed save forgets both. */
export function afterSaveAs(reply: SaveResult | undefined): SavedAs {
  if (reply === undefined || !reply.success) return { title: UNTITLED, handle: '' };
  return {
    title: reply.fileName !== undefined && reply.fileName !== '' ? reply.fileName : UNTITLED,
    handle: reply.fileHandle ?? '',
  };
}
