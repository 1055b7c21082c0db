/**
 * Loads a WorkspaceDocument into a block workspace a few stacks at a time: the document is cut
 * into short stacks (workspace-slices.ts), each stack is loaded by the control's own loader,
 * and the stacks are joined along their chains at the end. Between batches the page gets its
 * turn, so it stays responsive and can draw the progress, and the loader's recursion never
 * goes deeper than one short stack. A document over the limits is refused before anything in
 * the workspace changes.
 *
 * Events are off while each batch runs and one "finished loading" event is fired at the end:
 * listeners hear of one change, not of one per block. The workspace's blocks are hidden from
 * the start of the load to its end, so the page draws them once.
 */
import * as Blockly from 'blockly';
import { t } from '../../messages/index.js';
import {
  MAX_EDITOR_BLOCKS,
  MAX_EDITOR_DRAWING_DEPTH,
  MAX_EDITOR_NESTING,
  sliceDocument,
  type SliceLimits,
} from './workspace-slices.js';
import type { WorkspaceDocument } from '../../program/workspace.js';
import { cutDeepStacks } from './deep-clear.js';

export type LoadOutcome =
  | { kind: 'loaded'; blocks: number }
  /** Nothing was changed; `message` tells the learner why. */
  | { kind: 'refused'; message: string }
  /** The load stopped part-way; the blocks loaded so far are kept. */
  | { kind: 'failed'; error: unknown }
  /** A newer load or the editor's end took over; the blocks loaded so far are kept. */
  | { kind: 'cancelled' };

export interface LoadControl {
  /** Told once the document has passed the checks, just before the workspace changes. */
  onStart?: () => void;
  /** Told the share done so far, 0 to 1, after each batch. */
  onProgress?: (done: number) => void;
  /** Asked between batches. */
  cancelled?: () => boolean;
  /** Gives the page its turn between batches. */
  yieldToPage?: () => Promise<void>;
  /** How long one batch may run, in milliseconds. */
  batchMs?: number;
  slicing?: SliceLimits;
  /** Ids for the blocks that carry a cut and have none: the control's own, unless given. */
  newId?: () => string;
}

const controlIds = () => Blockly.utils.idGenerator.genUid();

const pageTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function tooLargeMessage(blocks: number, limit: number): string {
  return t('workspace.dialog.tooLarge.blocks', { blocks, limit });
}

function tooDeepMessage(depth: number, limit: number): string {
  return t('workspace.dialog.tooLarge.depth', { depth, limit });
}

export function drawnTooDeepMessage(depth: number, limit: number): string {
  return (
    `This project hangs blocks ${depth.toLocaleString('en')} deep under one another, deeper ` +
    `than the ${limit.toLocaleString('en')} the editor can draw. Split its longest chain ` +
    `into shorter ones. Nothing was changed.`
  );
}

/** Runs `work` with the control's events off; what it changes is told once, at the end. */
function quietly<T>(work: () => T): T {
  Blockly.Events.disable();
  try {
    return work();
  } finally {
    Blockly.Events.enable();
  }
}

/** Documents this small load in one go, without giving the page a turn. */
const AT_ONCE_BLOCKS = 500;

/**
 * Loads a small document at once, as the control loads it, and a larger one in slices; the
 * answer comes at once for the small one, so what follows the load happens in the same task.
 */
export function loadDocument(
  workspace: Blockly.WorkspaceSvg | Blockly.Workspace,
  document: WorkspaceDocument,
  control: LoadControl = {},
): LoadOutcome | Promise<LoadOutcome> {
  const sliced = sliceDocument(document, control.newId ?? controlIds, {
    maxBlocks: AT_ONCE_BLOCKS,
    ...control.slicing,
  });
  if (sliced.kind !== 'sliced' || control.slicing?.maxBlocks !== undefined) {
    return loadInSlices(workspace, document, control);
  }
  const group = Blockly.Events.getGroup();
  const recordUndo = Blockly.Events.getRecordUndo();
  control.onStart?.();
  try {
    // The load clears the workspace first, which a deep stack there would overflow.
    cutDeepStacks(workspace);
    Blockly.serialization.workspaces.load(document, workspace);
    return { kind: 'loaded', blocks: sliced.blocks };
  } catch (error) {
    // A throw part-way leaves the loader's own settings in force; put them back.
    if (workspace instanceof Blockly.WorkspaceSvg) workspace.setResizesEnabled(true);
    Blockly.utils.dom.stopTextWidthCache();
    Blockly.Events.setGroup(group);
    Blockly.Events.setRecordUndo(recordUndo);
    return { kind: 'failed', error };
  }
}

