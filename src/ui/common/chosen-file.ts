/** Files the learner picks with the page's file chooser. */
import type { ChangeEvent } from 'react';

/**
 * The file the learner picked in a file chooser. The chooser is reset at once, so that choosing
 * the same file again counts as a new choice.
 */
export function takeChosenFile(event: ChangeEvent<HTMLInputElement>): File | undefined {
  const input = event.currentTarget;
  const file = input.files?.[0];
  input.value = '';
  return file;
}

/**
 * A chosen file's full path where the window host tells it (some desktop shells add `path` to
 * chosen files), or "" when the page cannot know where the file lives.
 */
export function pathOfChosenFile(file: File): string {
  const { path } = file as File & { path?: unknown };
  return typeof path === 'string' && /^(\/|[A-Za-z]:[\\/])/.test(path) ? path : '';
}

export type ChosenFileRead = { file: File; text: string } | { file: File; error: unknown };

/**
 * Takes the chosen file and reads its text. `latest`, when given, counts the choices of one
 * chooser: when a later choice comes in while this file is still being read, this read gives
 * undefined, so a file chosen later wins over a slower read of an earlier one. A failed read is
 * always told.
 */
export async function readChosenFile(
  event: ChangeEvent<HTMLInputElement>,
  latest: { current: number } = { current: 0 },
): Promise<ChosenFileRead | undefined> {
  const file = takeChosenFile(event);
  if (file === undefined) return undefined;
  const choice = ++latest.current;
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    return { file, error };
  }
  return choice === latest.current ? { file, text } : undefined;
}
