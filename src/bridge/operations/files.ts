/**
 * Files the learner saves and opens through the host's dialogs: projects, programs, tables and
 * logs, and the firmware and library files chosen for an upload. The page names a file only by
 * the handle the host gave it, never by a path.
 */
import { awaited, type ListenerEntry } from './entries.js';
import { isAnything, isBase64Within, isString, none, tuple, type ArgsGuard } from './guards.js';

/**
 * A file the learner chose in a dialog of this run, as the page may name it again: an opaque
 * text the host made. The page never hands the host a path of its own.
 */
export type FileHandle = string;

/** A handle the host made for a file chosen in a dialog (hexadecimal, fixed length). */
export const isFileHandle = (value: unknown): value is FileHandle =>
  typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);

/** A project, a Python program, a table of received readings, or a monitor's text. */
export type FileType = 'json' | 'py' | 'csv' | 'txt';

const isFileType = (value: unknown): value is FileType =>
  value === 'json' || value === 'py' || value === 'csv' || value === 'txt';

export type SaveFileResult =
  | { success: true; fileName: string; filePath: string; fileHandle: FileHandle }
  | { success: false; message: string }
  | { success: false; error: string };

export type RewriteFileResult =
  { success: true; filePath: string } | { success: false; error: string };

/**
 * A file the learner chose in the host's open dialog: its name as the chooser gives it (with
 * its extension, without its folder), its text, and the handle that a rewrite writes over.
 */
export type OpenFileResult =
  | { success: true; fileName: string; fileHandle: FileHandle; content: string }
  | { success: false; message: string }
  | { success: false; error: string };

/** What the bridge answers when a save request itself fails (refused, lost, or crashed). */
export const SAVE_REQUEST_FAILED = Object.freeze({
  success: false,
  error: 'Failed to save file',
} as const) satisfies SaveFileResult;

/** What the bridge answers when a rewrite request itself fails. */
export const REWRITE_REQUEST_FAILED = Object.freeze({
  success: false,
  error: 'The host could not take the request',
} as const) satisfies RewriteFileResult;

/** What the bridge answers when an open request itself fails. */
export const OPEN_REQUEST_FAILED = Object.freeze({
  success: false,
  error: 'Failed to open file',
} as const) satisfies OpenFileResult;

/**
 * How the failure of a save or open begins when the host has no file dialog to show: the page
 * may then fall back to its own chooser for opening.
 */
export const NO_FILE_DIALOG_PREFIX = 'No file dialog';

/** The largest file the bridge carries either way. */
const BRIDGE_FILE_BYTES = 64 * 1024 * 1024;

/** The largest save the bridge carries; a larger one is refused with the save's failure. */
export const MAX_SAVE_BYTES = BRIDGE_FILE_BYTES;

/** The largest file the host opens: no more than a save can carry back. */
export const MAX_OPEN_BYTES = BRIDGE_FILE_BYTES;

/** The console line the bridge writes with the failure of a save request. */
const SAVE_REQUEST_FAILED_LOG = 'Error saving file:';

/** An ESP32-S3 application image is at most 16 MiB; a larger file is no firmware for it. */
export const MAX_FIRMWARE_BYTES = 16 * 1024 * 1024;

/** How much of a chosen firmware file's start comes back with the choice, for its checks. */
export const FIRMWARE_HEAD_BYTES = 64;

/**
 * The largest library file the Python screen uploads: more than an ESP32-S3's whole flash holds
 * is no file for its board.
 */
export const MAX_LIBRARY_BYTES = 16 * 1024 * 1024;

/**
 * A firmware file the learner chose, kept by the host under a handle for the upload: its name
 * (without its folder), its size and its first bytes.
 */
export type FirmwareFileResult =
  | { success: true; fileName: string; fileHandle: FileHandle; size: number; head: number[] }
  | { success: false; message: string }
  | { success: false; error: string };

/** A library file the learner chose in the host's dialog: its name (without its folder) and size. */
export type LibraryFileResult =
  | { success: true; fileName: string; fileHandle: FileHandle; size: number }
  | { success: false; message: string }
  | { success: false; error: string };

const LIBRARY_REQUEST_FAILED = Object.freeze({
  success: false,
  error: 'Failed to choose the library file',
} as const) satisfies LibraryFileResult;

