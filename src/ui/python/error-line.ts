/**
 * The editor's mark on the line an error came from: a line decoration that an edit or the next
 * run takes away, and a way to put the cursor there.
 */
import { StateEffect, StateField, type Extension } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';

/** A line number (from 1) to mark, or null to take the mark away. */
const markErrorLine = StateEffect.define<number | null>();

const errorLineDecoration = Decoration.line({ class: 'cm-error-line' });

const errorLineField = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update(marks, transaction) {
    let next = transaction.docChanged ? Decoration.none : marks;
    for (const effect of transaction.effects) {
      if (!effect.is(markErrorLine)) continue;
      const line = effect.value;
      next =
        line === null || line > transaction.state.doc.lines
          ? Decoration.none
          : Decoration.set([errorLineDecoration.range(transaction.state.doc.line(line).from)]);
    }
    return next;
  },
  provide: (field) => EditorView.decorations.from(field),
});

// Above the active line's own background: the marked line is usually the cursor's line too.
const errorLineTheme = EditorView.baseTheme({
  '.cm-line.cm-error-line, .cm-line.cm-activeLine.cm-error-line': {
    backgroundColor: 'rgb(229 57 53 / 28%)',
    boxShadow: 'inset 3px 0 0 #ff5252',
  },
});

export const errorLineMarking: Extension = [errorLineField, errorLineTheme];

/** Puts the cursor at the start of `line` (clamped to the text), marks it and shows it. */
export function goToErrorLine(view: EditorView, line: number): void {
  const { doc } = view.state;
  const target = doc.line(Math.min(Math.max(1, line), doc.lines));
  view.dispatch({
    selection: { anchor: target.from },
    effects: [
      markErrorLine.of(target.number),
      EditorView.scrollIntoView(target.from, { y: 'center' }),
    ],
  });
  view.focus();
}

export function clearErrorLine(view: EditorView): void {
  view.dispatch({ effects: markErrorLine.of(null) });
}
