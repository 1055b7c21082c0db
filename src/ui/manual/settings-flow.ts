/**
 * The robot settings screen's two requests as small state records, and what the learner is
 * told about each. Only a status in the success range counts as done; every other ending is
 * a failure with its reason, never silence.
 */
import type { RobotHttpOutcome } from '../../bridge/operations.js';

export type HttpFailure = Extract<RobotHttpOutcome, { ok: false }>;

export interface UploadProgress {
  loaded: number;
  /** Undefined while the total size is not known. */
  total: number | undefined;
}

export type RenameState =
  | { phase: 'idle' }
  | { phase: 'invalid'; message: string }
  | { phase: 'sending'; name: string }
  | { phase: 'renamed'; name: string }
  | { phase: 'failed'; name: string; failure: HttpFailure };

export type UploadState =
  | { phase: 'idle' }
  /** The file's headers are read before anything is sent. */
  | { phase: 'checking'; fileName: string }
  /** The file is not an image for the robot's board; nothing was sent. */
  | { phase: 'refused'; fileName: string }
  | { phase: 'uploading'; fileName: string; progress: UploadProgress }
  /** The robot took the image; its "Upload Done" notice over Wi-Fi tells that it flashed it. */
  | { phase: 'sent'; fileName: string }
  | { phase: 'flashed' }
  | { phase: 'failed'; fileName: string; failure: HttpFailure };

export const NO_FILE_MESSAGE = 'Please select a file to upload';
export const UPLOAD_DONE_NOTICE = 'Upload Done';
export const UPLOAD_COMPLETE_TITLE = 'Upload Complete!';
export const UPLOAD_COMPLETE_TEXT = 'Firmware Flashed Successfully!';
export const RENAME_FAILED_TITLE = 'Rename Failed';
export const UPLOAD_FAILED_TITLE = 'Upload Failed';
export const NOT_FIRMWARE_TITLE = 'Not a Firmware Image';

const CHECK_WIFI = "Please check that this computer is on the robot's Wi-Fi network and try again.";

function seconds(ms: number): string {
  const value = Math.round(ms / 1000);
  return value === 1 ? '1 second' : `${value} seconds`;
}

export function renameFailureText(failure: HttpFailure, timeoutMs: number): string {
  switch (failure.kind) {
    case 'status':
      return `The robot refused the new name (HTTP ${failure.status ?? '?'}). It keeps its old name.`;
    case 'early':
      return 'The robot answered before it had the whole name, so it may keep its old name. Please try again.';
    case 'timeout':
      return `The robot did not answer within ${seconds(timeoutMs)}. ${CHECK_WIFI}`;
    case 'aborted':
      return 'The rename was called off.';
    case 'network':
      return `The robot could not be reached. ${CHECK_WIFI}`;
  }
}

export function uploadFailureText(failure: HttpFailure, stallTimeoutMs: number): string {
  switch (failure.kind) {
    case 'status':
      return `The robot refused the firmware (HTTP ${failure.status ?? '?'}). Nothing was flashed.`;
    case 'early':
      return 'The robot answered before it had the whole file, so the firmware was not sent completely. Please try again.';
    case 'timeout':
      return `The upload stalled: nothing moved for ${seconds(stallTimeoutMs)}. ${CHECK_WIFI}`;
    case 'aborted':
      return 'The upload was called off.';
    case 'network':
      return `The connection to the robot failed or broke off during the upload. ${CHECK_WIFI}`;
  }
}

/** Why a chosen file is not sent; `reason` comes from the image check or the file read. */
export function notFirmwareText(fileName: string, reason: string): string {
  return `${fileName} was not sent to the robot. ${reason} Please choose the robot's firmware file (a .bin image built for the ESP32-S3).`;
}

/** Whole per cent, or undefined while the total is not known. */
export function progressPercent({ loaded, total }: UploadProgress): number | undefined {
  if (total === undefined || total <= 0) return undefined;
  return Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)));
}

export function renameStatusText(state: RenameState): string {
  switch (state.phase) {
    case 'idle':
    case 'invalid':
      return '';
    case 'sending':
      return 'Sending the new name…';
    case 'renamed':
      return `The robot took the new name “${state.name}”.`;
    case 'failed':
      return 'The name was not changed.';
  }
}

export function uploadStatusText(state: UploadState): string {
  switch (state.phase) {
    case 'idle':
      return '';
    case 'checking':
      return `Checking ${state.fileName}…`;
    case 'refused':
      return `${state.fileName} is not a firmware image for this robot and was not sent.`;
    case 'uploading': {
      const percent = progressPercent(state.progress);
      return percent === undefined
        ? `Uploading ${state.fileName}…`
        : `Uploading ${state.fileName}… ${percent} %`;
    }
    case 'sent':
      return `The robot has received ${state.fileName} and is flashing it.`;
    case 'flashed':
      return UPLOAD_COMPLETE_TEXT;
    case 'failed':
      return 'The upload did not finish.';
  }
}
