/**
 * The Python editor's help while typing: syntax errors marked in the gutter and under the text
 * (python-syntax.ts), completion of the board's modules and their names, and hover help giving
 * a name's signature and what it does (board-help.ts). All of it runs in the page, from the
 * parser the editor already has; nothing is asked of the board or the host.
 */
import {
  autocompletion,
  type Completion,
  type CompletionContext,
  type CompletionResult,
} from '@codemirror/autocomplete';
import { pythonLanguage } from '@codemirror/lang-python';
import { ensureSyntaxTree, syntaxTree } from '@codemirror/language';
import { linter, lintGutter, type Diagnostic } from '@codemirror/lint';
import { Prec, type EditorState, type Extension } from '@codemirror/state';
import type { SyntaxNode } from '@lezer/common';
import { EditorView, hoverTooltip, tooltips, type Tooltip } from '@codemirror/view';
import { boardNames, helpAt, offersBefore, type OfferKind } from './board-help.js';
import { codePalette } from './code-theme.js';
import { pythonSyntaxErrors } from './python-syntax.js';

/** Inside these the text is not code, so nothing is offered or explained there. */
const NOT_CODE = new Set(['String', 'FormatString', 'Comment']);

function inCode(state: EditorState, pos: number): boolean {
  for (
    let node: SyntaxNode | null = syntaxTree(state).resolveInner(pos, -1);
    node;
    node = node.parent
  ) {
    if (NOT_CODE.has(node.name)) return false;
  }
  return true;
}

const COMPLETION_TYPE: Record<OfferKind, string> = {
  module: 'namespace',
  class: 'class',
  function: 'function',
  method: 'method',
  constant: 'constant',
};

/** Completion of the board's names after "import ", "from m import " and "m.". */
export function boardCompletions(context: CompletionContext): CompletionResult | null {
  const line = context.state.doc.lineAt(context.pos);
  const before = line.text.slice(0, context.pos - line.from);
  if (!inCode(context.state, context.pos)) return null;
  const found = offersBefore(before, boardNames(context.state.doc.toString()));
  if (found === null) return null;
  const options: Completion[] = found.offers.map((offer) => ({
    label: offer.label,
    type: COMPLETION_TYPE[offer.kind],
    ...(offer.detail === '' ? {} : { detail: offer.detail }),
    info: offer.doc,
  }));
  return { from: context.pos - found.typed.length, options, validFor: /^\w*$/ };
}

export interface BoardHelp {
  from: number;
  to: number;
  signature: string;
  doc: string;
}

/** The help for the board name at a document position, if there is one. */
export function boardHelpAt(state: EditorState, pos: number): BoardHelp | null {
  if (!inCode(state, pos + 1) && !inCode(state, pos)) return null;
  const line = state.doc.lineAt(pos);
  const help = helpAt(line.text, pos - line.from, boardNames(state.doc.toString()));
  if (help === null) return null;
  return { ...help, from: line.from + help.from, to: line.from + help.to };
}

function helpTooltip(view: EditorView, pos: number, side: -1 | 1): Tooltip | null {
  // The pointer at a name's right edge is still over its last letter.
  const help = boardHelpAt(view.state, side < 0 ? pos - 1 : pos);
  if (help === null) return null;
  return {
    pos: help.from,
    end: help.to,
    create: () => {
      const dom = document.createElement('div');
      dom.className = 'cm-board-help';
      const signature = document.createElement('code');
      signature.className = 'cm-board-help-signature';
      signature.textContent = help.signature;
      const doc = document.createElement('p');
      doc.className = 'cm-board-help-doc';
      doc.textContent = help.doc;
      dom.append(signature, doc);
      return { dom };
    },
  };
}

/** How long a check may wait for the editor's parser to reach the end of the text. */
const PARSE_WAIT_MS = 100;

function syntaxDiagnostics(view: EditorView): Diagnostic[] {
  const { state } = view;
  const tree = ensureSyntaxTree(state, state.doc.length, PARSE_WAIT_MS) ?? undefined;
  return pythonSyntaxErrors(state.doc.toString(), tree).map(({ from, to, message }) => ({
    from,
    to,
    severity: 'error',
    message,
  }));
}

const p = codePalette;
const OFFERS_PER_PAGE = 10;

/** The tooltips' colours, each text colour readable on the background it is drawn on. */
export const tooltipColours = {
  background: '#1d2026',
  text: '#e6e9ef',
  detail: '#c8cdd6',
  name: p.malibu,
  matched: p.whiskey,
  selectedBackground: '#2f4f7a',
  selectedText: '#ffffff',
  error: '#ff6b6b',
} as const;
const c = tooltipColours;

/**
 * Tooltips drawn dark with light text (7:1 and more), the selected completion marked by a
 * light outline besides its background, and no faded text: the default list dims its icons
 * and help text below what reads well.
 */
const assistTheme = EditorView.theme(
  {
    '.cm-tooltip': {
      backgroundColor: c.background,
      color: c.text,
      border: `1px solid ${p.stone}`,
      borderRadius: '4px',
      fontSize: '14px',
    },
    // The list shows one page of offers in full instead of scrolling: a scrolled list box
    // that cannot take the focus itself leaves keyboard users of the page without a way in.
    // The arrow keys page through every offer from the editor; "···" does so for the pointer.
    '.cm-tooltip.cm-tooltip-autocomplete > ul': { maxHeight: 'none', overflow: 'hidden' },
    '.cm-tooltip.cm-tooltip-autocomplete > ul > li': { padding: '2px 6px' },
    '.cm-tooltip.cm-tooltip-autocomplete > ul > li[aria-selected]': {
      backgroundColor: c.selectedBackground,
      color: c.selectedText,
      outline: `1px solid ${c.selectedText}`,
      outlineOffset: '-1px',
    },
    '.cm-tooltip-autocomplete li[aria-selected] :is(.cm-completionDetail, .cm-completionIcon, .cm-completionMatchedText)':
      { color: c.selectedText },
    '.cm-completionDetail': { color: c.detail, fontStyle: 'normal' },
    '.cm-completionIcon': { opacity: '1', color: c.name },
    '.cm-completionMatchedText': { color: c.matched, textDecoration: 'none', fontWeight: 'bold' },
    '.cm-tooltip.cm-completionInfo': { maxWidth: 'min(400px, 90vw)' },
    '.cm-board-help': { padding: '6px 10px', maxWidth: 'min(480px, 90vw)' },
    '.cm-board-help-signature': {
      display: 'block',
      color: c.name,
      fontFamily: 'monospace',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    },
    '.cm-board-help-doc': { margin: '4px 0 0' },
    '.cm-diagnostic': { color: c.text },
    '.cm-diagnostic-error': { borderLeft: `5px solid ${c.error}` },
    '.cm-lintRange-error': {
      backgroundImage: 'none',
      textDecoration: `wavy underline ${c.error} 2px`,
      textUnderlineOffset: '3px',
    },
  },
  { dark: true },
);

export function pythonAssist(): Extension {
  return [
    // Drawn on the page, placed by the window's edges: the editor's box clips its overflow.
    tooltips({ parent: document.body }),
    linter(syntaxDiagnostics),
    lintGutter(),
    autocompletion({ maxRenderedOptions: OFFERS_PER_PAGE }),
    pythonLanguage.data.of({ autocomplete: boardCompletions }),
    hoverTooltip(helpTooltip),
    // Above the editor's dark theme, which styles the same tooltips.
    Prec.highest(assistTheme),
  ];
}
