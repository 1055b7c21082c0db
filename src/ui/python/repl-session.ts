/**
 * The console's side of the board's interactive prompt (REPL): what a typed line sends, the
 * history that ↑ and ↓ walk, and which of the board's serial lines are its answer.
 *
 * The board echoes every character it is sent and prints its prompt (">>> ", or "... " inside
 * a block) without a line end, so the host's line reader hands the prompt out together with
 * the echo of the next line: ">>> 1+1\r". The answer is what is left once prompts and echoes
 * are taken out.
 */

const PROMPT = '>>> ';
const CONTINUATION = '... ';
export const INTERRUPT = '\x03';
export const SOFT_RESET = '\x04';
const HISTORY_LIMIT = 100;

export interface ReplSession {
  /** Lines sent, oldest first. */
  history: readonly string[];
  /** Where ↑/↓ stand in the history; null while the learner types a new line. */
  browsing: number | null;
  /** The new line typed before the history was walked, given back by ↓ past the newest. */
  draft: string;
  /** Sent lines whose echo has not come back yet. */
  echoes: readonly string[];
  /** Inside a block: the board answers "... " until an empty line ends it. */
  inBlock: boolean;
}

export const EMPTY_REPL: ReplSession = Object.freeze({
  history: Object.freeze([]) as readonly string[],
  browsing: null,
  draft: '',
  echoes: Object.freeze([]) as readonly string[],
  inBlock: false,
});

/** A line that opens a block: it ends with ":" once a comment is taken off. */
function opensBlock(line: string): boolean {
  return /:\s*$/.test(line.replace(/#.*$/, ''));
}

export interface Submitted {
  session: ReplSession;
  /** What goes to the board. */
  send: string;
  /** The line as the console shows it, after the prompt it was typed at. */
  shown: string;
}

export function submitLine(session: ReplSession, line: string): Submitted {
  const prompt = session.inBlock ? CONTINUATION : PROMPT;
  const history =
    line.trim() === '' || session.history.at(-1) === line
      ? session.history
      : [...session.history, line].slice(-HISTORY_LIMIT);
  const inBlock = session.inBlock ? line.trim() !== '' : opensBlock(line);
  return {
    session: {
      ...session,
      history,
      browsing: null,
      draft: '',
      echoes: [...session.echoes, line],
      inBlock,
    },
    send: `${line}\r`,
    shown: `${prompt}${line}`,
  };
}

/** Ctrl+C and Ctrl+D: the board drops the line it holds, so no echo is to be waited for. */
export function sendControl(
  session: ReplSession,
  control: string,
): { session: ReplSession; send: string } {
  return { session: { ...session, echoes: [], inBlock: false, browsing: null }, send: control };
}

export interface Recalled {
  session: ReplSession;
  text: string;
}

/** ↑: the line before the one shown; the typed text is kept for ↓. */
export function historyUp(session: ReplSession, typed: string): Recalled {
  if (session.history.length === 0) return { session, text: typed };
  const at =
    session.browsing === null ? session.history.length - 1 : Math.max(0, session.browsing - 1);
  const draft = session.browsing === null ? typed : session.draft;
  return { session: { ...session, browsing: at, draft }, text: session.history[at]! };
}

/** ↓: the next line, and past the newest the text typed before ↑. */
export function historyDown(session: ReplSession, typed: string): Recalled {
  if (session.browsing === null) return { session, text: typed };
  const at = session.browsing + 1;
  if (at >= session.history.length) {
    return { session: { ...session, browsing: null, draft: '' }, text: session.draft };
  }
  return { session: { ...session, browsing: at }, text: session.history[at]! };
}

// Raw mode's frame markers and other control characters are not for the learner's eyes.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\x00-\x08\x0b-\x1f\x7f]/g;

// eslint-disable-next-line no-control-regex
const RAW_PROMPT_AFTER_ANSWER = /\x04>$/;

/** Takes the prompts off the front of a line: ">>> ", "... ", also repeated. */
function withoutPrompts(line: string): string {
  let rest = line;
  for (;;) {
    if (rest.startsWith(PROMPT) || rest.startsWith(CONTINUATION)) rest = rest.slice(4);
    else if (rest === PROMPT.trimEnd() || rest === CONTINUATION.trimEnd()) rest = '';
    else return rest;
  }
}

export interface Answer {
  session: ReplSession;
  /** The line to show, or undefined for an echo or a bare prompt. */
  line: string | undefined;
}

/** One serial line from the board (its "\r" may still be on it). */
export function readBoardLine(session: ReplSession, raw: string): Answer {
  // The raw prompt's ">" after the end marker of an answer (left by a program that a tool ran
  // and that Stop interrupted) is a prompt too.
  const line = withoutPrompts(
    raw.replace(/\r$/, '').replace(RAW_PROMPT_AFTER_ANSWER, '').replace(CONTROL, ''),
  );
  // A board that indents a block's lines by itself echoes them with more leading space; an echo
  // that came back changed (a line the board cut) is passed over by the next one.
  const echo = session.echoes.findIndex((sent) => sent.trim() === line.trim());
  if (echo >= 0) {
    return { session: { ...session, echoes: session.echoes.slice(echo + 1) }, line: undefined };
  }
  return { session, line: line === '' ? undefined : line };
}
