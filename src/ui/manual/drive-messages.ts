/**
 * The keyboard drive screen's drive step message: one step of the crab per key-down event.
 * Every key sends a step; keys other than the arrows send an empty command.
 */
import { controlEnvelope, type RobotMessage } from '../../program/messages.js';

export type DriveCommand = 'fwd' | 'rev' | 'L' | 'R' | '';

const COMMANDS: Readonly<Record<string, DriveCommand>> = Object.freeze({
  ArrowUp: 'fwd',
  ArrowDown: 'rev',
  ArrowLeft: 'L',
  ArrowRight: 'R',
});

/** The command for a key, by its `KeyboardEvent.key` name. */
export function driveCommandForKey(key: string): DriveCommand {
  return Object.hasOwn(COMMANDS, key) ? (COMMANDS[key] ?? '') : '';
}

/** {"0":{"count":1},"1":{"mode":"Crab","cmd":<command>,"steps":"1"}}; `steps` is text here. */
export function driveStepMessage(cmd: DriveCommand): RobotMessage {
  return controlEnvelope({ mode: 'Crab', cmd, steps: '1' });
}
