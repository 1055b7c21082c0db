import { describe, expect, it } from 'vitest';
import { jsonText } from './json-text.js';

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
      expect(jsonText(value, { indent }).text).toBe(JSON.stringify(value, null, indent) ?? '');
    }
  });

  it('writes a chain far deeper than the engine serialiser can follow', () => {
    const deep = chain(20_000);
    expect(() => JSON.stringify(deep)).toThrow(RangeError);
    const { text, cut } = jsonText(deep);
    expect(cut).toBe(false);
    let depth = 0;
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
    expect(jsonText(value, { indent: 2, limit: whole.length })).toStrictEqual({
      text: whole,
      cut: false,
    });
  });
});
