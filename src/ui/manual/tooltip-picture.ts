/**
 * The manual screens' tooltip pictures, drawn for the text they carry: a dark rounded label with
 * its pointer towards the control. A picture with its words inside cannot follow the language,
 * so this one is made from the catalogue's text each time a screen is drawn; it is as wide as
 * the text needs and, in a right-to-left language, points from its right end.
 */

const HEIGHT = 44;
const MIN_WIDTH = 200;
const PADDING = 16;
/** Roughly how wide the 15 px letters run: ideographs take about a full em, others about half. */
const WIDE_LETTER = 15;
const LETTER = 8;

const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60]/u;

function textWidth(text: string): number {
  return [...text].reduce((width, letter) => width + (WIDE.test(letter) ? WIDE_LETTER : LETTER), 0);
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (letter) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[letter]!,
  );

/** The tooltip picture for `text`, as a picture address the page may show. */
export function tooltipPicture(text: string, direction: 'ltr' | 'rtl'): string {
  const width = Math.max(MIN_WIDTH, Math.ceil(textWidth(text)) + 2 * PADDING);
  const tip = direction === 'rtl' ? width - 16 : 16;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${HEIGHT}" width="${width}" height="${HEIGHT}">` +
    `<polygon points="${tip},0 ${tip + 8},8 ${tip - 8},8" fill="#37474f"/>` +
    `<rect x="0" y="8" width="${width}" height="36" rx="8" fill="#37474f"/>` +
    `<text x="${width / 2}" y="32" text-anchor="middle" direction="${direction}" ` +
    `font-family="sans-serif" font-size="15" fill="#ffffff">${escapeXml(text)}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
