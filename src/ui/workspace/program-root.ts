/**
 * Which blocks of the workspace make the program. The compiler takes the root from a block's
 * place in the list it is given (with exactly two blocks, the second), so a block left lying
 * beside the program would take over. The editor therefore hands the compiler the program's
 * root block alone whenever the workspace holds one, and says which blocks are left out: they
 * are drawn disabled, and counted for the note on Run. Without a root block, the whole list
 * goes to the compiler as before.
 */
import { t } from '../../messages/index.js';
import type { BlockConnection, BlockNode } from '../../program/workspace.js';

/** The types of a program's root block: the compiler looks for its Setup and Loop in it. */
function isRootType(type: string): boolean {
  return type === 'setup' || type === 'loop';
}

/** The program's root block: the first root block in the top-level order, if any. */
export function programRoot<T extends { readonly type: string }>(
  topLevel: readonly T[],
): T | undefined {
  return topLevel.find((block) => isRootType(block.type));
}

/** The list the compiler is handed: the root alone when there is one, otherwise all blocks. */
export function programBlocks<T extends { readonly type: string }>(
  topLevel: readonly T[],
): readonly T[] {
  const root = programRoot(topLevel);
  return root === undefined ? topLevel : [root];
}

function attachedBlock(connection: BlockConnection | undefined): BlockNode | undefined {
  const block = connection?.block;
  return block === null || block === undefined ? undefined : block;
}

/** The blocks (not the small default blocks in inputs) of a block and everything on it. */
function countBlocks(start: BlockNode): number {
  let count = 0;
  const stack: BlockNode[] = [start];
  while (stack.length > 0) {
    const block = stack.pop()!;
    count++;
    for (const connection of Object.values(block.inputs ?? {})) {
      const attached = attachedBlock(connection);
      if (attached !== undefined) stack.push(attached);
    }
    const next = attachedBlock(block.next);
    if (next !== undefined) stack.push(next);
  }
  return count;
}

/**
 * How many blocks will not run because the workspace has a root block: every block of the
 * other top-level stacks, and those hung below the root itself (the compiler reads only its
 * Setup and Loop). Without a root block, none.
 */
export function looseBlockCount(topLevel: readonly BlockNode[]): number {
  const root = programRoot(topLevel);
  if (root === undefined) return 0;
  let count = 0;
  for (const block of topLevel) {
    if (block !== root) count += countBlocks(block);
  }
  const below = attachedBlock(root.next);
  return below === undefined ? count : count + countBlocks(below);
}

/** The note on Run when blocks are left out of the program; none when every block runs. */
export function looseBlocksNote(count: number): string | undefined {
  if (count <= 0) return undefined;
  return t('workspace.note.looseBlocks', { count });
}

/**
 * The disabled reason the editor gives the blocks it leaves out. It is the editor's drawing
 * only: saved documents, drafts and copies never carry it.
 */
export const LOOSE_REASON = 'loose_block';

type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Removes the loose-block reason from every block state in a saved value, in place (the value
 * is a fresh save); a block left with no reason loses its `disabledReasons`.
 */
export function dropLooseReason<T>(saved: T): T {
  const stack: unknown[] = [saved];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) {
      stack.push(...value);
      continue;
    }
    if (!isNode(value)) continue;
    const reasons = value['disabledReasons'];
    if (Array.isArray(reasons) && reasons.includes(LOOSE_REASON)) {
      const kept = reasons.filter((reason) => reason !== LOOSE_REASON);
      if (kept.length === 0) delete value['disabledReasons'];
      else value['disabledReasons'] = kept;
    }
    for (const [key, member] of Object.entries(value)) {
      // Fields and extra state hold no blocks.
      if (key !== 'fields' && key !== 'extraState' && typeof member === 'object') {
        stack.push(member);
      }
    }
  }
  return saved;
}
