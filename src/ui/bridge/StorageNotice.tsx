/**
 * Tells the learner once, at start, that the kept values (projects, drafts, the last link)
 * could not all be used: what is wrong and where, so that it can be mended. An alert, since
 * work made meanwhile may not be kept; the learner dismisses it when read.
 */
import { useState } from 'react';
import { useTexts } from './use-texts.js';
import type { KeptStorageNotice } from './kept-storage.js';
import './StorageNotice.css';

export function StorageNotice({ notice }: { notice: KeptStorageNotice }) {
  const t = useTexts();
  const [shown, setShown] = useState(true);
  if (!shown) return null;
  return (
    <div className="storage-notice" role="alert" aria-label={t('bridge.keptValues')}>
      <span>
        {notice.kind === 'unreadable'
          ? t('bridge.storageUnreadable', { error: notice.error })
          : // The host's own account names the values and the folder; it is not ours to translate.
            `${notice.account}.`}
      </span>
      <button type="button" onClick={() => setShown(false)}>
        {t('bridge.dismiss')}
      </button>
    </div>
  );
}
