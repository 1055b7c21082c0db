/**
 * The robot's small web server: the outcome of a request to it, and the rename request.
 * Every request has a time limit, and only a status in the success range counts as done; a
 * refused connection, a reset, a hang or an error status is a failure the learner is told of.
 */
import { checkRobotName, renameBody } from './robot-name.js';

export type HttpFailureKind =
  /** The robot answered, with a status outside 200 to 299. */
  | 'status'
  /** No answer: refused, unreachable, reset, or an answer the UI may not read. */
  | 'network'
  /** The time limit passed without an answer. */
  | 'timeout'
  /** The request was called off (the screen was left). */
  | 'aborted';

export type HttpOutcome =
  | { ok: true; status: number }
  | { ok: false; kind: HttpFailureKind; status?: number; detail?: string };

export const RENAME_TIMEOUT_MS = 10_000;

export function outcomeForStatus(status: number): HttpOutcome {
  return status >= 200 && status <= 299
    ? { ok: true, status }
    : { ok: false, kind: 'status', status };
}

export interface RenameOptions {
  timeoutMs?: number;
  /** Calls the request off; the outcome is then `aborted`. */
  signal?: AbortSignal;
  fetch?: typeof fetch;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

/**
 * POST {"ssid":<name>} to the robot's rename URL as a plain UTF-8 text body. The name must
 * pass `checkRobotName`; the robot is never sent one that does not.
 */
export async function postRename(
  url: string,
  name: string,
  { timeoutMs = RENAME_TIMEOUT_MS, signal, fetch: fetchImpl = fetch }: RenameOptions = {},
): Promise<HttpOutcome> {
  const check = checkRobotName(name);
  if (!check.ok) throw new TypeError(`Refusing to send an invalid robot name: ${check.message}`);
  if (signal?.aborted) return { ok: false, kind: 'aborted' };

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const callOff = () => controller.abort();
  signal?.addEventListener('abort', callOff, { once: true });
  try {
    const response = await fetchImpl(url, {
      method: 'POST',
      body: renameBody(name),
      signal: controller.signal,
    });
    // The status says all; the body is dropped unread, so a huge or endless one costs nothing.
    response.body?.cancel().catch(() => undefined);
    return outcomeForStatus(response.status);
  } catch (error) {
    if (timedOut) return { ok: false, kind: 'timeout' };
    if (signal?.aborted) return { ok: false, kind: 'aborted' };
    return { ok: false, kind: 'network', detail: describe(error) };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', callOff);
  }
}
