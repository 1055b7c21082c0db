/**
 * Readers for what the flashing tool and the MicroPython file tool print. The host streams
 * their output in chunks exactly as the tools wrote them (part of a line or several lines),
 * with a closing "Process exited with code N" chunk; these readers look at one chunk at a time.
 */
import { FLASH_IMAGES_REFUSED_PREFIX } from '../../bridge/operations.js';

/** The closing chunk of a tool run that went well; only this exact text counts as success. */
const EXIT_SUCCESS = 'Process exited with code 0';
const EXIT_PREFIX = 'Process exited with code ';
/** How the host reports a flashing tool that could not be started. */
const START_FAILURE_PREFIX = 'Error: ';

const NO_SERIAL_PORTS = 'found 0 serial ports';
const NOT_IN_DOWNLOAD_MODE = 'the chip needs to be in download mode';
const MISSING_INPUT_FILE = 'Failed to find or read input file';
const UPLOAD_DONE = '100%';

const contains = (chunk: string, lowerCaseNeedle: string) =>
  chunk.toLowerCase().includes(lowerCaseNeedle);

export const reportsNoSerialPorts = (chunk: string): boolean => contains(chunk, NO_SERIAL_PORTS);

export const reportsNotInDownloadMode = (chunk: string): boolean =>
  contains(chunk, NOT_IN_DOWNLOAD_MODE);

export const isExitSuccess = (chunk: string): boolean => chunk === EXIT_SUCCESS;

/**
 * The exit code of a closing chunk that is not a success ("2", or "null" for a tool ended by a
 * signal); undefined for any other chunk.
 */
export function readFailedExit(chunk: string): string | undefined {
  if (!chunk.startsWith(EXIT_PREFIX) || isExitSuccess(chunk)) return undefined;
  const code = chunk.slice(EXIT_PREFIX.length).trim();
  return code === '' || code === '0' || /\s/.test(code) ? undefined : code;
}

/**
 * The host's message when it did not start the flashing tool because the firmware images cannot
 * be flashed; undefined for any other chunk.
 */
export function readImagesRefusal(chunk: string): string | undefined {
  return chunk.startsWith(FLASH_IMAGES_REFUSED_PREFIX)
    ? chunk.slice(FLASH_IMAGES_REFUSED_PREFIX.length).trim()
    : undefined;
}

/** The reason a flashing tool could not be started, from the host's "Error: " chunk. */
export function readStartFailure(chunk: string): string | undefined {
  return chunk.startsWith(START_FAILURE_PREFIX)
    ? chunk.slice(START_FAILURE_PREFIX.length).trim()
    : undefined;
}

/** A file tool chunk that says an upload or a run has gone through. */
export const reportsUploadDone = (chunk: string): boolean => contains(chunk, UPLOAD_DONE);

export const reportsMissingInputFile = (chunk: string): boolean =>
  chunk.includes(MISSING_INPUT_FILE);

export const containsExitSuccess = (chunk: string): boolean =>
  contains(chunk, EXIT_SUCCESS.toLowerCase());
