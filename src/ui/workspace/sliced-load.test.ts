// @vitest-environment jsdom
import * as Blockly from 'blockly';
import { afterEach, describe, expect, it } from 'vitest';
import { headlessWorkspace } from '../../blocks/testing/support.js';
import { jsonText } from '../../program/json-text.js';
import { MAX_EDITOR_BLOCKS, MAX_EDITOR_DRAWING_DEPTH } from './workspace-slices.js';
import type { BlockNode, WorkspaceDocument } from '../../program/workspace.js';
import { saveWorkspace } from './live-blocks.js';
import { drawnTooDeepMessage, loadInSlices, tooLargeMessage } from './sliced-load.js';

/**
 * Filled by `workspace()` and emptied after each test, so a test that fails halfway still has its
 * workspaces torn down.
 */
const made: Blockly.Workspace[] = [];
afterEach(() => {
  // No change events are made for the thousands of disposals below. The switch is global to
  // Blockly and counted, so each disable needs its matching enable.
  Blockly.Events.disable();
  try {
    // `splice(0)` empties the list as it hands over its contents, so the next test starts with
    // none.
    for (const workspace of made.splice(0)) {
      // Innermost and last first: a block disposes its chain by recursion.
      for (const block of workspace.getAllBlocks(false).reverse()) block.dispose(false);
      workspace.dispose();
    }
  } finally {
    // In `finally`, since a disposal that throws would otherwise leave events off for the tests
    // that follow.
    Blockly.Events.enable();
  }
});

function workspace(): Blockly.Workspace {
  const created = headlessWorkspace();
  made.push(created);
  return created;
}

/** A setup block whose loop holds `length` blocks chained through `next`. */
function program(length: number): WorkspaceDocument {
  // Built from the tail back in a loop, so no recursion is needed however long the chain:
  // `program(3)` makes d2, then d1 holding d2, then d0 holding d1. The last one made, d0, heads
  // the chain.
  let chain: BlockNode | undefined;
  for (let i = length - 1; i >= 0; i--) {
    const block: BlockNode = { type: 'delay', id: `d${i}`, fields: { ms: i } };
    if (chain !== undefined) block.next = { block: chain };
    chain = block;
  }
  // The document holds `length + 1` blocks, the root included. `length` must be at least 1, or
  // there is no chain to put in the loop.
  return {
    blocks: {
      languageVersion: 0,
      blocks: [{ type: 'setup', id: 'root', x: 20, y: 20, inputs: { loop: { block: chain! } } }],
    },
  };
}

/**
 * Yields through a resolved promise, so a load waits on no timer or animation frame.
 */
const immediately = () => Promise.resolve();
/**
 * Documents are compared as flat text, which spares the matcher a walk down thousands of nested
 * levels.
 */
const textOf = (doc: WorkspaceDocument) => jsonText(doc).text;

describe('loadInSlices', () => {
  it('writes what the control itself saves, for a chain it can still follow', async () => {
    const loaded = workspace();
    await loadInSlices(loaded, program(1_500), { yieldToPage: immediately });
    // Both sides are read from the same loaded workspace, so this compares the two ways of saving,
    // not the loaded blocks with the input.
    expect(saveWorkspace(loaded)).toEqual(Blockly.serialization.workspaces.save(loaded));
  });

  // The drawing of a chain that long is deeper than the editor opens; this page draws nothing.
  it('round-trips a 10,000-block chain without running out of stack', async () => {
    const first = workspace();
    const progress: number[] = [];
    // With the root added to the chain this is exactly the block limit, the largest count still
    // accepted. The ids run from d0 to d9998.
    const outcome = await loadInSlices(first, program(MAX_EDITOR_BLOCKS - 1), {
      yieldToPage: immediately,
      onProgress: (done) => progress.push(done),
      slicing: { maxDrawingDepth: Infinity },
    });
    expect(outcome).toEqual({ kind: 'loaded', blocks: MAX_EDITOR_BLOCKS });
    expect(progress.at(-1)).toBe(1);
    const saved = saveWorkspace(first);
    // Checks both ends of the chain: the first block hangs in the root's loop, the last follows
    // its neighbour.
    expect(first.getBlockById('d0')?.getParent()?.id).toBe('root');
    expect(first.getBlockById('d9998')?.getPreviousBlock()?.id).toBe('d9997');
    const second = workspace();
    await loadInSlices(second, saved, {
      yieldToPage: immediately,
      slicing: { maxDrawingDepth: Infinity },
    });
    expect(textOf(saveWorkspace(second))).toBe(textOf(saved));
  });

  it('refuses a project over the limit with the message, the workspace as it was', async () => {
    const kept = workspace();
    await loadInSlices(kept, program(5), { yieldToPage: immediately });
    // Text taken before the refused load, so nothing done to the workspace later can alter what it
    // is compared with.
    const before = textOf(saveWorkspace(kept));
    const outcome = await loadInSlices(kept, program(600), {
      yieldToPage: immediately,
      slicing: { maxBlocks: 500 },
    });
    // 601 is the 600 chained blocks plus the root.
    expect(outcome).toEqual({ kind: 'refused', message: tooLargeMessage(601, 500) });
    expect(tooLargeMessage(601, 500)).toBe(
      'This project has 601 blocks, more than the 500 the editor can open. Nothing was changed.',
    );
    expect(textOf(saveWorkspace(kept))).toBe(before);
  });

  it('refuses a chain hung deeper than the editor draws, the workspace as it was', async () => {
    const kept = workspace();
    await loadInSlices(kept, program(5), { yieldToPage: immediately });
    const before = textOf(saveWorkspace(kept));
    // The root and its chain: one block deeper than the limit.
    const outcome = await loadInSlices(kept, program(MAX_EDITOR_DRAWING_DEPTH), {
      yieldToPage: immediately,
    });
    const message = drawnTooDeepMessage(MAX_EDITOR_DRAWING_DEPTH + 1, MAX_EDITOR_DRAWING_DEPTH);
    expect(outcome).toEqual({ kind: 'refused', message });
    expect(message).toBe(
      'This project hangs blocks 6,001 deep under one another, deeper than the 6,000 the ' +
        'editor can draw. Split its longest chain into shorter ones. Nothing was changed.',
    );
    expect(textOf(saveWorkspace(kept))).toBe(before);
  });

  it('stops between batches once a newer load takes over', async () => {
    const loaded = workspace();
    // Still false when the load begins; the first yield sets it, so the cancellation shows up only
    // once the load is under way.
    let stop = false;
    const outcome = await loadInSlices(loaded, program(1_000), {
      yieldToPage: async () => {
        stop = true;
      },
      cancelled: () => stop,
      batchMs: 0,
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
  });
});
