/**
 * Turns a tool's output, as the pieces the tool happened to write, into whole lines. The host
 * decodes the bytes and forwards each piece as text, so a line may be split anywhere: between
 * "\r" and "\n", or in the middle of a word. The buffer keeps the unended rest between pieces
 * and hands it out at the end of the run.
 */

/** A line longer than this is cut, so a program that never prints a newline stays bounded. */
export const MAX_LINE_CHARS = 64 * 1024;

export interface LineBuffer {
  /** The text after the last line end. */
  readonly partial: string;
  /** The last piece ended in "\r": a "\n" at the start of the next belongs to the same line end. */
  readonly afterCr: boolean;
}

export const EMPTY_LINE_BUFFER: LineBuffer = Object.freeze({ partial: '', afterCr: false });

export interface Lines {
  buffer: LineBuffer;
  lines: string[];
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Half of a character pair cannot be shown: it reads as the replacement character. */
const wellFormed = (text: string): string => text.replace(LONE_SURROGATE, '\uFFFD');

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Cuts over-long text into lines of at most `MAX_LINE_CHARS`, never between a character pair. */
function cutLong(text: string, lines: string[]): string {
  let rest = text;
  while (rest.length > MAX_LINE_CHARS) {
    let cut = MAX_LINE_CHARS;
    if (isHighSurrogate(rest.charCodeAt(cut - 1))) cut -= 1;
    lines.push(wellFormed(rest.slice(0, cut)));
    rest = rest.slice(cut);
  }
  return rest;
}

/** Adds one piece of output; answers the lines it completed, without their line ends. */
export function pushText(buffer: LineBuffer, text: string): Lines {
  const lines: string[] = [];
  let start = 0;
  let partial = buffer.partial;
  let afterCr = buffer.afterCr;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char !== '\n' && char !== '\r') continue;
    if (char === '\n' && afterCr && index === start && partial === '') {
      // The second half of a "\r\n" whose "\r" ended the line already.
      afterCr = false;
      start = index + 1;
      continue;
    }
    const line = cutLong(partial + text.slice(start, index), lines);
    lines.push(wellFormed(line));
    partial = '';
    afterCr = char === '\r';
    start = index + 1;
  }
  if (start < text.length) {
    partial = cutLong(partial + text.slice(start), lines);
    afterCr = false;
  }
  return { buffer: { partial, afterCr }, lines };
}

/** The run has ended: the unended rest, if any, is a line of its own. */
export function flushLines(buffer: LineBuffer): string[] {
  return buffer.partial === '' ? [] : [wellFormed(buffer.partial)];
}
