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
  | { kind: 'tooDeep'; depth: number; limit: number }
  | { kind: 'drawnTooDeep'; depth: number; limit: number };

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
  /** The deepest a block may lie under others, along chains and inputs alike; no limit unless given. */
  maxDrawingDepth?: number;
}

/**
 * The most blocks a document may hold to be opened. Measured in headless Chromium: 2,000 blocks
 * open in about 4 s and 10,000 in about 50 s, 20 s of it one frame in which the browser lays out
 * the drawing, which nests one group per block of a chain. Past this a project is refused at
 * once.
 */
export const MAX_EDITOR_BLOCKS = 10_000;
export const MAX_EDITOR_NESTING = 200;
/**
 * The deepest a block may lie under others, each `next` and each input counted. The control
 * draws every block inside the one it hangs from, so this is how deeply its drawing nests; the
 * browser lays out and paints a nested drawing by recursion in its own code, and headless
 * Chromium's page crashes ("Target crashed") past about 7,200 levels: a plain drawing of 7,000
 * nested groups is drawn, 7,500 crash it, with or without the control (a chain of 7,000 delay
 * blocks opens, 7,500 crash). The limit keeps a sixth of that in hand: a chain of 5,999 blocks
 * under its root opens, and the studio's large generated projects (10,000 blocks lie at most
 * about 4,200 deep) open too.
 */
export const MAX_EDITOR_DRAWING_DEPTH = 6_000;
const STACK_LENGTH = 100;

interface Work {
  source: BlockNode;
  /** Where the copy goes. */
  place: (copy: BlockNode) => void;
  /** How many blocks of its chain precede it in the same stack. */
  run: number;
  nesting: number;
}

interface Measured {
  blocks: number;
  /** The deepest input nesting. */
  depth: number;
  /** The deepest a block lies under others, along chains and inputs (the top ones at 1). */
  drawingDepth: number;
}

/** Counts blocks, input nesting and drawing depth, stopping early once a limit is passed. */
function measure(
  top: readonly BlockNode[],
  maxBlocks: number,
  maxNesting: number,
  maxDrawingDepth: number,
): Measured {
  let blocks = 0;
  let depth = 0;
  let drawingDepth = 0;
  const stack: Array<[BlockNode, number, number]> = top.map((block) => [block, 0, 1]);
  while (stack.length > 0) {
    const [block, nesting, level] = stack.pop()!;
    blocks++;
    depth = Math.max(depth, nesting);
    drawingDepth = Math.max(drawingDepth, level);
    if (depth > maxNesting || drawingDepth > maxDrawingDepth) break;
    for (const connection of Object.values(block.inputs ?? {})) {
      if (connection.shadow) stack.push([connection.shadow, nesting + 1, level + 1]);
      if (connection.block) stack.push([connection.block, nesting + 1, level + 1]);
    }
    if (block.next?.shadow) stack.push([block.next.shadow, nesting, level + 1]);
    if (block.next?.block) stack.push([block.next.block, nesting, level + 1]);
  }
  return { blocks, depth, drawingDepth };
}

/** `newId` makes an id for a block that carries a cut and has none. */
export function sliceDocument(
  document: WorkspaceDocument,
  newId: () => string,
  {
    stackLength = STACK_LENGTH,
    maxBlocks = MAX_EDITOR_BLOCKS,
    maxNesting = MAX_EDITOR_NESTING,
    maxDrawingDepth = Infinity,
  }: SliceLimits = {},
): SlicedDocument {
  const top = document.blocks?.blocks ?? [];
  const { blocks, depth, drawingDepth } = measure(top, maxBlocks, maxNesting, maxDrawingDepth);
  if (depth > maxNesting) return { kind: 'tooDeep', depth, limit: maxNesting };
  if (drawingDepth > maxDrawingDepth) {
    return { kind: 'drawnTooDeep', depth: drawingDepth, limit: maxDrawingDepth };
  }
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
