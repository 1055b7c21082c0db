/**
 * The robot's new name becomes the name (SSID) of its Wi-Fi network, which holds 1 to 32 bytes.
 * A name is checked before it is sent, so the robot never gets one that its access point would
 * refuse or cut off in the middle of a character.
 */
import { t } from '../../messages/index.js';

export const ROBOT_NAME_MAX_BYTES = 32;

type RobotNameProblem = 'empty' | 'tooLong' | 'controlCharacter' | 'unpairedSurrogate';

export type RobotNameCheck =
  | { ok: true; bytes: number }
  | { ok: false; problem: RobotNameProblem; bytes: number; message: string };

const encoder = new TextEncoder();

/** Line breaks, tabs and the other C0 and C1 controls: no one means them in a network name. */
function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** Half of a surrogate pair on its own: no character, so it has no UTF-8 form. */
function isLoneSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdfff;
}

function findCharacters(text: string): { control: boolean; loneSurrogate: boolean } {
  let control = false;
  let loneSurrogate = false;
  // Iterating a string walks whole code points; only an unpaired half shows up as a surrogate.
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    control ||= isControl(code);
    loneSurrogate ||= isLoneSurrogate(code);
  }
  return { control, loneSurrogate };
}

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

export function checkRobotName(name: string): RobotNameCheck {
  const found = findCharacters(name);
  if (found.loneSurrogate) {
    return {
      ok: false,
      problem: 'unpairedSurrogate',
      bytes: utf8Length(name),
      message: t('manual.name.broken'),
    };
  }
  const bytes = utf8Length(name);
  if (bytes === 0) {
    return { ok: false, problem: 'empty', bytes, message: t('manual.name.empty') };
  }
  if (found.control) {
    return {
      ok: false,
      problem: 'controlCharacter',
      bytes,
      message: t('manual.name.control'),
    };
  }
  if (bytes > ROBOT_NAME_MAX_BYTES) {
    return {
      ok: false,
      problem: 'tooLong',
      bytes,
      message: t('manual.name.tooLong', { bytes, max: ROBOT_NAME_MAX_BYTES }),
    };
  }
  return { ok: true, bytes };
}

/** The rename request's body: {"ssid":<name>} as compact JSON. */
export function renameBody(name: string): string {
  return JSON.stringify({ ssid: name });
}
