/**
 * The desktop shell's file dialogs: the platform's own save and open dialogs, tied to the
 * studio's window when it has the focus. The platform's dialog calls come in through a small
 * seam, so the mapping is tested with a fake.
 */
import type { FileDialogOptions, FileDialogs } from '../files.js';

/** The part of the platform's dialog module used here; `owner` is a window or undefined. */
export interface PlatformDialogs<W> {
  showSaveDialog(
    owner: W | undefined,
    options: FileDialogOptions & {
      properties: ('showOverwriteConfirmation' | 'createDirectory')[];
    },
  ): Promise<{ canceled: boolean; filePath?: string }>;
  showOpenDialog(
    owner: W | undefined,
    options: FileDialogOptions & { properties: 'openFile'[] },
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
}

export function desktopFileDialogs<W>(
  platform: PlatformDialogs<W>,
  focusedWindow: () => W | null,
): FileDialogs {
  const owner = () => focusedWindow() ?? undefined;
  return {
    async save(options) {
      const result = await platform.showSaveDialog(owner(), {
        ...options,
        // Some desktops only ask before replacing a file when told to.
        properties: ['showOverwriteConfirmation', 'createDirectory'],
      });
      return result.canceled ? undefined : result.filePath || undefined;
    },
    async open(options) {
      const result = await platform.showOpenDialog(owner(), {
        ...options,
        properties: ['openFile'],
      });
      return result.canceled ? undefined : result.filePaths[0];
    },
  };
}
