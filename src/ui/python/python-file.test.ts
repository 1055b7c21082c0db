import { expect, it } from 'vitest';
import { afterSaveAs, titleFromFileName } from './python-file.js';

it.each([
  ['blink.py', 'blink'],
  ['my.robot.py', 'my.robot'],
  ['notes', 'notes'],
  ['.hidden', '.hidden'],
])('the file %j has the title %j', (name, title) => {
  expect(titleFromFileName(name)).toBe(title);
});

it.each([
  [{ success: true, fileName: 'dance', filePath: '/home/l/dance.py' }, 'dance', '/home/l/dance.py'],
  [{ success: false, message: 'No file path selected' }, 'Untitled', ''],
  [{ success: false, error: 'Failed to save file: EACCES' }, 'Untitled', ''],
  [{ success: true }, 'Untitled', ''],
  [undefined, 'Untitled', ''],
])('after saving with the reply %j the title is %j and the path %j', (reply, title, path) => {
  expect(afterSaveAs(reply)).toEqual({ title, path });
});
