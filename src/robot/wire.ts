/**
 * Turns what arrives on the robot's links into messages the firmware understands. Everything
 * here is outside input: malformed, oversized or deeply nested frames come back as a reason, never
 * as an exception.
 */
import { Decoder } from '@msgpack/msgpack';
import { stopMessage } from '../program/messages.js';

/** A decoded plain object: the only shape the firmware acts on. */
export type Message = { [key: string]: unknown };

export type Decoded = { ok: true; message: Message } | { ok: false; reason: string };

/** Deeper than any compiled program nests; stops runaway recursion in the program runner. */
export const MAX_DEPTH = 64;

/** Length limits keep a crafted header (a map claiming 4 G entries) from costing memory. */
const MESSAGEPACK_LIMITS = {
  maxStrLength: 64 * 1024,
  maxBinLength: 64 * 1024,
  maxArrayLength: 4096,
  maxMapLength: 4096,
  maxExtLength: 1024,
} as const;

export function isPlainObject(value: unknown): value is Message {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: Array<{ value: unknown; depth: number }> = [{ value, depth: 1 }];
  while (stack.length > 0) {
    const top = stack.pop()!;
    if (typeof top.value !== 'object' || top.value === null) continue;
    if (top.value instanceof Uint8Array) continue;
    deepest = Math.max(deepest, top.depth);
    if (deepest > MAX_DEPTH) return deepest;
    for (const child of Object.values(top.value))
      stack.push({ value: child, depth: top.depth + 1 });
  }
  return deepest;
}

function accept(value: unknown): Decoded {
  if (!isPlainObject(value)) return { ok: false, reason: 'the message is not an object' };
  if (depthOf(value) > MAX_DEPTH) return { ok: false, reason: 'the message nests too deeply' };
  return { ok: true, message: value };
}

/** One JSON text: a line from the cable (its line end may still be on it) or a text message. */
export function decodeJsonText(text: string): Decoded {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, reason: `not JSON (${(error as Error).message})` };
  }
  return accept(parsed);
}

/** One binary WebSocket message holding exactly one MessagePack value. */
export function decodeMessagePack(bytes: Uint8Array): Decoded {
  let value: unknown;
  try {
    value = new Decoder(MESSAGEPACK_LIMITS).decode(bytes);
  } catch (error) {
    return { ok: false, reason: `not MessagePack (${(error as Error).message})` };
  }
  return accept(value);
}

/**
 * The one order that ends a running program is the stop message, `msg` = "stop". Every other
 * `msg` word is a command word: the board notes it and carries on, so the pin panel's "stopped"
 * ends nothing, and a screen that means to halt the robot sends the stop message as well.
 */
export const STOP_WORD: string = stopMessage.msg;

/** The orders of the protocol that the kit firmware tells apart by member names. */
export type RobotRequest =
  | { kind: 'run'; program: ProgramShape }
  | { kind: 'save'; program: ProgramShape }
  | { kind: 'stop' }
  | { kind: 'usb-greeting' }
  | { kind: 'python-switch' }
  | { kind: 'drive-word'; word: string }
  | { kind: 'control'; record: Message }
  | { kind: 'unknown'; reason: string };

export interface ProgramShape {
  mode: string;
  setup: Message;
  loop: Message;
}

function programShape(holder: Message): ProgramShape | undefined {
  const program = holder['program'];
  const mode = holder['mode'];
  if (typeof mode !== 'string' || !isPlainObject(program)) return undefined;
  // A missing section is an empty one, as the robot would read it.
  const setup = program['setup'] ?? {};
  const loop = program['loop'] ?? {};
  if (!isPlainObject(setup) || !isPlainObject(loop)) return undefined;
  return { mode, setup, loop };
}

export function classify(message: Message): RobotRequest {
  if (Object.hasOwn(message, 'program')) {
    const program = programShape(message);
    return program === undefined
      ? { kind: 'unknown', reason: 'a program without a mode text and section maps' }
      : { kind: 'run', program };
  }
  if (Object.hasOwn(message, 'save')) {
    const saved = message['save'];
    const program = isPlainObject(saved) ? programShape(saved) : undefined;
    return program === undefined
      ? { kind: 'unknown', reason: 'a save without a program' }
      : { kind: 'save', program };
  }
  const word = message['msg'];
  if (typeof word === 'string') {
    if (word === STOP_WORD) return { kind: 'stop' };
    if (word === 'usbconn') return { kind: 'usb-greeting' };
    if (word === 'switch') return { kind: 'python-switch' };
    return { kind: 'drive-word', word };
  }
  const record = message['1'];
  if (isPlainObject(message['0']) && isPlainObject(record)) return { kind: 'control', record };
  return { kind: 'unknown', reason: `no known member among ${Object.keys(message).join(', ')}` };
}
