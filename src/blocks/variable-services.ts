/**
 * The catalogue's own variable services for the block editor: listing the variables of a
 * workspace or block, renaming one, and proposing a fresh name. They work on the small parts
 * of the editor's workspace and block objects they need, so they run with any editor build.
 */

/** A block as these services see it: the names it uses, and its rename hook if it has one. */
export interface VariableUser {
  getVars?(): readonly string[];
  renameVar?(oldName: string, newName: string): void;
}

export interface WorkspaceLike {
  getAllBlocks(ordered: boolean): readonly VariableUser[];
}

export interface BlockLike extends VariableUser {
  getDescendants(ordered: boolean): readonly VariableUser[];
}

function isWorkspace(root: unknown): root is WorkspaceLike {
  return typeof (root as Partial<WorkspaceLike> | null)?.getAllBlocks === 'function';
}

function isBlock(root: unknown): root is BlockLike {
  return typeof (root as Partial<BlockLike> | null)?.getDescendants === 'function';
}

/**
 * Every variable name used by the blocks of a workspace, or of a block and the blocks nested
 * in it. Names that differ only in case count as one: the list keeps the position where the
 * name was first met and the spelling met last.
 */
export function listAllVariables(root: WorkspaceLike | BlockLike): string[] {
  let blocks: readonly VariableUser[];
  if (isWorkspace(root)) blocks = root.getAllBlocks(false);
  else if (isBlock(root)) blocks = root.getDescendants(false);
  else throw new Error(`Not Block or Workspace: ${String(root)}`);
  const names = new Map<string, string>();
  for (const block of blocks) {
    for (const name of block.getVars?.() ?? []) names.set(name.toLowerCase(), name);
  }
  return [...names.values()];
}

/** Calls the rename hook of every block of the workspace that has one. */
export function renameVariable(workspace: WorkspaceLike, oldName: string, newName: string): void {
  for (const block of workspace.getAllBlocks(false)) block.renameVar?.(oldName, newName);
}

/** The letters tried in turn; "l" is left out, being easily mistaken for "1". */
const FRESH_NAME_LETTERS = 'ijkmnopqrstuvwxyzabcdefgh';

/**
 * A name not among the existing ones (compared without regard to case): "i" for a workspace
 * without variables, else the first free letter, then the letters again with 2, 3, ...
 */
export function proposeVariableName(existing: readonly string[]): string {
  if (existing.length === 0) return 'i';
  const taken = new Set(existing.map((name) => name.toLowerCase()));
  for (let round = 1; ; round++) {
    const suffix = round === 1 ? '' : String(round);
    for (const letter of FRESH_NAME_LETTERS) {
      const candidate = `${letter}${suffix}`;
      if (!taken.has(candidate)) return candidate;
    }
  }
}
