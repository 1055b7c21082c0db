/**
 * What the window shows while a screen's code is still being fetched: only when the page opens
 * straight on that screen, since moving between screens keeps the last one up meanwhile. Blank
 * on purpose, in the page's own background, so a quick fetch shows as no change at all.
 */
import { useMessages } from '../common/use-messages.js';

export function ScreenLoading() {
  const t = useMessages();
  return (
    <div role="status" style={{ height: '100%' }}>
      <span className="visually-hidden">{t('nav.loading')}</span>
    </div>
  );
}
