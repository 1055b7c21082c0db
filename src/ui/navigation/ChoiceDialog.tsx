/** A box of picture choices with a "✕" in its corner, as the start screen asks its questions. */
import { Modal } from '../common/Modal.js';
import { PictureButton } from '../common/PictureButton.js';
import { useMessages } from '../common/use-messages.js';

/**
 * The name is the text shown with the picture and also the React key, so two choices in one dialog
 * must not share a name.
 */
interface Choice {
  name: string;
  picture: string;
  highlightedPicture: string;
  onChoose: () => void;
}

export interface ChoiceDialogProps {
  label: string;
  choices: readonly Choice[];
  onClose: () => void;
  className?: string;
}

/**
 * The corner button and Escape both lead to onClose. A choice calls only its own onChoose, so a
 * caller that wants the box gone after a choice has to close it there. The dialog holds no open
 * state: it is shown for as long as the caller renders it.
 */
export function ChoiceDialog({ label, choices, onClose, className }: ChoiceDialogProps) {
  const t = useMessages();
  return (
    <Modal label={label} onEscape={onClose} className={['choice-dialog', className].join(' ')}>
      <button
        type="button"
        className="choice-dialog-close"
        aria-label={t('dialog.close')}
        onClick={onClose}
      >
        ✕
      </button>
      <div className="choice-dialog-choices">
        {choices.map((choice) => (
          <PictureButton
            key={choice.name}
            picture={choice.picture}
            highlightedPicture={choice.highlightedPicture}
            name={choice.name}
            showName
            className="choice"
            labelClassName="choice-label condensed"
            onClick={choice.onChoose}
          />
        ))}
      </div>
    </Modal>
  );
}
