/** The question a draft from an earlier run of the studio is offered with. */
import { t } from '../../messages/index.js';
import type { DialogOptions } from '../common/dialogs.js';

/**
 * Only the learner's choice ends it: a click beside the box or Escape would leave the draft
 * without an answer.
 */
export function restoreDraftDialog(time: string): DialogOptions {
  return {
    title: t('drafts.restoreQuestion', { time }),
    icon: 'question',
    confirm: { text: t('drafts.restore'), color: '#0077B6' },
    deny: { text: t('drafts.discard'), color: '#F01E2C' },
    dismissible: false,
  };
}
