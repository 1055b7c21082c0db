/**
 * The learner's files: block projects as ".json" and Python programs as ".py". Save-as asks for
 * a place with the system's save dialog, open with its open dialog; rewrite writes over a file
 * chosen in either. Every write is atomic, so a failure keeps the file that was there, and
 * every failure is answered in the result record instead of being thrown at the screen.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open as openFileHandle, stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { posix, win32 } from 'node:path';
import { nodeWriteFs, writeFileAtomic, type WriteFs, type WriteJournal } from './atomic-write.js';
import type { Logger } from './log.js';
import type { RecentProjectsService } from './recent-projects.js';
import type { FirmwareSource } from './robot-http.js';
import { learnerFileText } from '../program/json-text.js';
import { parseProjectFile, readProject } from '../program/project.js';
import {
  FIRMWARE_HEAD_BYTES,
  MAX_FIRMWARE_BYTES,
  MAX_LIBRARY_BYTES,
  MAX_OPEN_BYTES,
  type FirmwareFileResult,
  type LibraryFileResult,
  type FileHandle,
  type FileType,
  type OpenFileResult,
  type RewriteFileResult,
  type SaveFileResult,
} from '../bridge/operations.js';

export interface FileDialogOptions {
  title: string;
  /** Save: the suggested file; open: the folder the dialog starts in. */
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

/**
 * The system's file dialogs: each answers the chosen path, or undefined when the learner
 * cancels, and rejects when no dialog can be shown (with a message that says what is missing).
 */
export interface FileDialogs {
  save(options: FileDialogOptions): Promise<string | undefined>;
  open(options: FileDialogOptions): Promise<string | undefined>;
}

export const FileText = {
  noPathSelected: 'No file path selected',
  noFileSelected: 'No file selected',
  saveFailed: (message: string) => `Failed to save file: ${message}`,
  openFailed: (message: string) => `Failed to open file: ${message}`,
  tooLarge: (limit: number) => `The file is larger than ${limit / (1024 * 1024)} MiB`,
  notText: 'The file is not UTF-8 text',
  notAFile: 'Not a file',
  unsupportedType: (type: string) => `Unsupported file type: ${type}`,
  notChosen: 'This file was not chosen in a file dialog of this session; use Save As',
  chooseFailed: (message: string) => `Failed to choose the file: ${message}`,
  libraryTooLarge: `The file is larger than ${MAX_LIBRARY_BYTES / (1024 * 1024)} MiB, more than the board can hold`,
  firmwareTooLarge: `The file is larger than ${MAX_FIRMWARE_BYTES / (1024 * 1024)} MiB, more than any firmware image of the robot`,
  empty: 'The file is empty',
  wrongType: (type: string) => `The chosen file is not a ${type} file`,
  notRecent: 'This file is no longer on the list of recent projects',
  recentMissing: (name: string) => `${name} is no longer where it was saved`,
} as const;

/** The name the dialog suggests when the page's name holds nothing usable. */
export const UNNAMED_FILE = 'Untitled';

/**
 * The dialog's suggested name: the base name of what the page asked for, so a suggestion can
 * never point the dialog (or a fallback without one) outside the documents folder.
 */
function suggestedFileName(fileName: string): string {
  const base = (fileName.split(/[\\/]/).pop() ?? '')
    // Control characters have no place in a file name and confuse dialogs; invisible format
    // characters (a right-to-left override, a zero-width space, a byte order mark) would make
    // the name read as another one ("photo\u202Egnp.py" shows as "photoyp.png").
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .trim();
  return base === '' || /^\.+$/.test(base) ? UNNAMED_FILE : base;
}

function pathsFor(platform: NodeJS.Platform) {
  return platform === 'win32' ? win32 : posix;
}

const FILTER_NAMES: Record<FileType, string> = {
  json: 'JSON Files',
  py: 'Python Files',
  csv: 'CSV Files',
  txt: 'Text Files',
};

function filtersFor(fileType: FileType): FileDialogOptions['filters'] {
  return [{ name: FILTER_NAMES[fileType], extensions: [fileType] }];
}

/**
 * The save dialog's suggestions: the suggested name in the documents folder, or, when `near`
 * names a file of the same type chosen earlier, that file itself.
 */
