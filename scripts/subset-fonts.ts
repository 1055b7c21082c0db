/**
 * Makes the type faces of the studio's non-Latin languages, which the page bundles so they work
 * offline: Noto Sans SC cut down to the characters the Simplified Chinese texts use (the
 * catalogue and the block editor's own messages) plus the common punctuation, and Noto Sans
 * Arabic with all of its Arabic letters (a learner names variables and projects in any of them).
 * Each face regular and bold, as woff2, into src/assets/fonts/, with the list of characters
 * the Chinese face holds (its test checks the catalogue against it). Run it again after the
 * Chinese texts change.
 *
 * The sources are Debian's packages, unpacked without installing them (an installed face would
 * hide a missing bundled one from the screenshots):
 *
 *   apt-get install -y python3-fonttools python3-brotli
 *   apt-get download fonts-noto-cjk fonts-noto-core
 *   dpkg-deb -x fonts-noto-cjk_*.deb /tmp/noto && dpkg-deb -x fonts-noto-core_*.deb /tmp/noto
 *   npx tsx scripts/subset-fonts.ts [--from /tmp/noto]
 */
import { execFileSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { zhCN } from '../src/messages/catalogues/zh-CN.js';

const { values } = parseArgs({ options: { from: { type: 'string', default: '/tmp/noto' } } });
const cjk = join(values.from, 'usr/share/fonts/opentype/noto');
const noto = join(values.from, 'usr/share/fonts/truetype/noto');
const fonts = join(import.meta.dirname, '..', 'src', 'assets', 'fonts');

/** Ideographs, CJK punctuation and the full-width forms: what the Chinese face is used for. */
const isChinese = (code: number) =>
  (code >= 0x3000 && code <= 0x303f) ||
  (code >= 0x3400 && code <= 0x9fff) ||
  (code >= 0xf900 && code <= 0xfaff) ||
  (code >= 0xff00 && code <= 0xffef);

const editor: Record<string, unknown> = await import('blockly/msg/zh-hans');
const texts = [
  ...Object.values(zhCN),
  ...Object.values(editor).filter((v) => typeof v === 'string'),
];
const codes = new Set<number>();
for (const text of texts) {
  for (const character of text as string) {
    const code = character.codePointAt(0)!;
    if (isChinese(code)) codes.add(code);
  }
}
// The punctuation a Chinese text may take on, whether or not a text has it yet.
for (const character of '、。〈〉《》「」『』【】〔〕〖〗〜！＂＃＆＇（）＊＋，－．／：；＜＝＞？＠［］＿｛｜｝～￥') {
  codes.add(character.codePointAt(0)!);
}
const chinese = [...codes].sort((a, b) => a - b);
writeFileSync(join(fonts, 'noto-sans-sc.chars.txt'), String.fromCodePoint(...chinese) + '\n');

function subset(source: string, target: string, options: readonly string[]): void {
  execFileSync('/usr/bin/python3', [
    '-m',
    'fontTools.subset',
    source,
    `--output-file=${join(fonts, target)}`,
    '--flavor=woff2',
    '--layout-features=*',
    '--no-hinting',
    '--desubroutinize',
    // Every name record, the copyright and licence ones among them: the licence travels with
    // each face inside the packaged page, where OFL.txt does not go.
    '--name-IDs=*',
    ...options,
  ]);
  console.log(`${target}: ${(statSync(join(fonts, target)).size / 1024).toFixed(1)} KiB`);
}

const unicodes = `--unicodes=${chinese.map((code) => code.toString(16)).join(',')}`;
// The collection's third face is the Simplified Chinese one (JP, KR, SC, TC, HK).
subset(join(cjk, 'NotoSansCJK-Regular.ttc'), 'noto-sans-sc-400.woff2', [
  '--font-number=2',
  unicodes,
]);
subset(join(cjk, 'NotoSansCJK-Bold.ttc'), 'noto-sans-sc-700.woff2', ['--font-number=2', unicodes]);

// The Arabic block, its supplements and presentation forms, and the joiners and direction marks.
const arabic = '--unicodes=0600-06FF,0750-077F,08A0-08FF,FB50-FDFF,FE70-FEFF,200C-200F,2010-2011';
subset(join(noto, 'NotoSansArabic-Regular.ttf'), 'noto-sans-arabic-400.woff2', [arabic]);
subset(join(noto, 'NotoSansArabic-Bold.ttf'), 'noto-sans-arabic-700.woff2', [arabic]);
