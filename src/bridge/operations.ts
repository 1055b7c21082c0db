/**
 * The contract between the screens and the host process: every host operation with its
 * argument guard and reply kinds, every reply kind with its payload type, the listener names
 * the screens register under, and the shape of the bridge object the page sees. The preload,
 * the browser shell's client and the host's router are all derived from these tables, so a
 * name cannot drift between the sides.
 *
 * Plain data and pure functions only: the UI imports this file.
 */

// ---------------------------------------------------------------------------------------------
// Records carried by requests and replies

/** One serial port as the port list reports it; members the system does not know are absent. */
export interface PortRecord {
  path: string;
  manufacturer?: string;
  serialNumber?: string;
  pnpId?: string;
  locationId?: string;
  vendorId?: string;
  productId?: string;
}

/** The members of a port record beside `path`, in the order the port list reports them. */
export const PORT_RECORD_FIELDS = [
  'manufacturer',
  'serialNumber',
  'pnpId',
  'locationId',
  'vendorId',
  'productId',
] as const;

export type ComPortsResult =
  { success: true; comPorts: PortRecord[] } | { success: false; error: string };

/** A process that has a serial port open, as the system names it. */
export interface PortHolder {
  pid: number;
  name: string;
}

/**
 * The group that owns a device, and whether the learner is in it: `listed` in the system's
 * group table, `active` in the groups of the running session (a new member has to log in again).
 */
export interface DeviceGroup {
  name: string;
  listed: boolean;
  active: boolean;
  /** Whether the device's mode lets its group read and write it (a `600` device does not). */
  groupCanOpen: boolean;
}

/**
 * One port as the connection doctor sees it: its record, whether the learner may read and write
 * it, who else holds it open, and the device's group where the system has one.
 */
export interface PortCheck extends PortRecord {
  access: 'ok' | 'denied' | 'missing' | 'unknown';
  holders: PortHolder[];
  /**
   * Some processes of other users could not be looked into (a normal user cannot read a root
   * process's descriptors), so one of them may hold the port although `holders` is empty.
   */
  othersUnchecked?: boolean;
  group?: DeviceGroup;
}

export interface PortChecksReport {
  platform: string;
  ports: PortCheck[];
}

export type PortChecksResult =
  { success: true; report: PortChecksReport } | { success: false; error: string };

/** Whether the robot answered the liveness probe. */
export interface RobotProbeResult {
  alive: boolean;
}

export const ROBOT_PROBE_FAILED = Object.freeze({
  alive: false,
} as const) satisfies RobotProbeResult;

export const PORT_CHECKS_FAILED = Object.freeze({
  success: false,
  error: 'The host could not check the ports',
} as const) satisfies PortChecksResult;

export type ProbeResult =
  { success: true; hasMicroPython: boolean } | { success: false; message: string };

/**
 * A file the learner chose in a dialog of this run, as the page may name it again: an opaque
 * text the host made. The page never hands the host a path of its own.
 */
export type FileHandle = string;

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

/**
 * A project file saved or opened in a dialog lately, as the host keeps the list across
 * restarts. The page names it again only by `id`, an opaque text the host made; the folder is
 * for showing, never asked for.
 */
export interface RecentProject {
  id: RecentProjectId;
  /** The file's name without its folder and its last extension. */
  name: string;
  /** The file's name without its folder. */
  fileName: string;
  folder: string;
  /** The robot mode the project carried when it was last saved or opened here. */
  mode: string;
  /** When it was last saved or opened, in milliseconds since 1970. */
  usedAt: number;
  /** Nothing is at its path any more (moved, renamed or deleted). */
  missing: boolean;
}

/** A recent project's name on the bridge (hexadecimal, fixed length, like a file handle). */
export type RecentProjectId = string;

/** The recent project files, newest first. */
export type RecentProjectsResult =
  { success: true; projects: RecentProject[] } | { success: false; error: string };

/** A project, a Python program, a table of received readings, or a monitor's text. */
export type FileType = 'json' | 'py' | 'csv' | 'txt';

/**
 * Run this program on the board at this port. The host writes it to its program file and builds
 * ampy's argument list itself; no argument text comes from the page.
 */
export interface AmpyRunRequest {
  port: string;
  pythonCode: string;
}

