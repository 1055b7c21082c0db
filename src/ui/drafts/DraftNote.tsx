/**
 * The note that work left earlier in this run is back, with a way to start afresh instead, and
 * the note that the drafts are not being kept while the host cannot write them. It blocks
 * nothing: the workspace stays usable beside it and it takes no focus. Its region is always
 * there (a polite live region), so screen readers announce the note when it appears.
 */
import { useDraftFailure, useSetAsideDrafts } from './draft-failure.js';
import './drafts.css';

export const DRAFT_RETURNED_NOTE = 'Your unsaved program is back.';
const START_FRESH = 'Start fresh';
const CLOSE_NOTE = 'Close this note';
export const CLOSE_SET_ASIDE_NOTE = 'Close the note about the draft set aside';

export interface DraftNoteProps {
  shown: boolean;
  /** Over the top of the block workspace (its parent), or under a screen's header. */
  placement?: 'workspace' | 'underHeader';
  onStartFresh: () => void;
  onClose: () => void;
}

export function DraftNote({
  shown,
  placement = 'workspace',
  onStartFresh,
  onClose,
}: DraftNoteProps) {
  const where = placement === 'underHeader' ? ' draft-note-under-header' : '';
  const failure = useDraftFailure();
  const [setAside, dismissSetAside] = useSetAsideDrafts();
  return (
    <div className={`draft-note-region${where}`} role="status" aria-live="polite">
      {setAside !== undefined && (
        <div className="draft-note draft-note-set-aside">
          <p className="draft-note-text">{setAside}</p>
          <CloseButton label={CLOSE_SET_ASIDE_NOTE} onClick={dismissSetAside} />
        </div>
      )}
      {failure !== undefined && (
        <div className="draft-note draft-note-failure">
          <p className="draft-note-text">{failure}</p>
        </div>
      )}
      {shown && (
        <div className="draft-note">
          <p className="draft-note-text">{DRAFT_RETURNED_NOTE}</p>
          <button type="button" className="draft-note-fresh" onClick={onStartFresh}>
            {START_FRESH}
          </button>
          <CloseButton label={CLOSE_NOTE} onClick={onClose} />
        </div>
      )}
    </div>
  );
}

function CloseButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="draft-note-close" aria-label={label} onClick={onClick}>
      <span aria-hidden="true">×</span>
    </button>
  );
}
