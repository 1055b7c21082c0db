/**
 * The store's port-list source over the host bridge: asks with `getComPorts` and resolves with
 * the next port-list reply. The reply is checked before the store sees it, and a time limit
 * ends a request whose reply never comes, so the port list cannot stay "loading" for ever.
 */
import type { PortListReply, PortListSource, PortRecord } from '../../link/com-port.js';
import type { HostBridge } from './index.js';
import { PORT_RECORD_FIELDS } from '../../bridge/operations.js';

/** Listing ports takes the host a second or two on a slow machine; this is well beyond that. */
const PORT_LIST_TIME_LIMIT_MS = 10_000;

export const NO_PORT_LIST_ANSWER = 'The host did not answer the port-list request';
export const MALFORMED_PORT_LIST = 'The host sent a malformed port list';
const UNKNOWN_PORT_LIST_ERROR = 'The host gave no reason';

export interface PortListOptions {
  timeLimitMs?: number;
}

function toPortRecord(value: unknown): PortRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  if (typeof fields['path'] !== 'string' || fields['path'] === '') return undefined;
  const record: PortRecord = { path: fields['path'] };
  for (const name of PORT_RECORD_FIELDS) {
    const field = fields[name];
    if (typeof field === 'string') record[name] = field;
  }
  return record;
}

/** Reads a reply as the host sent it; anything that is not a port-list reply is a failure. */
export function readPortListReply(payload: unknown): PortListReply {
  if (typeof payload !== 'object' || payload === null) {
    return { success: false, error: MALFORMED_PORT_LIST };
  }
  const reply = payload as Record<string, unknown>;
  if (reply['success'] === true) {
    const listed = reply['comPorts'];
    if (!Array.isArray(listed)) return { success: false, error: MALFORMED_PORT_LIST };
    const comPorts = listed.map(toPortRecord);
    if (comPorts.some((port) => port === undefined)) {
      return { success: false, error: MALFORMED_PORT_LIST };
    }
    return { success: true, comPorts: comPorts as PortRecord[] };
  }
  const error = reply['error'];
  return { success: false, error: typeof error === 'string' ? error : UNKNOWN_PORT_LIST_ERROR };
}

export function bridgePortListSource(
  bridge: HostBridge,
  { timeLimitMs = PORT_LIST_TIME_LIMIT_MS }: PortListOptions = {},
): PortListSource {
  return {
    requestPortList() {
      return new Promise<PortListReply>((resolve) => {
        let settled = false;
        const settle = (reply: PortListReply) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          dispose();
          resolve(reply);
        };
        // Listen before asking: the reply may come back before `getComPorts` returns.
        const dispose = bridge.onGetComPortsResponse((payload) =>
          settle(readPortListReply(payload)),
        );
        const timer = setTimeout(
          () => settle({ success: false, error: NO_PORT_LIST_ANSWER }),
          timeLimitMs,
        );
        try {
          bridge.getComPorts();
        } catch (error) {
          settle({ success: false, error: error instanceof Error ? error.message : String(error) });
        }
      });
    },
  };
}
