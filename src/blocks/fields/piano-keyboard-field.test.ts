// @vitest-environment jsdom
import * as Blockly from 'blockly';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawnWorkspaceEachTest, fieldAfterReload } from '../testing/support.js';
import { FieldPianoKeyboard } from './piano-keyboard-field.js';
import { PianoKeys } from './piano-keys.js';

const workspace = drawnWorkspaceEachTest();

// Undoes the window width that one test replaces; showEditor_ reads it at each opening, so a
// leftover width would decide which keys later tests see.
afterEach(() => {
  vi.unstubAllGlobals();
});

function noteField(): FieldPianoKeyboard {
  const block = Blockly.serialization.blocks.append({ type: 'play_note' }, workspace());
  return block.getField('frequency') as FieldPianoKeyboard;
}

/**
 * Opens the editor and gathers handles to that one popup. Closing disposes the popup, so a test
 * that reopens the field must call this again for current keys. Keys are looked up by their exact
 * aria-label, which noteName fills.
 */
function open(field: FieldPianoKeyboard) {
  field.showEditor();
  const popup = Blockly.DropDownDiv.getContentDiv().querySelector<HTMLElement>('.qkPiano');
  if (popup === null) throw new Error('the keyboard did not open');
  const keys = [...popup.querySelectorAll<HTMLButtonElement>('button.qkPianoKey')];
  const key = (name: string) => keys.find((k) => k.getAttribute('aria-label') === name)!;
  const display = popup.querySelector('.qkPianoDisplay')!;
  return { popup, keys, key, display };
}

/**
 * The keydown listener sits on the popup's root element, so an event sent to a key reaches it only
 * by bubbling. onKeyDown takes the current key from the event's target, not from the focus, so
 * tests pass the key that holds the focus.
 */
