/**
 * Registers the whole catalogue with the block editor: the two custom fields, every block type
 * of the catalogue, and the editor's standard blocks (if, compare, repeat, number, text), which
 * come with the editor's own block set; our variable services in place of the editor's; and
 * the catalogue's texts in the editor's message table, in the current language and in each
 * language chosen later. Registers once; later calls only write the texts again.
 */
import * as Blockly from 'blockly';
import { FIXED_IN_PLACE_EXTENSION, toBlocklyDefinition } from './blockly-json.js';
import { catalogueBlockTypes } from './catalogue.js';
import { provideEditorTexts } from './editor-texts.js';
import { installVariableServices } from './editor-variable-services.js';
import { registerColourWheelField } from './fields/colour-wheel-field.js';
import { registerPianoKeyboardField } from './fields/piano-keyboard-field.js';
import { standardBlocks } from './logic-blocks.js';

let registered = false;

export function registerCatalogue(): void {
  provideEditorTexts(catalogueBlockTypes);
  if (registered) return;
  registerColourWheelField();
  registerPianoKeyboardField();
  if (!Blockly.Extensions.isRegistered(FIXED_IN_PLACE_EXTENSION)) {
    Blockly.Extensions.register(FIXED_IN_PLACE_EXTENSION, function (this: Blockly.Block) {
      this.setMovable(false);
    });
  }
  for (const { type } of standardBlocks) {
    if (Blockly.Blocks[type] === undefined) {
      throw new Error(`The block editor's standard block "${type}" is missing.`);
    }
  }
  Blockly.common.defineBlocksWithJsonArray(catalogueBlockTypes.map(toBlocklyDefinition));
  installVariableServices();
  registered = true;
}
