/**
 * What the pseudo-language sweep looks for on the page as it is drawn now: a word a learner can
 * see or hear (a text node, an accessible name) left in plain English letters, so not taken from
 * the catalogue, and a control whose text is cut off or runs out of its box. Everything the
 * pseudo-language gives back is accented letter by letter, so a plain ASCII word is either one
 * of the names kept as written, data (a port, a pin, a number, a file name), or a leak.
 */
import type { Page } from 'playwright-core';
import { glossary } from '../src/messages/catalogues/es.glossary.js';

/**
 * Names every language keeps as written (the glossaries' `names`, the same in each), split
 * where the words split ("Wi-Fi", "ESP32-S3").
 */
const KEPT_NAMES = Object.keys(glossary.names).flatMap((name) => name.split(/[^A-Za-z0-9]+/));

/**
 * Where the page shows data, not texts: code, what a program or the board prints (the Python
 * console's output lines, the serial monitor's rows, the simulator's output).
 */
const DATA_PLACES = [
  '.cm-editor',
  '.python-console-output',
  '.monitor-rows',
  '.sim-output-line',
  'script',
  'style',
  'noscript',
  'template',
];

export interface SweepOptions {
  /** CSS selectors of more places that show data on this screen. */
  data?: readonly string[];
  /** Plain words allowed on this screen, each with its reason beside it in the table. */
  words?: readonly string[];
}

/**
 * The findings on the page now, each naming the element and its text. Runs inside the page as
 * plain script text, so nothing of the test's own compilation travels into it.
 */
export async function pseudoFindings(page: Page, options: SweepOptions = {}): Promise<string[]> {
  return page.evaluate(SWEEP, {
    kept: [...KEPT_NAMES, ...(options.words ?? [])],
    data: [...DATA_PLACES, ...(options.data ?? [])],
  });
}

