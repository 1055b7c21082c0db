/**
 * A variable exists only as entries in a table's Variables list: one `variable`, one
 * `get_variable` and one `varmath` block, each written with a field `VAR` holding the name.
 */
import { addBlockToCategory, removeBlockFromCategory, type ToolboxTable } from './toolbox.js';

export const VARIABLES_CATEGORY = 'Variables';
export const VARIABLE_FIELD = 'VAR';
const VARIABLE_ENTRY_TYPES = ['variable', 'get_variable', 'varmath'] as const;

/** Lists a variable: its three entries, each added unless already listed. */
export function addVariableEntries(table: ToolboxTable, name: string): void {
  for (const type of VARIABLE_ENTRY_TYPES) {
    addBlockToCategory(table, VARIABLES_CATEGORY, type, VARIABLE_FIELD, name);
  }
}

/** Takes a variable's three entries out of the list; blocks on the workspace stay. */
export function removeVariableEntries(table: ToolboxTable, name: string): void {
  for (const type of VARIABLE_ENTRY_TYPES) {
    removeBlockFromCategory(table, VARIABLES_CATEGORY, type, VARIABLE_FIELD, name);
  }
}
