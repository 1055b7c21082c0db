/**
 * Finds syntax errors in a Python program as the learner types, from the same parser that
 * colours the editor, so no interpreter is needed. The parser recovers from errors and marks
 * where it had to; it is lenient about indentation, so that is checked here from the statements
 * it found. One finding per line at most: a learner needs the first place to look, not a cascade.
 */
import type { SyntaxNode, Tree } from '@lezer/common';
import { parser } from '@lezer/python';
import { t, type MessageKey } from '../../messages/index.js';

export interface SyntaxFinding {
  from: number;
  to: number;
  /** 1-based. */
  line: number;
  message: string;
}

// Findings are worded in the language chosen when the program is checked.
const SYNTAX_ERROR = () => t('python.syntax.error');
const UNCLOSED = (bracket: string) => t('python.syntax.unclosed', { bracket });
const UNTERMINATED_STRING = () => t('python.syntax.unterminatedString');
const EXPECTED_BLOCK = () => t('python.syntax.expectedBlock');
const EXPECTED_COLON = () => t('python.syntax.expectedColon');
const UNEXPECTED_INDENT = () => t('python.syntax.unexpectedIndent');
const UNINDENT_MISMATCH = () => t('python.syntax.unindentMismatch');
const PRINT_NEEDS_BRACKETS = () => t('python.syntax.printNeedsBrackets');

/** Which message wins when several concern one line; any other comes after these. */
const MESSAGE_ORDER: readonly MessageKey[] = [
  'python.syntax.unexpectedIndent',
  'python.syntax.unindentMismatch',
  'python.syntax.unterminatedString',
  'python.syntax.expectedColon',
  'python.syntax.expectedBlock',
];

const COMPOUND = new Set([
  'IfStatement',
  'WhileStatement',
  'ForStatement',
  'FunctionDefinition',
  'ClassDefinition',
  'WithStatement',
  'TryStatement',
]);

const CLOSING: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

/** The opening bracket of a bracketed node that lacks its closing one. */
function unclosedBracket(node: SyntaxNode): string | undefined {
  const first = node.firstChild;
  const last = node.lastChild;
  if (first === null || last === null) return undefined;
  const close = CLOSING[first.name];
  if (close === undefined) return undefined;
  return last.name === close ? undefined : first.name;
}