const SWEEP = ({ kept, data }: { kept: string[]; data: string[] }): string[] => {
  const findings: string[] = [];
  const keptWords = new Set(kept);
  const dataPlace = data.join(',');

  const describe = (element: Element): string => {
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('title') ??
      (element.textContent ?? '').trim().slice(0, 40);
    const parts: string[] = [];
    for (let e: Element | null = element; e && parts.length < 4; e = e.parentElement) {
      const cls = typeof e.className === 'string' ? e.className.trim().split(/\s+/)[0] : '';
      parts.unshift(e.tagName.toLowerCase() + (e.id ? `#${e.id}` : cls ? `.${cls}` : ''));
    }
    return `${role} "${name}" (${parts.join(' > ')})`;
  };

  const visible = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"]') && !element.closest('svg')) return false;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    if (Number(style.opacity) === 0) return false;
    return element.getClientRects().length > 0;
  };

  /** A word is plain when it has no accented letter: the pseudo-language accents every letter. */
  const plainWords = (text: string): string[] =>
    text
      .split(/[^\p{L}\p{N}_'’./:\\-]+/u)
      .map((word) => word.replace(/^[.'’:-]+|[.'’:-]+$/g, ''))
      .filter((word) => /[A-Za-z]{2,}/.test(word))
      // Data: numbers with units, pins (IO1), paths, ports, file names, addresses.
      .filter((word) => !/\d/.test(word) && !/[/\\]/.test(word) && !/\.\w{1,4}$/.test(word))
      .filter((word) =>
        word.split(/[-'’.:]/).some((part) => /[A-Za-z]{2,}/.test(part) && !keptWords.has(part)),
      )
      // An accented letter anywhere makes it the pseudo-language's.
      .filter((word) => /^[\p{ASCII}]+$/u.test(word));

  const report = (element: Element, what: string, text: string) => {
    const words = plainWords(text);
    if (words.length > 0)
      findings.push(
        `plain ${what} [${words.join(', ')}] in ${describe(element)}: "${text.trim()}"`,
      );
  };

  // Visible text nodes.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    const text = node.textContent ?? '';
    if (!parent || text.trim() === '') continue;
    if (parent.closest(dataPlace)) continue;
    if (parent.closest('select') && !parent.closest('option')) continue;
    if (!visible(parent)) continue;
    // The language choice names each language in its own words.
    if (parent.closest('option') && parent.closest('select')?.querySelector('option[value="de"]'))
      continue;
    report(parent, 'text', text);
  }
  // Accessible names and pictures' texts.
  for (const element of document.body.querySelectorAll(
    '[aria-label],[title],[alt],[placeholder]',
  )) {
    if (element.closest(dataPlace) || !visible(element)) continue;
    for (const attribute of ['aria-label', 'title', 'alt', 'placeholder']) {
      const value = element.getAttribute(attribute);
      if (value) report(element, attribute, value);
    }
  }
  for (const element of document.body.querySelectorAll('[aria-labelledby],[aria-describedby]')) {
    if (!visible(element)) continue;
    for (const attribute of ['aria-labelledby', 'aria-describedby']) {
      for (const id of (element.getAttribute(attribute) ?? '').split(/\s+/)) {
        const target = id ? document.getElementById(id) : null;
        if (target && !visible(target) && !target.closest(dataPlace))
          report(element, attribute, target.textContent ?? '');
      }
    }
  }

  // The browser's own file chooser writes its words in the system's language, not ours.
  for (const input of document.body.querySelectorAll('input[type="file"]')) {
    if (visible(input)) findings.push(`the browser's own words in ${describe(input)}`);
  }

  // Texts cut off or running out of their control.
  const controls =
    'button,label,h1,h2,h3,h4,h5,h6,a,legend,summary,select,[role="button"],[role="note"],[role="status"],[role="alert"],[role="tab"],[role="menuitem"],[role="option"],[role="heading"],[role="link"],[class*="note"],[class*="Note"]';
  for (const element of document.body.querySelectorAll<HTMLElement>(controls)) {
    if (!(element instanceof HTMLElement) || !visible(element)) continue;
    // A text kept for screen readers only is clipped to a point on purpose.
    if (element.clientWidth <= 1 && element.clientHeight <= 1) continue;
    if (element.closest(dataPlace)) continue;
    const text = (element.innerText ?? '').trim();
    if (text === '' && !(element instanceof HTMLSelectElement)) continue;
    const style = getComputedStyle(element);
    // The control, or a part of it that holds its text, clips what does not fit.
    const clipped = [element, ...element.querySelectorAll<HTMLElement>('*')].find((part) => {
      if (!(part instanceof HTMLElement) || part instanceof HTMLSelectElement) return false;
      if (part.clientWidth <= 1 && part.clientHeight <= 1) return false;
      const partStyle = getComputedStyle(part);
      const clips = (value: string) => value === 'hidden' || value === 'clip';
      return (
        (clips(partStyle.overflowX) && part.scrollWidth > part.clientWidth + 1) ||
        (clips(partStyle.overflowY) && part.scrollHeight > part.clientHeight + 1)
      );
    });
    if (clipped !== undefined) {
      findings.push(
        `cut off: ${describe(element)} shows ${clipped.clientWidth}x${clipped.clientHeight} of ${clipped.scrollWidth}x${clipped.scrollHeight}: "${text.slice(0, 80)}"`,
      );
      continue;
    }
    if (element instanceof HTMLSelectElement) {
      // A closed choice shows its chosen option's text beside its arrow.
      const shown = element.selectedOptions[0]?.text ?? '';
      // A port's path is data, as long as the system names it; its list shows it whole.
      if (/^(\/|[A-Z]:\\|COM\d)/.test(shown)) continue;
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        element.clientWidth -
        parseFloat(style.paddingInlineStart) -
        parseFloat(style.paddingInlineEnd) -
        16;
      const needed = context.measureText(shown).width;
      if (needed > room + 1)
        findings.push(
          `cut off: ${describe(element)} has ${Math.round(room)}px for its choice, which takes ${Math.round(needed)}px: "${shown}"`,
        );
      continue;
    }
    const box = element.getBoundingClientRect();
    // A drawn text (SVG) is measured as drawn, squeezed to its length included; a range over
    // it reports the glyphs' own advance.
    const drawn = [...element.querySelectorAll('svg text')];
    const range = document.createRange();
    range.selectNodeContents(element);
    const boxes =
      drawn.length > 0
        ? drawn.map((text) => text.getBoundingClientRect())
        : [range.getBoundingClientRect()];
    const textBox = {
      left: Math.min(...boxes.map((b) => b.left)),
      right: Math.max(...boxes.map((b) => b.right)),
      top: Math.min(...boxes.map((b) => b.top)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
    };
    const width = textBox.right - textBox.left;
    const height = textBox.bottom - textBox.top;
    if (width === 0 || height === 0) continue;
    const outside =
      textBox.left < box.left - 1 ||
      textBox.right > box.right + 1 ||
      textBox.top < box.top - 1 ||
      textBox.bottom > box.bottom + 1;
    if (outside)
      findings.push(
        `overflows: ${describe(element)} box ${Math.round(box.width)}x${Math.round(box.height)}, text ${Math.round(width)}x${Math.round(height)}: "${text.slice(0, 80)}"`,
      );
  }
  return findings;
};
