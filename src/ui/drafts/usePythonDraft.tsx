/**
 * The Python editor's draft: one per robot, holding the program's text and title while they
 * differ from what was last opened or saved. The screen hands in its state and gets back
 * whether there are unsaved changes and the note to show when the work of an earlier visit is
 * put back.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { showDialog, type DialogOptions, type DialogOutcome } from '../common/dialogs.js';
import { pythonDraftCodec, pythonDraftKey, type PythonDraft } from './draft-codec.js';
import { DraftNote } from './DraftNote.js';
import { useDraft } from './useDraft.js';

export interface PythonDraftOptions {
  /** The robot (`page` of the session state). */
  page: string;
  /** The program text in the editor. */
  text: string;
  /** The file title in the header. */
  title: string;
  /** The text as last opened or saved. */
  keptText: string;
  /** False while the screen's own dialogs (the entry dialog, a flow's alert) are open. */
  ready: boolean;
  /** Puts a draft's text and title back into the editor; what was kept stays as it was. */
  onRestore: (draft: PythonDraft) => void;
  /** What "+" does: an empty program called "Untitled". */
  onStartFresh: () => void;
  show?: (options: DialogOptions) => Promise<DialogOutcome>;
}

export interface PythonDraftView {
  unsaved: boolean;
  /** The note that the earlier work is back; render it anywhere on the screen. */
  note: ReactElement;
}

export function usePythonDraft(options: PythonDraftOptions): PythonDraftView {
  const { page, text, title, keptText, ready, show = showDialog } = options;
  const unsaved = text !== keptText;
  const [noteShown, setNoteShown] = useState(false);
  const latest = useRef(options);
  latest.current = options;

  const draft = useDraft<PythonDraft>({
    key: pythonDraftKey(page),
    codec: pythonDraftCodec,
    snapshot: () => {
      const current = latest.current;
      // An emptied program has nothing worth restoring.
      if (current.text === current.keptText || current.text === '') return 'clean';
      return { body: { title: current.title, text: current.text } };
    },
    restore: (body, returned) => {
      latest.current.onRestore(body);
      if (returned) setNoteShown(true);
    },
    ready,
    show,
  });

  const seen = useRef({ text, title, keptText });
  useEffect(() => {
    const before = seen.current;
    seen.current = { text, title, keptText };
    // Saved, or a file opened: what is on screen is kept, and the draft goes at once.
    if (keptText !== before.keptText && keptText === text) draft.keepNow();
    else if (text !== before.text || title !== before.title) draft.changed();
  }, [draft, text, title, keptText]);

  const note = (
    <DraftNote
      shown={noteShown}
      placement="underHeader"
      onStartFresh={() => {
        setNoteShown(false);
        latest.current.onStartFresh();
      }}
      onClose={() => setNoteShown(false)}
    />
  );
  return { unsaved, note };
}