/**
 * Put a file on the board at this port, under the board-side name of `filename`. The file is
 * one of: text (`pythonCode`, written as UTF-8), bytes (`content`, base64, written unchanged),
 * or a file the learner chose in the host's dialog (`file`, read by the host as it is). A
 * compiled module or a data file is no text, and decoding it would change it.
 */
export interface AmpyPutRequest {
  port: string;
  pythonCode?: string;
  /** The file's bytes in base64, at most `MAX_LIBRARY_BYTES` of them. */
  content?: string;
  /** A library file chosen in the host's dialog (`chooseLibraryFile`). */
  file?: FileHandle;
  /** The picked file's name; only its base name without extension is used. */
  filename?: string | null;
}

/**
 * Everything the host keeps for the page across restarts, by key. `setAside` says which stored
 * entries the host could not use and moved out of the way at this read, and where they are;
 * `halfWrittenDrafts` names the files of drafts found half-written at start, moved aside rather
 * than read (or deleted).
 */
export type StorageReadResult =
  | {
      success: true;
      items: Record<string, string>;
      setAside?: string;
      halfWrittenDrafts?: string[];
    }
  | { success: false; error: string };

/**
 * The bounds of what the host keeps for the page, counted in bytes of the value as the read
 * answers it (JSON-encoded UTF-8), so all values together always fit in one answer frame.
 */
export const MAX_STORAGE_VALUE_BYTES = 4 * 1024 * 1024;
export const MAX_STORAGE_TOTAL_BYTES = 32 * 1024 * 1024;
export const MAX_STORAGE_KEYS = 1000;

export type StorageWriteResult = { success: true } | { success: false; error: string };

/**
 * The board-side name of an uploaded file: its base name without folders or last extension,
 * plus ".py" ("main.py" when nothing is left); a compiled module keeps ".mpy", since the board
 * imports it only under that name. A leading dash is changed so that the name can never read
 * as an option of ampy.
 */
export function boardFileName(filename: string | null | undefined): string {
  const base = (filename ?? '').split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  let stem = dot > 0 ? base.slice(0, dot) : base;
  const extension = dot > 0 && base.slice(dot).toLowerCase() === '.mpy' ? '.mpy' : '.py';
  if (stem === '' || stem === '.' || stem === '..') stem = 'main';
  return `${stem.replace(/^-+/, (dashes) => '_'.repeat(dashes.length))}${extension}`;
}

/** The kinds of outside-tool runs that `cancelTool` can end. */
export type ToolKind = 'flash' | 'ampy' | 'probe';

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

export const RECENT_PROJECTS_FAILED = Object.freeze({
  success: false,
  error: 'Failed to read the recent project files',
} as const) satisfies RecentProjectsResult;

/** What the bridge answers when a storage request itself fails. */
export const STORAGE_READ_FAILED = Object.freeze({
  success: false,
  error: 'Failed to read the stored data',
} as const) satisfies StorageReadResult;

export const STORAGE_WRITE_FAILED = Object.freeze({
  success: false,
  error: 'Failed to store the data',
} as const) satisfies StorageWriteResult;

/**
 * How the failure of a save or open begins when the host has no file dialog to show: the page
 * may then fall back to its own chooser for opening.
 */
export const NO_FILE_DIALOG_PREFIX = 'No file dialog';

/**
 * How the flashing output's closing piece begins when the host did not start the flashing tool
 * because the firmware images cannot be flashed; the rest is the learner's message. It has the
 * form of a tool that could not be started, so a reader that knows only that form ends the
 * flash too.
 */
export const FLASH_IMAGES_REFUSED_PREFIX = 'Error: Firmware images refused: ';

/** The largest save the bridge carries; a larger one is refused with the save's failure. */
export const MAX_SAVE_BYTES = 64 * 1024 * 1024;

/** The largest file the host opens: no more than a save can carry back. */
export const MAX_OPEN_BYTES = MAX_SAVE_BYTES;

/** The console line the bridge writes with the failure of a save request. */
export const SAVE_REQUEST_FAILED_LOG = 'Error saving file:';

/**
 * How a request to the robot's web server ended. Only a status in the success range that came
 * after the whole body was sent counts as done; `status` is an answer outside 200 to 299,
 * `early` an answer (of any status) before the whole body was sent, `network` no usable answer
 * (refused, unreachable, reset), `timeout` the time limit passed, `aborted` the page called it
 * off.
 */
export type RobotHttpFailureKind = 'status' | 'early' | 'network' | 'timeout' | 'aborted';

