/**
 * The outside tools the host runs for the page: the flasher, the board's file tool (ampy) and
 * the probe for MicroPython. The page asks by purpose; the host builds every argument list.
 */
import { fire, type ListenerEntry } from './entries.js';
import { isBase64Within, isRecord, isString, tuple } from './guards.js';
import { MAX_LIBRARY_BYTES, isFileHandle, type FileHandle } from './files.js';
import { isPortName } from './ports.js';

export type ProbeResult =
  { success: true; hasMicroPython: boolean } | { success: false; message: string };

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

const isToolKind = (value: unknown): value is ToolKind =>
  value === 'flash' || value === 'ampy' || value === 'probe';

/**
 * How the flashing output's closing piece begins when the host did not start the flashing tool
 * because the firmware images cannot be flashed; the rest is the learner's message. It has the
 * form of a tool that could not be started, so a reader that knows only that form ends the
 * flash too.
 */
export const FLASH_IMAGES_REFUSED_PREFIX = 'Error: Firmware images refused: ';

function isAmpyRunRequest(value: unknown): value is AmpyRunRequest {
  return isRecord(value) && isPortName(value.port) && isString(value.pythonCode);
}

/** Exactly one source of the file: a request with two would leave it open which is meant. */
function isAmpyPutRequest(value: unknown): value is AmpyPutRequest {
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

export const toolReplies = {
  flashOutput: 'FlashMicroPythonResponse',
  ampyOutput: 'AmpyResponse',
  probeResult: 'ResetMCUResponse',
} as const;

export interface ToolReplyPayloads {
  [toolReplies.flashOutput]: string;
  [toolReplies.ampyOutput]: string;
  [toolReplies.probeResult]: ProbeResult;
}

export const toolListeners = {
  onFlashMicroPythonResponse: { kind: toolReplies.flashOutput, replacesEarlier: true },
  onAmpyResponse: { kind: toolReplies.ampyOutput, replacesEarlier: false },
} as const satisfies Record<string, ListenerEntry>;

export const toolOperations = {
  flashMicroPython: fire(tuple<[firmware: string]>([isString]), [toolReplies.flashOutput]),
  ampyRun: fire(
    tuple<[request: AmpyRunRequest]>([isAmpyRunRequest]),
    [toolReplies.ampyOutput],
    false,
  ),
  ampyPut: fire(
    tuple<[request: AmpyPutRequest]>([isAmpyPutRequest]),
    [toolReplies.ampyOutput],
    false,
  ),
  resetMCU: fire(tuple<[portName: string]>([isPortName]), [toolReplies.probeResult]),
  /** Ends the running tools of one kind (all kinds when none is named) with their whole process tree. */
  cancelTool: fire(tuple<[kind?: ToolKind | null]>([isToolKind], 0), []),
} as const;
