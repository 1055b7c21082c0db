/*
 * Checks which selectors isDeepRule picks out: line breaks and spacing make no difference, while
 * half of the cursor rule, or an area list without the injection area, is refused.
 */
import { describe, expect, it } from 'vitest';
import { isDeepRule } from './deep-drawing-css.js';

describe('isDeepRule', () => {
  it.each([
    [':is(.injectionDiv, .blocklyWidgetDiv, .blocklyDropdownDiv, .blocklyTooltipDiv) *', true],
    [':is(\n  .injectionDiv,\n  .blocklyWidgetDiv,\n) *', true],
    ['.blocklyDragging .blocklyField, .blocklyDragging .blocklyIconGroup', true],
    ['.blocklyDragging', false],
    ['.injectionDiv .blocklyField', false],
    [':is(.blocklyFlyout) *', false],
  ])('%s → %s', (selector, deep) => {
    expect(isDeepRule(selector)).toBe(deep);
  });
});
