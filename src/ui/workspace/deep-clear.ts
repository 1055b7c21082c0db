/**
 * Clearing a workspace that holds a very deep stack. The block editor control disposes a block's
 * children by recursion, and a chain nests each block inside the one before it: clearing (or
 * loading over, or disposing) a workspace with a chain of several thousand blocks runs out of
 * stack part-way, and the workspace is left holding the old blocks. The same goes for the delete
 * event a clear records for each stack, which copies the whole stack by recursion.
 *
 * So before a clear, the deep stacks are cut into short ones, the deepest cut first: each cut
 * then unplugs a block whose own subtree is already short, which is all the control's unplugging
 * walks. The cuts are made with events off (nothing hears of stacks that are about to go), and
 * the undo history of a workspace that was cut is dropped with it: its delete events would
 * bring the pieces back unjoined.
 */
import * as Blockly from 'blockly';

/**
 * The deepest a stack may be (blocks under blocks, along chains and inputs) before it is cut.
 * The control clears a stack of a thousand blocks by itself (it runs out of stack at a few
 * thousand), so the workspaces learners build keep their clear in the undo history.
 */
const CUT_DEPTH = 1_000;

/**
 * Cuts every stack of `workspace` deeper than `depth` into stacks of at most about that depth;
 * true when anything was cut.
 */
export function cutDeepStacks(workspace: Blockly.Workspace, depth = CUT_DEPTH): boolean {
  const cuts: Array<{ block: Blockly.Block; at: number }> = [];
  const stack: Array<{ block: Blockly.Block; run: number; at: number }> = workspace
    .getTopBlocks(false)
    .map((block) => ({ block, run: 0, at: 0 }));
  while (stack.length > 0) {
    const { block, run, at } = stack.pop()!;
    // A shadow block is not cut off: its input would make a new one in its place.
    const cut = run >= depth && !block.isShadow();
    if (cut) cuts.push({ block, at });
    for (const child of block.getChildren(false)) {
      stack.push({ block: child, run: cut ? 1 : run + 1, at: at + 1 });
    }
  }
  if (cuts.length === 0) return false;
  cuts.sort((a, b) => b.at - a.at);
  const clearing = workspace.isClearing;
  Blockly.Events.disable();
  // The control then leaves the drawing where it is instead of moving each piece to the top.
  workspace.isClearing = true;
  try {
    for (const { block } of cuts) block.unplug(false);
  } finally {
    workspace.isClearing = clearing;
    Blockly.Events.enable();
  }
  return true;
}

/** Clears `workspace` as the control does, whatever the depth of its stacks. */
export function clearDeep(workspace: Blockly.Workspace): void {
  const cut = cutDeepStacks(workspace);
  workspace.clear();
  if (cut) workspace.clearUndo();
}