const FIRMWARE_REQUEST_FAILED = Object.freeze({
  success: false,
  error: 'Failed to choose the firmware file',
} as const) satisfies FirmwareFileResult;

/** A file's name as the page's own chooser gives it: one plain name, no folder. */
const isChosenFileName = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  value.length <= 255 &&
  !/[\\/\0]/.test(value) &&
  value !== '.' &&
  value !== '..';

/** A firmware file's bytes in base64, at most `MAX_FIRMWARE_BYTES` of them. */
const isFirmwareContent = (value: unknown): value is string =>
  isBase64Within(value, MAX_FIRMWARE_BYTES, false);

/**
 * `near`, when given, is the handle of a file chosen earlier: the dialog starts at its folder
 * and name.
 */
type SaveFileArgs = [
  content: unknown,
  fileType: FileType,
  fileName: string,
  near?: FileHandle | null,
];
const saveFileArgs: ArgsGuard<SaveFileArgs> = (args): args is SaveFileArgs =>
  tuple<SaveFileArgs>([isAnything, isFileType, isString, isFileHandle], 3)(args) &&
  // A project is a structured value; a Python program, a table or a monitor's text is text.
  (args[1] === 'json' ? args[0] !== undefined : isString(args[0]));

/** The fourth argument is the handle of a file chosen in a dialog, never a path. */
type RewriteFileArgs = [fileType: string, fileName: unknown, content: unknown, file: FileHandle];
const rewriteFileArgs: ArgsGuard<RewriteFileArgs> = (args): args is RewriteFileArgs =>
  tuple<RewriteFileArgs>([isString, isAnything, isAnything, isFileHandle])(args) &&
  (args[0] !== 'py' || isString(args[2]));

// Listened for by the screens, never sent by the host.
export const fileReplies = {
  saveJson: 'SaveJsonResponse',
  saveJsonFile: 'SaveJsonFileResponse',
} as const;

export interface FileReplyPayloads {
  [fileReplies.saveJson]: unknown;
  [fileReplies.saveJsonFile]: unknown;
}

export const fileListeners = {
  onSaveJsonResponse: { kind: fileReplies.saveJson, replacesEarlier: false },
  onSaveJsonFileResponse: { kind: fileReplies.saveJsonFile, replacesEarlier: false },
} as const satisfies Record<string, ListenerEntry>;

export const fileOperations = {
  saveFile: awaited<SaveFileArgs, SaveFileResult>(
    saveFileArgs,
    SAVE_REQUEST_FAILED,
    SAVE_REQUEST_FAILED_LOG,
  ),
  /** Awaited, so that the screen that saved learns whether the file was written. */
  rewriteFile: awaited<RewriteFileArgs, RewriteFileResult>(
    rewriteFileArgs,
    REWRITE_REQUEST_FAILED,
    SAVE_REQUEST_FAILED_LOG,
  ),
  /** Shows the host's open dialog for one file type and answers the chosen file's text. */
  openFile: awaited<[fileType: FileType], OpenFileResult>(
    // Only projects and programs are opened; a saved log is only ever written.
    tuple<[fileType: FileType]>([(value): value is FileType => value === 'json' || value === 'py']),
    OPEN_REQUEST_FAILED,
  ),
  /**
   * Shows the host's open dialog for one file of any type, for the Python screen's library
   * upload; the host keeps the file under a handle and reads its bytes itself when it is put.
   */
  chooseLibraryFile: awaited<[], LibraryFileResult>(none, LIBRARY_REQUEST_FAILED),
  /** Shows the host's open dialog for one file of any type, for a firmware upload. */
  chooseFirmwareFile: awaited<[], FirmwareFileResult>(none, FIRMWARE_REQUEST_FAILED),
  /**
   * Where the host has no dialog, the page's own chooser picks the file and hands its bytes
   * over (base64); the host keeps them under a handle as if chosen in its dialog.
   */
  keepFirmwareFile: awaited<[fileName: string, content: string], FirmwareFileResult>(
    tuple<[fileName: string, content: string]>([isChosenFileName, isFirmwareContent]),
    FIRMWARE_REQUEST_FAILED,
  ),
} as const;
