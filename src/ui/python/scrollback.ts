/**
 * The serial monitor's text, kept as its last lines so that a board printing in a tight loop
 * cannot grow the page without bound.
 */
export const SCROLLBACK_LINES = 1000;

/** Appends `text` (one or more lines ended by "\n") and keeps the last `limit` lines. */
export function appendLines(
  lines: readonly string[],
  text: string,
  limit: number = SCROLLBACK_LINES,
): string[] {
  const added = text.split('\n');
  // The text ends with a newline, which leaves an empty piece after it.
  if (added.at(-1) === '') added.pop();
  const all = [...lines, ...added];
  return all.length > limit ? all.slice(all.length - limit) : all;
}
