/**
 * The robot settings screen's two requests as small state records, and what the learner is
 * told about each. Only a status in the success range counts as done; every other ending is
 * a failure with its reason, never silence.
 */
import type { RobotHttpOutcome } from '../../bridge/operations.js';
import { t } from '../../messages/index.js';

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

/** The robot's notice over Wi-Fi that it flashed the image: its own words, in every language. */
export const UPLOAD_DONE_NOTICE = 'Upload Done';

const seconds = (ms: number) => Math.round(ms / 1000);

export function renameFailureText(failure: HttpFailure, timeoutMs: number): string {
  switch (failure.kind) {
    case 'status':
      return t('manual.rename.refused', { status: failure.status ?? '?' });
    case 'early':
      return t('manual.rename.early');
    case 'timeout':
      return t('manual.rename.timeout', { seconds: seconds(timeoutMs) });
    case 'aborted':
      return t('manual.rename.aborted');
    case 'network':
      return t('manual.rename.network');
  }
}

export function uploadFailureText(failure: HttpFailure, stallTimeoutMs: number): string {
  switch (failure.kind) {
    case 'status':
      return t('manual.upload.refused', { status: failure.status ?? '?' });
    case 'early':
      return t('manual.upload.early');
    case 'timeout':
      return t('manual.upload.timeout', { seconds: seconds(stallTimeoutMs) });
    case 'aborted':
      return t('manual.upload.aborted');
    case 'network':
      return t('manual.upload.network');
  }
}

/** Why a chosen file is not sent; `reason` comes from the image check or the file read. */
export function notFirmwareText(fileName: string, reason: string): string {
  return t('manual.settings.notSent', { file: fileName, reason });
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
      return t('manual.rename.sending');
    case 'renamed':
      return t('manual.rename.done', { name: state.name });
    case 'failed':
      return t('manual.rename.notChanged');
  }
}

/** `connected`: the wireless link is up, so the robot's "Upload Done" will be heard. */
export function uploadStatusText(state: UploadState, connected: boolean): string {
  switch (state.phase) {
    case 'idle':
      return '';
    case 'checking':
      return t('manual.upload.checking', { file: state.fileName });
    case 'refused':
      return t('manual.upload.refusedFile', { file: state.fileName });
    case 'uploading': {
      const percent = progressPercent(state.progress);
      return percent === undefined
        ? t('manual.upload.uploading', { file: state.fileName })
        : t('manual.upload.uploadingPercent', { file: state.fileName, percent });
    }
    case 'sent':
      return connected
        ? t('manual.upload.sent', { file: state.fileName })
        : t('manual.upload.sentConnect', { file: state.fileName });
    case 'flashed':
      return t('manual.settings.flashed');
    case 'failed':
      return t('manual.upload.notFinished');
  }
}
