/**
 * The contract between the screens and the host process, as one table: every service's
 * operations, reply kinds and listener registrations (one file per service in `operations/`)
 * merged here into what the preload, the browser shell's client and the host's router are
 * derived from, so a name cannot drift between the sides. Also the checks of a request on the
 * wire and the shape of the bridge object the page sees.
 *
 * Plain data and pure functions only: the UI imports this file.
 */
import type { ListenerEntry, OperationEntry } from './operations/entries.js';
import {
  fileListeners,
  fileOperations,
  fileReplies,
  type FileReplyPayloads,
} from './operations/files.js';
import { isRecord, isString } from './operations/guards.js';
import {
  portListeners,
  portOperations,
  portReplies,
  type PortReplyPayloads,
} from './operations/ports.js';
import { recentProjectOperations } from './operations/recent-projects.js';
import {
  robotListeners,
  robotOperations,
  robotReplies,
  type RobotReplyPayloads,
} from './operations/robot.js';
import {
  serialListeners,
  serialOperations,
  serialReplies,
  type SerialReplyPayloads,
} from './operations/serial.js';
import {
  storageListeners,
  storageOperations,
  storageReplies,
  type StorageReplyPayloads,
} from './operations/storage.js';
import {
  toolListeners,
  toolOperations,
  toolReplies,
  type ToolReplyPayloads,
} from './operations/tools.js';
import { windowOperations } from './operations/window.js';

export * from './operations/files.js';
export * from './operations/ports.js';
export * from './operations/recent-projects.js';
export * from './operations/robot.js';
export * from './operations/serial.js';
export * from './operations/storage.js';
export * from './operations/tools.js';
export * from './operations/window.js';
// ---------------------------------------------------------------------------------------------
// Reply kinds

export const ReplyKind = {
  ...portReplies,
  ...serialReplies,
  ...toolReplies,
  ...robotReplies,
  ...storageReplies,
  ...fileReplies,
} as const;

export type ReplyKindName = (typeof ReplyKind)[keyof typeof ReplyKind];

export type ReplyPayloads = PortReplyPayloads &
  SerialReplyPayloads &
  ToolReplyPayloads &
  RobotReplyPayloads &
  StorageReplyPayloads &
  FileReplyPayloads;

/** Where the host sends the replies of one request: the window (or page) that sent it. */
export interface ReplySink {
  send<K extends ReplyKindName>(kind: K, payload: ReplyPayloads[K]): void;
  /**
   * Bytes sent but still waiting in the transport (a socket's buffer); absent where the
   * transport cannot tell, which counts as none.
   */
  backlog?(): number;
}

const replyKindNames: ReadonlySet<string> = new Set(Object.values(ReplyKind));

export function isReplyKind(value: unknown): value is ReplyKindName {
  return typeof value === 'string' && replyKindNames.has(value);
}

// ---------------------------------------------------------------------------------------------
// Listener registrations of the bridge

export const listeners = {
  ...portListeners,
  ...serialListeners,
  ...toolListeners,
  ...robotListeners,
  ...storageListeners,
  ...fileListeners,
} as const satisfies Record<string, ListenerEntry>;

export type ListenerName = keyof typeof listeners;
type ListenerKind<L extends ListenerName> = (typeof listeners)[L]['kind'];
export const listenerNames = Object.freeze(Object.keys(listeners)) as readonly ListenerName[];

function isListenerName(value: unknown): value is ListenerName {
  return typeof value === 'string' && Object.hasOwn(listeners, value);
}

/**
 * The reply kind that `removeAllListeners` or `once` means: the screens name either a
 * registration ("onSerialData", "onAmpyResponse") or a reply kind ("FlashMicroPythonResponse").
 */
export function replyKindOf(name: unknown): ReplyKindName | undefined {
  if (isListenerName(name)) return listeners[name].kind;
  return isReplyKind(name) ? name : undefined;
}

// ---------------------------------------------------------------------------------------------
// Operations

