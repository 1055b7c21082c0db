/**
 * The firmware upload: one multipart part "file" POSTed to the robot's update URL, with the
 * progress of the sending reported as it goes.
 *
 * Why XMLHttpRequest and not fetch: fetch reports no upload progress, and a streamed fetch
 * body (the other way to count bytes) needs HTTP/2, which the robot's server does not speak.
 * XMLHttpRequest's `upload.onprogress` works over plain HTTP/1.1.
 *
 * The time limit is a stall limit, not a total: a large image on a weak Wi-Fi link may take
 * minutes, but a link on which no byte has moved for `stallTimeoutMs` is dead.
 */
import { outcomeForStatus, type HttpOutcome } from './robot-http.js';

export const UPLOAD_STALL_TIMEOUT_MS = 30_000;

export interface UploadProgress {
  loaded: number;
  /** Undefined while the total size is not known. */
  total: number | undefined;
}

export interface FirmwareUploadOptions {
  onProgress?: (progress: UploadProgress) => void;
  stallTimeoutMs?: number;
  /** Calls the upload off; the outcome is then `aborted`. */
  signal?: AbortSignal;
  createRequest?: () => XMLHttpRequest;
}

const HEADERS_RECEIVED = 2;
const DONE = 4;

export function uploadFirmware(
  url: string,
  file: Blob,
  fileName: string,
  {
    onProgress,
    stallTimeoutMs = UPLOAD_STALL_TIMEOUT_MS,
    signal,
    createRequest = () => new XMLHttpRequest(),
  }: FirmwareUploadOptions = {},
): Promise<HttpOutcome> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve({ ok: false, kind: 'aborted' });
      return;
    }
    const request = createRequest();
    let settled = false;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (outcome: HttpOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(stallTimer);
      signal?.removeEventListener('abort', callOff);
      resolve(outcome);
      if (request.readyState !== DONE) request.abort();
    };
    const armStallTimer = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => finish({ ok: false, kind: 'timeout' }), stallTimeoutMs);
    };
    const callOff = () => finish({ ok: false, kind: 'aborted' });

    request.onreadystatechange = () => {
      // The status is known once the headers are in; the body that follows tells nothing more,
      // and dropping it keeps a huge or endless answer harmless.
      if (request.readyState >= HEADERS_RECEIVED && request.status !== 0) {
        finish(outcomeForStatus(request.status));
      }
    };
    request.onerror = () => finish({ ok: false, kind: 'network' });
    request.onabort = () => finish({ ok: false, kind: 'aborted' });
    request.upload.onprogress = (event) => {
      armStallTimer();
      onProgress?.({
        loaded: event.loaded,
        total: event.lengthComputable ? event.total : undefined,
      });
    };
    // Once the last byte is out, the robot gets the same limit to answer.
    request.upload.onload = armStallTimer;

    const form = new FormData();
    form.append('file', file, fileName);
    signal?.addEventListener('abort', callOff, { once: true });
    armStallTimer();
    try {
      request.open('POST', url);
      request.send(form);
    } catch (error) {
      finish({ ok: false, kind: 'network', detail: String(error) });
    }
  });
}
