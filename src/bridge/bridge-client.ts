/**
 * Builds the bridge object the page sees as `window.hostBridge` from the operations contract,
 * over any transport (the desktop shell's IPC in the preload, the browser shell's WebSocket in
 * the page). Callbacks live here, per reply kind, so `removeAllListeners` and the disposers
 * really remove them and a screen's watchers never pile up.
 */
import {
  bridgeOperationNames,
  isAwaitedOperation,
  isSerialLinesRecord,
  listenerNames,
  listeners,
  operations,
  replyKindOf,
  ReplyKind,
  type Disposer,
  type HostBridge,
  type ReplyKindName,
} from './operations.js';

export interface BridgeTransport {
  /** A fire-and-forget request. */
  send(operation: string, args: unknown[]): void;
  /**
   * An awaited request; rejects when the request itself fails (refused, too large to send, or
   * lost with the connection), and the bridge then answers with the operation's refusal record.
   */
  invoke(operation: string, args: unknown[]): Promise<unknown>;
  /** Installs the one function that hears every reply event. */
  onReply(handler: (kind: string, payload: unknown) => void): void;
}

type Callback = (payload: unknown) => void;

export function createHostBridge(
  transport: BridgeTransport,
  log: (...parts: unknown[]) => void = (...parts) => console.error(...parts),
): HostBridge {
  const callbacks = new Map<string, Set<Callback>>();

  const add = (kind: ReplyKindName, callback: Callback, replacesEarlier = false): Disposer => {
    if (typeof callback !== 'function') throw new TypeError('callback must be a function');
    let set = callbacks.get(kind);
    if (set === undefined || replacesEarlier) {
      set = new Set();
      callbacks.set(kind, set);
    }
    // A wrapper per registration: the same function registered twice is heard twice.
    const entry: Callback = (payload) => callback(payload);
    set.add(entry);
    const owner = set;
    return () => {
      owner.delete(entry);
    };
  };

  const deliver = (kind: string, payload: unknown) => {
    const set = callbacks.get(kind);
    if (set === undefined) return;
    for (const callback of [...set]) {
      try {
        callback(payload);
      } catch (error) {
        log(`A ${kind} callback failed:`, error);
      }
    }
  };

  transport.onReply((kind, payload) => {
    // The host sends a port's lines in batches; the screens hear them one line at a time, and
    // of a gap once, where it was.
    if (kind === ReplyKind.serialLines) {
      if (!isSerialLinesRecord(payload)) return;
      if (payload.dropped > 0) deliver(ReplyKind.serialDropped, payload.dropped);
      for (const line of payload.lines) deliver(ReplyKind.serialData, line);
      return;
    }
    deliver(kind, payload);
  });

  const bridge: Record<string, unknown> = {};
  for (const operation of bridgeOperationNames) {
    bridge[operation] = isAwaitedOperation(operation)
      ? async (...args: unknown[]) => {
          try {
            return await transport.invoke(operation, args);
          } catch (error) {
            const entry = operations[operation];
            log(entry.failureLog ?? `${operation} failed:`, error);
            return { ...entry.refused };
          }
        }
      : (...args: unknown[]) => transport.send(operation, args);
  }
  for (const name of listenerNames) {
    const entry = listeners[name];
    bridge[name] = (callback: Callback) => add(entry.kind, callback, entry.replacesEarlier);
  }
  bridge['sendMessage'] = (operation: string, ...args: unknown[]) =>
    transport.send(operation, args);
  bridge['once'] = (kind: string, callback: Callback) => {
    const replyKind = replyKindOf(kind);
    if (replyKind === undefined) return () => {};
    const dispose = add(replyKind, (payload) => {
      dispose();
      callback(payload);
    });
    return dispose;
  };
  bridge['removeAllListeners'] = (name: string) => {
    const kind = replyKindOf(name);
    if (kind !== undefined) callbacks.delete(kind);
  };
  return Object.freeze(bridge) as unknown as HostBridge;
}
