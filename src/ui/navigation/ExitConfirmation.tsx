import { useRef } from 'react';
import { Modal } from '../common/Modal.js';

export const EXIT_QUESTION = 'Are you sure you want to exit?';

export interface ExitConfirmationProps {
  onExit: () => void;
  onCancel: () => void;
}

/** Asks before the studio quits; Cancel (and Escape) closes the box and nothing else happens. */
export function ExitConfirmation({ onExit, onCancel }: ExitConfirmationProps) {
  const cancel = useRef<HTMLButtonElement>(null);
  return (
    <Modal
      label={EXIT_QUESTION}
      role="alertdialog"
      onEscape={onCancel}
      initialFocus={cancel}
      className="exit-confirmation"
    >
      <p className="exit-question">{EXIT_QUESTION}</p>
      <div className="exit-buttons">
        <button type="button" className="exit-yes" onClick={onExit}>
          Yes, Exit
        </button>
        <button type="button" ref={cancel} className="exit-cancel" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </Modal>
  );
}
