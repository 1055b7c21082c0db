/**
 * Two rules of the block editor control's style sheet, rewritten to mean the same at a cost
 * that does not grow with the depth of the drawing. The control nests the drawing of each
 * block of a chain inside the one before it, so a long chain is a tree thousands of levels
 * deep; a rule whose right end matches every element (or every field) and whose left end
 * names an ancestor makes the browser walk up from each element to that ancestor, and a
 * restyle of the whole drawing (a drag of a large stack, a dialog, the end of a load) then
 * costs the number of elements times the depth: a third of a second at 2,000 blocks.
 *
 * - Box sizing for everything inside the control's areas: only HTML elements size by it (and
 *   the areas' own children, which include the drawing's root), so SVG elements are left out
 *   by their namespace at once instead of after the walk.
 * - The grabbing cursor over the fields and icons of a dragged stack: the control marks every
 *   block of the stack, and a block's fields and icons are children of its own group, so the
 *   parent alone is asked.
 */

const CONTROL_STYLE_ID = 'blockly-common-style';
const OWN_STYLE_ID = 'qk-deep-drawing-style';
const AREAS = '.injectionDiv, .blocklyWidgetDiv, .blocklyDropdownDiv, .blocklyTooltipDiv';

const REPLACEMENTS = `@namespace html url(http://www.w3.org/1999/xhtml);
:is(${AREAS}) html|*,
:is(${AREAS}) > * {
  box-sizing: border-box;
}
.blocklyDragging > .blocklyField,
.blocklyDragging > .blocklyIconGroup {
  cursor: grabbing;
}
`;

/** Whether a selector is one of the two rules rewritten here. */
export function isDeepRule(selector: string): boolean {
  const compact = selector.replaceAll(/\s+/g, ' ').trim();
  return (
    /^:is\([^)]*\.injectionDiv[^)]*\) \*$/.test(compact) ||
    /^\.blocklyDragging \.blocklyField, \.blocklyDragging \.blocklyIconGroup$/.test(compact)
  );
}

/** Rewrites the rules once the control has put its style sheet into `page`. */
export function lightenDeepDrawingCss(page: Document = document): void {
  if (page.getElementById(OWN_STYLE_ID) !== null) return;
  const control = page.getElementById(CONTROL_STYLE_ID);
  if (!(control instanceof HTMLStyleElement) || control.sheet === null) return;
  const { sheet } = control;
  for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
    const rule = sheet.cssRules[i];
    if (rule instanceof CSSStyleRule && isDeepRule(rule.selectorText)) sheet.deleteRule(i);
  }
  const own = page.createElement('style');
  own.id = OWN_STYLE_ID;
  own.textContent = REPLACEMENTS;
  // Right after the control's sheet: the studio's own rules still come later and win.
  control.after(own);
}