export type RobotHttpOutcome =
  | { ok: true; status: number }
  | { ok: false; kind: RobotHttpFailureKind; status?: number; detail?: string };

/** What the bridge answers when a robot request itself fails on the way to the host. */
export const ROBOT_REQUEST_FAILED = Object.freeze({
  ok: false,
  kind: 'network',
  detail: 'The host could not take the request',
} as const) satisfies RobotHttpOutcome;

/** The rename's time limit, from sending to the robot's answer. */
export const ROBOT_RENAME_TIMEOUT_MS = 10_000;

/**
 * The upload's time limit is a stall limit, not a total: a large image on a weak Wi-Fi link may
 * take minutes, but a link on which no byte has moved for this long is dead. Once the last byte
 * is out, the robot gets the same limit to answer.
 */
export const ROBOT_UPLOAD_STALL_TIMEOUT_MS = 30_000;

/** An ESP32-S3 application image is at most 16 MiB; a larger file is no firmware for it. */
export const MAX_FIRMWARE_BYTES = 16 * 1024 * 1024;

/** How much of a chosen firmware file's start comes back with the choice, for its checks. */
export const FIRMWARE_HEAD_BYTES = 64;

/**
 * The largest library file the Python screen uploads: more than an ESP32-S3's whole flash holds
 * is no file for its board.
 */
export const MAX_LIBRARY_BYTES = 16 * 1024 * 1024;

/** A new robot name may not be longer than this in UTF-16 units (the robot takes 32 bytes). */
export const MAX_ROBOT_NAME_LENGTH = 256;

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

export const LIBRARY_REQUEST_FAILED = Object.freeze({
  success: false,
  error: 'Failed to choose the library file',
} as const) satisfies LibraryFileResult;

export const FIRMWARE_REQUEST_FAILED = Object.freeze({
  success: false,
  error: 'Failed to choose the firmware file',
} as const) satisfies FirmwareFileResult;

/** How far an upload has come: bytes of the request body sent, of `total`. */
export interface UploadProgressRecord {
  sent: number;
  total: number;
}

// ---------------------------------------------------------------------------------------------
// Reply kinds

/** How long a host ended by a signal waits at most for its pages to write their drafts. */
export const SIGNAL_DRAFTS_LIMIT_MS = 1500;

export const ReplyKind = {
  comPorts: 'GetComPortsResponse',
  serialOpened: 'SerialPortOpened',
  serialData: 'SerialData',
  /** Lines of the board in one reply, with the count of lines lost before them. */
  serialLines: 'SerialLines',
  serialError: 'SerialPortError',
  serialClosed: 'SerialPortClosed',
  serialWritten: 'SerialDataSent',
  serialFlushed: 'SerialPortFlushed',
  flashOutput: 'FlashMicroPythonResponse',
  ampyOutput: 'AmpyResponse',
  probeResult: 'ResetMCUResponse',
  robotUploadProgress: 'RobotUploadProgress',
  /** The host is about to end (a signal): the page writes its drafts and answers `draftsKept`. */
  flushDrafts: 'FlushDrafts',
  // Listened for by the screens, never sent by the host.
  serialPortStatus: 'serialPortStatus',
  /** The bridge's own notice of a gap in a port's lines, told from a `serialLines` reply. */
  serialDropped: 'SerialLinesDropped',
  saveJson: 'SaveJsonResponse',
  saveJsonFile: 'SaveJsonFileResponse',
} as const;

export type ReplyKindName = (typeof ReplyKind)[keyof typeof ReplyKind];

export interface ReplyPayloads {
  [ReplyKind.comPorts]: ComPortsResult;
  [ReplyKind.serialOpened]: string;
  [ReplyKind.serialData]: string;
  [ReplyKind.serialLines]: SerialLinesRecord;
  [ReplyKind.serialError]: string;
  [ReplyKind.serialClosed]: string;
  [ReplyKind.serialWritten]: string;
  [ReplyKind.serialFlushed]: string;
  [ReplyKind.flashOutput]: string;
  [ReplyKind.ampyOutput]: string;
  [ReplyKind.probeResult]: ProbeResult;
  [ReplyKind.robotUploadProgress]: UploadProgressRecord;
  [ReplyKind.flushDrafts]: null;
  [ReplyKind.serialPortStatus]: unknown;
  [ReplyKind.serialDropped]: number;
  [ReplyKind.saveJson]: unknown;
  [ReplyKind.saveJsonFile]: unknown;
}

