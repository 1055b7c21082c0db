// @vitest-environment jsdom
import * as Blockly from 'blockly';
import 'blockly/blocks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BlockClipboard } from './block-clipboard.js';
import { decodeClipboard } from './selection-model.js';
import { installSelection, type WorkspaceSelection } from './selection-wiring.js';

let workspace: Blockly.WorkspaceSvg | undefined;
let selection: WorkspaceSelection | undefined;
afterEach(async () => {
  selection?.dispose();
  workspace?.dispose();
  workspace = selection = undefined;
  document.body.replaceChildren();
  // The control writes its live-region announcement 10 ms after a drag; a later timer runs
  // after it, so that write happens while this file's page still exists.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

/** A workspace with the multi-selection and the given top blocks, and the clipboard it copies to. */
function setUp(blocks: Blockly.serialization.blocks.State[]) {
  const host = document.createElement('div');
  document.body.append(host);
  // Scrollbars as in the editor: without them the control bumps blocks into the (empty) view.
  workspace = Blockly.inject(host, { sounds: false, scrollbars: true });
  const copied: string[] = [];
  const clipboard: BlockClipboard = {
    write: async (text) => void copied.push(text),
    read: async () => copied.at(-1),
  };
  selection = installSelection(workspace, clipboard);
  for (const state of blocks) Blockly.serialization.blocks.append(state, workspace);
  const block = (id: string) => workspace!.getBlockById(id)!;
  const at = (id: string) => {
    const { x, y } = block(id).getRelativeToSurfaceXY();
    return { x, y };
  };
  return { workspace, selection, copied, block, at };
}

const print = (id: string, x: number, y: number, next?: Blockly.serialization.blocks.State) => ({
  type: 'text_print',
  id,
  x,
  y,
  ...(next === undefined ? {} : { next: { block: next } }),
});

/** Drags `block` by `by` the way the control's gesture does, and lets go (or cancels). */
function drag(block: Blockly.BlockSvg, by: { x: number; y: number }, end: 'drop' | 'cancel') {
  const dragger = new Blockly.dragging.Dragger(block);
  dragger.onDragStart();
  dragger.onDrag(undefined, new Blockly.utils.Coordinate(by.x / 2, by.y / 2));
  dragger.onDrag(undefined, new Blockly.utils.Coordinate(by.x, by.y));
  if (end === 'drop') dragger.onDragEnd();
  else dragger.onDragRevert();
}

describe('dragging a selection as one', () => {
  it('moves the other selected stacks with the dragged one, placed the moment the drop ends', async () => {
    const { workspace, selection, copied, block, at } = setUp([
      print('a', 80, 60),
      print('b', 330, 90),
      print('c', 120, 220, print('c2', 0, 0)),
      print('far', 620, 420),
    ]);
    selection.select(['a', 'b', 'c']);
    const before = { a: at('a'), b: at('b'), c: at('c'), far: at('far') };

    drag(block('b'), { x: 90, y: 70 }, 'drop');

    for (const id of ['a', 'b', 'c'] as const) {
      expect(at(id)).toEqual({ x: before[id].x + 90, y: before[id].y + 70 });
    }
    expect(at('far')).toEqual(before.far);
    // The block following a carried one comes along with it.
    expect(block('c2').getParent()?.id).toBe('c');

    // A copy made right away keeps the group as it now stands.
    await selection.copy();
    const payload = decodeClipboard(copied.at(-1)!)!;
    expect(payload.blocks.map(({ x, y }) => [x, y])).toEqual([
      [0, 0],
      [250, 30],
      [40, 160],
    ]);

    // The followers' moves are part of the drop: one undo puts every block back.
    await vi.waitFor(() => expect(workspace.getUndoStack().length).toBeGreaterThan(0));
    workspace.undo(false);
    for (const id of ['a', 'b', 'c'] as const) expect(at(id)).toEqual(before[id]);
  });

  it('leaves the followers where they were when the drag is cancelled', () => {
    const { selection, block, at } = setUp([print('a', 80, 60), print('b', 330, 90)]);
    selection.select(['a', 'b']);
    const before = { a: at('a'), b: at('b') };
    drag(block('b'), { x: 90, y: 70 }, 'cancel');
    expect([at('a'), at('b')]).toEqual([before.a, before.b]);
  });

  it.each([
    ['a block outside the selection drags alone', ['a', 'b'], 'far', ['a', 'b']],
    ['a lone selected block drags alone', ['b'], 'b', ['a', 'far']],
    // Moving it would pull it out of the stack it is plugged into.
    ['a selected block inside an unselected stack stays', ['b', 'a2'], 'b', ['a', 'a2']],
  ])('%s', (_case, chosen, dragged, staying) => {
    const { selection, block, at } = setUp([
      print('a', 80, 60, print('a2', 0, 0)),
      print('b', 330, 90),
      print('far', 620, 420),
    ]);
    selection.select(chosen);
    const before = new Map(staying.map((id) => [id, at(id)]));
    drag(block(dragged), { x: 90, y: 70 }, 'drop');
    for (const id of staying) expect(at(id)).toEqual(before.get(id));
  });
});