export const operations = {
  ...portOperations,
  ...serialOperations,
  ...toolOperations,
  ...fileOperations,
  ...recentProjectOperations,
  ...storageOperations,
  ...robotOperations,
  ...windowOperations,
} as const;

type Operations = typeof operations;
export type OperationName = keyof Operations;
export type OperationArgs<K extends OperationName> =
  Operations[K] extends OperationEntry<infer A> ? A : never;
export type AwaitedOperationName = {
  [K in OperationName]: Operations[K] extends { awaited: true } ? K : never;
}[OperationName];
type FireOperationName = Exclude<OperationName, AwaitedOperationName>;
type OperationResult<K extends AwaitedOperationName> = Operations[K]['refused'];
export type BridgeOperationName = {
  [K in OperationName]: Operations[K]['onBridge'] extends true ? K : never;
}[OperationName];

export const operationNames = Object.freeze(Object.keys(operations)) as readonly OperationName[];
export const bridgeOperationNames = operationNames.filter(
  (name): name is BridgeOperationName => operations[name].onBridge,
);

export function isOperationName(value: unknown): value is OperationName {
  return typeof value === 'string' && Object.hasOwn(operations, value);
}

export function isAwaitedOperation(name: OperationName): name is AwaitedOperationName {
  return operations[name].awaited;
}

// ---------------------------------------------------------------------------------------------
// Requests on the wire

/** The most arguments a request carries. */
const MAX_REQUEST_ARGS = 4;

/** A request as it travels: an operation name and its arguments, all plain data. */
export interface HostRequest {
  operation: string;
  args: unknown[];
}

type CheckedRequest = {
  [K in OperationName]: { operation: K; args: OperationArgs<K> };
}[OperationName];

export type RequestCheck =
  { ok: true; request: CheckedRequest } | { ok: false; operation?: OperationName; reason: string };

/** Checks a request from the page before any service sees it. */
export function checkRequest(value: unknown): RequestCheck {
  if (!isRecord(value) || !Array.isArray(value.args) || !isString(value.operation)) {
    return { ok: false, reason: 'not a request' };
  }
  const { operation, args } = value;
  if (!isOperationName(operation)) {
    return { ok: false, reason: `unknown operation ${JSON.stringify(operation.slice(0, 80))}` };
  }
  if (args.length > MAX_REQUEST_ARGS || !operations[operation].args(args)) {
    return { ok: false, operation, reason: `wrong arguments for ${operation}` };
  }
  return { ok: true, request: { operation, args } as CheckedRequest };
}

/** The channels the desktop shell's preload and main process talk on. */
export const BridgeChannel = {
  /** Fire-and-forget requests, page to host. */
  request: 'host:request',
  /** Awaited requests, page to host and back. */
  invoke: 'host:invoke',
  /** Reply events, host to page: kind and payload. */
  reply: 'host:reply',
} as const;

// ---------------------------------------------------------------------------------------------
// The bridge object the page sees as `window.hostBridge`

/** Removes the callback it was returned for. */
export type Disposer = () => void;

type BridgeMethod<K extends OperationName> = K extends AwaitedOperationName
  ? (...args: OperationArgs<K>) => Promise<OperationResult<K>>
  : (...args: OperationArgs<K>) => void;

export type HostBridge = {
  readonly [K in BridgeOperationName]: BridgeMethod<K>;
} & {
  readonly [L in ListenerName]: (
    callback: (payload: ReplyPayloads[ListenerKind<L>]) => void,
  ) => Disposer;
} & {
  /** Any fire-and-forget host operation by its name; the screens use it for ampy. */
  readonly sendMessage: <K extends FireOperationName>(
    operation: K,
    ...args: OperationArgs<K>
  ) => void;
  /** A callback for the next reply of one kind only. */
  readonly once: <K extends ReplyKindName>(
    kind: K,
    callback: (payload: ReplyPayloads[K]) => void,
  ) => Disposer;
  /** Removes every callback of the reply kind that a listener name or a reply kind names. */
  readonly removeAllListeners: (name: ListenerName | ReplyKindName) => void;
};
