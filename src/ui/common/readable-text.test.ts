/*
 * Checks the black-or-white choice against fixed button colours, then measures the contrast of the
 * chosen pair independently with colord, so a wrong expected value in the table cannot pass
 * unnoticed.
 */
import { colord, extend } from 'colord';
import a11y from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { DARK_TEXT, LIGHT_TEXT, readableTextOn } from './readable-text.js';

extend([a11y]);

describe('the text colour on a dialog button', () => {
  it.each([
    // The dialogs' own button colours: every one of them reads at 4.5:1 with its text colour.
    ['#0077B6', LIGHT_TEXT],
    ['#d33', DARK_TEXT],
    ['#3085d6', DARK_TEXT],
    ['#F01E2C', DARK_TEXT],
    ['#808080', DARK_TEXT],
    ['#ff8202', DARK_TEXT],
    ['rgb(48, 133, 214)', DARK_TEXT],
  ])('on %s it is %s, at 4.5:1 or more', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
    // For example, #808080 gives about 5.3:1 with black but only 3.9:1 with white.
    expect(colord(background).contrast(text)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps white on a colour it cannot read', () => {
    expect(readableTextOn('not a colour')).toBe(LIGHT_TEXT);
  });
});
