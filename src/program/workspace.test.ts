/*
 * Exercises the two walks over a saved workspace: the copy that drops layout members and the
 * search for variable names. Small documents fix which members are dropped or found and in what
 * order. Chains of tens of thousands of blocks check that depth does not exhaust the call stack,
 * as each `next` nests one level deeper.
 */
import { describe, expect, it } from 'vitest';
import { collectVariableNames, stripLayout, topLevelBlocks, type BlockNode } from './workspace.js';

describe('stripLayout', () => {
  it('removes id, x and y at every depth and keeps everything else in order', () => {
    // The lower-case `id`, `x` and `y` inside `fields` and `extraState` go too, because the rule
    // looks at the member name and not at where it sits.
    const blocks: BlockNode[] = [
      {
        type: 'move_arm',
        id: 'a',
        x: 10,
        y: 20,
        fields: { X: 1, Y: 2, Z: 3, id: 'f', x: 4 },
        extraState: { y: 5, hasElse: true },
        inputs: { IN: { block: { type: 'wave', id: 'b', ID: 'keep' } } },
        next: { block: { type: 'dance', id: 'c', collapsed: true } },
      },
    ];
    // A separate deep copy taken beforehand is what lets the last check detect a change to the
    // input at any depth.
    const before = structuredClone(blocks);
    const stripped = stripLayout(blocks);
    expect(stripped).toStrictEqual([
      {
        type: 'move_arm',
        fields: { X: 1, Y: 2, Z: 3 },
        extraState: { hasElse: true },
        inputs: { IN: { block: { type: 'wave', ID: 'keep' } } },
        next: { block: { type: 'dance', collapsed: true } },
      },
    ]);
    // `toStrictEqual` ignores member order, so the order is checked on the text.
    expect(JSON.stringify(stripped[0]!.fields)).toBe('{"X":1,"Y":2,"Z":3}');
    expect(blocks).toStrictEqual(before);
  });

  it('copies a 50,000-block chain without overflowing the stack', () => {
    let chain: BlockNode = { type: 'wave', id: 'last' };
    // The chain grows from its tail, each new block wrapping the previous one: 50,000 wrappers
    // plus the last block make the 50,001 counted below.
    for (let i = 0; i < 50_000; i++)
      chain = { type: 'wave', id: String(i), next: { block: chain } };
    let depth = 0;
    let ids = 0;
    // The copy is walked with a loop, so the check itself does not recurse through the chain.
    for (let b: BlockNode | undefined = stripLayout([chain])[0]; b; b = b.next?.block) {
      if ('id' in b) ids++;
      depth++;
    }
    expect([depth, ids]).toStrictEqual([50_001, 0]);
  });

  it('keeps a member named __proto__ as a plain member', () => {
    // `JSON.parse` creates "__proto__" as an own member, whereas an object literal written this
    // way would set the prototype and leave nothing to copy.
    const blocks = JSON.parse('[{"type":"t","fields":{"__proto__":{"polluted":1}}}]');
    const [copy] = stripLayout(blocks);
    // A plain assignment in the copy would replace the prototype of `fields`, and the own member
    // checked next would be missing.
    expect(Object.getPrototypeOf(copy!.fields)).toBe(Object.prototype);
    expect(Object.hasOwn(copy!.fields!, '__proto__')).toBe(true);
  });
});

describe('collectVariableNames', () => {
  it('takes each non-empty VAR once, in depth-first member order', () => {
    const doc = {
      blocks: {
        blocks: [
          {
            type: 'variable',
            inputs: { VALUE: { block: { type: 'get_variable', fields: { VAR: 'inner' } } } },
            fields: { VAR: 'outer' },
          },
          { type: 'get_variable', fields: { VAR: '' } },
          {
            type: 'varmath',
            fields: { VAR: 'inner' },
            next: { block: { fields: { VAR: 'late' } } },
          },
        ],
      },
      variables: [{ name: 'ignored', fields: { VAR: 'listed' } }],
    };
    // "inner" comes before "outer" because `inputs` precedes `fields` in the first block. The
    // empty name and the second "inner" are skipped, "late" is found although its block has no
    // type, and "listed" counts because the walk covers the whole document, not just `blocks`.
    expect(collectVariableNames(doc)).toStrictEqual(['inner', 'outer', 'late', 'listed']);
  });

  it('finds nothing in the empty workspace', () => {
    expect(collectVariableNames({})).toStrictEqual([]);
  });

  it('walks a 20,000-block chain, the deepest name last', () => {
    let chain: BlockNode = { type: 'variable', fields: { VAR: 'last' } };
    for (let i = 0; i < 20_000; i++) {
      chain = { type: 'variable', fields: { VAR: `v${i % 3}` }, next: { block: chain } };
    }
    const doc = { blocks: { blocks: [{ type: 'setup', inputs: { loop: { block: chain } } }] } };
    // The outermost block was made last, with i = 19999, and 19999 % 3 is 1, so "v1" is met first,
    // then "v0" and "v2"; later repeats add nothing until the innermost "last".
    expect(collectVariableNames(doc)).toStrictEqual(['v1', 'v0', 'v2', 'last']);
    expect(topLevelBlocks(doc)).toHaveLength(1);
  });
});
