/**
 * Tells the learner while the browser shell's host connection is down and being made again:
 * nothing can be saved or run over the cable until it is back. A polite live region, so the
 * news is read out without cutting into what the learner is doing; it stays in the page while
 * empty, so that screen readers announce the text when it appears.
 */
import { useTexts } from './use-texts.js';
import './ConnectionNotice.css';
import { useBridgeConnectionState, type BridgeConnection } from './connection.js';

export function ConnectionNotice({ connection }: { connection: BridgeConnection }) {
  const t = useTexts();
  const reconnecting = useBridgeConnectionState(connection) === 'reconnecting';
  return (
    <div className="connection-notice" role="status" aria-live="polite">
      {reconnecting ? t('bridge.connectionLost') : null}
    </div>
  );
}
