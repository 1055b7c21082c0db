/**
 * The Python code editor: CodeMirror with Python highlighting, a dark theme, and help while
 * typing (syntax marks, completion and hover help for the board, python-assist.ts). The text is
 * the screen's: every edit is reported, and a new text from outside (a file opened, "+")
 * replaces the editor's content.
 */
import { python } from '@codemirror/lang-python';
import type { Extension } from '@codemirror/state';
import { basicSetup, EditorView } from 'codemirror';
import { useEffect, useRef } from 'react';
import { readableDarkCode } from './code-theme.js';
import { pythonAssist } from './python-assist.js';

export interface CodeEditorProps {
  value: string;
  onChange: (text: string) => void;
  /** The editor's accessible name. */
  label: string;
  className?: string;
  /** More editor behaviour, fixed when the editor is made. */
  extensions?: Extension;
  /** Told of the editor view once it is made, and of null when it goes. */
  onView?: (view: EditorView | null) => void;
}

export function CodeEditor(props: CodeEditorProps) {
  const { value, onChange, label, className } = props;
  const made = useRef({ extensions: props.extensions ?? [], onView: props.onView });
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const latestChange = useRef(onChange);
  const initialValue = useRef(value);

  useEffect(() => {
    latestChange.current = onChange;
  });

  useEffect(() => {
    const parent = host.current;
    if (parent === null) return;
    const editor = new EditorView({
      parent,
      doc: initialValue.current,
      extensions: [
        basicSetup,
        python(),
        readableDarkCode,
        pythonAssist(),
        EditorView.contentAttributes.of({ 'aria-label': label }),
        EditorView.updateListener.of((update) => {
          if (update.docChanged) latestChange.current(update.state.doc.toString());
        }),
        made.current.extensions,
      ],
    });
    view.current = editor;
    made.current.onView?.(editor);
    return () => {
      made.current.onView?.(null);
      editor.destroy();
      view.current = null;
    };
  }, [label]);

  useEffect(() => {
    const editor = view.current;
    if (editor === null) return;
    const current = editor.state.doc.toString();
    if (current !== value) {
      editor.dispatch({ changes: { from: 0, to: current.length, insert: value } });
    }
  }, [value]);

  return <div ref={host} className={className} />;
}
