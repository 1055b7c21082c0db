/**
 * What the Python screen's console shows for one run or upload: where it started, the
 * program's output and errors as whole lines, and how it ended. The host forwards ampy's
 * standard output as "Output: " pieces and its error output as "Error: " pieces, each cut
 * wherever the tool wrote; the two are joined into lines separately, so a piece of one never
 * lands in the middle of a line of the other.
 *
 * ampy's error output holds two kinds of text. A board-side error comes after the marker
 * "pyboard.PyboardError:" and is the learner's. ampy words it as the repr of its exception, the
 * board's traceback a bytes literal with `\r\n` escapes in it, which a learner cannot read: the
 * console shows the board's traceback lines instead, and keeps the tool's line as it came as
 * the details of the first one. Any other text after the marker is shown as "Error: " and the
 * text from the marker on. Before the marker, ampy prints its own
 * Python traceback (the host-side call chain of the tool), which says nothing about the
 * learner's program: it is held back, and only its last line (the tool's reason) is shown if
 * the tool fails without a board-side error.
 */
import {
  EMPTY_LINE_BUFFER,
  flushLines,
  pushText,
  type LineBuffer,
} from '../monitor/output-lines.js';
import {
  boardTracebackLines,
  readTracebackPlace,
  TRACEBACK_HEADING,
  type TracebackPlace,
} from './traceback.js';
import { currentLanguage, t, textDirection } from '../../messages/index.js';

/** The console keeps its last lines: a program printing in a loop cannot grow the page. */
const SCROLLBACK_LINES = 1000;

// The console's own lines are worded as they are shown; the tool's and the board's stay as they came.
/** In a right-to-left sentence a file name or a port's path keeps its own left-to-right order. */
const isolated = (value: string) =>
  textDirection(currentLanguage()) === 'rtl' ? `\u2066${value}\u2069` : value;
export const runStartText = (file: string, port: string) =>
  t('python.console.running', { file: isolated(file), port: isolated(port) });
export const uploadStartText = (file: string, port: string) =>
  t('python.console.uploading', { file: isolated(file), port: isolated(port) });
/** "Error: " before a text of the board's or the tool's, in the learner's language. */
const errorText = (message: string) => t('python.error', { message });

const OUTPUT_PREFIX = 'Output: ';
const ERROR_PREFIX = 'Error: ';
const EXIT_PREFIX = 'Process exited with code ';
const BOARD_ERROR = 'pyboard.pyboarderror:';
const MISSING_INPUT_FILE = 'Failed to find or read input file';
/** Enough of the tool's own traceback to find its last line; the rest is not shown. */
const HELD_LINES = 50;

type ConsoleLineKind =
  | 'start'
  | 'output'
  | 'error'
  | 'result'
  | 'note'
  /** A line the learner typed at the board's prompt, with the prompt it was typed at. */
  | 'input'
  /** What the board answered at its prompt. */
  | 'answer';

export interface ConsoleLine {
  /** Tells lines apart for drawing; grows by one for every line shown. */
  id: number;
  kind: ConsoleLineKind;
  text: string;
  /** For a traceback frame: the file and line it names. */
  place?: TracebackPlace;
  /** An error line of the board's own (its error and traceback), not one of the tool's. */
  fromBoard?: true;
  /** The tool's own wording of the error this line begins, as it came, for the curious. */
  raw?: string;
}

type ErrorStream = 'tool' | 'toolTraceback' | 'board';

interface ConsoleSession {
  out: LineBuffer;
  err: LineBuffer;
  errors: ErrorStream;
  /** The tool's own traceback so far, the last lines only. */
  held: string[];
  /** The tool said it could not read the program file: it still exits 0, but nothing ran. */
  missingInput: boolean;
}

export interface ConsoleState {
  lines: readonly ConsoleLine[];
  nextId: number;
  /** The run whose output is being shown; null once it ended or was stopped. */
  session: ConsoleSession | null;
}

export type ConsoleEvent =
  /** A run or upload was asked for: the console starts afresh with `text`. */
  | { type: 'started'; text: string }
  /** One piece of ampy output, as the host forwarded it. */
  | { type: 'chunk'; chunk: string }
  | { type: 'stopped' }
  /** The request could not be sent at all. */
  | { type: 'failed'; message: string }
  /** A remark of the screen's own, such as why a line typed at the prompt was not sent. */
  | { type: 'note'; text: string }
  | { type: 'replInput'; text: string }
  /** Lines the board answered at its prompt, its echo and prompts already taken out. */
  | { type: 'boardLines'; lines: readonly string[] }
  | { type: 'cleared' };

export const EMPTY_CONSOLE: ConsoleState = Object.freeze({
  lines: Object.freeze([]) as readonly ConsoleLine[],
  nextId: 1,
  session: null,
});

type NewLine = Omit<ConsoleLine, 'id'>;

function withLines(
  state: ConsoleState,
  added: readonly NewLine[],
  from = state.lines,
): ConsoleState {
  if (added.length === 0 && from === state.lines) return state;
  let nextId = state.nextId;
  const lines = [...from, ...added.map((line) => ({ ...line, id: nextId++ }))];
  return {
    ...state,
    nextId,
    lines: lines.length > SCROLLBACK_LINES ? lines.slice(lines.length - SCROLLBACK_LINES) : lines,
  };
}

