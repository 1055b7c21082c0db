/**
 * Messages to the robot and their framing on the two links, and the recognisers for the
 * replies the studio acts on. The robot tells message kinds apart by their top-level member
 * names; both links carry the same object tree.
 */
import { encode } from '@msgpack/msgpack';
import type { RobotProgram, WireObject, WireValue } from './compiler.js';

export type RobotMessage = WireObject;

export const stopMessage = Object.freeze({ msg: 'stop' }) satisfies RobotMessage;
export const usbGreetingMessage = Object.freeze({ msg: 'usbconn' }) satisfies RobotMessage;
export const pythonSwitchMessage = Object.freeze({ msg: 'switch' }) satisfies RobotMessage;

/** A Run sends the RobotProgram itself. */
export function runMessage(program: RobotProgram): RobotMessage {
  return { mode: program.mode, program: { ...program.program } };
}

/** Store on robot: the program compiled for the same mode, wrapped in `save`. */
export function saveMessage(program: RobotProgram): RobotMessage {
  return { save: { mode: program.mode, program: { ...program.program } } };
}

/** The pin panel's direction or stop word. */
export function pinPanelCommand(word: string): RobotMessage {
  return { msg: word };
}

/** The envelope of the arm position and drive step messages: a count, then the record. */
export function controlEnvelope(record: WireObject): RobotMessage {
  return { '0': { count: 1 }, '1': record };
}

/**
 * The cable's framing: compact JSON in build order plus one newline. Absent values and empty
 * entries (`undefined`) are left out with their member names.
 */
export function frameWired(message: RobotMessage): string {
  return `${JSON.stringify(message)}\n`;
}

/**
 * The Wi-Fi framing: one MessagePack map. Absent values stay as members holding nil; whole
 * numbers take the most compact integer format, others 64-bit floats.
 */
export function frameWireless(message: RobotMessage): Uint8Array {
  return encode(message, { ignoreUndefined: false, forceFloat32: false, sortKeys: false });
}

/** The arm position and drive step messages travel as compact JSON text on the WebSocket. */
export function frameWirelessText(message: RobotMessage): string {
  return JSON.stringify(message);
}

/** On the cable, any line that mentions PDone in any letter case ends a run. */
export function isProgramDoneWired(line: string): boolean {
  return /pdone/i.test(line);
}

/** Over Wi-Fi only the exact text ends a run. */
export function isProgramDoneWireless(text: string): boolean {
  return text === 'PDone';
}

export type ReplyReading =
  { kind: 'version'; version: string } | { kind: 'json' } | { kind: 'text' };

function versionText(value: WireValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * What a robot text says about its firmware version: a JSON object with a set `version`
 * member, or a non-JSON text beginning with "V" (taken whole). Other JSON is silently no
 * version (`json`); other text is free text the caller logs (`text`).
 */
export function readReply(text: string): ReplyReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text.startsWith('V') ? { kind: 'version', version: text } : { kind: 'text' };
  }
  if (typeof parsed === 'object' && parsed !== null && Object.hasOwn(parsed, 'version')) {
    const version = (parsed as { version: WireValue }).version;
    // Empty, zero, false and null count as "not set".
    if (version !== '' && version !== 0 && version !== false && version !== null) {
      return { kind: 'version', version: versionText(version) };
    }
  }
  return { kind: 'json' };
}

/** The version a text reports, or undefined when it sets none. */
export function readVersion(text: string): string | undefined {
  const reading = readReply(text);
  return reading.kind === 'version' ? reading.version : undefined;
}
