/**
 * The Python screen's own dialogs, each in the middle of the window over the dimmed screen
 * and each with a port selector: the entry dialog, the back dialog (Pimo and Orvo) and the
 * purple-light notice after the Thornvale switch-in.
 */
import { Fragment, type ReactNode, type Ref } from 'react';
import type { MessageKey } from '../../messages/index.js';
import { Modal } from '../common/Modal.js';
import { useMessages } from '../common/use-messages.js';
import { readableTextOn } from '../common/readable-text.js';
import { PortNote } from '../navigation/PortNote.js';
import { PortSelector } from '../navigation/PortSelector.js';
import { textWithParts } from './text-parts.js';

const GREEN = '#4BB543';
export const RED = '#F01E2C';
export const GREY = '#808080';

interface DialogButtonProps {
  color: string;
  onClick: () => void;
  children: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** A dialog button in its colour, its text in whichever of black or white reads on it. */
export function DialogButton({ color, onClick, children, ref }: DialogButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      className="python-dialog-button"
      style={{ backgroundColor: color, color: readableTextOn(color) }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** A catalogue text with some of its placeholders drawn as the elements given for them. */
function WithParts({ text, parts }: { text: MessageKey; parts: Record<string, ReactNode> }) {
  useMessages();
  return textWithParts(text, parts).map((piece, index) => <Fragment key={index}>{piece}</Fragment>);
}

/** The board's buttons are named as they are printed on it, in every language. */
function BootAndReset({ then }: { then: 'python.bootReset.enter' | 'python.bootReset.ok' }) {
  return (
    <p className="python-dialog-text">
      <WithParts
        text={then}
        parts={{ boot: <strong>Boot</strong>, reset: <strong>Reset</strong> }}
      />
    </p>
  );
}

export interface EntryDialogProps {
  thornvale: boolean;
  onLeave: () => void;
  onEnter: () => void;
}

export function EntryDialog({ thornvale, onLeave, onEnter }: EntryDialogProps) {
  const t = useMessages();
  const heading = t('python.ports.heading');
  return (
    <Modal label={heading} onEscape={onLeave} className="python-dialog">
      <h2 className="python-dialog-heading">{heading}</h2>
      {!thornvale && <BootAndReset then="python.bootReset.enter" />}
      <PortSelector className="python-dialog-ports" />
      <PortNote className="python-dialog-port-note" />
      <div className="python-dialog-buttons">
        <DialogButton color={RED} onClick={onLeave}>
          {thornvale ? t('python.entry.close') : t('python.back')}
        </DialogButton>
        <DialogButton color={GREEN} onClick={onEnter}>
          {thornvale ? t('python.entry.enterPython') : t('python.entry.enter')}
        </DialogButton>
      </div>
    </Modal>
  );
}

export interface BackDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
}

export function BackDialog({ onCancel, onConfirm }: BackDialogProps) {
  const t = useMessages();
  const heading = t('python.ports.heading');
  return (
    <Modal label={heading} onEscape={onCancel} className="python-dialog">
      <h2 className="python-dialog-heading">{heading}</h2>
      <BootAndReset then="python.bootReset.ok" />
      <PortSelector className="python-dialog-ports" />
      <PortNote className="python-dialog-port-note" />
      <div className="python-dialog-buttons">
        <DialogButton color={GREY} onClick={onCancel}>
          {t('python.back.cancel')}
        </DialogButton>
        <DialogButton color={RED} onClick={onConfirm}>
          {t('python.ok')}
        </DialogButton>
      </div>
    </Modal>
  );
}

export function PurpleLightDialog({ onClose }: { onClose: () => void }) {
  const t = useMessages();
  return (
    <Modal label={t('python.purple.label')} onEscape={onClose} className="python-dialog">
      <p className="python-dialog-text">
        <WithParts
          text="python.purple.text"
          parts={{
            purple: (
              <strong className="python-dialog-purple" style={{ color: 'purple' }}>
                {t('python.purple.word')}
              </strong>
            ),
            comPort: <strong>{t('python.purple.comPort')}</strong>,
          }}
        />
      </p>
      <PortSelector className="python-dialog-ports" />
      <PortNote className="python-dialog-port-note" />
      <div className="python-dialog-buttons">
        <DialogButton color={GREEN} onClick={onClose}>
          {t('python.ok')}
        </DialogButton>
      </div>
    </Modal>
  );
}
