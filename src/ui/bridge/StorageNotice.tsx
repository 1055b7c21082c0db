/**
 * Tells the learner once, at start, that the kept values (projects, drafts, the last link)
 * could not all be used: what is wrong and where, so that it can be mended. An alert, since
 * work made meanwhile may not be kept; the learner dismisses it when read.
 */
import { useState } from 'react';
import { currentLanguage, textDirection } from '../../messages/index.js';
import { useTexts } from './use-texts.js';
import type { KeptStorageNotice } from './kept-storage.js';
import './alert-notice.css';
import './StorageNotice.css';

/** The host's reason, a path among English words, kept left to right inside the sentence. */
const leftToRight = (text: string) =>
  textDirection(currentLanguage()) === 'rtl' ? `\u2066${text}\u2069` : text;

export function StorageNotice({ notice }: { notice: KeptStorageNotice }) {
  const t = useTexts();
  const [shown, setShown] = useState(true);
  if (!shown) return null;
  return (
    <div className="alert-notice storage-notice" role="alert" aria-label={t('bridge.keptValues')}>
      {notice.kind === 'unreadable' ? (
        <span>{t('bridge.storageUnreadable', { error: leftToRight(notice.error) })}</span>
      ) : (
        // The host's own account names the values and the folder; it is not ours to translate.
        <span dir="ltr">{`${notice.account}.`}</span>
      )}
      <button type="button" onClick={() => setShown(false)}>
        {t('bridge.dismiss')}
      </button>
    </div>
  );
}
