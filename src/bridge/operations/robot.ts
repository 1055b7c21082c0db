/**
 * Requests the host makes to the robot's web server for the page: rename, firmware upload and
 * the liveness probe. The robot's address comes from the studio's settings, never from the page.
 */
import { awaited, fire, type ListenerEntry } from './entries.js';
import { isFileHandle, type FileHandle } from './files.js';
import { none, tuple } from './guards.js';

/**
 * How a request to the robot's web server ended. Only a status in the success range that came
 * after the whole body was sent counts as done; `status` is an answer outside 200 to 299,
 * `early` an answer (of any status) before the whole body was sent, `network` no usable answer
 * (refused, unreachable, reset), `timeout` the time limit passed, `aborted` the page called it
 * off.
 */
type RobotHttpFailureKind = 'status' | 'early' | 'network' | 'timeout' | 'aborted';

export type RobotHttpOutcome =
  | { ok: true; status: number }
  | { ok: false; kind: RobotHttpFailureKind; status?: number; detail?: string };

/** What the bridge answers when a robot request itself fails on the way to the host. */
export const ROBOT_REQUEST_FAILED = Object.freeze({
  ok: false,
  kind: 'network',
  detail: 'The host could not take the request',
} as const) satisfies RobotHttpOutcome;

/** The rename's time limit, from sending to the robot's answer. */
export const ROBOT_RENAME_TIMEOUT_MS = 10_000;

/**
 * The upload's time limit is a stall limit, not a total: a large image on a weak Wi-Fi link may
 * take minutes, but a link on which no byte has moved for this long is dead. Once the last byte
 * is out, the robot gets the same limit to answer.
 */
export const ROBOT_UPLOAD_STALL_TIMEOUT_MS = 30_000;

/** A new robot name may not be longer than this in UTF-16 units (the robot takes 32 bytes). */
const MAX_ROBOT_NAME_LENGTH = 256;

/** A new name for the robot; the page checks it against the Wi-Fi name's limits first. */
const isRobotName = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_ROBOT_NAME_LENGTH;

/** Whether the robot answered the liveness probe. */
export interface RobotProbeResult {
  alive: boolean;
}

const ROBOT_PROBE_FAILED = Object.freeze({
  alive: false,
} as const) satisfies RobotProbeResult;

/** How far an upload has come: bytes of the request body sent, of `total`. */
interface UploadProgressRecord {
  sent: number;
  total: number;
}

export const robotReplies = {
  robotUploadProgress: 'RobotUploadProgress',
} as const;

export interface RobotReplyPayloads {
  [robotReplies.robotUploadProgress]: UploadProgressRecord;
}

export const robotListeners = {
  // One upload at a time, watched by the screen that started it.
  onRobotUploadProgress: { kind: robotReplies.robotUploadProgress, replacesEarlier: true },
} as const satisfies Record<string, ListenerEntry>;

export const robotOperations = {
  /**
   * The robot's rename request, sent by the host to the robot address of the studio's
   * settings: the page names no address, so the robot's answer needs no cross-origin grant.
   */
  renameRobot: awaited<[name: string], RobotHttpOutcome>(
    tuple<[name: string]>([isRobotName]),
    ROBOT_REQUEST_FAILED,
  ),
  /** Sends a chosen firmware file to the robot; its progress comes as replies while it runs. */
  uploadFirmware: awaited<[file: FileHandle], RobotHttpOutcome>(
    tuple<[file: FileHandle]>([isFileHandle]),
    ROBOT_REQUEST_FAILED,
    undefined,
    [robotReplies.robotUploadProgress],
  ),
  /**
   * Whether the robot at the configured address still answers on its web server; asked by the
   * Wi-Fi link when the robot has been silent, since the page cannot ping over its socket.
   */
  probeRobot: awaited<[], RobotProbeResult>(none, ROBOT_PROBE_FAILED),
  /** Calls off the robot requests under way (the screen that made them is gone). */
  cancelRobotRequests: fire(none, []),
} as const;
