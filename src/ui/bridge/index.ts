/**
 * The UI's only way to the host. Screens get the bridge from React context (`useHostBridge`),
 * never from the global: the transport (the desktop shell's preload or the browser shell's
 * WebSocket client) is chosen once, at start-up. The type is derived from the host operations
 * contract, so an operation's name or arguments cannot drift between the two sides.
 */
import type { ComPortsResult, SaveFileResult } from '../../bridge/operations.js';

export type { Disposer, HostBridge, PortRecord } from '../../bridge/operations.js';

/** A port-list reply as it arrives, before it is checked. */
export type PortListReplyPayload = ComPortsResult;
/** The save-as result record. */
export type SaveResult = SaveFileResult;
