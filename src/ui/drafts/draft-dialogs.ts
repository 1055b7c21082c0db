/** The question a draft from an earlier run of the studio is offered with. */
import type { DialogOptions } from '../common/dialogs.js';

const restoreDraftTitle = (time: string) => `Restore your unsaved program from ${time}?`;

/**
 * Only the learner's choice ends it: a click beside the box or Escape would leave the draft
 * without an answer.
 */
export function restoreDraftDialog(time: string): DialogOptions {
  return {
    title: restoreDraftTitle(time),
    icon: 'question',
    confirm: { text: 'Restore', color: '#0077B6' },
    deny: { text: 'Discard', color: '#F01E2C' },
    dismissible: false,
  };
}