const press = (target: Element, key: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('value', () => {
  it.each([
    ['Middle C', 'Middle C'],
    ['261.63', '261.63'],
    ['', ''],
    ['any text at all', 'any text at all'],
  ])('keeps the text %j', (value, held) => {
    const field = new FieldPianoKeyboard();
    field.setValue(value);
    expect(field.getValue()).toBe(held);
  });

  // Each row is an argument list, so the last one passes an array; the text inside does not help
  // it, since validation lets through only a value of type string.
  it.each([[null], [undefined], [440], [{}], [['261.63']]])(
    'refuses %j and keeps its text',
    (value) => {
      const field = new FieldPianoKeyboard('523.25');
      field.setValue(value);
      expect(field.getValue()).toBe('523.25');
    },
  );

  it('starts as "Middle C" and shows its text unchanged', () => {
    expect(new FieldPianoKeyboard().getValue()).toBe('Middle C');
    expect(FieldPianoKeyboard.fromJson({}).getValue()).toBe('Middle C');
    // '440.00' is a key's frequency, not a key's name, so shownNote finds no match and returns it
    // unchanged.
    expect(FieldPianoKeyboard.fromJson({ value: '440.00' }).getText()).toBe('440.00');
  });

  it('survives save and load', () => {
    noteField().setValue('659.25');
    expect(fieldAfterReload(workspace(), 'frequency')).toBe('659.25');
  });
});

describe('popup', () => {
  it('shows thirty-six named keys, white and black, and an empty display line', () => {
    const { keys, display } = open(noteField());
    expect(keys.map((k) => k.getAttribute('aria-label'))).toEqual(PianoKeys.map((k) => k.name));
    expect(keys.filter((k) => k.classList.contains('qkPianoKeyBlack'))).toHaveLength(15);
    expect(keys.every((k) => k.textContent === '')).toBe(true);
    // Middle C has the focus by now, but focusKeyFor moves it there without announcing, which
    // leaves the line empty.
    expect(display.textContent).toBe('');
  });

  it('names the key under the pointer in capitals and empties the line when it leaves', () => {
    const { key, display } = open(noteField());
    key('Low C#').dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(display.textContent).toBe('LOW C#');
    expect(key('Low C#').classList.contains('qkPianoKeyLit')).toBe(true);
    key('Low C#').dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
    expect(display.textContent).toBe('');
    expect(key('Low C#').classList.contains('qkPianoKeyLit')).toBe(false);
  });

  it.each([
    ['Middle C', '261.63'],
    ['High E', '659.25'],
    ['Low F#', '185.00'],
    ['Middle A', '440.00'],
  ])('clicking %s stores %s and closes the popup', (name, frequency) => {
    const field = noteField();
    const { popup, key } = open(field);
    key(name).click();
    expect(field.getValue()).toBe(frequency);
    // Picking hides the popup without animation, so the owner is cleared and the element removed
    // before click() returns.
    expect(Blockly.DropDownDiv.getOwner()).toBeNull();
    expect(popup.isConnected).toBe(false);
  });

  it('closing without a choice leaves the value, and the old keys no longer act', () => {
    const field = noteField();
    const { key } = open(field);
    const stale = key('High B');
    Blockly.DropDownDiv.hideWithoutAnimation();
    // The stale key is still inside the detached popup, so its events would go on reaching the
    // listeners there; the abort in dispose is what stops them from storing '987.77'.
    stale.click();
    press(stale, 'Enter');
    expect(field.getValue()).toBe('Middle C');
  });

  it.each([
    [800, false],
    [815, false],
    [816, true],
  ])('in a window %d pixels wide, Low G# and Low A can be picked: %s', (width, offered) => {
    // Must come before opening, because the width is read once, just before the popup is built.
    // 815 itself still counts as narrow, so 816 is the first width with all 36 keys.
    vi.stubGlobal('innerWidth', width);
    const { popup, keys } = open(noteField());
    const names = keys.map((k) => k.getAttribute('aria-label'));
    expect(names).toHaveLength(offered ? 36 : 34);
    expect(names.includes('Low G#')).toBe(offered);
    expect(names.includes('Low A')).toBe(offered);
    expect(popup.classList.contains('qkPianoSmall')).toBe(!offered);
  });
});

describe('keyboard', () => {
  it('starts on the key of the value, moves with the arrows and picks with Enter', () => {
    const field = noteField();
    const { key, display } = open(field);
    expect(document.activeElement).toBe(key('Middle C'));
    press(key('Middle C'), 'ArrowRight');
    expect(document.activeElement).toBe(key('Middle C#'));
    expect(display.textContent).toBe('MIDDLE C#');
    press(key('Middle C#'), 'Enter');
    expect(field.getValue()).toBe('277.18');
    expect(Blockly.DropDownDiv.getOwner()).toBeNull();

    // The value is now '277.18', so the starting key is found by its frequency; the first opening
    // matched 'Middle C' by name.
    const again = open(field);
    expect(document.activeElement).toBe(again.key('Middle C#'));
  });

  it('goes to either end with Home and End, and picks with Space', () => {
    const field = noteField();
    const { key } = open(field);
    press(key('Middle C'), 'End');
    expect(document.activeElement).toBe(key('High B'));
    press(key('High B'), 'Home');
    expect(document.activeElement).toBe(key('Low C'));
    // Index 0 minus one is held at 0, so the focus stays on the first key instead of wrapping
    // round to the last.
    press(key('Low C'), 'ArrowLeft');
    expect(document.activeElement).toBe(key('Low C'));
    press(key('Low C'), ' ');
    expect(field.getValue()).toBe('130.81');
  });

  it('closes with Escape and keeps the value', () => {
    const field = noteField();
    field.setValue('880.00');
    const { key } = open(field);
    expect(document.activeElement).toBe(key('High A'));
    press(key('High A'), 'ArrowLeft');
    // The focus has moved, but only a pick calls setValue, so Escape leaves '880.00' in place.
    press(key('High G#'), 'Escape');
    expect(field.getValue()).toBe('880.00');
    expect(Blockly.DropDownDiv.getOwner()).toBeNull();
  });
});
