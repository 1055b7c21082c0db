/**
 * Tells the learner that the robot stopped answering over Wi-Fi and that the studio is trying
 * to reach it again, with a control to try at once. An alert: the robot may be moving with no
 * one able to stop it from here, which is worth cutting into what the learner is doing.
 */
import { useSyncExternalStore } from 'react';
import type { WirelessLink } from '../../link/wireless.js';
import './alert-notice.css';
import './LinkLostNotice.css';

export const LINK_LOST_TEXT = 'The robot stopped answering over Wi-Fi. Trying to reach it again…';
const RECONNECT_NOW = 'Reconnect now';

export function LinkLostNotice({ link }: { link: WirelessLink }) {
  const lost = useSyncExternalStore(
    (listener) => link.onLostChange(listener),
    () => link.isLost(),
  );
  if (!lost) return null;
  return (
    <div className="alert-notice link-lost-notice" role="alert">
      <span>{LINK_LOST_TEXT}</span>
      <button type="button" onClick={() => link.reconnectNow()}>
        {RECONNECT_NOW}
      </button>
    </div>
  );
}
