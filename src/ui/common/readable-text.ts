/**
 * The text colour that reads on a given button colour. Several dialog buttons keep colours of
 * their own (a blue "OK", a red "Cancel") on which white text is too faint; black text is the
 * other choice, and whichever of the two stands out more is taken.
 */
import { colord, extend } from 'colord';
import a11y from 'colord/plugins/a11y';

extend([a11y]);

export const LIGHT_TEXT = '#ffffff';
export const DARK_TEXT = '#000000';

/** White or black, whichever contrasts more with `background` (any CSS colour colord reads). */
export function readableTextOn(background: string): typeof LIGHT_TEXT | typeof DARK_TEXT {
  const colour = colord(background);
  if (!colour.isValid()) return LIGHT_TEXT;
  return colour.contrast(LIGHT_TEXT) >= colour.contrast(DARK_TEXT) ? LIGHT_TEXT : DARK_TEXT;
}
