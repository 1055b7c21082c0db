// @vitest-environment jsdom
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { drawnWorkspaceEachTest } from '../testing/support.js';

const workspace = drawnWorkspaceEachTest();

/**
 * Appends a fresh block of the given type and picks out one field. The non-null assertion means a
 * wrong field name shows up only when the missing field is first used.
 */
function fieldOf(type: string, name: string): Blockly.Field {
  const block = Blockly.serialization.blocks.append({ type }, workspace());
  return block.getField(name)!;
}

/**
 * Reads from the focusable element because presentAsPopupButton and markPopupOpen write their
 * attributes there; an attribute that was not set comes back as null.
 */
const spoken = (field: Blockly.Field) => {
  const element = field.getFocusableElement();
  return {
    role: element.getAttribute('role'),
    label: element.getAttribute('aria-label'),
    popup: element.getAttribute('aria-haspopup'),
    expanded: element.getAttribute('aria-expanded'),
  };
};

describe('what a screen reader hears of the two popup fields', () => {
  it.each([
    ['all_led_control', 'COLOR', undefined, 'colour: #ff0000'],
    ['led_control', 'COLOR', '#1e90ff', 'colour: #1e90ff'],
    ['play_note', 'frequency', undefined, 'note: Middle C'],
    ['play_note', 'frequency', '440.00', 'note: Middle A, 440.00 hertz'],
    ['play_note', 'frequency', '185.00', 'note: Low F#, 185.00 hertz'],
    ['play_note', 'frequency', '300', 'note: 300'],
  ])('%s %s set to %j is a button named %j', (type, name, value, label) => {
    const field = fieldOf(type, name);
    // An undefined row checks the value a new block starts with. '300' is no key's frequency, so
    // spokenNote hands back the text itself.
    if (value !== undefined) field.setValue(value);
    expect(spoken(field)).toMatchObject({ role: 'button', label, popup: 'dialog' });
  });

  it.each([
    ['all_led_control', 'COLOR'],
    ['play_note', 'frequency'],
  ])('%s tells while its popup is open', (type, name) => {
    const field = fieldOf(type, name);
    field.showEditor();
    expect(spoken(field).expanded).toBe('true');
    // Hiding without animation runs the close callback at once, so the next line can already read
    // the changed state.
    Blockly.DropDownDiv.hideWithoutAnimation();
    expect(spoken(field).expanded).toBe('false');
  });
});
