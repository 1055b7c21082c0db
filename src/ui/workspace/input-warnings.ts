/**
 * Blocks that fit where they are put but that the compiler passes over: a value Serial Print
 * cannot print (the print rule sends nothing for it), and a block plugged into Repeat's count
 * (the count is read from the number typed in the slot under it). The program stays as the
 * compiler makes it; the block says so with a warning.
 */
import { t } from '../../messages/index.js';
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

/**
 * The warning a block should show, or undefined when the compiler uses all it holds. Its texts
 * are in short lines: the control's bubble does not wrap them.
 */
export function droppedInputWarning(block: WarnedBlock): string | undefined {
  if (block.type === 'serial_print') {
    const content = block.held('CONTENT');
    return content === undefined || isPrintableType(content.type)
      ? undefined
      : t('workspace.warning.notPrinted');
  }
  if (block.type === 'controls_repeat_ext') {
    const times = block.held('TIMES');
    return times === undefined || times.isDefault ? undefined : t('workspace.warning.countNotUsed');
  }
  return undefined;
}

/** The block types that may need a warning: only these are looked at after a change. */
export const WARNED_TYPES = ['serial_print', 'controls_repeat_ext'] as const;
