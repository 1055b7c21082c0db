// @vitest-environment jsdom
import type * as Blockly from 'blockly';
import { afterEach, describe, expect, it } from 'vitest';
import { headlessWorkspace } from '../../blocks/testing/support.js';
import type { BlockNode, WorkspaceDocument } from '../../program/workspace.js';
import { clearDeep } from './deep-clear.js';
import { loadDocument, loadInSlices } from './sliced-load.js';
import { MAX_EDITOR_BLOCKS } from './workspace-slices.js';

const made: Blockly.Workspace[] = [];
afterEach(() => {
  for (const workspace of made.splice(0)) workspace.dispose();
});

/** A setup block whose loop holds `length` blocks chained through `next`, ids `${prefix}${i}`. */
function program(length: number, prefix: string): WorkspaceDocument {
  let chain: BlockNode | undefined;
  // Built from the last block back, because each block must hold the one after it: with length 3,
  // block 2 comes first, then 1 holding 2, then 0 holding 1. The loop then receives block 0. A
  // length of 0 would leave the loop without a block, so callers pass at least 1.
  for (let i = length - 1; i >= 0; i--) {
    const block: BlockNode = { type: 'delay', id: `${prefix}${i}`, fields: { ms: i } };
    if (chain !== undefined) block.next = { block: chain };
    chain = block;
  }
  return {
    blocks: {
      languageVersion: 0,
      blocks: [{ type: 'setup', id: `${prefix}root`, inputs: { loop: { block: chain! } } }],
    },
  };
}

/**
 * Resolves at once, so a sliced load goes on without waiting for a page to draw.
 */
const immediately = () => Promise.resolve();

/** A workspace holding the longest chain the editor opens. */
async function deepWorkspace(): Promise<Blockly.Workspace> {
  const workspace = headlessWorkspace();
  made.push(workspace);
  // Deeper than the editor draws; this page draws nothing.
  const outcome = await loadInSlices(workspace, program(MAX_EDITOR_BLOCKS - 1, 'd'), {
    yieldToPage: immediately,
    slicing: { maxDrawingDepth: Infinity },
  });
  // A load that was refused or stopped early would leave a shallow workspace, and the tests would
  // pass without meeting the depth they are about.
  expect(outcome.kind).toBe('loaded');
  return workspace;
}

describe('a workspace with a 10,000-block chain', () => {
  it.each([
    ['is cleared', async (ws: Blockly.Workspace) => clearDeep(ws)],
    ['is opened over at once', async (ws: Blockly.Workspace) => loadDocument(ws, program(3, 's'))],
    [
      'is opened over in slices',
      (ws: Blockly.Workspace) => loadInSlices(ws, program(600, 's'), { yieldToPage: immediately }),
    ],
  ])('%s, the events on, without running out of stack', async (_, replace) => {
    const workspace = await deepWorkspace();
    const outcome = await replace(workspace);
    // The plain clear gives no outcome; the two loads do.
    if (outcome !== undefined) expect(outcome.kind).toBe('loaded');
    expect(workspace.getBlockById('d0')).toBeNull();
    // With a limit of 10,000 blocks the chain is d0 to d9998 plus its root, so this is the deepest
    // block.
    expect(workspace.getBlockById('d9998')).toBeNull();
    const kept = workspace.getAllBlocks(false).map((block) => block.id);
    // Holds for an empty list too, which is what the plain clear leaves.
    expect(kept.every((id) => id.startsWith('s'))).toBe(true);
  });
});
