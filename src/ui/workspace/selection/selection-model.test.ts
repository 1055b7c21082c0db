/*
 * Pins down the selection rules as plain functions over ids, rectangles and block states, with no
 * Blockly workspace involved. The parent table below stands in for the block tree, and the copy
 * and drag cases look it up through `parentOf` to tell which selected blocks are already carried
 * by another. Later groups cover mirrored field changes, the clipboard text from encoding to
 * placing, and where repeated pastes land.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIPBOARD_FORMAT,
  CLIPBOARD_VERSION,
  addToSelection,
  bandHits,
  decodeClipboard,
  dragAsOne,
  encodeClipboard,
  mirrorTargets,
  pasteOrigin,
  placePayload,
  rectFromCorners,
  removeFromSelection,
  replaceSelection,
  selectionChanges,
  toggleInSelection,
  topMostSelected,
  type BlockState,
  type ParentOf,
} from './selection-model.js';

// A small workspace: a root block holding a stack a → b (b follows a), with c nested in a's
// input; two loose blocks l1 and l2, and a loose block m holding n.
const parents: Record<string, string | null> = {
  root: null,
  a: 'root',
  b: 'a',
  c: 'a',
  l1: null,
  l2: null,
  m: null,
  n: 'm',
};
/**
 * Top-level blocks and ids not in the table both give null, which ends a walk up the parents.
 */
const parentOf: ParentOf = (id) => parents[id] ?? null;
/**
 * Sorted, so these checks do not depend on the order in which ids entered the set.
 */
const ids = (selection: ReadonlySet<string>) => [...selection].sort();

describe('selection operations', () => {
  // Two rows cover ids that change nothing: adding `a` when it is already selected, and removing
  // `x`, which never was.
  it.each([
    ['add to empty', [], (s: ReadonlySet<string>) => addToSelection(s, ['a']), ['a']],
    [
      'add keeps others',
      ['a'],
      (s: ReadonlySet<string>) => addToSelection(s, ['b', 'a']),
      ['a', 'b'],
    ],
    ['toggle adds', ['a'], (s: ReadonlySet<string>) => toggleInSelection(s, 'b'), ['a', 'b']],
    ['toggle removes', ['a', 'b'], (s: ReadonlySet<string>) => toggleInSelection(s, 'a'), ['b']],
    ['replace', ['a', 'b'], () => replaceSelection(['c']), ['c']],
    [
      'remove deleted',
      ['a', 'b', 'c'],
      (s: ReadonlySet<string>) => removeFromSelection(s, ['b', 'x']),
      ['a', 'c'],
    ],
  ])('%s', (_name, start, operate, expected) => {
    const before = new Set(start);
    expect(ids(operate(before))).toEqual(expected);
    // The selection is a value: an operation never changes the one it was given.
    expect(ids(before)).toEqual([...start].sort());
  });

  it('reports what changed between two selections, for the highlight to follow', () => {
    // `b` is in both selections and so appears in neither list; its highlight needs no touch.
    expect(selectionChanges(new Set(['a', 'b']), new Set(['b', 'c']))).toEqual({
      added: ['c'],
      removed: ['a'],
    });
  });
});

describe('band selection', () => {
  const blocks = [
    { id: 'l1', rect: { left: 0, top: 0, right: 100, bottom: 40 } },
    { id: 'l2', rect: { left: 200, top: 0, right: 300, bottom: 40 } },
    { id: 'm', rect: { left: 0, top: 100, right: 100, bottom: 300 } },
  ];
  // Corners may come in any order: (400, 50) and (50, -10) make a band from 50 to 400 across and
  // -10 to 50 down, which misses `m` at top 100. Edges count as inside, since the band starting at
  // (100, 40) shares only that point with `l1`.
  it.each([
    ['covers all three', { x: -10, y: -10 }, { x: 400, y: 400 }, ['l1', 'l2', 'm']],
    ['drawn from the bottom-right corner', { x: 400, y: 50 }, { x: 50, y: -10 }, ['l1', 'l2']],
    ['touching a corner is enough', { x: 100, y: 40 }, { x: 150, y: 90 }, ['l1']],
    ['part of a tall stack takes it whole', { x: 50, y: 250 }, { x: 60, y: 260 }, ['m']],
    ['between the blocks hits nothing', { x: 120, y: 50 }, { x: 180, y: 90 }, []],
  ])('%s', (_name, from, to, expected) => {
    expect(bandHits(blocks, rectFromCorners(from, to))).toEqual(expected);
  });
});

describe('top-most selected blocks (copy, cut and delete act on these)', () => {
  // An unselected block in between does not break the chain: `c` sits in `a`, which is not
  // selected, but is still dropped because `root` above it is. `b` and `c` both stay in the last
  // row, as their shared parent `a` is not selected.
  it.each([
    ['a parent and its nested child', ['a', 'c'], ['a']],
    ['a block and the block that follows it', ['b', 'a'], ['a']],
    ['a grandchild under a selected root', ['root', 'c', 'l1'], ['root', 'l1']],
    ['unrelated blocks all stay', ['c', 'b', 'n'], ['c', 'b', 'n']],
  ])('%s', (_name, selected, expected) => {
    expect(topMostSelected(new Set(selected), parentOf)).toEqual(expected);
  });
});

describe('dragging a selected block moves the selection as one', () => {
  const delta = { x: 30, y: -12 };
  it.each([
    ['the other loose blocks follow', ['l1', 'l2', 'm'], 'l1', ['l2', 'm']],
    ['blocks nested in a selected block move with it', ['l1', 'm', 'n'], 'l1', ['m']],
    ['blocks carried by the dragged block move with it', ['m', 'n', 'l2'], 'm', ['l2']],
    ['a selected block inside an unselected stack stays', ['l1', 'c'], 'l1', []],
    ['a drag from outside the selection moves nothing else', ['l1', 'l2'], 'm', []],
  ])('%s', (_name, selected, dragged, moved) => {
    // The dragged block is left out of the result, because its own drag already moves it. A block
    // nested in a moved one is left out too, or it would shift by the delta twice.
    expect(dragAsOne(new Set(selected), dragged, delta, parentOf)).toEqual(
      moved.map((id) => ({ id, dx: 30, dy: -12 })),
    );
  });
});

