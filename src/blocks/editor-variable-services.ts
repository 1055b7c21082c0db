/**
 * Our variable services put in the block editor's place. A variable lives only as the text of
 * the `VAR` label of the blocks that stand for it, never in the editor's own variable map, so
 * the editor's services would find none: listing, proposing a fresh name and renaming go
 * through the services of variable-services.ts instead, with each block answering for its
 * `VAR` label.
 */
import * as Blockly from 'blockly';
import { VARIABLE_FIELD } from './variable-entries.js';
import {
  listAllVariables,
  proposeVariableName,
  renameVariable,
  type VariableUser,
  type WorkspaceLike,
} from './variable-services.js';

/** A block as the services ask it: the name in its `VAR` label, and renaming that label. */
function variableUserOf(block: Blockly.Block): VariableUser {
  return {
    getVars() {
      const name: unknown = block.getField(VARIABLE_FIELD)?.getValue();
      return typeof name === 'string' && name !== '' ? [name] : [];
    },
    renameVar(oldName, newName) {
      const field = block.getField(VARIABLE_FIELD);
      if (field !== null && field.getValue() === oldName) field.setValue(newName);
    },
  };
}

function servicesView(workspace: Blockly.Workspace): WorkspaceLike {
  return { getAllBlocks: (ordered) => workspace.getAllBlocks(ordered).map(variableUserOf) };
}

/** The names of the variables the workspace's blocks use, once each whatever their case. */
function workspaceVariableNames(workspace: Blockly.Workspace): string[] {
  return listAllVariables(servicesView(workspace));
}

type VariableServices = Pick<typeof Blockly.Variables, 'allUsedVarModels' | 'generateUniqueName'>;

/**
 * Points the editor's module-wide services at ours: what its callers ask for the variables in
 * use or for a fresh name is answered from the blocks' `VAR` labels. The models handed out
 * carry the name as their id, as nothing else names our variables.
 */
export function installVariableServices(): void {
  const services = Blockly.Variables as VariableServices;
  services.allUsedVarModels = (workspace) =>
    workspaceVariableNames(workspace).map(
      (name) => new Blockly.VariableModel(workspace, name, '', name),
    );
  services.generateUniqueName = (workspace) =>
    proposeVariableName(workspaceVariableNames(workspace));
}

/**
 * Renaming is asked of a workspace's variable map (the rename prompt, undo and redo all go
 * there), so each workspace's map first renames the name in every block's `VAR` label.
 */
export function installVariableRenaming(workspace: Blockly.Workspace): void {
  const map = workspace.getVariableMap();
  const renameInMap = map.renameVariable.bind(map);
  map.renameVariable = (variable, newName) => {
    renameVariable(servicesView(workspace), variable.getName(), newName);
    return renameInMap(variable, newName);
  };
}