function isUnterminatedString(node: SyntaxNode, source: string): boolean {
  if (node.name !== 'String' && node.name !== 'FormatString') return false;
  const text = source.slice(node.from, node.to);
  const quote = /^[rbuf]*('''|"""|'|")/i.exec(text)?.[1];
  if (quote === undefined) return false;
  const body = text.slice(text.indexOf(quote) + quote.length);
  if (!body.endsWith(quote)) return true;
  // A quote after an odd run of backslashes is part of the text, raw strings included.
  const backslashes = /\\*$/.exec(body.slice(0, -quote.length))![0].length;
  return backslashes % 2 === 1;
}

interface Finding {
  message: string;
  /** Where to point instead of the parser's mark: an open bracket is where to look. */
  at?: { from: number; to: number };
}

function explain(error: SyntaxNode): Finding {
  const parent = error.parent;
  if (parent === null) return { message: SYNTAX_ERROR() };
  const colon = parent.name === 'Body' ? parent.firstChild : null;
  if (colon?.name === ':' && parent.childAfter(colon.to)?.type.isError) {
    return { message: EXPECTED_BLOCK() };
  }
  if (COMPOUND.has(parent.name) && parent.getChild('Body') === null) {
    return { message: EXPECTED_COLON() };
  }
  // The parser starts a block where the colon should have been ("def f()" then an indent).
  if (parent.name === 'Body' && colon?.type.isError === true && colon.from === error.from) {
    return { message: EXPECTED_COLON() };
  }
  for (let node: SyntaxNode | null = parent; node !== null; node = node.parent) {
    const bracket = unclosedBracket(node);
    if (bracket !== undefined) {
      const open = node.firstChild!;
      return { message: UNCLOSED(bracket), at: { from: open.from, to: open.to } };
    }
    if (node.name.endsWith('Statement')) break;
  }
  return { message: SYNTAX_ERROR() };
}

interface Line {
  number: number;
  from: number;
  text: string;
}

/** Finds the line of a position; built once per check, as every finding asks for lines. */
type LineFinder = (pos: number) => Line;

function lineFinder(source: string): LineFinder {
  const starts = [0];
  for (let index = source.indexOf('\n'); index !== -1; index = source.indexOf('\n', index + 1)) {
    starts.push(index + 1);
  }
  return (pos) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= pos) low = middle;
      else high = middle - 1;
    }
    const from = starts[low]!;
    const next = starts[low + 1];
    const text = source.slice(from, next === undefined ? source.length : next - 1);
    return { number: low + 1, from, text };
  };
}

const indentOf = (text: string) => /^[ \t]*/.exec(text)![0].length;

/** A visible range on one line: the parser marks many errors as an empty point. */
function visibleRange(line: Line, from: number, to: number): { from: number; to: number } {
  const lineEnd = line.from + line.text.length;
  if (to > from && from < lineEnd) return { from, to: Math.min(to, lineEnd) };
  if (from < lineEnd) return { from, to: from + 1 };
  if (from > line.from) return { from: from - 1, to: from };
  return { from, to: from };
}

function parserFindings(tree: Tree, source: string, lineAt: LineFinder): SyntaxFinding[] {
  const found: SyntaxFinding[] = [];
  tree.iterate({
    enter: (ref) => {
      if (ref.name === 'PrintStatement') {
        // The parser knows the old print statement ("print 'hi'"). What it reads as one that
        // goes wrong at once may be sound today ("print = 3"), so only the plain form counts.
        const argument = ref.node.firstChild?.nextSibling;
        if (argument != null && !argument.type.isError) {
          const line = lineAt(ref.from);
          const to = ref.from + 'print'.length;
          found.push({ from: ref.from, to, line: line.number, message: PRINT_NEEDS_BRACKETS() });
        }
        return false;
      }
      if (isUnterminatedString(ref.node, source)) {
        const line = lineAt(ref.from);
        const { from, to } = visibleRange(line, ref.from, ref.to);
        found.push({ from, to, line: line.number, message: UNTERMINATED_STRING() });
        return;
      }
      if (!ref.type.isError) return;
      const { message, at } = explain(ref.node);
      const line = lineAt(at?.from ?? ref.from);
      const { from, to } = at ?? visibleRange(line, ref.from, ref.to);
      found.push({ from, to, line: line.number, message });
    },
  });
  return found;
}

/**
 * Statements in one block share one indentation; top-level statements start at the margin.
 * Statements sharing a line with an earlier one (after ";" or ":") and comments are not held
 * to it. A line that is out of step is an unexpected indent when it goes deeper than the line
 * before it, and otherwise a return to a level no enclosing block has.
 */
function indentFindings(tree: Tree, source: string, lineAt: LineFinder): SyntaxFinding[] {
  const found: SyntaxFinding[] = [];
  let previousIndent = 0;
  const check = (container: SyntaxNode, expected: number | undefined) => {
    let blockIndent = expected;
    for (let child = container.firstChild; child !== null; child = child.nextSibling) {
      if (child.type.isError || child.name === 'Comment' || child.name === ':') continue;
      const line = lineAt(child.from);
      if (source.slice(line.from, child.from).trim() === '') {
        const indent = indentOf(line.text);
        blockIndent ??= indent;
        if (indent !== blockIndent) {
          const deeper = indent > blockIndent && indent >= previousIndent;
          found.push({
            from: line.from,
            to: line.from + Math.max(indent, 1),
            line: line.number,
            message: deeper ? UNEXPECTED_INDENT() : UNINDENT_MISMATCH(),
          });
        }
        previousIndent = indent;
      }
      descend(child);
    }
  };
  const descend = (node: SyntaxNode) => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.name !== 'Body') {
        descend(child);
        continue;
      }
      // A block written on its header's line ("if x: y = 1") has no indentation of its own.
      const colon = child.firstChild;
      const first = colon?.nextSibling;
      if (colon == null || first == null) continue;
      if (lineAt(first.from).number !== lineAt(colon.from).number) check(child, undefined);
    }
  };
  check(tree.topNode, 0);
  return found;
}

/**
 * The syntax findings of a program. The editor hands in the tree it keeps up to date as the
 * learner types, which spares a parse of the whole text on every check.
 */
export function pythonSyntaxErrors(
  source: string,
  tree: Tree = parser.parse(source),
): SyntaxFinding[] {
  const lineAt = lineFinder(source);
  const parsed = parserFindings(tree, source, lineAt);
  const flagged = new Set(parsed.map((finding) => finding.line));
  // A block the parser lost (a missing ":") leaves its lines looking out of step: that is the
  // same mistake, already reported.
  const indents = indentFindings(tree, source, lineAt).filter(
    (finding) => !flagged.has(finding.line - 1),
  );
  // Where several speak about a line, the most particular message is the clearer one.
  const order = MESSAGE_ORDER.map((key) => t(key as 'python.syntax.error'));
  const rank = (finding: SyntaxFinding) => order.indexOf(finding.message) >>> 0;
  const all = [...indents, ...parsed].sort(
    (a, b) => a.line - b.line || rank(a) - rank(b) || a.from - b.from,
  );
  const byLine = new Map<number, SyntaxFinding>();
  for (const finding of all) if (!byLine.has(finding.line)) byLine.set(finding.line, finding);
  return [...byLine.values()];
}
