/**
 * Tells the learner once, at start, that the kept values (projects, drafts, the last link)
 * could not all be used: what is wrong and where, so that it can be mended. An alert, since
 * work made meanwhile may not be kept; the learner dismisses it when read.
 */
import { useState } from 'react';
import './alert-notice.css';
import './StorageNotice.css';

const DISMISS_STORAGE_NOTICE = 'Dismiss';

export function StorageNotice({ text }: { text: string }) {
  const [shown, setShown] = useState(true);
  if (!shown) return null;
  return (
    <div className="alert-notice storage-notice" role="alert" aria-label="Kept values">
      <span>{text}</span>
      <button type="button" onClick={() => setShown(false)}>
        {DISMISS_STORAGE_NOTICE}
      </button>
    </div>
  );
}
