/**
 * The Python code editor: CodeMirror with Python highlighting, a dark theme, and help while
 * typing (syntax marks, completion and hover help for the board, python-assist.ts). The text is
 * the screen's: every edit is reported, and a new text from outside (a file opened, "+")
 * replaces the editor's content.
 */
import { python } from '@codemirror/lang-python';
import { basicSetup, EditorView } from 'codemirror';
import { useEffect, useRef, type RefObject } from 'react';
import { readableDarkCode } from './code-theme.js';
import { pythonAssist } from './python-assist.js';

export interface CodeEditorProps {
  value: string;
  onChange: (text: string) => void;
  /** The editor's accessible name. */
  label: string;
  className?: string;
  /** Holds the editor while it is shown, for moving its cursor from outside. */
  viewRef?: RefObject<EditorView | null>;
}

export function CodeEditor({ value, onChange, label, className, viewRef }: CodeEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const latestChange = useRef(onChange);
  const initialValue = useRef(value);
  const outside = useRef(viewRef);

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
      ],
    });
    view.current = editor;
    if (outside.current) outside.current.current = editor;
    return () => {
      editor.destroy();
      view.current = null;
      if (outside.current?.current === editor) outside.current.current = null;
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
