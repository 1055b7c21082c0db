/**
 * Reads the board's Python tracebacks, so an error can point at the line that raised it.
 *
 *   Traceback (most recent call last):
 *     File "main.py", line 3, in <module>
 *   ZeroDivisionError: divide by zero
 *
 * ampy reports a board-side error as the repr of its exception, with the board's own output and
 * traceback as bytes literals in it: `PyboardError: ('exception', b'…', b'Traceback …\r\n')`.
 * `boardTracebackLines` takes the traceback back out of that form.
 */

export const TRACEBACK_HEADING = 'Traceback (most recent call last):';

/** One frame of a traceback: where the error passed through. */
export interface TracebackPlace {
  file: string;
  line: number;
  /** The function, "<module>" for the program's top level; undefined when not named. */
  fn: string | undefined;
}

interface ErrorLine {
  type: string;
  message: string;
}

export interface Traceback {
  /** Outermost first, as printed. */
  frames: TracebackPlace[];
  error: ErrorLine | undefined;
}

const FRAME = /^\s*File "([^"]*)", line (\d+)(?:, in (.+?))?\s*$/;
const ERROR_LINE = /^([A-Za-z_][\w.]*(?:Error|Exception|Interrupt|Exit|Iteration|Warning)): ?(.*)$/;

export function readTracebackPlace(text: string): TracebackPlace | undefined {
  const match = FRAME.exec(text);
  if (match === null) return undefined;
  const line = Number(match[2]);
  if (!Number.isSafeInteger(line) || line < 1) return undefined;
  return { file: match[1]!, line, fn: match[3] };
}

function readErrorLine(text: string): ErrorLine | undefined {
  const match = ERROR_LINE.exec(text.trim());
  return match === null ? undefined : { type: match[1]!, message: match[2]!.trim() };
}

/** The last traceback in `lines`; undefined when they hold none. */
export function readTraceback(lines: readonly string[]): Traceback | undefined {
  let found: Traceback | undefined;
  for (const line of lines) {
    if (line.trim() === TRACEBACK_HEADING) {
      found = { frames: [], error: undefined };
      continue;
    }
    if (found === undefined || found.error !== undefined) continue;
    const place = readTracebackPlace(line);
    if (place !== undefined) {
      found.frames.push(place);
      continue;
    }
    const error = readErrorLine(line);
    if (error !== undefined) found.error = error;
  }
  return found;
}

const BYTES_LITERAL = String.raw`b'(?:[^'\\]|\\.)*'|b"(?:[^"\\]|\\.)*"`;
const EXCEPTION_REPR = new RegExp(
  String.raw`^\s*\(\s*'exception'\s*,\s*(${BYTES_LITERAL})\s*,\s*(${BYTES_LITERAL})\s*\)\s*$`,
);
const SIMPLE_ESCAPES: Record<string, number> = {
  n: 0x0a,
  r: 0x0d,
  t: 0x09,
  '\\': 0x5c,
  "'": 0x27,
  '"': 0x22,
  '0': 0x00,
  a: 0x07,
  b: 0x08,
  f: 0x0c,
  v: 0x0b,
};

/** The text of a Python bytes literal such as `b'caf\xc3\xa9\r\n'`, read as UTF-8. */
export function decodeBytesLiteral(literal: string): string {
  const body = literal.slice(2, -1);
  const bytes: number[] = [];
  for (let index = 0; index < body.length; index += 1) {
    const char = body[index]!;
    if (char !== '\\') {
      // A bytes repr holds only ASCII outside its escapes.
      bytes.push(char.charCodeAt(0) & 0xff);
      continue;
    }
    const next = body[index + 1] ?? '';
    if (next === 'x' && /^[0-9a-fA-F]{2}$/.test(body.slice(index + 2, index + 4))) {
      bytes.push(parseInt(body.slice(index + 2, index + 4), 16));
      index += 3;
    } else if (next in SIMPLE_ESCAPES) {
      bytes.push(SIMPLE_ESCAPES[next]!);
      index += 1;
    } else {
      bytes.push(0x5c);
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/**
 * The board's traceback lines held in what follows "PyboardError: " when that is ampy's
 * exception repr; undefined for any other text (a tool that prints the traceback as it is).
 */
export function boardTracebackLines(afterMarker: string): string[] | undefined {
  const match = EXCEPTION_REPR.exec(afterMarker);
  if (match === null) return undefined;
  const lines = decodeBytesLiteral(match[2]!).split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines;
}

/** Names the board gives the program that ampy runs: the one open in the editor. */
const RUN_PROGRAM_FILES = new Set(['<stdin>', 'main.py', '/main.py']);

/**
 * Whether a traceback's file is the program open in the editor: the program that was run, or a
 * library file of the same name as the open one (`openTitle` is its name without ".py").
 */
export function isOpenProgram(file: string, openTitle: string | undefined): boolean {
  if (RUN_PROGRAM_FILES.has(file)) return true;
  if (openTitle === undefined || openTitle === '') return false;
  const base = file.replace(/^.*\//, '');
  return base === `${openTitle}.py`;
}
