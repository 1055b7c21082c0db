/**
 * Marks on the live blocks of the editor's workspace that tell what a Run leaves out: blocks
 * that are not part of the program (see program-root.ts) are drawn disabled, as the block
 * editor draws blocks that will not run, and a block whose input the compiler passes over
 * shows a warning (input-warnings.ts). The marks follow every change to how blocks are joined:
 * they are worked out again once per batch of the control's change events.
 *
 * The marks are drawing only: they are set with events off, so they are no edit to undo and
 * no change to the program, and the saves leave the disabled reason out (live-blocks.ts).
 */
import * as Blockly from 'blockly';
import { droppedInputWarning, WARNED_TYPES, type WarnedBlock } from './input-warnings.js';
import { LOOSE_REASON, programRoot } from './program-root.js';

/** The events after which blocks may be joined otherwise. */
const STRUCTURE_EVENTS: ReadonlySet<string> = new Set([
  Blockly.Events.BLOCK_CREATE,
  Blockly.Events.BLOCK_DELETE,
  Blockly.Events.BLOCK_MOVE,
  Blockly.Events.FINISHED_LOADING,
]);

const WARNING_ID = 'dropped-input';

/** A block carried by the pointer (with everything on it) keeps its look until it is dropped. */
function isCarried(block: Blockly.Block): boolean {
  const top = block.getRootBlock();
  return top instanceof Blockly.BlockSvg && top.isDragging();
}

/** A block and the blocks after it through `next`. */
function chainFrom(block: Blockly.Block | null): Blockly.Block[] {
  const chain: Blockly.Block[] = [];
  for (let at = block; at !== null; at = at.getNextBlock()) chain.push(at);
  return chain;
}

function quietly(work: () => void): void {
  Blockly.Events.disable();
  try {
    work();
  } finally {
    Blockly.Events.enable();
  }
}

function warnedView(block: Blockly.Block): WarnedBlock {
  return {
    type: block.type,
    held(name) {
      const target = block.getInput(name)?.connection?.targetBlock();
      return target === null || target === undefined
        ? undefined
        : { type: target.type, isDefault: target.isShadow() };
    },
  };
}

/**
 * Takes the loose mark off. Where blocks cannot be switched off by hand, the control also drops
 * a block's "switched off by hand" reason with any other (for old documents); a block that came
 * switched off keeps that reason here.
 */
function unmark(block: Blockly.Block): void {
  const byHand = block.hasDisabledReason(Blockly.constants.MANUALLY_DISABLED);
  block.setDisabledReason(false, LOOSE_REASON);
  if (byHand) block.setDisabledReason(true, Blockly.constants.MANUALLY_DISABLED);
}

/** Keeps the marks of a workspace up to date; the returned function stops it. */
export function installLiveMarks(workspace: Blockly.Workspace): () => void {
  // The blocks given the loose reason, top of each chain first.
  let marked: Blockly.Block[] = [];
  const warnings = new WeakMap<Blockly.Block, string>();
  let disposed = false;

  /** The blocks that will not run, each chain top first; none without a root block. */
  function leftOut(): Blockly.Block[] {
    const tops = workspace.getTopBlocks(false).filter((block) => !block.isInsertionMarker());
    const root = programRoot(tops);
    if (root === undefined) return [];
    const out: Blockly.Block[] = [];
    for (const top of tops) {
      if (top === root) out.push(...chainFrom(root.getNextBlock()));
      else out.push(...chainFrom(top));
    }
    return out;
  }

  function refreshLoose(arrived: readonly Blockly.Block[]): void {
    const wanted = leftOut().filter((block) => !isCarried(block));
    const wantedSet = new Set(wanted);
    // Pasted or restored blocks may come with the reason of the workspace they were saved in.
    const known = [...marked, ...arrived.filter((block) => block.hasDisabledReason(LOOSE_REASON))];
    const next: Blockly.Block[] = [];
    quietly(() => {
      // Last first: a block's drawing then never walks on down a chain still to be changed.
      for (const block of [...known].reverse()) {
        if (block.isDeadOrDying()) continue;
        if (wantedSet.has(block) || isCarried(block)) continue;
        unmark(block);
      }
      for (const block of [...wanted].reverse()) block.setDisabledReason(true, LOOSE_REASON);
    });
    next.push(...wanted);
    for (const block of known) {
      if (!block.isDeadOrDying() && isCarried(block) && !wantedSet.has(block)) next.push(block);
    }
    marked = next;
  }

  function refreshWarnings(): void {
    quietly(() => {
      for (const type of WARNED_TYPES) {
        for (const block of workspace.getBlocksByType(type, false)) {
          const warning = droppedInputWarning(warnedView(block));
          if (warning === warnings.get(block)) continue;
          if (warning === undefined) warnings.delete(block);
          else warnings.set(block, warning);
          block.setWarningText(warning ?? null, WARNING_ID);
        }
      }
    });
  }

  let scheduled = false;
  let arrived: Blockly.Block[] = [];
  function refreshNow(): void {
    scheduled = false;
    if (disposed) return;
    const newcomers = arrived;
    arrived = [];
    refreshLoose(newcomers);
    refreshWarnings();
  }

  const onEvent = (event: Blockly.Events.Abstract) => {
    if (!STRUCTURE_EVENTS.has(event.type)) return;
    if (event instanceof Blockly.Events.BlockCreate) {
      for (const id of event.ids ?? []) {
        const block = workspace.getBlockById(id);
        if (block !== null) arrived.push(block);
      }
    }
    // One refresh for the whole batch the control tells at once.
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(refreshNow);
  };
  workspace.addChangeListener(onEvent);

  return () => {
    disposed = true;
    workspace.removeChangeListener(onEvent);
  };
}