/** Lines the board sent, oldest first; `dropped` lines were lost just before them. */
export interface SerialLinesRecord {
  lines: string[];
  dropped: number;
}

export function isSerialLinesRecord(value: unknown): value is SerialLinesRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { lines, dropped } = value as Partial<SerialLinesRecord>;
  return (
    Array.isArray(lines) &&
    lines.every((line) => typeof line === 'string') &&
    Number.isSafeInteger(dropped) &&
    (dropped as number) >= 0
  );
}

/** Where the host sends the replies of one request: the window (or page) that sent it. */
export interface ReplySink {
  send<K extends ReplyKindName>(kind: K, payload: ReplyPayloads[K]): void;
  /**
   * Bytes sent but still waiting in the transport (a socket's buffer); absent where the
   * transport cannot tell, which counts as none.
   */
  backlog?(): number;
}

const replyKindNames: ReadonlySet<string> = new Set(Object.values(ReplyKind));

export function isReplyKind(value: unknown): value is ReplyKindName {
  return typeof value === 'string' && replyKindNames.has(value);
}

// ---------------------------------------------------------------------------------------------
// Listener registrations of the bridge

interface ListenerSpec {
  readonly kind: ReplyKindName;
  /** Registering removes every earlier callback of the kind, so at most one is registered. */
  readonly replacesEarlier: boolean;
}

export const listeners = {
  onGetComPortsResponse: { kind: ReplyKind.comPorts, replacesEarlier: false },
  onSerialData: { kind: ReplyKind.serialData, replacesEarlier: false },
  onSerialLinesDropped: { kind: ReplyKind.serialDropped, replacesEarlier: false },
  onSerialPortOpened: { kind: ReplyKind.serialOpened, replacesEarlier: false },
  onSerialPortError: { kind: ReplyKind.serialError, replacesEarlier: false },
  onSerialPortClosed: { kind: ReplyKind.serialClosed, replacesEarlier: false },
  onFlashMicroPythonResponse: { kind: ReplyKind.flashOutput, replacesEarlier: true },
  onAmpyResponse: { kind: ReplyKind.ampyOutput, replacesEarlier: false },
  // One upload at a time, watched by the screen that started it.
  onRobotUploadProgress: { kind: ReplyKind.robotUploadProgress, replacesEarlier: true },
  serialPortStatus: { kind: ReplyKind.serialPortStatus, replacesEarlier: false },
  // The studio's root answers it, once for the whole page.
  onFlushDrafts: { kind: ReplyKind.flushDrafts, replacesEarlier: true },
  onSaveJsonResponse: { kind: ReplyKind.saveJson, replacesEarlier: false },
  onSaveJsonFileResponse: { kind: ReplyKind.saveJsonFile, replacesEarlier: false },
} as const satisfies Record<string, ListenerSpec>;

export type ListenerName = keyof typeof listeners;
export type ListenerKind<L extends ListenerName> = (typeof listeners)[L]['kind'];
export const listenerNames = Object.freeze(Object.keys(listeners)) as readonly ListenerName[];

export function isListenerName(value: unknown): value is ListenerName {
  return typeof value === 'string' && Object.hasOwn(listeners, value);
}

/**
 * The reply kind that `removeAllListeners` or `once` means: the screens name either a
 * registration ("onSerialData", "onAmpyResponse") or a reply kind ("FlashMicroPythonResponse").
 */
export function replyKindOf(name: unknown): ReplyKindName | undefined {
  if (isListenerName(name)) return listeners[name].kind;
  return isReplyKind(name) ? name : undefined;
}

// ---------------------------------------------------------------------------------------------
// Argument guards

type Guard<T> = (value: unknown) => value is T;
export type ArgsGuard<A extends readonly unknown[]> = (args: readonly unknown[]) => args is A;

export const isString = (value: unknown): value is string => typeof value === 'string';
const isAnything = (_value: unknown): _value is unknown => true;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isFileType = (value: unknown): value is FileType =>
  value === 'json' || value === 'py' || value === 'csv' || value === 'txt';

export const isToolKind = (value: unknown): value is ToolKind =>
  value === 'flash' || value === 'ampy' || value === 'probe';

/**
 * A serial port's name as the port list gives it. It becomes one argument of a tool, so it may
 * not read as an option, hold a NUL, or be longer than any real device path.
 */
