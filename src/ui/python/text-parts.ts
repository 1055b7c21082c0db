/**
 * A catalogue text with some of its placeholders standing for a word drawn apart (bold, in a
 * colour, a count of its own): each language puts the word where its sentence needs it, and
 * the screen gets the text cut into pieces around it.
 */
import { t, type MessageKey } from '../../messages/index.js';

const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARKED = new RegExp(`${OPEN}|${CLOSE}`);

/**
 * The text of `key` with its other placeholders filled from `values`, cut where the
 * placeholders named in `parts` stand; each of those is its part, and no piece is empty.
 */
export function textWithParts<P>(
  key: MessageKey,
  parts: Readonly<Record<string, P>>,
  values: Readonly<Record<string, string | number>> = {},
): (string | P)[] {
  const marks = Object.fromEntries(Object.keys(parts).map((name) => [name, OPEN + name + CLOSE]));
  const format = t as (key: MessageKey, values: Record<string, string | number>) => string;
  const pieces: (string | P)[] = [];
  format(key, { ...values, ...marks })
    .split(MARKED)
    .forEach((piece, index) => {
      // Split pieces alternate: text, then a part's name, then text again.
      if (index % 2 === 1) pieces.push(parts[piece]!);
      else if (piece !== '') pieces.push(piece);
    });
  return pieces;
}
