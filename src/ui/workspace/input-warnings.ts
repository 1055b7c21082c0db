/**
 * Blocks that fit where they are put but that the compiler passes over: a value Serial Print
 * cannot print (the print rule sends nothing for it), and a block plugged into Repeat's count
 * (the count is read from the number typed in the slot under it). The program stays as the
 * compiler makes it; the block says so with a warning.
 */
import { isPrintableType } from '../../program/compiler.js';

/** What a block holds in one of its inputs: a block, or the small default block of the slot. */
export interface HeldBlock {
  readonly type: string;
  readonly isDefault: boolean;
}

/** A block as far as its warning needs it. */
export interface WarnedBlock {
  readonly type: string;
  /** What the input holds on top: the block plugged in, else the default block, if any. */
  held(input: string): HeldBlock | undefined;
}

// Short lines: the control's bubble does not wrap its text.
export const NOT_PRINTED_WARNING = [
  'Serial Print cannot print this block,',
  'so it prints nothing.',
  'Put a text, a number, a variable or a sensor here.',
].join('\n');

export const COUNT_NOT_USED_WARNING = [
  'Repeat does not use this block.',
  'It repeats the number typed in the slot under it.',
  'Take the block out to see that number.',
].join('\n');

/** The warning a block should show, or undefined when the compiler uses all it holds. */
export function droppedInputWarning(block: WarnedBlock): string | undefined {
  if (block.type === 'serial_print') {
    const content = block.held('CONTENT');
    return content === undefined || isPrintableType(content.type) ? undefined : NOT_PRINTED_WARNING;
  }
  if (block.type === 'controls_repeat_ext') {
    const times = block.held('TIMES');
    return times === undefined || times.isDefault ? undefined : COUNT_NOT_USED_WARNING;
  }
  return undefined;
}

/** The block types that may need a warning: only these are looked at after a change. */
export const WARNED_TYPES = ['serial_print', 'controls_repeat_ext'] as const;
