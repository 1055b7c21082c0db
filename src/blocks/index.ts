/** The block catalogue: block types, pin maps and choice lists, custom fields and toolboxes. */
export * from './choices.js';
export * from './block-type.js';
export { actionBlocks } from './action-blocks.js';
export { pinSensorBlocks, thornvaleTwin } from './pin-sensor-blocks.js';
export {
  logicBlocks,
  ROOT_BLOCK_TYPE,
  SERIAL_PRINT_HELP_URL,
  standardBlocks,
  type StandardBlockUse,
} from './logic-blocks.js';
export {
  CREATE_VARIABLE_ACTION,
  DELETE_VARIABLE_ACTION,
  variableEditorBlocks,
} from './variable-blocks.js';
export { blockTypeRecord, catalogueBlockTypes } from './catalogue.js';
export { toBlocklyDefinition, type BlocklyBlockDefinition } from './blockly-json.js';
export { registerCatalogue } from './register.js';
export * from './toolbox-contents.js';
export {
  addBlockToCategory,
  buildToolboxTable,
  removeBlockFromCategory,
  toolboxNameFor,
  toolboxTableFor,
  toolboxTables,
  type ToolboxTable,
} from './toolbox.js';
export * from './variable-entries.js';
export * from './variable-services.js';
export {
  installVariableRenaming,
  variableUserOf,
  workspaceVariableNames,
} from './editor-variable-services.js';
export { FieldColourWheel, COLOUR_WHEEL_FIELD, WHEEL_WIDTH } from './fields/colour-wheel-field.js';
export { FieldPianoKeyboard, PIANO_KEYBOARD_FIELD } from './fields/piano-keyboard-field.js';
export { INITIAL_NOTE, PianoKeys, type PianoKey } from './fields/piano-keys.js';
