/**
 * The note that work left earlier in this run is back, with a way to start afresh instead, and
 * the note that the drafts are not being kept while the host cannot write them. It blocks
 * nothing: the workspace stays usable beside it and it takes no focus. Its region is always
 * there (a polite live region), so screen readers announce the note when it appears.
 */
import { en } from '../../messages/catalogues/en.js';
import { useMessages } from '../common/use-messages.js';
import { useDraftFailure, useSetAsideDrafts } from './draft-failure.js';
import './drafts.css';

/** The note's English text, which the tests of the screens that show it look for. */
export const DRAFT_RETURNED_NOTE = en['drafts.returned'];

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
  const t = useMessages();
  const failure = useDraftFailure();
  const [setAside, dismissSetAside] = useSetAsideDrafts();
  return (
    <div className={`draft-note-region${where}`} role="status" aria-live="polite">
      {setAside !== undefined && (
        <div className="draft-note draft-note-set-aside">
          <p className="draft-note-text">{setAside}</p>
          <CloseButton label={t('drafts.closeSetAside')} onClick={dismissSetAside} />
        </div>
      )}
      {failure !== undefined && (
        <div className="draft-note draft-note-failure">
          <p className="draft-note-text">{failure}</p>
        </div>
      )}
      {shown && (
        <div className="draft-note">
          <p className="draft-note-text">{t('drafts.returned')}</p>
          <button type="button" className="draft-note-fresh" onClick={onStartFresh}>
            {t('drafts.startFresh')}
          </button>
          <CloseButton label={t('drafts.closeNote')} onClick={onClose} />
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
