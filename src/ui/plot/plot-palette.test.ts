/*
 * Holds the plot's colours to contrast ratios measured against its background; the ratio comes
 * from colord's a11y plugin, which must be registered before `contrast` is called.
 */
import { colord, extend } from 'colord';
import a11y from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { PLOT_AXIS_TEXT, PLOT_BACKGROUND, PLOT_PALETTE } from './plot-palette.js';

extend([a11y]);

describe('plot colours', () => {
  it.each(PLOT_PALETTE.map((colour) => [colour]))(
    '%s stands out 3:1 from the background',
    (colour) => {
      expect(colord(colour).contrast(PLOT_BACKGROUND)).toBeGreaterThanOrEqual(3);
    },
  );

  it('has distinct colours', () => {
    // A Set drops repeats, so a colour listed twice makes it smaller.
    expect(new Set(PLOT_PALETTE).size).toBe(PLOT_PALETTE.length);
  });

  it('writes axis labels readably (4.5:1)', () => {
    expect(colord(PLOT_AXIS_TEXT).contrast(PLOT_BACKGROUND)).toBeGreaterThanOrEqual(4.5);
  });
});
