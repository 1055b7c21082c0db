/*
 * Holds jsonText and learnerFileText to what JSON.stringify writes, using the engine's serialiser
 * as the reference wherever it can follow the value. One table of samples feeds both suites, so a
 * case added there is tested compact, indented and as a learner file. Small builders supply the
 * deep values: block chains that go two levels deeper per block, and plain nests sized around
 * LEARNER_FILE_INDENT_DEPTH. For the long chains the text is parsed back and then walked or
 * written again.
 */
import { describe, expect, it } from 'vitest';
import { LEARNER_FILE_INDENT_DEPTH, jsonText, learnerFileText } from './json-text.js';

const samples: Array<[string, unknown]> = [
  ['an empty object', {}],
  ['an empty list', []],
  ['scalars', { a: 1, b: 'two', c: true, d: null, e: -0.5 }],
  ['absent members and odd numbers', { a: undefined, b: () => 1, c: NaN, d: Infinity, e: 2 }],
  ['only absent members', { a: undefined }],
  ['lists with holes and absent items', [1, undefined, null, [], {}, [[2]]]],
  ['texts that need escaping', { 'quote"key': 'line\nbreak \u2028 "q" \\' }],
  ['a member named __proto__', JSON.parse('{"__proto__": {"x": 1}, "y": [1]}')],
  ['a value with toJSON', { when: { toJSON: () => 'then' } }],
  ['a top-level text', 'text'],
  ['a top-level number', 42],
];

/**
 * Built from the inside out: the block made last wraps the earlier ones, so the outermost carries
 * STEPS length - 1 and the innermost, with STEPS 0, has no next.
 */
function chain(length: number): unknown {
  let block: Record<string, unknown> | undefined;
  for (let i = 0; i < length; i++) {
    block = {
      type: 'move_forward',
      fields: { STEPS: String(i) },
      ...(block ? { next: { block } } : {}),
    };
  }
  return { blocks: { blocks: [block] } };
}

describe('jsonText', () => {
  it.each(samples)('writes %s as JSON.stringify does', (_, value) => {
    for (const indent of [0, 2]) {
      // JSON.stringify returns undefined for a value it leaves out, while jsonText returns a
      // string in any case, so the empty text stands for undefined here.
      expect(jsonText(value, { indent }).text).toBe(JSON.stringify(value, null, indent) ?? '');
    }
  });

  it('writes a chain far deeper than the engine serialiser can follow', () => {
    const deep = chain(20_000);
    // Proves the premise: if the engine could write this chain, the test would no longer show that
    // jsonText goes further.
    expect(() => JSON.stringify(deep)).toThrow(RangeError);
    const { text, cut } = jsonText(deep);
    expect(cut).toBe(false);
    let depth = 0;
    // Follows the next links in a loop, since recursion this deep could itself run out of call
    // stack.
    for (
      let node = (JSON.parse(text) as { blocks: { blocks: unknown[] } }).blocks.blocks[0] as
        { next?: { block: unknown } } | undefined;
      node !== undefined;
      node = node.next?.block as typeof node
    ) {
      depth++;
    }
    expect(depth).toBe(20_000);
  });

  it('stops at the limit and says so', () => {
    const value = chain(50);
    const whole = JSON.stringify(value, null, 2);
    const { text, cut } = jsonText(value, { indent: 2, limit: 100 });
    expect(cut).toBe(true);
    expect(text).toBe(whole.slice(0, 100));
    // The limit is inclusive: a text of exactly that length is whole and not reported as cut.
    expect(jsonText(value, { indent: 2, limit: whole.length })).toStrictEqual({
      text: whole,
      cut: false,
    });
  });
});

/** `levels` objects inside each other, around a short list: `{"a": {"a": ... [1, {}]}}`. */
function nested(levels: number): unknown {
  // The list ends up at level `levels` and its empty object one level deeper. Because n comes
  // after a, text also follows the nested container.
  let value: unknown = [1, {}];
  for (let i = 0; i < levels; i++) value = { a: value, n: i };
  return value;
}

/** `value` with the container `depth` levels down the "a" members replaced by a marker text. */
function markedAt(value: unknown, depth: number): { marked: unknown; cut: unknown } {
  if (depth === 0) return { marked: '@cut@', cut: value };
  const { a, ...rest } = value as { a: unknown };
  const inner = markedAt(a, depth - 1);
  return { marked: { a: inner.marked, ...rest }, cut: inner.cut };
}

