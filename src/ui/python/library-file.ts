/**
 * A library file the learner chose for the board, read as bytes: ampy copies a file as it is,
 * so a compiled module or a data file must reach the host unchanged, never decoded as text.
 */
import { MAX_LIBRARY_BYTES } from '../../bridge/operations.js';
import { toBase64 } from '../common/base64.js';
import type { ChosenFile } from './flow-state.js';
import { t } from '../../messages/index.js';

export const libraryTooLarge = (name: string) =>
  t('python.library.tooLarge', { name, size: MAX_LIBRARY_BYTES / (1024 * 1024) });
const libraryUnreadable = (name: string) => t('python.library.unreadable', { name });

export type LibraryRead =
  { ok: true; file: Extract<ChosenFile, { content: string }> } | { ok: false; message: string };

/** The chosen file's bytes for the upload, or why it is not uploaded. */
export async function readLibraryFile(
  file: Blob & { name: string },
  limit: number = MAX_LIBRARY_BYTES,
): Promise<LibraryRead> {
  // Checked before reading: a file too large for the board is not worth reading at all.
  if (file.size > limit) return { ok: false, message: libraryTooLarge(file.name) };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return { ok: false, message: libraryUnreadable(file.name) };
  }
  if (bytes.length > limit) return { ok: false, message: libraryTooLarge(file.name) };
  return { ok: true, file: { name: file.name, content: toBase64(bytes) } };
}
