/**
 * A WorkspaceDocument cut into short stacks that the block editor can load one at a time and
 * join afterwards. The editor control's own loader follows `next` by recursion, several stack
 * frames per block, and runs out of stack on chains of a few thousand blocks; cut into stacks
 * of at most `stackLength` blocks along every chain, each load stays shallow, and the work can
 * be spread over several tasks. Walked with an explicit stack, so a chain of any length is cut.
 *
 * The document handed in is not changed: the stacks are copies, down to the blocks that carry
 * a cut. Shadow blocks ride along as they are. A block that carries a cut and has no id gets
 * one from the caller's id source, so the ids are as unique as the workspace needs them.
 */
import type { BlockConnection, BlockNode, WorkspaceDocument } from '../../program/workspace.js';

/** One stack to load; `after` names the block whose `next` it continues, if any. */
export interface DocumentSlice {
  stack: BlockNode;
  after?: string;
}

export type SlicedDocument =
  | { kind: 'sliced'; slices: DocumentSlice[]; blocks: number }
  | { kind: 'tooLarge'; blocks: number; limit: number }
  | { kind: 'tooDeep'; depth: number; limit: number };

export interface SliceLimits {
  /** The longest run of `next` blocks in one stack. */
  stackLength?: number;
  /** The most blocks (shadow blocks included) a document may hold. */
  maxBlocks?: number;
  /**
   * The deepest nesting of blocks inside inputs (not counting `next`): the control loads an
   * input's blocks by recursion, and nothing here shortens that.
   */
  maxNesting?: number;
}

/**
 * The most blocks a document may hold to be opened. Measured in headless Chromium: 2,000 blocks
 * open in about 4 s and 10,000 in about 50 s, 20 s of it one frame in which the browser lays out
 * the drawing, which nests one group per block of a chain. Past this a project is refused at
 * once.
 */
export const MAX_EDITOR_BLOCKS = 10_000;
export const MAX_EDITOR_NESTING = 200;
const STACK_LENGTH = 100;

interface Work {
  source: BlockNode;
  /** Where the copy goes. */
  place: (copy: BlockNode) => void;
  /** How many blocks of its chain precede it in the same stack. */
  run: number;
  nesting: number;
}

/** Counts blocks and input nesting, stopping early once a limit is passed. */
function measure(
  top: readonly BlockNode[],
  maxBlocks: number,
  maxNesting: number,
): { blocks: number; depth: number } {
  let blocks = 0;
  let depth = 0;
  const stack: Array<[BlockNode, number]> = top.map((block) => [block, 0]);
  while (stack.length > 0) {
    const [block, nesting] = stack.pop()!;
    blocks++;
    depth = Math.max(depth, nesting);
    if (depth > maxNesting) break;
    for (const connection of Object.values(block.inputs ?? {})) {
      if (connection.shadow) stack.push([connection.shadow, nesting + 1]);
      if (connection.block) stack.push([connection.block, nesting + 1]);
    }
    if (block.next?.shadow) stack.push([block.next.shadow, nesting]);
    if (block.next?.block) stack.push([block.next.block, nesting]);
  }
  return { blocks, depth };
}

/** `newId` makes an id for a block that carries a cut and has none. */
export function sliceDocument(
  document: WorkspaceDocument,
  newId: () => string,
  {
    stackLength = STACK_LENGTH,
    maxBlocks = MAX_EDITOR_BLOCKS,
    maxNesting = MAX_EDITOR_NESTING,
  }: SliceLimits = {},
): SlicedDocument {
  const top = document.blocks?.blocks ?? [];
  const { blocks, depth } = measure(top, maxBlocks, maxNesting);
  if (depth > maxNesting) return { kind: 'tooDeep', depth, limit: maxNesting };
  if (blocks > maxBlocks) return { kind: 'tooLarge', blocks, limit: maxBlocks };

  const slices: DocumentSlice[] = [];
  const work: Work[] = [];
  // Pushed in reverse so that the stacks come out in the document's order.
  for (let i = top.length - 1; i >= 0; i--) {
    const slice: DocumentSlice = { stack: top[i]! };
    slices.push(slice);
    work.push({ source: top[i]!, place: (copy) => (slice.stack = copy), run: 1, nesting: 0 });
  }
  slices.reverse();
  while (work.length > 0) {
    const { source, place, run, nesting } = work.pop()!;
    const copy: BlockNode = { ...source };
    place(copy);
    if (source.inputs !== undefined) {
      const inputs: Record<string, BlockConnection> = {};
      for (const [name, connection] of Object.entries(source.inputs)) {
        const held: BlockConnection = { ...connection };
        inputs[name] = held;
        if (connection.block !== undefined) {
          work.push({
            source: connection.block,
            place: (child) => (held.block = child),
            run: 1,
            nesting: nesting + 1,
          });
        }
      }
      copy.inputs = inputs;
    }
    const next = source.next;
    if (next?.block === undefined) continue;
    if (run < stackLength) {
      const held: BlockConnection = { ...next };
      copy.next = held;
      work.push({
        source: next.block,
        place: (child) => (held.block = child),
        run: run + 1,
        nesting,
      });
      continue;
    }
    // The cut: this block ends its stack and the rest of the chain starts one of its own.
    copy.id ??= newId();
    const ended: BlockNode = { ...copy };
    delete ended.next;
    place(ended);
    const slice: DocumentSlice = { stack: next.block, after: ended.id! };
    slices.push(slice);
    work.push({ source: next.block, place: (child) => (slice.stack = child), run: 1, nesting });
  }
  return { kind: 'sliced', slices, blocks };
}
