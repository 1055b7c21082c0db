/**
 * How the simulated esptool and ampy reach the simulated board: one request per connection on a
 * Unix socket in the simulator's private folder, answered by a stream of events, all as JSON lines.
 */
import { isPlainObject, type Message } from '../robot/wire.js';

/** The per-board tool wrappers set this to the board's control socket. */
export const CONTROL_ENV = 'QUILLON_SIM_CONTROL';
/** Large enough for a file copied to the board (base64) and small enough to bound memory. */
export const MAX_CONTROL_LINE_BYTES = 4 * 1024 * 1024;

export interface FlashedImage {
  offset: number;
  path: string;
  size: number;
  sha256: string;
}

export type ToolRequest =
  | { op: 'flash-connect'; port?: string }
  | { op: 'flash-write'; images: FlashedImage[] }
  | { op: 'probe'; port: string }
  | { op: 'ampy-run'; port: string; code: string }
  | { op: 'ampy-put'; port: string; remote: string; content: string }
  | { op: 'ampy-ls'; port: string }
  | { op: 'ampy-get'; port: string; remote: string };

export type ToolEvent =
  | { type: 'output'; text: string }
  | { type: 'done'; data: Record<string, unknown> }
  /**
   * `onBoard`: the board itself raised it (shown as the board's error by ampy). `noPort`: the
   * named port is not there (unplugged), which a tool reports in its own words.
   */
  | { type: 'failed'; error: string; onBoard?: boolean; noPort?: boolean };

/** What flash-connect answers. */
export interface FlashTarget {
  ports: string[];
  /** False when the board is not in its download mode. */
  downloadMode: boolean;
  /** The pause between two progress lines, already time-scaled. */
  stepMs: number;
  /**
   * How long one try to reach a board outside its download mode lasts, already time-scaled: the
   * real flasher prints its dots for about 5 s before it gives up.
   */
  connectTryMs: number;
}

/** What the board answers a restart (`--port P run`) with. */
export interface RestartAnswer {
  banner: string;
  /**
   * False while the board runs MicroPython: the flasher's reset does not bring it to its loader,
   * so the restart fails as for a board outside its download mode.
   */
  downloadMode: boolean;
  connectTryMs: number;
}

export function encodeLine(value: ToolRequest | ToolEvent): string {
  return `${JSON.stringify(value)}\n`;
}

const text = (value: unknown): value is string => typeof value === 'string';

function isImage(value: unknown): value is FlashedImage {
  return (
    isPlainObject(value) &&
    typeof value['offset'] === 'number' &&
    text(value['path']) &&
    typeof value['size'] === 'number' &&
    text(value['sha256'])
  );
}

/** The JSON object a line holds; undefined for any other line. */
function objectOf(line: string): Message | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  return isPlainObject(value) ? value : undefined;
}

/** Checks a request line from a tool; undefined when it is not one we know. */
export function parseRequest(line: string): ToolRequest | undefined {
  const value = objectOf(line);
  if (value === undefined) return undefined;
  const port = value['port'];
  switch (value['op']) {
    case 'flash-connect':
      return port === undefined || text(port) ? { op: 'flash-connect', port } : undefined;
    case 'flash-write': {
      const images = value['images'];
      return Array.isArray(images) && images.length <= 16 && images.every(isImage)
        ? { op: 'flash-write', images }
        : undefined;
    }
    case 'probe':
      return text(port) ? { op: 'probe', port } : undefined;
    case 'ampy-run':
      return text(port) && text(value['code'])
        ? { op: 'ampy-run', port, code: value['code'] }
        : undefined;
    case 'ampy-put':
      return text(port) && text(value['remote']) && text(value['content'])
        ? { op: 'ampy-put', port, remote: value['remote'], content: value['content'] }
        : undefined;
    case 'ampy-ls':
      return text(port) ? { op: 'ampy-ls', port } : undefined;
    case 'ampy-get':
      return text(port) && text(value['remote'])
        ? { op: 'ampy-get', port, remote: value['remote'] }
        : undefined;
    default:
      return undefined;
  }
}

export function parseEvent(line: string): ToolEvent | undefined {
  const value = objectOf(line);
  if (value === undefined) return undefined;
  if (value['type'] === 'output' && text(value['text'])) {
    return { type: 'output', text: value['text'] };
  }
  if (value['type'] === 'done' && isPlainObject(value['data'])) {
    return { type: 'done', data: value['data'] };
  }
  if (value['type'] === 'failed' && text(value['error'])) {
    return {
      type: 'failed',
      error: value['error'],
      onBoard: value['onBoard'] === true,
      ...(value['noPort'] === true ? { noPort: true } : {}),
    };
  }
  return undefined;
}
