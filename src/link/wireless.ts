/**
 * The one shared WebSocket to the robot. Screens fetch it anew each time they are drawn, send
 * only while it is open, and install their own message handler, replacing whatever handler was
 * there: exactly one handler hears the robot at a time.
 *
 * Each event is tied to the socket that raised it: once a newer socket has been made, late
 * events of an older one are logged and otherwise ignored, so they cannot drop the new link.
 */
import {
  frameWireless,
  frameWirelessText,
  stopMessage,
  type RobotMessage,
} from '../program/messages.js';
import { setConnected, setDisconnected } from './connection.js';
import { setStatus } from './link-status.js';
import { robotEndpoints, type RobotSettings } from '../bridge/robot-address.js';

/** The part of the platform WebSocket the link uses (the browser's, or `ws` in tests). */
export interface LinkSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string | Uint8Array): void;
  close(): void;
}

export type SocketFactory = (url: string) => LinkSocket;

/** What a handler receives: text messages as text, binary ones as bytes. */
export type IncomingMessage = string | Uint8Array;
export type MessageHandler = (message: IncomingMessage) => void;

type LinkAction =
  | ReturnType<typeof setConnected>
  | ReturnType<typeof setDisconnected>
  | ReturnType<typeof setStatus>;

export interface WirelessLinkDeps {
  createSocket: SocketFactory;
  dispatch: (action: LinkAction) => unknown;
  settings: () => RobotSettings;
  log?: (...parts: unknown[]) => void;
}

const CONNECTING = 0;
const OPEN = 1;

const READY_STATE_NAMES = ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED'];

function toIncoming(data: unknown): IncomingMessage | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

export class WirelessLink {
  private shared: LinkSocket | null = null;
  /** The socket made last; only its events may change the session state. */
  private latest: LinkSocket | null = null;
  private handler: MessageHandler | null = null;
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly deps: WirelessLinkDeps) {
    this.log = deps.log ?? ((...parts) => console.log(...parts));
  }

  getSocket(): LinkSocket | null {
    return this.shared;
  }

  isOpen(): boolean {
    return this.shared !== null && this.shared.readyState === OPEN;
  }

  connectWebSocket(): void {
    const current = this.shared;
    if (current !== null && (current.readyState === OPEN || current.readyState === CONNECTING)) {
      this.log('WebSocket is already open or connecting');
      return;
    }
    let socket: LinkSocket;
    try {
      socket = this.deps.createSocket(robotEndpoints(this.deps.settings()).webSocket);
    } catch (error) {
      this.log('WebSocket could not be created:', error);
      this.deps.dispatch(setStatus('error'));
      this.deps.dispatch(setDisconnected());
      this.shared = null;
      return;
    }
    socket.binaryType = 'arraybuffer';
    this.shared = socket;
    this.latest = socket;
    this.handler = null;
    this.attach(socket);
  }

  /**
   * Installs the handler that hears every incoming message from now on, replacing the one
   * before (the link's own included). Without a socket it fails quietly and returns false.
   */
  installMessageHandler(handler: MessageHandler): boolean {
    if (this.shared === null) return false;
    this.handler = handler;
    return true;
  }

  /** Sends a program or control message as one MessagePack map, if the link is open. */
  send(message: RobotMessage): boolean {
    return this.sendRaw(frameWireless(message));
  }

  /** Sends a live-control message as compact JSON text, if the link is open. */
  sendText(message: RobotMessage): boolean {
    return this.sendRaw(frameWirelessText(message));
  }

  private sendRaw(data: string | Uint8Array): boolean {
    const socket = this.shared;
    if (socket === null || socket.readyState !== OPEN) {
      this.log('WebSocket is not connected.', READY_STATE_NAMES[socket?.readyState ?? 3] ?? 'NONE');
      return false;
    }
    socket.send(data);
    return true;
  }

  /** Closes the shared socket (the studio is closing); its close event ends the link. */
  disconnect(): void {
    this.shared?.close();
  }

  private attach(socket: LinkSocket): void {
    const isCurrent = () => socket === this.latest;
    socket.onopen = () => {
      this.log('WebSocket connection opened');
      if (!isCurrent()) return;
      this.deps.dispatch(setStatus('connected'));
      this.deps.dispatch(setConnected());
      // The robot stops whatever it was doing: the first message of every connection.
      socket.send(frameWireless(stopMessage));
    };
    socket.onmessage = (event) => {
      if (!isCurrent()) return;
      const message = toIncoming(event.data);
      if (message === undefined) return;
      if (this.handler !== null) {
        this.handler(message);
        return;
      }
      this.log('WebSocket message:', message);
      this.deps.dispatch(setStatus('connected'));
    };
    socket.onerror = (event) => {
      this.log('WebSocket error:', event);
      if (!isCurrent()) return;
      this.deps.dispatch(setDisconnected());
      this.deps.dispatch(setStatus('error'));
      this.shared = null;
    };
    socket.onclose = (event) => {
      this.log('WebSocket closed:', event.code, event.reason);
      if (!isCurrent()) return;
      this.deps.dispatch(setStatus('disconnected'));
      this.deps.dispatch(setDisconnected());
      this.shared = null;
    };
  }
}
