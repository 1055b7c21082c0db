/**
 * A screen's file title with the mark of unsaved changes beside it: a dot on the title's white
 * field whose text alternative says what it means (also as a tooltip for the pointer).
 */
import { en } from '../../messages/catalogues/en.js';
import { useMessages } from '../common/use-messages.js';
import './drafts.css';

/** The mark's English name, which the tests of the screens that show it look for. */
export const UNSAVED_CHANGES = en['drafts.unsaved'];

export function UnsavedMarker() {
  const t = useMessages();
  return (
    <span
      className="unsaved-marker"
      role="img"
      aria-label={t('drafts.unsaved')}
      title={t('drafts.unsaved')}
    />
  );
}

export function FileTitle({ title, unsaved }: { title: string; unsaved: boolean }) {
  return (
    <div className={unsaved ? 'file-title file-title-unsaved' : 'file-title'}>
      <h1 className="header-file-title">{title}</h1>
      {unsaved && <UnsavedMarker />}
    </div>
  );
}
