import { describe, expect, it } from 'vitest';
import { jsonText } from '../../program/json-text.js';
import { sliceDocument, type DocumentSlice } from './workspace-slices.js';
import type { BlockNode, WorkspaceDocument } from '../../program/workspace.js';

const move = (i: number): BlockNode => ({
  type: 'move_forward',
  id: `m${i}`,
  fields: { STEPS: i },
});

/** `length` blocks chained through `next`, built without recursion. */
function chainOf(length: number, make: (i: number) => BlockNode = move): BlockNode {
  let head: BlockNode | undefined;
  for (let i = length - 1; i >= 0; i--) {
    const block = make(i);
    if (head !== undefined) block.next = { block: head };
    head = block;
  }
  return head!;
}

const docOf = (...blocks: BlockNode[]): WorkspaceDocument => ({
  blocks: { languageVersion: 0, blocks },
});

/** Joins the slices back into top-level blocks, as the editor joins the loaded stacks. */
function joined(slices: DocumentSlice[]): BlockNode[] {
  const byId = new Map<string, BlockNode>();
  const top: BlockNode[] = [];
  for (const { stack, after } of slices) {
    const walk: BlockNode[] = [stack];
    while (walk.length > 0) {
      const block = walk.pop()!;
      if (block.id !== undefined) byId.set(block.id, block);
      for (const input of Object.values(block.inputs ?? {}))
        if (input.block) walk.push(input.block);
      if (block.next?.block) walk.push(block.next.block);
    }
    if (after === undefined) top.push(stack);
    else byId.get(after)!.next = { block: stack };
  }
  return top;
}

/** The longest run of `next` blocks within one stack. */
function longestRun(stack: BlockNode): number {
  let longest = 0;
  const walk: Array<[BlockNode, number]> = [[stack, 1]];
  while (walk.length > 0) {
    const [block, run] = walk.pop()!;
    longest = Math.max(longest, run);
    for (const input of Object.values(block.inputs ?? {}))
      if (input.block) walk.push([input.block, 1]);
    if (block.next?.block) walk.push([block.next.block, run + 1]);
  }
  return longest;
}

describe('sliceDocument', () => {
  const repeatAround = (body: BlockNode): BlockNode => ({
    type: 'controls_repeat_ext',
    id: 'r',
    inputs: { TIMES: { shadow: { type: 'math_number', fields: { NUM: 3 } } }, DO: { block: body } },
  });
  it.each([
    ['a chain of 10,000 blocks', docOf(chainOf(10_000))],
    ['a chain of 2,500 inside a repeat', docOf(repeatAround(chainOf(2_500)))],
    [
      'two stacks, one short',
      docOf(
        chainOf(3),
        chainOf(450, (i) => ({ ...move(i), id: `n${i}` })),
      ),
    ],
    ['blocks without ids', docOf(chainOf(350, (i) => ({ type: 'delay', fields: { ms: i } })))],
  ])('cuts %s into short stacks that join back into the same document', (_, doc) => {
    const before = jsonText(doc).text;
    const sliced = sliceDocument(doc, idMaker(), { stackLength: 100 });
    if (sliced.kind !== 'sliced') throw new Error(sliced.kind);
    expect(Math.max(...sliced.slices.map(({ stack }) => longestRun(stack)))).toBeLessThanOrEqual(
      100,
    );
    const back = joined(sliced.slices);
    // Ids made for a cut are the only difference.
    const withoutMade = jsonText({ blocks: { languageVersion: 0, blocks: back } }).text.replaceAll(
      /"id":"made\d+",/g,
      '',
    );
    expect(withoutMade).toBe(before);
    expect(jsonText(doc).text).toBe(before);
  });

  it('counts every block, shadows included', () => {
    const sliced = sliceDocument(docOf(repeatAround(chainOf(10))), idMaker());
    expect(sliced).toMatchObject({ kind: 'sliced', blocks: 12 });
  });

  it.each([
    [
      'more blocks than the limit',
      docOf(chainOf(501)),
      { kind: 'tooLarge', blocks: 501, limit: 500 },
    ],
    [
      'blocks nested deeper than the limit',
      docOf(Array.from({ length: 30 }).reduce<BlockNode>((body) => repeatAround(body), move(0))),
      { kind: 'tooDeep', limit: 20 },
    ],
  ])('refuses %s', (_, doc, expected) => {
    expect(sliceDocument(doc, idMaker(), { maxBlocks: 500, maxNesting: 20 })).toMatchObject(
      expected,
    );
  });

  // Each block is drawn inside the one it hangs from, by `next` and by an input alike.
  it.each([
    ['a chain', docOf(repeatAround(chainOf(60))), { kind: 'drawnTooDeep', depth: 51, limit: 50 }],
    [
      'chains in chains, none too long by itself',
      docOf(chainOf(40), repeatAround(chainOf(25, () => repeatAround(chainOf(30))))),
      { kind: 'drawnTooDeep', limit: 50 },
    ],
    ['a drawing just as deep as the limit', docOf(repeatAround(chainOf(49))), { kind: 'sliced' }],
  ])('measures the drawing depth of %s', (_, doc, expected) => {
    expect(sliceDocument(doc, idMaker(), { maxDrawingDepth: 50 })).toMatchObject(expected);
  });
});

function idMaker(): () => string {
  let n = 0;
  return () => `made${n++}`;
}
