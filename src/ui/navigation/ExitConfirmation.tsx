import { useRef } from 'react';
import { Modal } from '../common/Modal.js';

export const EXIT_QUESTION = 'Are you sure you want to exit?';
export const UNSAVED_WORK_KEPT =
  'You have unsaved work. It is kept as a draft for when you come back.';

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
  return (
    <Modal
      label={EXIT_QUESTION}
      role="alertdialog"
      onEscape={() => {
        if (!leaving) onCancel();
      }}
      initialFocus={cancel}
      className="exit-confirmation"
      {...(unsavedWork ? { describedBy: 'exit-unsaved-work' } : {})}
    >
      <p className="exit-question">{EXIT_QUESTION}</p>
      {unsavedWork && (
        <p id="exit-unsaved-work" className="exit-unsaved-work">
          {UNSAVED_WORK_KEPT}
        </p>
      )}
      <div className="exit-buttons">
        <button type="button" className="exit-yes" disabled={leaving} onClick={onExit}>
          Yes, Exit
        </button>
        <button
          type="button"
          ref={cancel}
          className="exit-cancel"
          disabled={leaving}
          onClick={onCancel}
        >
          Cancel
        </button>
      </div>
    </Modal>
  );
}
