/**
 * The check in front of Run: a program the parser finds a syntax error in would only fail on
 * the board after the upload, so the learner is asked first, with the first error's line and
 * message. "Run anyway" sends it as it is; going back puts the cursor at the error.
 */
import type { EditorView } from '@codemirror/view';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Modal } from '../common/Modal.js';
import { useMessages } from '../common/use-messages.js';
import { DialogButton, GREY, RED } from './ScreenDialogs.js';
import { pythonSyntaxErrors, type SyntaxFinding } from './python-syntax.js';

interface RunCheckDialogProps {
  finding: SyntaxFinding;
  onRun: () => void;
  onCancel: () => void;
}

function RunCheckDialog({ finding, onRun, onCancel }: RunCheckDialogProps) {
  const t = useMessages();
  const cancel = useRef<HTMLButtonElement>(null);
  const title = t('python.runCheck.title');
  return (
    <Modal
      label={title}
      onEscape={onCancel}
      className="python-dialog"
      initialFocus={cancel}
      describedBy="run-check-finding"
    >
      <h2 className="python-dialog-heading">{title}</h2>
      <p id="run-check-finding" className="python-dialog-text">
        {t('python.runCheck.finding', { line: finding.line, message: finding.message })}
      </p>
      <div className="python-dialog-buttons">
        <DialogButton ref={cancel} color={GREY} onClick={onCancel}>
          {t('python.runCheck.goTo')}
        </DialogButton>
        <DialogButton color={RED} onClick={onRun}>
          {t('python.runCheck.anyway')}
        </DialogButton>
      </div>
    </Modal>
  );
}

export interface RunCheck {
  /** Run pressed: runs at once when the program parses, otherwise asks first. */
  request: (code: string) => void;
  /** The question, while it is asked. */
  dialog: ReactNode;
}

/** Puts the cursor at a finding and the editor in view with the focus. */
function showFinding(view: EditorView, finding: SyntaxFinding) {
  const at = Math.min(finding.from, view.state.doc.length);
  view.dispatch({ selection: { anchor: at }, scrollIntoView: true });
  view.focus();
}

export function useRunCheck(
  run: (code: string) => void,
  editor: RefObject<EditorView | null>,
): RunCheck {
  const [asking, setAsking] = useState<{ code: string; finding: SyntaxFinding } | null>(null);
  const [goingTo, setGoingTo] = useState<SyntaxFinding | null>(null);

  // After the dialog has gone, which gives the focus back to Run as it closes.
  useEffect(() => {
    if (goingTo === null) return;
    if (editor.current !== null) showFinding(editor.current, goingTo);
    setGoingTo(null);
  }, [goingTo, editor]);

  const request = (code: string) => {
    const [first] = pythonSyntaxErrors(code);
    if (first === undefined) run(code);
    else setAsking({ code, finding: first });
  };

  const dialog = asking && (
    <RunCheckDialog
      finding={asking.finding}
      onRun={() => {
        setAsking(null);
        run(asking.code);
      }}
      onCancel={() => {
        setAsking(null);
        setGoingTo(asking.finding);
      }}
    />
  );
  return { request, dialog };
}
