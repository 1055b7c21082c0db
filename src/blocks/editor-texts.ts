/**
 * The catalogue's texts in the block editor's message table, in the current language, beside
 * the editor's own messages of that language. Block definitions refer to them by name
 * (blockly-json.ts), and the editor looks them up each time it makes a block: blocks made after
 * a change of language (the flyout's, as each category is shown) read the new texts, blocks
 * already made keep theirs until their workspace is made again.
 */
import * as Blockly from 'blockly';
import { blockEditorMessages, onLanguageChange } from '../messages/index.js';
import { blockText, editorMessageName, type BlockTextKey } from './block-texts.js';
import type { BlockTypeRecord } from './block-type.js';

/** Every text key the definitions of these records refer to. */
function referencedTexts(records: readonly BlockTypeRecord[]): Set<BlockTextKey> {
  const keys = new Set<BlockTextKey>();
  for (const record of records) {
    if (record.tooltip !== undefined) keys.add(record.tooltip);
    for (const field of record.inputs.flatMap((input) => input.fields)) {
      if (field.kind === 'label' || field.kind === 'clickableLabel') keys.add(field.message);
      if (field.kind !== 'dropdown') continue;
      for (const [, , message] of field.choices) if (message !== undefined) keys.add(message);
    }
  }
  return keys;
}

let texts: ReadonlySet<BlockTextKey> = new Set();
let following = false;

/** Writes the texts into the editor's table; a "%" stands alone there as "%%". */
function writeTexts(): void {
  // Undefined while the editor's own are its English defaults.
  const own = blockEditorMessages();
  if (own !== undefined) Blockly.setLocale({ ...own });
  const messages = Blockly.Msg as Record<string, string>;
  for (const key of texts) messages[editorMessageName(key)] = blockText(key).replace(/%/g, '%%');
}

/**
 * Puts the records' texts into the editor's table in the current language, and keeps them in
 * the language chosen from now on.
 */
export function provideEditorTexts(records: readonly BlockTypeRecord[]): void {
  texts = referencedTexts(records);
  writeTexts();
  if (following) return;
  following = true;
  onLanguageChange(writeTexts);
}
