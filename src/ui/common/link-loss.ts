import { t } from '../../messages/index.js';

/** What the screens tell the learner when the board's USB port goes away during a run. */
export const usbLinkLostNote = (): string => t('common.usbLinkLost');
