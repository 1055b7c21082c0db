import { useRef } from 'react';
import { Modal } from '../common/Modal.js';
import { useMessages } from '../common/use-messages.js';

export interface ExitConfirmationProps {
  onExit: () => void;
  onCancel: () => void;
  /** A screen holds work not saved since it was opened or saved. */
  unsavedWork?: boolean;
  /** The exit has begun (the drafts are being kept): the buttons do nothing more. */
  leaving?: boolean;
}

/** Asks before the studio quits; Cancel (and Escape) closes the box and nothing else happens. */
export function ExitConfirmation({
  onExit,
  onCancel,
  unsavedWork = false,
  leaving = false,
}: ExitConfirmationProps) {
  const cancel = useRef<HTMLButtonElement>(null);
  const t = useMessages();
  return (
    <Modal
      label={t('exit.question')}
      role="alertdialog"
      onEscape={() => {
        if (!leaving) onCancel();
      }}
      initialFocus={cancel}
      className="exit-confirmation"
      {...(unsavedWork ? { describedBy: 'exit-unsaved-work' } : {})}
    >
      <p className="exit-question">{t('exit.question')}</p>
      {unsavedWork && (
        <p id="exit-unsaved-work" className="exit-unsaved-work">
          {t('exit.unsavedWork')}
        </p>
      )}
      <div className="exit-buttons">
        <button type="button" className="exit-yes" disabled={leaving} onClick={onExit}>
          {t('exit.yes')}
        </button>
        <button
          type="button"
          ref={cancel}
          className="exit-cancel"
          disabled={leaving}
          onClick={onCancel}
        >
          {t('exit.cancel')}
        </button>
      </div>
    </Modal>
  );
}
