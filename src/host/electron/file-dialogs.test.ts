/*
 * Checks how desktopFileDialogs turns the platform's dialog results into a single path or
 * undefined, and which owner and options it passes on. A fake platform returns prepared answers
 * and records its calls, so no real dialog opens. The options come from the same builders in
 * files.js that are imported here, which leaves only the added properties to be spelled out.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDialogOptions, saveDialogOptions } from '../files.js';
import { desktopFileDialogs, type PlatformDialogs } from './file-dialogs.js';

type Window = { name: string };

/**
 * The answers are typed unknown so that a test can supply any result shape; the cast on return
 * makes the fake fit the seam while its mocks stay readable.
 */
function fakePlatform(answers: { save: unknown; open: unknown }) {
  const platform = {
    showSaveDialog: vi.fn(async (_owner: Window | undefined, _options: object) => answers.save),
    showOpenDialog: vi.fn(async (_owner: Window | undefined, _options: object) => answers.open),
  };
  return platform as typeof platform & PlatformDialogs<Window>;
}

const save = saveDialogOptions('json', 'Dance', '/home/kim/Documents', 'linux');
const open = openDialogOptions('py', '/home/kim/Documents');

describe('the desktop shell’s file dialogs', () => {
  it('are tied to the focused window and ask before replacing a file', async () => {
    const studio = { name: 'studio' };
    const platform = fakePlatform({
      save: { canceled: false, filePath: '/home/kim/Dance.json' },
      open: { canceled: false, filePaths: ['/home/kim/blink.py'] },
    });
    const dialogs = desktopFileDialogs(platform, () => studio);
    expect(await dialogs.save(save)).toBe('/home/kim/Dance.json');
    expect(await dialogs.open(open)).toBe('/home/kim/blink.py');
    expect(platform.showSaveDialog).toHaveBeenCalledWith(studio, {
      ...save,
      properties: ['showOverwriteConfirmation', 'createDirectory'],
    });
    expect(platform.showOpenDialog).toHaveBeenCalledWith(studio, {
      ...open,
      properties: ['openFile'],
    });
  });

  // In the first row the paths are filled in although the dialog was cancelled, so the flag has to
  // win. In the second nothing was cancelled, but an empty string and an empty list must still
  // become undefined.
  it.each([
    [
      { canceled: true, filePath: '/home/kim/x.json' },
      { canceled: true, filePaths: ['/x'] },
    ],
    [
      { canceled: false, filePath: '' },
      { canceled: false, filePaths: [] },
    ],
  ])('a cancelled dialog answers no path (%j)', async (saved, opened) => {
    const platform = fakePlatform({ save: saved, open: opened });
    const dialogs = desktopFileDialogs(platform, () => null);
    expect(await dialogs.save(save)).toBeUndefined();
    expect(await dialogs.open(open)).toBeUndefined();
    // The focus function answered null here, yet the platform must be given undefined as the
    // owner.
    expect(platform.showSaveDialog.mock.calls[0]?.[0]).toBeUndefined();
  });
});