/** A project whose setup block's loop holds a chain of `length` blocks. */
function chainProject(length: number): unknown {
  // Counts down so that c0 is outermost. It sits at level 7 and block k at 7 + 2k, so c12 at level
  // 31 is the last block still indented.
  let block: Record<string, unknown> | undefined;
  for (let i = length - 1; i >= 0; i--) {
    block = {
      type: 'delay',
      id: `c${i}`,
      fields: { ms: 100 + (i % 9) },
      ...(block ? { next: { block } } : {}),
    };
  }
  return {
    project_name: 'long',
    mode: 'Board',
    block_data: {
      blocks: {
        languageVersion: 0,
        blocks: [{ type: 'setup', id: 'r', x: 40, y: 40, inputs: { loop: { block } } }],
      },
    },
  };
}

describe('learnerFileText', () => {
  it.each([
    ...samples,
    ['a project file', chainProject(3)],
    ['the deepest document still indented throughout', nested(LEARNER_FILE_INDENT_DEPTH - 1)],
  ])('writes %s as JSON.stringify(value, null, 2) does', (_, value) => {
    // nested(31) puts its list at level 31 and the empty object at 32, which is {} in either
    // style. One level more would differ.
    expect(learnerFileText(value)).toBe(JSON.stringify(value, null, 2));
  });

  it("writes a container nested 32 levels deep compact, on its member's indented line", () => {
    // With 32 levels the compact container is the list itself; with 37 it is an object holding
    // five levels.
    for (const levels of [LEARNER_FILE_INDENT_DEPTH, LEARNER_FILE_INDENT_DEPTH + 5]) {
      const value = nested(levels);
      const { marked, cut } = markedAt(value, LEARNER_FILE_INDENT_DEPTH);
      // The marker is swapped, quotes included, for the compact text. A $ in that text would be
      // special to replace, but these values contain none.
      const expected = JSON.stringify(marked, null, 2).replace('"@cut@"', JSON.stringify(cut));
      expect(learnerFileText(value)).toBe(expected);
      expect(learnerFileText(value)).not.toBe(JSON.stringify(value, null, 2));
    }
    // The object at level 31 writes its members at 32 × 2 = 64 spaces, the widest indentation
    // possible; what a holds there is already compact.
    expect(learnerFileText(nested(40))).toContain(`\n${' '.repeat(64)}"a": {"a":{"a":`);
    expect(learnerFileText(nested(40))).not.toContain(`\n${' '.repeat(65)}`);
  });

  it('writes a 10,000-block chain as valid JSON that reads back equal, its size linear', () => {
    const texts = [5_000, 10_000].map((length) => {
      const value = chainProject(length);
      const text = learnerFileText(value)!;
      // Read back with the engine's parser, as the host and the page read project files.
      expect(jsonText(JSON.parse(text)).text).toBe(jsonText(value).text);
      return { text, compact: jsonText(value).text };
    });
    const [half, whole] = texts as [(typeof texts)[0], (typeof texts)[0]];
    // Indentation adds the same spaces and line breaks whatever the length of the chain.
    expect(whole.text.length - whole.compact.length).toBe(half.text.length - half.compact.length);
    // A precision of 1 allows a difference below 0.05. Doubling the blocks doubles the text, where
    // quadratic growth would come near 4.
    expect(whole.text.length / half.text.length).toBeCloseTo(2, 1);
    expect(new TextEncoder().encode(whole.text).byteLength).toBeLessThan(4 * 1024 * 1024);
  });

  it('refuses a value that holds itself, as JSON.stringify does', () => {
    const loop: Record<string, unknown> = { type: 'delay' };
    loop['next'] = { block: loop };
    expect(() => learnerFileText(loop)).toThrow(TypeError);
    // The same object twice side by side is no loop.
    const shared = { type: 'delay' };
    // Passes because a container leaves the ancestors set when it closes, so the second mention is
    // not taken for a cycle.
    expect(learnerFileText([shared, shared])).toBe(JSON.stringify([shared, shared], null, 2));
  });

  it('leaves out what JSON leaves out', () => {
    expect(learnerFileText(undefined)).toBeUndefined();
  });
});