export function saveDialogOptions(
  fileType: FileType,
  fileName: string,
  documentsFolder: string,
  platform: NodeJS.Platform = process.platform,
  near?: string,
): FileDialogOptions {
  return {
    title: `Save ${fileType} File`,
    defaultPath:
      near ??
      pathsFor(platform).join(documentsFolder, `${suggestedFileName(fileName)}.${fileType}`),
    filters: filtersFor(fileType),
  };
}

/** A library may be any file: a module, a compiled module, a data file. */
function libraryDialogOptions(documentsFolder: string): FileDialogOptions {
  return { title: 'Choose a Library File', defaultPath: documentsFolder, filters: [] };
}

/** The firmware chooser offers every file: the page checks the chosen one's headers. */
export function firmwareDialogOptions(documentsFolder: string): FileDialogOptions {
  return { title: 'Choose a Firmware File', defaultPath: documentsFolder, filters: [] };
}

export function openDialogOptions(fileType: FileType, documentsFolder: string): FileDialogOptions {
  return {
    title: `Open ${fileType} File`,
    defaultPath: documentsFolder,
    filters: filtersFor(fileType),
  };
}

/**
 * A project as every learner file is written (two-space-indented JSON, compact below the
 * indented depth, made without recursion); a program exactly as the editor holds it.
 */
function fileText(fileType: FileType, content: unknown): string {
  if (fileType !== 'json') {
    if (typeof content !== 'string') throw new TypeError(`A ${fileType} file must be text`);
    return content;
  }
  const text = learnerFileText(content);
  if (text === undefined) throw new TypeError('A project must be a JSON value');
  return text;
}

/** The chosen file's name without its folder and its last extension. */
function savedFileName(filePath: string, platform: NodeJS.Platform = process.platform): string {
  return pathsFor(platform).parse(filePath).name;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const READ_CHUNK_BYTES = 1024 * 1024;

/**
 * A chosen file's bytes. Only a regular file of at most `limit` bytes is read, and never more
 * than that even if it grows while being read.
 */
async function readFileBytes(
  path: string,
  limit: number,
  tooLarge: string = FileText.tooLarge(limit),
): Promise<Buffer> {
  // Looked at before opening: opening a named pipe would wait for a writer.
  const info = await stat(path);
  if (!info.isFile()) throw new Error(FileText.notAFile);
  if (info.size > limit) throw new Error(tooLarge);
  const file = await openFileHandle(path, 'r');
  try {
    const chunks: Buffer[] = [];
    let length = 0;
    for (;;) {
      const chunk = Buffer.alloc(Math.min(READ_CHUNK_BYTES, limit + 1 - length));
      const { bytesRead } = await file.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > limit) throw new Error(tooLarge);
      chunks.push(chunk.subarray(0, bytesRead));
    }
    return Buffer.concat(chunks, length);
  } finally {
    await file.close();
  }
}

/**
 * A chosen file's text, read as `readFileBytes` reads; bytes that are not UTF-8 refuse the file
 * rather than showing it with replacement characters that a later save would write back.
 */
async function readTextFile(path: string, limit: number = MAX_OPEN_BYTES): Promise<string> {
  const bytes = await readFileBytes(path, limit);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new Error(FileText.notText);
  }
}

export interface FileService {
  /** Save-as; `near` is the handle of a file chosen earlier, where the dialog then starts. */
  saveFile(
    content: unknown,
    fileType: FileType,
    fileName: string,
    near?: FileHandle | null,
  ): Promise<SaveFileResult>;
  /** The learner picks a file of this type in the open dialog; its text comes back. */
  openFile(fileType: FileType): Promise<OpenFileResult>;
  /** Opens a project file of the recent list by its id, as if chosen in the open dialog. */
  openRecentProject(id: string): Promise<OpenFileResult>;
  /** Writes over a file the learner chose in a dialog of this session, named by its handle. */
  rewriteFile(
    fileType: string,
    fileName: unknown,
    content: unknown,
    file: FileHandle,
  ): Promise<RewriteFileResult>;
  /** The learner picks a firmware file in the open dialog; only its start is read now. */
  chooseFirmware(): Promise<FirmwareFileResult>;
  /** Keeps bytes the page's own chooser read, where the host has no dialog. */
  keepFirmware(fileName: string, base64: string): Promise<FirmwareFileResult>;
  /** The firmware file chosen under this handle, ready to be sent. */
  firmwareSource(file: FileHandle): Promise<FirmwareSource | undefined>;
  /** The learner picks a library file for the board in the open dialog. */
  chooseLibrary(): Promise<LibraryFileResult>;
  /**
   * The bytes of the library file chosen under this handle, read now and as they are;
   * undefined for a handle that names no library file. Rejects when the file cannot be read.
   */
  libraryBytes(file: FileHandle): Promise<Buffer | undefined>;
}

