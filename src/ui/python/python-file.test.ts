import { expect, it } from 'vitest';
import type { SaveResult } from '../bridge/index.js';
import { afterSaveAs, titleFromFileName } from './python-file.js';

it.each([
  ['blink.py', 'blink'],
  ['my.robot.py', 'my.robot'],
  ['notes', 'notes'],
  ['.hidden', '.hidden'],
])('the file %j has the title %j', (name, title) => {
  expect(titleFromFileName(name)).toBe(title);
});

it.each<[SaveResult | undefined, string, string]>([
  [
    {
      success: true,
      fileName: 'dance',
      filePath: '/home/l/dance.py',
      fileHandle: '0123456789abcdef0123456789abcdef',
    },
    'dance',
    '0123456789abcdef0123456789abcdef',
  ],
  [{ success: false, message: 'No file path selected' }, 'Untitled', ''],
  [{ success: false, error: 'Failed to save file: EACCES' }, 'Untitled', ''],
  // A malformed reply from an older host.
  [{ success: true } as unknown as SaveResult, 'Untitled', ''],
  [undefined, 'Untitled', ''],
])('after saving with the reply %j the title is %j and the handle %j', (reply, title, handle) => {
  expect(afterSaveAs(reply)).toEqual({ title, handle });
});
