/**
 * The file the Python screen shows, and what each answer of the host makes of it: save-as,
 * writing over an opened file, and opening one. Pure, so each answer is tested without a screen.
 */
import {
  SAVE_REQUEST_FAILED,
  type FileHandle,
  type OpenFileResult,
  type RewriteFileResult,
} from '../../bridge/operations.js';
import type { SaveResult } from '../bridge/index.js';

export const UNTITLED = 'Untitled';

/** A file's name without its last extension: "blink.py" gives "blink". */
export function titleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export interface ShownFile {
  /** Shown in the header; the suggested name of a save-as. */
  title: string;
  /** The host's handle of the file last opened or saved; empty when there is none. */
  handle: FileHandle | '';
  /** The file was opened: Save writes over it. A new program asks where at every save. */
  opened: boolean;
}

export const NEW_FILE: ShownFile = Object.freeze({ title: UNTITLED, handle: '', opened: false });

/**
 * What one answer of the host means for the screen: the file and text now saved (or loaded),
 * nothing at all (a cancelled dialog), or a failure the learner is told about.
 */
export type FileStep =
  | { kind: 'done'; file: ShownFile; text: string }
  | { kind: 'unchanged' }
  | { kind: 'failed'; notice: string };

/** A save-as of `text`: the chosen file becomes the title; a new program stays new. */
export function afterSaveAs(reply: SaveResult, file: ShownFile, text: string): FileStep {
  if (reply.success) {
    return {
      kind: 'done',
      // An older host's reply may lack the name or the handle.
      file: { ...file, title: reply.fileName || UNTITLED, handle: reply.fileHandle || '' },
      text,
    };
  }
  return 'error' in reply ? { kind: 'failed', notice: reply.error } : { kind: 'unchanged' };
}

/** Writing `text` over the opened file. */
export function afterRewrite(reply: RewriteFileResult, file: ShownFile, text: string): FileStep {
  if (reply.success) return { kind: 'done', file, text };
  return { kind: 'failed', notice: `${SAVE_REQUEST_FAILED.error}: ${reply.error}` };
}

/** A file chosen in the host's open dialog: its text is shown, and Save writes over it. */
export function afterOpen(reply: OpenFileResult): FileStep {
  if (reply.success) {
    return {
      kind: 'done',
      file: { title: titleFromFileName(reply.fileName), handle: reply.fileHandle, opened: true },
      text: reply.content,
    };
  }
  return 'error' in reply ? { kind: 'failed', notice: reply.error } : { kind: 'unchanged' };
}