export const isPortName = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  value.length <= 512 &&
  !value.startsWith('-') &&
  !value.includes('\0');

/** A handle the host made for a file chosen in a dialog (hexadecimal, fixed length). */
export const isFileHandle = (value: unknown): value is FileHandle =>
  typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);

/** The name the host gave a recent project file. */
export const isRecentProjectId = (value: unknown): value is RecentProjectId =>
  typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);

/** A storage key is also a file name in the host's data folder, so it is kept plain. */
export const isStorageKey = (value: unknown): value is string =>
  typeof value === 'string' &&
  /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(value) &&
  !value.includes('..');

/** A new name for the robot; the page checks it against the Wi-Fi name's limits first. */
export const isRobotName = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_ROBOT_NAME_LENGTH;

/** A file's name as the page's own chooser gives it: one plain name, no folder. */
export const isChosenFileName = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  value.length <= 255 &&
  !/[\\/\0]/.test(value) &&
  value !== '.' &&
  value !== '..';

/** Base64 text of at most `maxBytes` bytes (empty when `allowEmpty`). */
function isBase64Within(value: unknown, maxBytes: number, allowEmpty = true): value is string {
  return (
    typeof value === 'string' &&
    (allowEmpty || value.length > 0) &&
    value.length <= Math.ceil(maxBytes / 3) * 4 &&
    /^[A-Za-z0-9+/]*={0,2}$/.test(value)
  );
}

/** A firmware file's bytes in base64, at most `MAX_FIRMWARE_BYTES` of them. */
export const isFirmwareContent = (value: unknown): value is string =>
  isBase64Within(value, MAX_FIRMWARE_BYTES, false);

export function isAmpyRunRequest(value: unknown): value is AmpyRunRequest {
  return isRecord(value) && isPortName(value.port) && isString(value.pythonCode);
}

/** Exactly one source of the file: a request with two would leave it open which is meant. */
export function isAmpyPutRequest(value: unknown): value is AmpyPutRequest {
  if (!isRecord(value) || !isPortName(value.port)) return false;
  const { filename, pythonCode, content, file } = value;
  const given = (member: unknown) => member !== undefined && member !== null;
  const sources = [pythonCode, content, file].filter(given).length;
  return (
    (filename === undefined || filename === null || isString(filename)) &&
    sources === 1 &&
    (!given(pythonCode) || isString(pythonCode)) &&
    (!given(content) || isBase64Within(content, MAX_LIBRARY_BYTES)) &&
    (!given(file) || isFileHandle(file))
  );
}

/**
 * A guard for an argument list of fixed positions. Positions from `required` on may be left
 * out; a left-out position may also arrive as null, since some transports turn undefined into
 * null.
 */
function tuple<A extends readonly unknown[]>(
  guards: { readonly [I in keyof A]-?: Guard<A[I]> },
  required: number = guards.length,
): ArgsGuard<A> {
  const list = guards as readonly Guard<unknown>[];
  return (args: readonly unknown[]): args is A =>
    args.length >= required &&
    args.length <= list.length &&
    list.every((guard, index) => {
      if (index >= args.length) return true;
      const value = args[index];
      if (index >= required && (value === undefined || value === null)) return true;
      return guard(value);
    });
}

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

type WriteStorageArgs = [key: string, value: string | null];
const writeStorageArgs = tuple<WriteStorageArgs>([
  isStorageKey,
  (value: unknown): value is string | null => value === null || isString(value),
]);

// ---------------------------------------------------------------------------------------------
// Operations

interface OperationSpec<A extends readonly unknown[], B extends boolean = boolean> {
  readonly args: ArgsGuard<A>;
  /** The reply kinds the operation may send to the requesting window. */
  readonly replies: readonly ReplyKindName[];
  /** Offered as a named method of the bridge (the others only through `sendMessage`). */
  readonly onBridge: B;
}

interface AwaitedSpec<A extends readonly unknown[], R> extends OperationSpec<A, true> {
  readonly awaited: true;
  /** The answer a caller gets when the request is refused or fails on the way. */
  readonly refused: R;
  /** The console line the bridge writes with such a failure. */
  readonly failureLog?: string;
}

interface FireSpec<A extends readonly unknown[], B extends boolean> extends OperationSpec<A, B> {
  readonly awaited: false;
}

