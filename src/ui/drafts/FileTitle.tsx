/**
 * A screen's file title with the mark of unsaved changes beside it: a dot on the title's white
 * field whose text alternative says what it means (also as a tooltip for the pointer).
 */
import './drafts.css';

export const UNSAVED_CHANGES = 'unsaved changes';

export function UnsavedMarker() {
  return (
    <span
      className="unsaved-marker"
      role="img"
      aria-label={UNSAVED_CHANGES}
      title={UNSAVED_CHANGES}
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
