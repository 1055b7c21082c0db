/**
 * The text of a project file the learner picked with the page's chooser. A file that cannot be
 * read is told the same way on every screen that opens projects, and gives undefined.
 */
import type { ChangeEvent } from 'react';
import { t } from '../../messages/index.js';
import { readChosenFile } from '../common/chosen-file.js';
import { notAProjectDialog, type ScreenDialogs } from './editor-dialogs.js';

export async function readChosenProjectText(
  event: ChangeEvent<HTMLInputElement>,
  tell: { log: (...parts: unknown[]) => void; dialogs: ScreenDialogs },
  latest?: { current: number },
): Promise<{ file: File; text: string } | undefined> {
  const read = await readChosenFile(event, latest);
  if (read === undefined) return undefined;
  if ('error' in read) {
    tell.log('Error reading file:', read.file.name, read.error);
    void tell.dialogs.show(
      notAProjectDialog(t('workspace.dialog.unreadableFile', { file: read.file.name })),
    );
    return undefined;
  }
  return read;
}
