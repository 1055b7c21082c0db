/**
 * The header's tooltips are pictures: a dark callout with its text. English has them drawn; in
 * any other language the same callout is drawn here around the translated text, sized to it,
 * its pointer on the side the screen is read from.
 */
import { currentLanguage, textDirection } from '../../messages/index.js';

const HEIGHT = 44;
const PADDING = 24;
/** Characters drawn a full em wide at the callout's 15 px: Chinese, Japanese, Korean. */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60]/u;

/** A generous width for the text at 15 px, so no language's callout cuts it. */
function textWidth(text: string): number {
  let width = 0;
  for (const character of text) width += WIDE.test(character) ? 15 : 8.2;
  return Math.ceil(width);
}

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The drawn picture in English; elsewhere a callout with `text`, as a data address. */
export function tooltipPicture(english: string, text: string): string {
  const language = currentLanguage();
  if (language === 'en') return english;
  const width = textWidth(text) + PADDING;
  const rtl = textDirection(language) === 'rtl';
  const tip = rtl ? width - 16 : 16;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${HEIGHT}" width="${width}" height="${HEIGHT}">` +
    `<polygon points="${tip},0 ${tip + 8},8 ${tip - 8},8" fill="#37474f"/>` +
    `<rect x="0" y="8" width="${width}" height="36" rx="8" fill="#37474f"/>` +
    `<text x="${width / 2}" y="32" text-anchor="middle" direction="${rtl ? 'rtl' : 'ltr'}" font-family="sans-serif" font-size="15" fill="#ffffff">${escaped(text)}</text>` +
    `</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
