/**
 * Tells the learner that the robot stopped answering over Wi-Fi and that the studio is trying
 * to reach it again, with a control to try at once. An alert: the robot may be moving with no
 * one able to stop it from here, which is worth cutting into what the learner is doing.
 */
import { useSyncExternalStore } from 'react';
import type { WirelessLink } from '../../link/wireless.js';
import { useTexts } from './use-texts.js';
import './alert-notice.css';
import './LinkLostNotice.css';

export function LinkLostNotice({ link }: { link: WirelessLink }) {
  const t = useTexts();
  const lost = useSyncExternalStore(
    (listener) => link.onLostChange(listener),
    () => link.isLost(),
  );
  if (!lost) return null;
  return (
    <div className="alert-notice link-lost-notice" role="alert">
      <span>{t('bridge.linkLost')}</span>
      <button type="button" onClick={() => link.reconnectNow()}>
        {t('bridge.reconnectNow')}
      </button>
    </div>
  );
}
