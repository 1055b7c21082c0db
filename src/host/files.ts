/**
 * Writes the learner's work: block projects as ".json" and Python programs as ".py". Save-as asks
 * for a place with the system's save dialog; rewrite writes over a file the screen opened. Every
 * write is atomic, so a failure keeps the file that was there, and every failure is answered in
 * the result record instead of being thrown at the screen.
 */
import { randomBytes } from 'node:crypto';
import { posix, win32 } from 'node:path';
import { nodeWriteFs, writeFileAtomic, type WriteFs } from './atomic-write.js';
import type { Logger } from './log.js';
import type {
  FileHandle,
  FileType,
  RewriteFileResult,
  SaveFileResult,
} from '../bridge/operations.js';

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

/** The system's save dialog: the chosen path, or undefined when the learner cancels. */
export interface SaveDialog {
  show(options: SaveDialogOptions): Promise<string | undefined>;
}

export const FileText = {
  noPathSelected: 'No file path selected',
  saveFailed: (message: string) => `Failed to save file: ${message}`,
  unsupportedType: (type: string) => `Unsupported file type: ${type}`,
  pathRefused: (type: string, path: string) => `Not a place for a ${type} file: ${path}`,
  notChosen: 'This file was not chosen in a save dialog of this session; use Save As',
  wrongType: (type: string) => `The chosen file is not a ${type} file`,
} as const;

/** The name the dialog suggests when the page's name holds nothing usable. */
export const UNNAMED_FILE = 'Untitled';

/**
 * The dialog's suggested name: the base name of what the page asked for, so a suggestion can
 * never point the dialog (or a fallback without one) outside the documents folder.
 */
export function suggestedFileName(fileName: string): string {
  const base = (fileName.split(/[\\/]/).pop() ?? '')
    // Control characters have no place in a file name and confuse dialogs.
    // eslint-disable-next-line no-control-regex -- the control characters are what is removed
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  return base === '' || /^\.+$/.test(base) ? UNNAMED_FILE : base;
}

function pathsFor(platform: NodeJS.Platform) {
  return platform === 'win32' ? win32 : posix;
}

export function saveDialogOptions(
  fileType: FileType,
  fileName: string,
  documentsFolder: string,
  platform: NodeJS.Platform = process.platform,
): SaveDialogOptions {
  const filter =
    fileType === 'json'
      ? { name: 'JSON Files', extensions: ['json'] }
      : { name: 'Python Files', extensions: ['py'] };
  return {
    title: `Save ${fileType} File`,
    defaultPath: pathsFor(platform).join(
      documentsFolder,
      `${suggestedFileName(fileName)}.${fileType}`,
    ),
    filters: [filter],
  };
}

/** A project as two-space-indented JSON; a program exactly as the editor holds it. */
export function fileText(fileType: FileType, content: unknown): string {
  if (fileType === 'py') {
    if (typeof content !== 'string') throw new TypeError('A Python program must be text');
    return content;
  }
  const text = JSON.stringify(content, null, 2);
  if (text === undefined) throw new TypeError('A project must be a JSON value');
  return text;
}

/** The chosen file's name without its folder and its last extension. */
export function savedFileName(
  filePath: string,
  platform: NodeJS.Platform = process.platform,
): string {
  return pathsFor(platform).parse(filePath).name;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface FileService {
  saveFile(content: unknown, fileType: FileType, fileName: string): Promise<SaveFileResult>;
  /** Writes over a file the learner chose in a save dialog of this session, named by its handle. */
  rewriteFile(
    fileType: string,
    fileName: unknown,
    content: unknown,
    file: FileHandle,
  ): Promise<RewriteFileResult>;
}

export interface FileServiceOptions {
  dialog: SaveDialog;
  /** The learner's documents folder, where the dialog starts. */
  documentsFolder: string | (() => string);
  log: Logger;
  fs?: WriteFs;
  platform?: NodeJS.Platform;
}

export function createFileService(options: FileServiceOptions): FileService {
  const { dialog, log } = options;
  const fs = options.fs ?? nodeWriteFs;
  const platform = options.platform ?? process.platform;
  const documents = () =>
    typeof options.documentsFolder === 'function'
      ? options.documentsFolder()
      : options.documentsFolder;

  // Files the learner chose in a dialog, by the handles the page was given for them.
  const chosen = new Map<FileHandle, { path: string; type: FileType }>();
  const handOut = (path: string, type: FileType): FileHandle => {
    const handle = randomBytes(16).toString('hex');
    chosen.set(handle, { path, type });
    return handle;
  };

  return {
    async saveFile(content, fileType, fileName) {
      try {
        const filePath = await dialog.show(
          saveDialogOptions(fileType, fileName, documents(), platform),
        );
        if (!filePath) return { success: false, message: FileText.noPathSelected };
        await writeFileAtomic(filePath, fileText(fileType, content), fs);
        log.info('File saved:', filePath);
        return {
          success: true,
          fileName: savedFileName(filePath, platform),
          filePath,
          fileHandle: handOut(filePath, fileType),
        };
      } catch (error) {
        log.error('Error saving file:', error);
        return { success: false, error: FileText.saveFailed(messageOf(error)) };
      }
    },

    async rewriteFile(fileType, _fileName, content, file) {
      try {
        if (fileType !== 'json' && fileType !== 'py') {
          throw new Error(FileText.unsupportedType(fileType));
        }
        const target = chosen.get(file);
        if (target === undefined) throw new Error(FileText.notChosen);
        if (target.type !== fileType) throw new Error(FileText.wrongType(fileType));
        const filePath = target.path;
        const text = fileText(fileType, content);
        await fs.mkdir(pathsFor(platform).dirname(filePath), { recursive: true });
        await writeFileAtomic(filePath, text, fs);
        log.info('File saved:', filePath);
        return { success: true, filePath };
      } catch (error) {
        log.error('Error saving file:', error);
        return { success: false, error: messageOf(error) };
      }
    },
  };
}
