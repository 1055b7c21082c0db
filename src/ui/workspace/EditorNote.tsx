/**
 * A short note over the block workspace that goes by itself: the robot's good news (a program
 * stored, a run finished) is worth a word but not a dialog to click away while working. The
 * region is a polite live region that is always there, so screen readers announce each note
 * without taking the focus; the note itself takes no pointer events.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMessages } from '../common/use-messages.js';

export const NOTE_SHOWN_MS = 4000;
/** A note the learner must act on stays longer than the good news. */
export const WARNING_SHOWN_MS = 15_000;

export interface ShownNote {
  text: string;
  /** Counts the notes, so the same text shown again is a new element (and announced again). */
  serial: number;
}

/**
 * The note on show and the ways to show one: `show` replaces the shown note; `tell` shows good
 * news unless a note that stays longer than the news (a warning) is still on show, since the
 * warning is the one the learner must read.
 */
export function useEditorNote(shownMs = NOTE_SHOWN_MS) {
  const [note, setNote] = useState<ShownNote | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const warningShown = useRef(false);
  const show = useCallback(
    (text: string, forMs = shownMs) => {
      clearTimeout(timer.current);
      warningShown.current = forMs > shownMs;
      setNote((shown) => ({ text, serial: (shown?.serial ?? 0) + 1 }));
      timer.current = setTimeout(() => {
        warningShown.current = false;
        setNote(null);
      }, forMs);
    },
    [shownMs],
  );
  const tell = useCallback(
    (text: string) => {
      if (!warningShown.current) show(text);
    },
    [show],
  );
  useEffect(() => () => clearTimeout(timer.current), []);
  return { note, show, tell };
}

export function EditorNote({ note }: { note: ShownNote | null }) {
  const t = useMessages();
  return (
    <div
      className="editor-note-region"
      role="status"
      aria-label={t('workspace.note.label')}
      aria-live="polite"
      aria-atomic="true"
    >
      {note !== null && (
        <p key={note.serial} className="editor-note">
          {note.text}
        </p>
      )}
    </div>
  );
}
