/**
 * The state of the browser shell's connection to its host, for the screens to watch. Only a
 * bridge over the WebSocket has one: the desktop shell's bridge is part of its own window and
 * cannot be lost.
 */
import { useSyncExternalStore } from 'react';
import type { Disposer } from '../../bridge/operations.js';

/** Before the first welcome, while welcomed, and from the first close until the next welcome. */
export type BridgeConnectionState = 'connecting' | 'connected' | 'reconnecting';

export interface BridgeConnection {
  state(): BridgeConnectionState;
  /** Calls `listener` after every change of the state. */
  subscribe(listener: () => void): Disposer;
}

export function useBridgeConnectionState(connection: BridgeConnection): BridgeConnectionState {
  return useSyncExternalStore(
    (listener) => connection.subscribe(listener),
    () => connection.state(),
  );
}
