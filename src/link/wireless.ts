/**
 * The one shared WebSocket to the robot. Screens fetch it anew each time they are drawn, send
 * only while it is open, and install their own message handler, replacing whatever handler was
 * there: exactly one handler hears the robot at a time.
 *
 * Each event is tied to the socket that raised it: once a newer socket has been made, late
 * events of an older one are logged and otherwise ignored, so they cannot drop the new link.
 *
 * A robot can vanish without closing the socket (out of range, hung). While the link is in use
 * it watches for silence; a silent robot that also fails the liveness probe is given up: the
 * link becomes disconnected, is marked lost (the page offers a reconnect), and reconnects by
 * itself with growing pauses once the robot answers again.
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
import {
  Reconnector,
  SILENCE_LIMIT_MS,
  SilenceDetector,
  realTimers,
  type Timers,
} from './link-watch.js';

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
  /**
   * Whether the robot is still there, asked when it has been silent while in use (through the
   * host, which reaches the robot's web server). Without one, silence alone means it is gone.
   */
  probe?: () => Promise<boolean>;
  timers?: Timers;
  silenceLimitMs?: number;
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
  private readonly silence: SilenceDetector;
  private readonly reconnector: Reconnector;
  private lost = false;
  /** Frames heard on the current socket; a frame during the probe answers it too. */
  private framesHeard = 0;
  private readonly lostListeners = new Set<() => void>();

  constructor(private readonly deps: WirelessLinkDeps) {
    this.log = deps.log ?? ((...parts) => console.log(...parts));
    const timers = deps.timers ?? realTimers;
    this.silence = new SilenceDetector({
      limitMs: deps.silenceLimitMs ?? SILENCE_LIMIT_MS,
      timers,
      onSilent: () => void this.checkSilentRobot(),
    });
    this.reconnector = new Reconnector({ timers, attempt: () => this.attemptReconnect() });
  }

  /** Marks the link in use (a program running, a control screen open) until released. */
  holdInUse(): () => void {
    return this.silence.hold();
  }

  /** The robot went silent and the link gave it up; cleared when a connection opens again. */
  isLost(): boolean {
    return this.lost;
  }

  onLostChange(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /** The learner asked to reconnect now. */
  reconnectNow(): void {
    this.reconnector.now();
  }

  private setLost(lost: boolean): void {
    if (this.lost === lost) return;
    this.lost = lost;
    for (const listener of [...this.lostListeners]) listener();
  }

  private async checkSilentRobot(): Promise<void> {
    const socket = this.shared;
    if (socket === null) return;
    const heardBefore = this.framesHeard;
    const answered = this.deps.probe ? await this.deps.probe().catch(() => false) : false;
    const alive = answered || this.framesHeard !== heardBefore;
    // The link may have changed while the probe was out.
    if (socket !== this.shared) return;
    if (alive) {
      this.silence.heard();
      return;
    }
    this.log('The robot stopped answering; giving up its WebSocket');
    this.latest = null;
    this.shared = null;
    this.silence.setOpen(false);
    try {
      socket.close();
    } catch (error) {
      this.log('WebSocket close failed:', error);
    }
    this.deps.dispatch(setStatus('disconnected'));
    this.deps.dispatch(setDisconnected());
    this.setLost(true);
    this.reconnector.start();
  }

  private async attemptReconnect(): Promise<boolean> {
    if (this.isOpen()) return true;
    if (this.deps.probe && !(await this.deps.probe().catch(() => false))) return false;
    this.connectWebSocket();
    return this.shared !== null;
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
    this.reconnector.stop();
    this.shared?.close();
  }

  private attach(socket: LinkSocket): void {
    const isCurrent = () => socket === this.latest;
    socket.onopen = () => {
      this.log('WebSocket connection opened');
      if (!isCurrent()) return;
      this.silence.setOpen(true);
      this.reconnector.reset();
      this.setLost(false);
      this.deps.dispatch(setStatus('connected'));
      this.deps.dispatch(setConnected());
      // The robot stops whatever it was doing: the first message of every connection.
      socket.send(frameWireless(stopMessage));
    };
    socket.onmessage = (event) => {
      if (!isCurrent()) return;
      this.framesHeard += 1;
      this.silence.heard();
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
      this.ended();
    };
    socket.onclose = (event) => {
      this.log('WebSocket closed:', event.code, event.reason);
      if (!isCurrent()) return;
      this.deps.dispatch(setStatus('disconnected'));
      this.deps.dispatch(setDisconnected());
      this.shared = null;
      this.ended();
    };
  }

  /** The current socket went away: a lost link keeps trying to come back. */
  private ended(): void {
    this.silence.setOpen(false);
    if (this.lost) this.reconnector.start();
  }
}
