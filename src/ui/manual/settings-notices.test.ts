// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the other statements, so the function its factory returns is made with
 * vi.hoisted, which runs as early.
 */
const showDialog = vi.hoisted(() => vi.fn(() => Promise.resolve({ choice: 'confirm', value: '' })));
vi.mock('../common/dialogs.js', () => ({ showDialog }));

const { dialogNotices } = await import('./settings-notices.js');
const { en } = await import('../../messages/catalogues/en.js');

afterEach(() => vi.restoreAllMocks());

describe('the settings screen’s notices', () => {
  it('a plain message is the studio’s own dialog with the same text, never the window’s alert', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    dialogNotices.message(en['manual.settings.noFile']);
    expect(alert).not.toHaveBeenCalled();
    // The text arrives as the dialog's title, not its `text`.
    expect(showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Please select a file to upload' }),
    );
  });
});
