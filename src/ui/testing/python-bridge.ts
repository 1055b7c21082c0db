/**
 * A host bridge for tests of the Python screen: it records every request and lets a test play
 * the host's replies. Registrations return working disposers; `onFlashMicroPythonResponse`
 * replaces earlier callbacks, as the host does.
 */
import {
  NO_FILE_DIALOG_PREFIX,
  type LibraryFileResult,
  type OpenFileResult,
  type RewriteFileResult,
} from '../../bridge/operations.js';
import type { Disposer, HostBridge, SaveResult } from '../bridge/index.js';

type Callback<T> = (payload: T) => void;

/** The bridge with its operations replaceable by a test. */
type Replaceable<T> = { -readonly [K in keyof T]: T[K] };

export type FakeBridge = Replaceable<HostBridge> & {
  calls: Array<[string, ...unknown[]]>;
  /** Names of the requests made, in order. */
  requests(): string[];
  emitFlash(chunk: string): void;
  emitAmpy(chunk: string): void;
  emitSerialLine(line: string): void;
  listenerCount(kind: 'flash' | 'ampy' | 'serialData'): number;
  /** Answers of the next requests, in order; when none is left a dialog is cancelled. */
  saveReplies: SaveResult[];
  openReplies: OpenFileResult[];
  /** Answers of the next rewrites, in order; when none is left the rewrite succeeds. */
  rewriteReplies: RewriteFileResult[];
  /** Answers of the next library choices; when none is left the host has no dialog to show. */
  libraryReplies: LibraryFileResult[];
};

/** What a host without a file dialog answers a choice. */
const NO_HOST_DIALOG = {
  success: false,
  error: `Failed to choose the file: ${NO_FILE_DIALOG_PREFIX} is installed: install zenity or kdialog`,
} as const satisfies LibraryFileResult;

export function createFakeBridge(): FakeBridge {
  const calls: Array<[string, ...unknown[]]> = [];
  const flash = new Set<Callback<string>>();
  const ampy = new Set<Callback<string>>();
  const serialData = new Set<Callback<string>>();
  const saveReplies: SaveResult[] = [];
  const openReplies: OpenFileResult[] = [];
  const rewriteReplies: RewriteFileResult[] = [];
  const libraryReplies: LibraryFileResult[] = [];

  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push([name, ...args]);
    };
  const register =
    <T>(set: Set<Callback<T>>) =>
    (callback: Callback<T>): Disposer => {
      set.add(callback);
      return () => set.delete(callback);
    };
  const ignored = (): Disposer => () => {};

  return {
    calls,
    saveReplies,
    openReplies,
    rewriteReplies,
    libraryReplies,
    requests: () => calls.map(([name]) => name),
    emitFlash: (chunk) => [...flash].forEach((callback) => callback(chunk)),
    emitAmpy: (chunk) => [...ampy].forEach((callback) => callback(chunk)),
    emitSerialLine: (line) => [...serialData].forEach((callback) => callback(line)),
    listenerCount: (kind) => ({ flash, ampy, serialData })[kind].size,

    getComPorts: record('getComPorts'),
    openSerialPort: record('openSerialPort'),
    closeSerialPort: record('closeSerialPort'),
    sendSerialData: record('sendSerialData'),
    flashMicroPython: record('flashMicroPython'),
    saveFile(...args) {
      calls.push(['saveFile', ...args]);
      return Promise.resolve(
        saveReplies.shift() ?? { success: false, message: 'No file path selected' },
      );
    },
    openFile(fileType) {
      calls.push(['openFile', fileType]);
      return Promise.resolve(
        openReplies.shift() ?? { success: false, message: 'No file selected' },
      );
    },
    rewriteFile(...args) {
      calls.push(['rewriteFile', ...args]);
      return Promise.resolve(rewriteReplies.shift() ?? { success: true, filePath: '/chosen' });
    },
    readStorage: () => Promise.resolve({ success: true, items: {} }),
    writeStorage: () => Promise.resolve({ success: true }),
    listRecentProjects: () => Promise.resolve({ success: true, projects: [] }),
    openRecentProject: () => Promise.resolve({ success: false, error: 'fake' }),
    forgetRecentProject: () => Promise.resolve({ success: true, projects: [] }),
    chooseFirmwareFile: () => Promise.resolve({ success: false, message: 'No file selected' }),
    chooseLibraryFile() {
      calls.push(['chooseLibraryFile']);
      return Promise.resolve(libraryReplies.shift() ?? NO_HOST_DIALOG);
    },
    keepFirmwareFile: () => Promise.resolve({ success: false, error: 'fake' }),
    renameRobot: () => Promise.resolve({ ok: false, kind: 'network' }),
    uploadFirmware: () => Promise.resolve({ ok: false, kind: 'network' }),
    cancelRobotRequests: record('cancelRobotRequests'),
    probeRobot: () => Promise.resolve({ alive: true }),
    checkPorts: () => Promise.resolve({ success: true, report: { platform: 'linux', ports: [] } }),
    onRobotUploadProgress: ignored,
    minimize: record('minimize'),
    maximize: record('maximize'),
    quit: record('quit'),
    draftsKept: record('draftsKept'),
    checkSerialPortStatus: record('checkSerialPortStatus'),
    sendMessage: record('sendMessage'),
    onGetComPortsResponse: ignored,
    onSerialData: register(serialData),
    onSerialLinesDropped: ignored,
    onSerialPortOpened: ignored,
    onSerialPortError: ignored,
    onSerialPortClosed: ignored,
    onFlashMicroPythonResponse(callback) {
      flash.clear();
      return register(flash)(callback);
    },
    onAmpyResponse: register(ampy),
    removeAllListeners: record('removeAllListeners'),
    resetMCU: record('resetMCU'),
    cancelTool: record('cancelTool'),
    once: ignored,
    serialPortStatus: ignored,
    onFlushDrafts: ignored,
    onSaveJsonResponse: ignored,
    onSaveJsonFileResponse: ignored,
  };
}
