/**
 * The catalogue's texts by message key. Records name their labels and tooltips by key; the block
 * editor reads them through its message table (`%{BKY_...}` references, resolved each time a
 * block is made), and our own code reads them with `blockText` in the current language.
 */
import { t, type MessageKey } from '../messages/index.js';

/** A key of one of the catalogue's own texts, none of which takes a value. */
export type BlockTextKey = Extract<MessageKey, `blocks.${string}`>;

/** The text of a key in the current language. */
export const blockText = (key: BlockTextKey): string => (t as (key: MessageKey) => string)(key);

/**
 * The name under which the block editor's message table holds a text: `blocks.moveArm.toX`
 * is `QK_BLOCKS_MOVEARM_TOX`. The editor finds its names without regard to case, so two keys
 * must differ by more than case and dots (keys use no underscores).
 */
export const editorMessageName = (key: BlockTextKey): string =>
  `QK_${key.replace(/\./g, '_').toUpperCase()}`;

/** How a block definition asks the editor for a text: resolved as each block is made. */
export const editorReference = (key: BlockTextKey): string => `%{BKY_${editorMessageName(key)}}`;
