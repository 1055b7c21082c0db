/*
 * Checks every palette colour against both editor backgrounds, one test per pair, for enough
 * contrast.
 */
import { colord, extend } from 'colord';
import a11y from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { codeBackgrounds, codePalette } from './code-theme.js';

// The plugin adds `contrast` to colord; without it the check throws.
extend([a11y]);

describe('the Python editor colours', () => {
  const pairs = Object.entries(codePalette).flatMap(([name, token]) =>
    codeBackgrounds.map((background) => [name, token, background] as const),
  );
  it.each(pairs)('%s (%s) reads at 4.5:1 on %s', (_name, token, background) => {
    expect(colord(token).contrast(background)).toBeGreaterThanOrEqual(4.5);
  });
});