describe('a field change on one selected block', () => {
  const blocks: Record<string, { type: string; fields: Record<string, unknown> }> = {
    s1: { type: 'servo', fields: { ANGLE: 90 } },
    s2: { type: 'servo', fields: { ANGLE: 45 } },
    s3: { type: 'servo', fields: { ANGLE: 90 } },
    d1: { type: 'delay', fields: { ANGLE: 45 } },
  };
  // Gives null for an id with no block, as for `gone`, which the mirroring has to skip.
  const info = (id: string) => {
    const block = blocks[id];
    return block ? { type: block.type, fieldValue: (name: string) => block.fields[name] } : null;
  };
  it.each([
    ['reaches the other blocks of its type only', ['s1', 's2', 'd1'], 's1', 90, ['s2']],
    ['skips blocks that already hold the value', ['s1', 's2', 's3'], 's2', 90, []],
    ['changes nothing for an unselected block', ['s2', 's3'], 's1', 10, []],
    ['skips blocks that no longer exist', ['s1', 'gone', 's2'], 's1', 10, ['s2']],
  ])('%s', (_name, selected, changed, value, expected) => {
    // The new value comes from the change, not from the table: in the second row `s2` still reads
    // 45 there, while `s1` and `s3` already hold 90, so nothing is left to update.
    expect(mirrorTargets(new Set(selected), { id: changed, field: 'ANGLE', value }, info)).toEqual(
      expected,
    );
  });
});

describe('clipboard payload', () => {
  // Puts ids at every depth that has to be stripped: the block itself, a block in an input, the
  // one following it, and a shadow.
  const stack: BlockState = {
    type: 'setup',
    id: 'root',
    inputs: {
      loop: {
        block: {
          type: 'delay',
          id: 'd',
          fields: { ms: 5 },
          next: { block: { type: 'dance', id: 'e' } },
        },
        shadow: { type: 'math_number', id: 's', fields: { NUM: 1 } },
      },
    },
  };
  const loose: BlockState = { type: 'dance', id: 'l' };

  it('round-trips blocks with their relative positions, and pastes them with fresh ids', () => {
    // Positions come from `at`, not from the 500, 500 in the state. They are kept relative to the
    // smallest x and the smallest y, which may belong to different blocks: here 300 and 150,
    // giving (0, 50) and (40, 0).
    const text = encodeClipboard([
      { state: { ...stack, x: 500, y: 500 }, at: { x: 300, y: 200 } },
      { state: loose, at: { x: 340, y: 150 } },
    ]);
    const payload = decodeClipboard(text);
    expect(payload?.blocks.map(({ x, y }) => [x, y])).toEqual([
      [0, 50],
      [40, 0],
    ]);
    // The paste origin is added to each relative position, so (0, 50) becomes (10, 70).
    const placed = placePayload(payload!, { x: 10, y: 20 });
    expect(placed.map(({ x, y }) => [x, y])).toEqual([
      [10, 70],
      [50, 20],
    ]);
    // Searching the serialized text reaches nested blocks and shadows as well as the top ones.
    expect(JSON.stringify(placed)).not.toMatch(/"id"/);
    // Everything else of each block comes back as it was copied.
    expect(placed[0]).toEqual({
      type: 'setup',
      x: 10,
      y: 70,
      inputs: {
        loop: {
          block: { type: 'delay', fields: { ms: 5 }, next: { block: { type: 'dance' } } },
          shadow: { type: 'math_number', fields: { NUM: 1 } },
        },
      },
    });
  });

  // The refused payloads below are built from this one, each with a single thing changed, so a
  // refusal points at that change. The version row relies on `CLIPBOARD_VERSION` not being 2.
  const valid = {
    format: CLIPBOARD_FORMAT,
    version: CLIPBOARD_VERSION,
    blocks: [{ type: 'dance', x: 0, y: 0 }],
  };
  it.each([
    ['plain text', 'move forward 3 steps'],
    ['empty text', ''],
    ['other JSON', '{"blocks":{"blocks":[{"type":"dance"}]}}'],
    ['a JSON array', '[1,2]'],
    ['another version', JSON.stringify({ ...valid, version: 2 })],
    ['no blocks', JSON.stringify({ ...valid, blocks: [] })],
    ['a block without a type', JSON.stringify({ ...valid, blocks: [{ x: 0, y: 0 }] })],
    ['a block without a position', JSON.stringify({ ...valid, blocks: [{ type: 'dance' }] })],
    ['cut short', JSON.stringify(valid).slice(0, -3)],
  ])('refuses %s', (_name, text) => {
    // Text that is not JSON must give null rather than throw, since a paste may find anything on
    // the system clipboard.
    expect(decodeClipboard(text)).toBeNull();
  });

  it('steps successive pastes away from the visible corner, then starts over', () => {
    const visible = { left: 100, top: 50, right: 900, bottom: 650 };
    // The first paste lands 40 in from the left and top edges, and the next one 24 further along
    // both axes. Count 8 is back at the first spot instead of reaching (332, 282), so repeated
    // pastes do not wander off.
    expect([0, 1, 8].map((count) => pasteOrigin(visible, count))).toEqual([
      { x: 140, y: 90 },
      { x: 164, y: 114 },
      { x: 140, y: 90 },
    ]);
  });
});
