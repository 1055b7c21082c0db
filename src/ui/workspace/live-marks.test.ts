// @vitest-environment jsdom
import * as Blockly from 'blockly';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { headlessWorkspace } from '../../blocks/testing/support.js';
import type { WorkspaceDocument } from '../../program/workspace.js';
import { installLiveMarks } from './live-marks.js';
import { saveWorkspace } from './live-blocks.js';
import { LOOSE_REASON } from './program-root.js';

/**
 * Both variables are set by marked and used by the cleanup after each test.
 */
let workspace: Blockly.Workspace | undefined;
let stop: (() => void) | undefined;
afterEach(() => {
  // The marks are stopped before the workspace goes, so the disposal schedules no refresh, and one
  // already queued returns early.
  stop?.();
  workspace?.dispose();
  workspace = undefined;
});

/**
 * The marks are installed before the document is loaded, because they are worked out only in
 * answer to change events; loading first could leave the blocks unmarked.
 */
function marked(doc: WorkspaceDocument): Blockly.Workspace {
  workspace = headlessWorkspace();
  stop = installLiveMarks(workspace);
  Blockly.serialization.workspaces.load(doc, workspace);
  return workspace;
}

/**
 * Looks for the loose reason alone, so a block disabled for another reason does not count. The id
 * must exist in the workspace.
 */
const isLoose = (ws: Blockly.Workspace, id: string) =>
  ws.getBlockById(id)!.hasDisabledReason(LOOSE_REASON);

const program: WorkspaceDocument = {
  blocks: {
    languageVersion: 0,
    blocks: [
      {
        type: 'setup',
        id: 'root',
        x: 0,
        y: 0,
        inputs: { setup: { block: { type: 'stand', id: 'inside' } } },
        next: { block: { type: 'wave', id: 'below' } },
      },
      {
        type: 'dance',
        id: 'loose',
        x: 300,
        y: 0,
        next: { block: { type: 'greet', id: 'after-loose' } },
      },
      { type: 'setup', id: 'second-root', x: 600, y: 0 },
    ],
  },
};

describe('blocks left out of the program are drawn disabled', () => {
  it('marks every loose chain, what hangs below the root and a second root; not the program', async () => {
    const ws = marked(program);
    // The refresh runs in a microtask after the control has delivered its events, so the first
    // mark has to be waited for. The others are set in the same pass and can be checked at once.
    await vi.waitFor(() => expect(isLoose(ws, 'loose')).toBe(true));
    expect(['after-loose', 'below', 'second-root'].map((id) => isLoose(ws, id))).toStrictEqual([
      true,
      true,
      true,
    ]);
    // The block inside the setup input is not reached, since only the chain through `next` is
    // followed from the root.
    expect(isLoose(ws, 'root') || isLoose(ws, 'inside')).toBe(false);
  });

  it('follows the joins: a chain put into the program runs, one taken out is loose again', async () => {
    const ws = marked(program);
    await vi.waitFor(() => expect(isLoose(ws, 'loose')).toBe(true));
    const root = ws.getBlockById('root')!;
    const loose = ws.getBlockById('loose')!;
    // The greet block hangs below dance and moves along with it, so one join brings both into the
    // program.
    root.getInput('loop')!.connection!.connect(loose.previousConnection!);
    await vi.waitFor(() => expect(isLoose(ws, 'loose')).toBe(false));
    expect(isLoose(ws, 'after-loose')).toBe(false);

    // Passing false means the stack is not healed, so greet leaves together with dance.
    loose.unplug(false);
    await vi.waitFor(() => expect(isLoose(ws, 'loose')).toBe(true));
    expect(isLoose(ws, 'after-loose')).toBe(true);
  });

  it('a block that came switched off stays so once it joins the program', async () => {
    const ws = marked(program);
    await vi.waitFor(() => expect(isLoose(ws, 'loose')).toBe(true));
    const loose = ws.getBlockById('loose')!;
    // The block now has two reasons. Setting this one is no structural change; the join that
    // follows triggers the refresh.
    loose.setDisabledReason(true, Blockly.constants.MANUALLY_DISABLED);
    ws.getBlockById('root')!.getInput('loop')!.connection!.connect(loose.previousConnection!);
    await vi.waitFor(() => expect(isLoose(ws, 'loose')).toBe(false));
    // The exact list shows both halves: the loose reason is gone and the manual one has survived
    // its removal.
    expect([...loose.getDisabledReasons()]).toStrictEqual([Blockly.constants.MANUALLY_DISABLED]);
  });

  it('marks nothing without a root block, and the last root gone unmarks the rest', async () => {
    const ws = marked(program);
    await vi.waitFor(() => expect(isLoose(ws, 'loose')).toBe(true));
    ws.getBlockById('second-root')!.dispose(false);
    ws.getBlockById('root')!.dispose(true);
    await vi.waitFor(() => expect(isLoose(ws, 'loose')).toBe(false));
    // Covers every block still in the workspace, and any reason for being disabled, not just the
    // loose one.
    expect(ws.getAllBlocks(false).filter((block) => !block.isEnabled())).toStrictEqual([]);
  });

  it('the mark never reaches a saved document', async () => {
    const ws = marked(program);
    await vi.waitFor(() => expect(isLoose(ws, 'loose')).toBe(true));
    // Six blocks are few enough for the control's own save, so this checks the path where the
    // loose reason is dropped afterwards.
    expect(JSON.stringify(saveWorkspace(ws))).not.toMatch(/disabled/i);
    // A block a learner switched off stays so in the file.
    ws.getBlockById('inside')!.setDisabledReason(true, 'MANUALLY_DISABLED');
    expect(JSON.stringify(saveWorkspace(ws))).toContain('"disabledReasons":["MANUALLY_DISABLED"]');
  });
});
