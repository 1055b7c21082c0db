/**
 * The Python screen's own dialogs, each in the middle of the window over the dimmed screen
 * and each with a port selector: the entry dialog, the back dialog (Pimo and Orvo) and the
 * purple-light notice after the Thornvale switch-in.
 */
import type { ReactNode, Ref } from 'react';
import { Modal } from '../common/Modal.js';
import { readableTextOn } from '../common/readable-text.js';
import { PortNote } from '../navigation/PortNote.js';
import { PortSelector } from '../navigation/PortSelector.js';

const GREEN = '#4BB543';
export const RED = '#F01E2C';
export const GREY = '#808080';

const HEADING = 'Select the Correct COM Port';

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

function BootAndReset({ then }: { then: string }) {
  return (
    <p className="python-dialog-text">
      Please hold the <strong>Boot</strong> button and press the <strong>Reset</strong> button and
      then click {then}.
    </p>
  );
}

export interface EntryDialogProps {
  thornvale: boolean;
  onLeave: () => void;
  onEnter: () => void;
}

export function EntryDialog({ thornvale, onLeave, onEnter }: EntryDialogProps) {
  return (
    <Modal label={HEADING} onEscape={onLeave} className="python-dialog">
      <h2 className="python-dialog-heading">{HEADING}</h2>
      {!thornvale && <BootAndReset then="Enter" />}
      <PortSelector className="python-dialog-ports" />
      <PortNote className="python-dialog-port-note" />
      <div className="python-dialog-buttons">
        <DialogButton color={RED} onClick={onLeave}>
          {thornvale ? 'Close' : 'Back'}
        </DialogButton>
        <DialogButton color={GREEN} onClick={onEnter}>
          {thornvale ? 'Enter Python Mode' : 'Enter'}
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
  return (
    <Modal label={HEADING} onEscape={onCancel} className="python-dialog">
      <h2 className="python-dialog-heading">{HEADING}</h2>
      <BootAndReset then="Ok" />
      <PortSelector className="python-dialog-ports" />
      <PortNote className="python-dialog-port-note" />
      <div className="python-dialog-buttons">
        <DialogButton color={GREY} onClick={onCancel}>
          Cancel
        </DialogButton>
        <DialogButton color={RED} onClick={onConfirm}>
          OK
        </DialogButton>
      </div>
    </Modal>
  );
}

export function PurpleLightDialog({ onClose }: { onClose: () => void }) {
  return (
    <Modal label="Wait for the purple light" onEscape={onClose} className="python-dialog">
      <p className="python-dialog-text">
        Wait for the{' '}
        <strong className="python-dialog-purple" style={{ color: 'purple' }}>
          purple
        </strong>{' '}
        light to blink, then select the correct <strong>COM port</strong>.
      </p>
      <PortSelector className="python-dialog-ports" />
      <PortNote className="python-dialog-port-note" />
      <div className="python-dialog-buttons">
        <DialogButton color={GREEN} onClick={onClose}>
          OK
        </DialogButton>
      </div>
    </Modal>
  );
}