export async function loadInSlices(
  workspace: Blockly.WorkspaceSvg | Blockly.Workspace,
  document: WorkspaceDocument,
  {
    onStart,
    onProgress,
    cancelled = () => false,
    yieldToPage = pageTurn,
    batchMs = 40,
    slicing = {},
    newId = controlIds,
  }: LoadControl = {},
): Promise<LoadOutcome> {
  const sliced = sliceDocument(document, newId, {
    maxBlocks: MAX_EDITOR_BLOCKS,
    maxNesting: MAX_EDITOR_NESTING,
    maxDrawingDepth: MAX_EDITOR_DRAWING_DEPTH,
    ...slicing,
  });
  if (sliced.kind === 'tooLarge') {
    return { kind: 'refused', message: tooLargeMessage(sliced.blocks, sliced.limit) };
  }
  if (sliced.kind === 'tooDeep') {
    return { kind: 'refused', message: tooDeepMessage(sliced.depth, sliced.limit) };
  }
  if (sliced.kind === 'drawnTooDeep') {
    return { kind: 'refused', message: drawnTooDeepMessage(sliced.depth, sliced.limit) };
  }
  const { slices } = sliced;
  onStart?.();
  const svg = workspace instanceof Blockly.WorkspaceSvg ? workspace : undefined;
  const recordUndo = Blockly.Events.getRecordUndo();
  const canvas = svg?.getCanvas();
  try {
    // The drawing is built out of sight and shown once, whole: shown between batches, the page
    // styled, laid out and painted it again after each batch, a fifth of the time a large
    // project took to open.
    if (canvas !== undefined) canvas.style.display = 'none';
    // Everything but the blocks (variables and the like) loads as the control loads it; that
    // also clears the workspace.
    const rest: WorkspaceDocument = { ...document };
    delete rest.blocks;
    Blockly.Events.setRecordUndo(false);
    cutDeepStacks(workspace);
    quietly(() => Blockly.serialization.workspaces.load(rest, workspace));
    // Sized once, at the end, not once per stack.
    svg?.setResizesEnabled(false);
    const heads: Blockly.Block[] = [];
    let next = 0;
    while (next < slices.length) {
      const started = performance.now();
      quietly(() => {
        Blockly.utils.dom.startTextWidthCache();
        try {
          do {
            heads.push(
              Blockly.serialization.blocks.append(slices[next]!.stack, workspace, {
                recordUndo: false,
              }),
            );
            next++;
          } while (next < slices.length && performance.now() - started < batchMs);
        } finally {
          Blockly.utils.dom.stopTextWidthCache();
        }
      });
      onProgress?.(next / slices.length);
      await yieldToPage();
      if (cancelled()) return { kind: 'cancelled' };
    }
    // Joined in the document's order: each stack joins while it carries only its own blocks.
    quietly(() => {
      slices.forEach((slice, index) => {
        if (slice.after === undefined) return;
        const tail = workspace.getBlockById(slice.after);
        const head = heads[index]!;
        if (tail?.nextConnection == null || head.previousConnection === null) {
          throw new Error(`The block after ${slice.after} cannot be joined to it`);
        }
        tail.nextConnection.connect(head.previousConnection);
      });
    });
    Blockly.Events.fire(new Blockly.Events.FinishedLoading(workspace));
    return { kind: 'loaded', blocks: sliced.blocks };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    Blockly.Events.setRecordUndo(recordUndo);
    if (canvas !== undefined) canvas.style.display = '';
    svg?.setResizesEnabled(true);
  }
}
