/**
 * Completion for the line typed at the board's prompt: the editor's offers (the board's modules
 * after "import ", their names after "from m import " and "m.", board-help.ts), read from the
 * text before the cursor, with what earlier lines of the session imported. Pure: the console
 * draws the list and says which key does what.
 */
import { boardNames, offersBefore, type Offer } from './board-help.js';

export interface ShellMenu {
  /** Where the name being completed starts in the line. */
  from: number;
  /** Where it ends: the cursor when the list opened. */
  to: number;
  offers: readonly Offer[];
  /** The offer Enter or Tab would take. */
  selected: number;
}

/**
 * The offers for `line` with the cursor at `cursor`, those that start with what is already
 * typed; null when there is nothing to complete there.
 */
export function shellMenu(
  line: string,
  cursor: number,
  earlierLines: readonly string[],
): ShellMenu | null {
  const before = line.slice(0, cursor);
  const found = offersBefore(before, boardNames([...earlierLines, before].join('\n')));
  if (found === null) return null;
  const typed = found.typed.toLowerCase();
  const offers = found.offers.filter((offer) => offer.label.toLowerCase().startsWith(typed));
  if (offers.length === 0) return null;
  return { from: cursor - found.typed.length, to: cursor, offers, selected: 0 };
}

/** The selection moved by `step`, round the ends of the list. */
export function moveSelection(menu: ShellMenu, step: 1 | -1): ShellMenu {
  const count = menu.offers.length;
  return { ...menu, selected: (menu.selected + step + count) % count };
}

/** The line with the selected offer in place of the part typed, and where the cursor goes. */
export function acceptOffer(line: string, menu: ShellMenu): { text: string; cursor: number } {
  const label = menu.offers[menu.selected]!.label;
  return {
    text: line.slice(0, menu.from) + label + line.slice(menu.to),
    cursor: menu.from + label.length,
  };
}
