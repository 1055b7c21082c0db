/**
 * A serial monitor's text, kept as its last lines: a robot that prints in a tight loop cannot
 * grow the page without bound, however long the panel stays open.
 */
export const SCROLLBACK_LINES = 1000;

/** Appends one received line and keeps the last `limit` lines. */
export function appendLine(
  lines: readonly string[],
  line: string,
  limit: number = SCROLLBACK_LINES,
): string[] {
  const kept = lines.length >= limit ? lines.slice(lines.length - limit + 1) : [...lines];
  kept.push(line);
  return kept;
}

/** The panel's text: each line followed by a newline. */
export function scrollbackText(lines: readonly string[]): string {
  return lines.map((line) => `${line}\n`).join('');
}

const decoder = new TextDecoder('utf-8', { fatal: false });

/** A wireless message as monitor text; bytes that are not UTF-8 show as replacement marks. */
export function messageText(message: string | Uint8Array): string {
  return typeof message === 'string' ? message : decoder.decode(message);
}
