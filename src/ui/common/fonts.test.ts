import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { zhCN } from '../../messages/catalogues/zh-CN.js';

const fonts = join(import.meta.dirname, '..', '..', 'assets', 'fonts');
const css = readFileSync(join(fonts, 'fonts.css'), 'utf8');

/** The characters a face of fonts.css is used for, from its unicode-range. */
function rangeOf(family: string): (code: number) => boolean {
  const rule = css.split('@font-face').find((face) => face.includes(`'${family}'`));
  const range = /unicode-range:([^;]+);/.exec(rule ?? '')?.[1] ?? '';
  const spans = range.split(',').map((span) => {
    const [from = '', to = from] = span.trim().replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)] as const;
  });
  return (code) => spans.some(([from, to]) => code >= from && code <= to);
}

describe('the bundled Chinese face', () => {
  it('holds every character of the Chinese texts that the page draws with it', async () => {
    const chinese = rangeOf('Noto Sans SC');
    const held = new Set(readFileSync(join(fonts, 'noto-sans-sc.chars.txt'), 'utf8').trim());
    const editor: Record<string, unknown> = await import('blockly/msg/zh-hans');
    const texts = [...Object.values(zhCN), ...Object.values(editor)].filter(
      (text): text is string => typeof text === 'string',
    );
    const missing = new Set(
      texts.flatMap((text) => [...text]).filter((c) => chinese(c.codePointAt(0)!) && !held.has(c)),
    );
    // Run `npx tsx scripts/subset-fonts.ts` after adding Chinese texts.
    expect([...missing].join('')).toBe('');
    // The range read is the face's, not an empty one that nothing falls in.
    expect(['中', '，'].map((c) => chinese(c.codePointAt(0)!))).toStrictEqual([true, true]);
  });
});
