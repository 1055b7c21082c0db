import * as Blockly from 'blockly';

const aria = Blockly.utils.aria;

/**
 * Presents a field that opens a popup of its own as a button that opens a dialog, named by its
 * kind and its value ("note: Middle A, 440.00 hertz"). Called after the editor has worked out
 * whether the field is in the accessibility tree at all (blocks in the flyout hide theirs).
 */
export function presentAsPopupButton(field: Blockly.Field, inTree: boolean): boolean {
  if (!inTree) return false;
  const element = field.getFocusableElement();
  aria.setRole(element, aria.Role.BUTTON);
  aria.setState(element, aria.State.LABEL, field.computeAriaLabel(true));
  aria.setState(element, aria.State.HASPOPUP, 'dialog');
  return true;
}

/** Tells whether the field's popup is open. */
export function markPopupOpen(field: Blockly.Field, open: boolean): void {
  aria.setState(field.getFocusableElement(), aria.State.EXPANDED, open);
}