/** A regular file of at most `MAX_FIRMWARE_BYTES`: its size and first bytes. */
async function firmwareHead(path: string): Promise<{ size: number; head: Buffer }> {
  const info = await stat(path);
  if (!info.isFile()) throw new Error(FileText.notAFile);
  if (info.size > MAX_FIRMWARE_BYTES) throw new Error(FileText.firmwareTooLarge);
  const file = await openFileHandle(path, 'r');
  try {
    const head = Buffer.alloc(Math.min(FIRMWARE_HEAD_BYTES, info.size));
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    return { size: info.size, head: head.subarray(0, bytesRead) };
  } finally {
    await file.close();
  }
}

export interface FileServiceOptions {
  dialogs: FileDialogs;
  /** The learner's documents folder, where the dialogs start. */
  documentsFolder: string | (() => string);
  log: Logger;
  fs?: WriteFs;
  /** Notes the writes in progress, so a temporary file of a killed save is removed later. */
  journal?: WriteJournal;
  platform?: NodeJS.Platform;
  /** Where the project files saved and opened here are noted for the projects screen. */
  recent?: RecentProjectsService;
}

export function createFileService(options: FileServiceOptions): FileService {
  const { dialogs, log, journal } = options;
  const fs = options.fs ?? nodeWriteFs;
  const platform = options.platform ?? process.platform;
  const documents = () =>
    typeof options.documentsFolder === 'function'
      ? options.documentsFolder()
      : options.documentsFolder;

  // Files the learner chose in a dialog, by the handles the page was given for them.
  const chosen = new Map<FileHandle, { path: string; type: FileType | 'firmware' | 'library' }>();
  const newHandle = (): FileHandle => randomBytes(16).toString('hex');
  const handOut = (path: string, type: FileType | 'firmware' | 'library'): FileHandle => {
    const handle = newHandle();
    chosen.set(handle, { path, type });
    return handle;
  };
  // A project file saved or opened here goes on the recent list, with the mode it carries;
  // a file that is no project (or another type of file) does not.
  const noteProject = async (filePath: string, project: unknown) => {
    if (options.recent === undefined) return;
    const reading = readProject(project);
    if (reading.ok) await options.recent.note(filePath, reading.project.mode);
  };
  const readProjectText = (text: string, filePath: string) => {
    const parsed = parseProjectFile(text, filePath);
    return parsed.ok ? parsed.project : undefined;
  };
  // Bytes the page's own chooser read: only the latest is kept, so memory stays bounded.
  let kept: { handle: FileHandle; fileName: string; bytes: Buffer } | undefined;

  const firmwareChoice = (
    fileName: string,
    fileHandle: FileHandle,
    size: number,
    head: Buffer,
  ): FirmwareFileResult => ({
    success: true,
    fileName,
    fileHandle,
    size,
    head: [...head.subarray(0, FIRMWARE_HEAD_BYTES)],
  });

  return {
    async saveFile(content, fileType, fileName, near) {
      try {
        const earlier = near ? chosen.get(near) : undefined;
        const filePath = await dialogs.save(
          saveDialogOptions(
            fileType,
            fileName,
            documents(),
            platform,
            earlier?.type === fileType ? earlier.path : undefined,
          ),
        );
        if (!filePath) return { success: false, message: FileText.noPathSelected };
        await writeFileAtomic(filePath, fileText(fileType, content), fs, journal);
        log.info('File saved:', filePath);
        if (fileType === 'json') await noteProject(filePath, content);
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

    async openFile(fileType) {
      try {
        const filePath = await dialogs.open(openDialogOptions(fileType, documents()));
        if (!filePath) return { success: false, message: FileText.noFileSelected };
        const content = await readTextFile(filePath);
        log.info('File opened:', filePath);
        if (fileType === 'json') await noteProject(filePath, readProjectText(content, filePath));
        return {
          success: true,
          fileName: pathsFor(platform).basename(filePath),
          fileHandle: handOut(filePath, fileType),
          content,
        };
      } catch (error) {
        log.error('Error opening file:', error);
        return { success: false, error: FileText.openFailed(messageOf(error)) };
      }
    },

    async openRecentProject(id) {
      try {
        const filePath = await options.recent?.pathOf(id);
        if (filePath === undefined) throw new Error(FileText.notRecent);
        const fileName = pathsFor(platform).basename(filePath);
        let content: string;
        try {
          content = await readTextFile(filePath);
        } catch (error) {
          const code = (error as NodeJS.ErrnoException).code;
          if (code === 'ENOENT' || code === 'ENOTDIR')
            throw new Error(FileText.recentMissing(fileName), { cause: error });
          throw error;
        }
        log.info('Recent file opened:', filePath);
        await noteProject(filePath, readProjectText(content, filePath));
        return { success: true, fileName, fileHandle: handOut(filePath, 'json'), content };
      } catch (error) {
        log.error('Error opening file:', error);
        return { success: false, error: FileText.openFailed(messageOf(error)) };
      }
    },

    async chooseFirmware() {
      try {
        const filePath = await dialogs.open(firmwareDialogOptions(documents()));
        if (!filePath) return { success: false, message: FileText.noFileSelected };
        const { size, head } = await firmwareHead(filePath);
        if (size === 0) throw new Error(FileText.empty);
        log.info('Firmware file chosen:', filePath);
        const fileName = pathsFor(platform).basename(filePath);
        return firmwareChoice(fileName, handOut(filePath, 'firmware'), size, head);
      } catch (error) {
        log.error('Error choosing a firmware file:', error);
        return { success: false, error: FileText.chooseFailed(messageOf(error)) };
      }
    },

    async keepFirmware(fileName, base64) {
      const bytes = Buffer.from(base64, 'base64');
      if (bytes.length === 0)
        return { success: false, error: FileText.chooseFailed(FileText.empty) };
      if (bytes.length > MAX_FIRMWARE_BYTES) {
        return { success: false, error: FileText.chooseFailed(FileText.firmwareTooLarge) };
      }
      const handle = newHandle();
      kept = { handle, fileName, bytes };
      return firmwareChoice(fileName, handle, bytes.length, bytes);
    },

    async firmwareSource(file) {
      if (kept?.handle === file) {
        const { fileName, bytes } = kept;
        return { fileName, size: bytes.length, open: () => Readable.from([bytes]) };
      }
      const target = chosen.get(file);
      if (target?.type !== 'firmware') return undefined;
      // Measured again: the file may have changed since it was chosen, and exactly this many
      // bytes are announced to the robot and read.
      const { size } = await firmwareHead(target.path);
      return {
        fileName: pathsFor(platform).basename(target.path),
        size,
        open: () =>
          size > 0 ? createReadStream(target.path, { start: 0, end: size - 1 }) : Readable.from([]),
      };
    },

    async chooseLibrary() {
      try {
        const filePath = await dialogs.open(libraryDialogOptions(documents()));
        if (!filePath) return { success: false, message: FileText.noFileSelected };
        const info = await stat(filePath);
        if (!info.isFile()) throw new Error(FileText.notAFile);
        if (info.size > MAX_LIBRARY_BYTES) throw new Error(FileText.libraryTooLarge);
        log.info('Library file chosen:', filePath);
        return {
          success: true,
          fileName: pathsFor(platform).basename(filePath),
          fileHandle: handOut(filePath, 'library'),
          size: info.size,
        };
      } catch (error) {
        log.error('Error choosing a library file:', error);
        return { success: false, error: FileText.chooseFailed(messageOf(error)) };
      }
    },

    async libraryBytes(file) {
      const target = chosen.get(file);
      if (target?.type !== 'library') return undefined;
      return readFileBytes(target.path, MAX_LIBRARY_BYTES, FileText.libraryTooLarge);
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
        await writeFileAtomic(filePath, text, fs, journal);
        log.info('File saved:', filePath);
        if (fileType === 'json') await noteProject(filePath, content);
        return { success: true, filePath };
      } catch (error) {
        log.error('Error saving file:', error);
        return { success: false, error: messageOf(error) };
      }
    },
  };
}
