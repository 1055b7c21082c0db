/*
 * Feeds ready-made host answers to the step functions of the file model and compares the whole
 * step each returns. A step is one of three kinds: done with a file and a text, unchanged, or
 * failed with a notice. The functions are pure, so no host, dialog or screen has to be set up and
 * the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { OpenFileResult, RewriteFileResult } from '../../bridge/operations.js';
import type { SaveResult } from '../bridge/index.js';
import {
  NEW_FILE,
  afterOpen,
  afterRewrite,
  afterSaveAs,
  titleFromFileName,
  type FileStep,
  type ShownFile,
} from './python-file.js';

/**
 * The step functions only carry a handle from the reply into the shown file, so its form plays no
 * part here.
 */
const HANDLE = '0123456789abcdef0123456789abcdef';
/**
 * Serves as input and as expected result: a rewrite gives back the very file it was handed, while
 * an open builds a new one.
 */
const opened: ShownFile = { title: 'blink', handle: HANDLE, opened: true };

// Only a dot past the first character cuts the name: in "my.robot.py" the last dot is at 8, which
// leaves "my.robot", while in ".hidden" it is at 0 and the name stays whole.
it.each([
  ['blink.py', 'blink'],
  ['my.robot.py', 'my.robot'],
  ['notes', 'notes'],
  ['.hidden', '.hidden'],
])('the file %j has the title %j', (name, title) => {
  expect(titleFromFileName(name)).toBe(title);
});

describe('what the host answers makes of the shown file', () => {
  it.each<[SaveResult, FileStep]>([
    [
      { success: true, fileName: 'dance', filePath: '/home/l/dance.py', fileHandle: HANDLE },
      { kind: 'done', file: { title: 'dance', handle: HANDLE, opened: false }, text: 'x' },
    ],
    // A cancelled dialog changes nothing: not the title, not the handle, not the work.
    [{ success: false, message: 'No file path selected' }, { kind: 'unchanged' }],
    [
      { success: false, error: 'Failed to save file: EACCES' },
      { kind: 'failed', notice: 'Failed to save file: EACCES' },
    ],
    // A malformed reply from an older host.
    [
      { success: true } as unknown as SaveResult,
      { kind: 'done', file: { title: 'Untitled', handle: '', opened: false }, text: 'x' },
    ],
  ])('save-as answered %j', (reply, step) => {
    // The reply's name becomes the title as it is, with no extension cut off. An `error` key is
    // what tells a failure from a cancelled dialog.
    expect(afterSaveAs(reply, NEW_FILE, 'x')).toEqual(step);
  });

  it.each<[RewriteFileResult, FileStep]>([
    [
      { success: true, filePath: '/home/l/blink.py' },
      { kind: 'done', file: opened, text: 'x' },
    ],
    [
      { success: false, error: 'EROFS: read-only file system' },
      { kind: 'failed', notice: 'Failed to save file: EROFS: read-only file system' },
    ],
  ])('a rewrite answered %j', (reply, step) => {
    // A rewrite reply holds only the bare reason, so the notice gains its "Failed to save file: "
    // prefix in the step function; save-as and open replies bring a complete sentence.
    expect(afterRewrite(reply, opened, 'x')).toEqual(step);
  });

  it.each<[OpenFileResult, FileStep]>([
    [
      { success: true, fileName: 'my.robot.py', fileHandle: HANDLE, content: 'print(1)' },
      { kind: 'done', file: { title: 'my.robot', handle: HANDLE, opened: true }, text: 'print(1)' },
    ],
    [{ success: false, message: 'No file selected' }, { kind: 'unchanged' }],
    [
      { success: false, error: 'Failed to open file: The file is not UTF-8 text' },
      { kind: 'failed', notice: 'Failed to open file: The file is not UTF-8 text' },
    ],
  ])('an open answered %j', (reply, step) => {
    expect(afterOpen(reply)).toEqual(step);
  });
});
