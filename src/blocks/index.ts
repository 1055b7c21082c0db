/** The block catalogue: block types, pin maps and choice lists, custom fields and toolboxes. */
export * from './choices.js';
export * from './block-type.js';
export {
  CREATE_VARIABLE_ACTION,
  DELETE_VARIABLE_ACTION,
  variableEditorBlocks,
} from './variable-blocks.js';
export { blockTypeRecord, catalogueBlockTypes } from './catalogue.js';
export { toBlocklyDefinition } from './blockly-json.js';
export { registerCatalogue } from './register.js';
export * from './toolbox-contents.js';
export { buildToolboxTable, toolboxTableFor, toolboxTables, type ToolboxTable } from './toolbox.js';
export * from './variable-entries.js';
export * from './variable-services.js';
export { installVariableRenaming } from './editor-variable-services.js';