function fire<A extends readonly unknown[], B extends boolean = true>(
  args: ArgsGuard<A>,
  replies: readonly ReplyKindName[],
  onBridge: B = true as B,
): FireSpec<A, B> {
  return { args, replies, onBridge, awaited: false };
}

function awaited<A extends readonly unknown[], R>(
  args: ArgsGuard<A>,
  refused: R,
  failureLog?: string,
  replies: readonly ReplyKindName[] = [],
): AwaitedSpec<A, R> {
  return { args, replies, onBridge: true, awaited: true, refused, failureLog };
}

const none = tuple<[]>([]);

export const operations = {
  getComPorts: fire(none, [ReplyKind.comPorts]),
  openSerialPort: fire(tuple<[portName: string]>([isPortName]), [
    ReplyKind.serialOpened,
    ReplyKind.serialData,
    ReplyKind.serialLines,
    ReplyKind.serialError,
    ReplyKind.serialClosed,
  ]),
  closeSerialPort: fire(none, [ReplyKind.serialClosed, ReplyKind.serialError]),
  // The screens pass a second argument that the host ignores.
  sendSerialData: fire(tuple<[data: string, ignored?: unknown]>([isString, isAnything], 1), [
    ReplyKind.serialWritten,
    ReplyKind.serialError,
  ]),
  flush: fire(none, [ReplyKind.serialFlushed, ReplyKind.serialError], false),
  flashMicroPython: fire(tuple<[firmware: string]>([isString]), [ReplyKind.flashOutput]),
  ampyRun: fire(
    tuple<[request: AmpyRunRequest]>([isAmpyRunRequest]),
    [ReplyKind.ampyOutput],
    false,
  ),
  ampyPut: fire(
    tuple<[request: AmpyPutRequest]>([isAmpyPutRequest]),
    [ReplyKind.ampyOutput],
    false,
  ),
  resetMCU: fire(tuple<[portName: string]>([isPortName]), [ReplyKind.probeResult]),
  /** Ends the running tools of one kind (all kinds when none is named) with their whole process tree. */
  cancelTool: fire(tuple<[kind?: ToolKind | null]>([isToolKind], 0), []),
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
  /** The project files saved or opened lately, newest first, each marked when it is gone. */
  listRecentProjects: awaited<[], RecentProjectsResult>(none, RECENT_PROJECTS_FAILED),
  /** Opens a recent project file by the name the host gave it, as the open dialog would. */
  openRecentProject: awaited<[id: RecentProjectId], OpenFileResult>(
    tuple<[id: RecentProjectId]>([isRecentProjectId]),
    OPEN_REQUEST_FAILED,
  ),
  /** Takes a file off the recent list (the file itself stays); answers the list left. */
  forgetRecentProject: awaited<[id: RecentProjectId], RecentProjectsResult>(
    tuple<[id: RecentProjectId]>([isRecentProjectId]),
    RECENT_PROJECTS_FAILED,
  ),
  /** Everything kept for the page across restarts (the project list, drafts). */
  readStorage: awaited<[], StorageReadResult>(none, STORAGE_READ_FAILED),
  /** Keeps one value (null removes it); written atomically in the host's data folder. */
  writeStorage: awaited<WriteStorageArgs, StorageWriteResult>(
    writeStorageArgs,
    STORAGE_WRITE_FAILED,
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
  /**
   * The robot's rename request, sent by the host to the robot address of the studio's
   * settings: the page names no address, so the robot's answer needs no cross-origin grant.
   */
  renameRobot: awaited<[name: string], RobotHttpOutcome>(
    tuple<[name: string]>([isRobotName]),
    ROBOT_REQUEST_FAILED,
  ),
  /** Sends a chosen firmware file to the robot; its progress comes as replies while it runs. */
  uploadFirmware: awaited<[file: FileHandle], RobotHttpOutcome>(
    tuple<[file: FileHandle]>([isFileHandle]),
    ROBOT_REQUEST_FAILED,
    undefined,
    [ReplyKind.robotUploadProgress],
  ),
  /**
   * Whether the robot at the configured address still answers on its web server; asked by the
   * Wi-Fi link when the robot has been silent, since the page cannot ping over its socket.
   */
  probeRobot: awaited<[], RobotProbeResult>(none, ROBOT_PROBE_FAILED),
  /** Lists the ports with what the connection doctor needs: access, holders, groups. */
  checkPorts: awaited<[], PortChecksResult>(none, PORT_CHECKS_FAILED),
  /** Calls off the robot requests under way (the screen that made them is gone). */
  cancelRobotRequests: fire(none, []),
  minimize: fire(none, []),
  maximize: fire(none, []),
  quit: fire(none, []),
  /** The page's answer to `FlushDrafts`: every draft it held is written by the host. */
  draftsKept: fire(none, []),
  relaunch: fire(none, [], false),
  resizeWindow: fire(none, [], false),
  // The block editor asks on every Run and Stop; no service answers.
  checkSerialPortStatus: fire(none, []),
} as const;

type Operations = typeof operations;
export type OperationName = keyof Operations;
export type OperationArgs<K extends OperationName> =
  Operations[K] extends OperationSpec<infer A> ? A : never;
export type AwaitedOperationName = {
  [K in OperationName]: Operations[K] extends { awaited: true } ? K : never;
}[OperationName];
export type FireOperationName = Exclude<OperationName, AwaitedOperationName>;
export type OperationResult<K extends AwaitedOperationName> = Operations[K]['refused'];
export type BridgeOperationName = {
  [K in OperationName]: Operations[K]['onBridge'] extends true ? K : never;
}[OperationName];

export const operationNames = Object.freeze(Object.keys(operations)) as readonly OperationName[];
export const bridgeOperationNames = operationNames.filter(
  (name): name is BridgeOperationName => operations[name].onBridge,
);

export function isOperationName(value: unknown): value is OperationName {
  return typeof value === 'string' && Object.hasOwn(operations, value);
}

export function isAwaitedOperation(name: OperationName): name is AwaitedOperationName {
  return operations[name].awaited;
}

// ---------------------------------------------------------------------------------------------
// Requests on the wire

/** The most arguments a request carries. */
export const MAX_REQUEST_ARGS = 4;

/** A request as it travels: an operation name and its arguments, all plain data. */
export interface HostRequest {
  operation: string;
  args: unknown[];
}

export type CheckedRequest = {
  [K in OperationName]: { operation: K; args: OperationArgs<K> };
}[OperationName];

export type RequestCheck =
  { ok: true; request: CheckedRequest } | { ok: false; operation?: OperationName; reason: string };

/** Checks a request from the page before any service sees it. */
export function checkRequest(value: unknown): RequestCheck {
  if (!isRecord(value) || !Array.isArray(value.args) || !isString(value.operation)) {
    return { ok: false, reason: 'not a request' };
  }
  const { operation, args } = value;
  if (!isOperationName(operation)) {
    return { ok: false, reason: `unknown operation ${JSON.stringify(operation.slice(0, 80))}` };
  }
  if (args.length > MAX_REQUEST_ARGS || !operations[operation].args(args)) {
    return { ok: false, operation, reason: `wrong arguments for ${operation}` };
  }
  return { ok: true, request: { operation, args } as CheckedRequest };
}

/** The channels the desktop shell's preload and main process talk on. */
export const BridgeChannel = {
  /** Fire-and-forget requests, page to host. */
  request: 'host:request',
  /** Awaited requests, page to host and back. */
  invoke: 'host:invoke',
  /** Reply events, host to page: kind and payload. */
  reply: 'host:reply',
} as const;

// ---------------------------------------------------------------------------------------------
// The bridge object the page sees as `window.hostBridge`

/** Removes the callback it was returned for. */
export type Disposer = () => void;

type BridgeMethod<K extends OperationName> = K extends AwaitedOperationName
  ? (...args: OperationArgs<K>) => Promise<OperationResult<K>>
  : (...args: OperationArgs<K>) => void;

export type HostBridge = {
  readonly [K in BridgeOperationName]: BridgeMethod<K>;
} & {
  readonly [L in ListenerName]: (
    callback: (payload: ReplyPayloads[ListenerKind<L>]) => void,
  ) => Disposer;
} & {
  /** Any fire-and-forget host operation by its name; the screens use it for ampy. */
  readonly sendMessage: <K extends FireOperationName>(
    operation: K,
    ...args: OperationArgs<K>
  ) => void;
  /** A callback for the next reply of one kind only. */
  readonly once: <K extends ReplyKindName>(
    kind: K,
    callback: (payload: ReplyPayloads[K]) => void,
  ) => Disposer;
  /** Removes every callback of the reply kind that a listener name or a reply kind names. */
  readonly removeAllListeners: (name: ListenerName | ReplyKindName) => void;
};