function errorLine(text: string, fromBoard = false): NewLine {
  const place = readTracebackPlace(text);
  return {
    kind: 'error',
    text,
    ...(place === undefined ? {} : { place }),
    ...(fromBoard ? { fromBoard: true as const } : {}),
  };
}

/** One whole line of ampy's error output: what it adds to the console, if anything. */
function readErrorLine(session: ConsoleSession, line: string, shown: NewLine[]): void {
  if (session.errors === 'board') {
    shown.push(errorLine(line, true));
    return;
  }
  const marker = line.toLowerCase().indexOf(BOARD_ERROR);
  if (marker >= 0) {
    session.errors = 'board';
    session.held = [];
    const afterMarker = line.slice(marker + BOARD_ERROR.length);
    // A syntax error's report has no heading: its first frame follows the marker on its line.
    if (readTracebackPlace(afterMarker) !== undefined) {
      shown.push(errorLine(errorText(line.slice(marker, marker + BOARD_ERROR.length)), true));
      shown.push(errorLine(afterMarker.replace(/^ /, ''), true));
      return;
    }
    const traceback = boardTracebackLines(afterMarker) ?? [];
    if (traceback.length === 0) {
      shown.push(errorLine(errorText(line.slice(marker)), true));
      return;
    }
    traceback.forEach((text, index) =>
      shown.push(
        index === 0 ? { ...errorLine(text, true), raw: line.slice(marker) } : errorLine(text, true),
      ),
    );
    return;
  }
  if (line.trim() === TRACEBACK_HEADING) {
    session.errors = 'toolTraceback';
    session.held = [];
    return;
  }
  if (session.errors === 'toolTraceback') {
    session.held.push(line);
    if (session.held.length > HELD_LINES) session.held.shift();
    return;
  }
  if (line.includes(MISSING_INPUT_FILE)) session.missingInput = true;
  if (line.trim() !== '') shown.push({ kind: 'error', text: line });
}

function readChunk(state: ConsoleState, chunk: string): ConsoleState {
  const current = state.session;
  if (current === null) return state;
  const session: ConsoleSession = { ...current, held: [...current.held] };
  const shown: NewLine[] = [];

  if (chunk.startsWith(OUTPUT_PREFIX) || chunk.startsWith('Output:')) {
    const text = chunk.startsWith(OUTPUT_PREFIX)
      ? chunk.slice(OUTPUT_PREFIX.length)
      : chunk.slice('Output:'.length);
    const { buffer, lines } = pushText(session.out, text);
    session.out = buffer;
    for (const line of lines) shown.push({ kind: 'output', text: line });
    return withLines({ ...state, session }, shown);
  }

  if (chunk.startsWith(ERROR_PREFIX)) {
    const { buffer, lines } = pushText(session.err, chunk.slice(ERROR_PREFIX.length));
    session.err = buffer;
    for (const line of lines) readErrorLine(session, line, shown);
    return withLines({ ...state, session }, shown);
  }

  if (chunk.startsWith(EXIT_PREFIX)) {
    for (const line of flushLines(session.out)) shown.push({ kind: 'output', text: line });
    for (const line of flushLines(session.err)) readErrorLine(session, line, shown);
    const code = chunk.slice(EXIT_PREFIX.length).trim();
    if (code === '0' && !session.missingInput) {
      shown.push({ kind: 'result', text: t('python.console.succeeded') });
    } else if (code !== '0') {
      const reason = session.held.findLast((line) => line.trim() !== '');
      if (session.errors !== 'board' && reason !== undefined) {
        shown.push({ kind: 'error', text: reason.trim() });
      }
      shown.push({ kind: 'note', text: chunk });
    }
    return withLines({ ...state, session: null }, shown);
  }
  return state;
}

export function consoleStep(state: ConsoleState, event: ConsoleEvent): ConsoleState {
  switch (event.type) {
    case 'started':
      return withLines(
        {
          ...state,
          session: {
            out: EMPTY_LINE_BUFFER,
            err: EMPTY_LINE_BUFFER,
            errors: 'tool',
            held: [],
            missingInput: false,
          },
        },
        [{ kind: 'start', text: event.text }],
        [],
      );
    case 'chunk':
      return readChunk(state, event.chunk);
    case 'stopped': {
      const unended = state.session === null ? [] : flushLines(state.session.out);
      return withLines({ ...state, session: null }, [
        ...unended.map((text): NewLine => ({ kind: 'output', text })),
        { kind: 'note', text: t('python.console.stopped') },
      ]);
    }
    case 'failed':
      return withLines({ ...state, session: null }, [
        { kind: 'error', text: errorText(event.message) },
      ]);
    case 'note':
      return withLines(state, [{ kind: 'note', text: event.text }]);
    case 'replInput':
      return withLines(state, [{ kind: 'input', text: event.text }]);
    case 'boardLines':
      return withLines(
        state,
        event.lines.map((text): NewLine => ({ kind: 'answer', text })),
      );
    case 'cleared':
      return withLines(state, [], []);
  }
}
