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
