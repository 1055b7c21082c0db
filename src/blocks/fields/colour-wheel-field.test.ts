// @vitest-environment jsdom
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { drawnWorkspaceEachTest, fieldAfterReload } from '../testing/support.js';
import { FieldColourWheel, WHEEL_WIDTH } from './colour-wheel-field.js';

/**
 * A function, not a workspace: call it inside a test.
 */
const workspace = drawnWorkspaceEachTest();

function colourField(type = 'all_led_control'): FieldColourWheel {
  const block = Blockly.serialization.blocks.append({ type }, workspace());
  return block.getField('COLOR') as FieldColourWheel;
}

/**
 * The popup container is shared by all of the editor's dropdown fields, so the wheel is looked for
 * by its own class, and a missing one stops the test here with a clear message.
 */
function open(field: FieldColourWheel) {
  field.showEditor();
  const wheel = Blockly.DropDownDiv.getContentDiv().querySelector<HTMLElement>('.qkColourWheel');
  if (wheel === null) throw new Error('the wheel did not open');
  return wheel;
}

/**
 * Bubbling and cancelable like a real key press, so the wheel's preventDefault and stopPropagation
 * have something to act on.
 */
const press = (target: Element, key: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

const mouse = (target: EventTarget, type: string, x: number, y: number) =>
  target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));

/** A colour as the page's style reports it back. */
function cssColour(hex: string): string {
  // The style turns "#ff0000" into "rgb(255, 0, 0)"; passing the expected colour through it lets
  // the two texts be compared.
  const probe = document.createElement('div');
  probe.style.color = hex;
  return probe.style.color;
}

describe('value', () => {
  it.each([
    ['#1e90ff', '#1e90ff'],
    ['#FFAA00', '#ffaa00'],
    ['#abc', '#aabbcc'],
    ['red', '#ff0000'],
  ])('holds %j as %j', (value, held) => {
    const field = new FieldColourWheel('#000000');
    field.setValue(value);
    expect(field.getValue()).toBe(held);
  });

  // A refused value leaves the old one in place; even the number 0x1e90ff is refused, as only text
  // names a colour.
  it.each([['nonsense'], [''], ['#12345'], [0x1e90ff], [null]])(
    'refuses %j and keeps its colour',
    (value) => {
      const field = new FieldColourWheel('#123456');
      field.setValue(value);
      expect(field.getValue()).toBe('#123456');
    },
  );

  it('is built from its definition with the colour it names', () => {
    expect(FieldColourWheel.fromJson({ colour: '#00ff00' }).getValue()).toBe('#00ff00');
    expect(colourField().getValue()).toBe('#ff0000');
  });

  it('survives save and load', () => {
    // Differs from the red a new block starts with, so a value lost in saving would show.
    colourField('led_control').setValue('#1e90ff');
    expect(fieldAfterReload(workspace(), 'COLOR')).toBe('#1e90ff');
  });
});

describe('popup', () => {
  it('opens a wheel 150 pixels wide on the field colour, named for assistive technology', () => {
    const wheel = open(colourField());
    expect(wheel.getAttribute('aria-label')).toBe('Colour wheel');
    expect(wheel.getAttribute('aria-valuetext')).toBe('#ff0000');
    expect(wheel.querySelector<HTMLElement>('.IroWheel')?.style.width).toBe(`${WHEEL_WIDTH}px`);
    expect(document.activeElement).toBe(wheel);
  });

  it('sets every colour of a drag at once, and the last one stays', () => {
    const field = colourField();
    const wheel = open(field).querySelector('.IroWheel')!;
    // The swatch is a protected member of the editor's field, hence the cast.
    const swatch = (field as unknown as { borderRect_: SVGRectElement }).borderRect_;
    const seen: Array<string | null> = [];
    // jsdom lays nothing out, so each element's box starts at 0, 0 and these positions count from
    // the wheel's corner; its centre is 75, 75. The press starts the drag, and the moves go to the
    // document, as they may leave the wheel.
    mouse(wheel, 'mousedown', 140, 75);
    for (const [x, y] of [
      [75, 10],
      [20, 60],
      [60, 130],
    ] as const) {
      mouse(document, 'mousemove', x, y);
      seen.push(field.getValue());
      // The block redraws on the next frame; draw now to look at the swatch.
      Blockly.renderManagement.triggerQueuedRenders(workspace());
      expect(swatch.style.fill).toBe(cssColour(field.getValue()!));
    }
    mouse(document, 'mouseup', 60, 130);
    expect(new Set(seen).size).toBe(3);
    expect(seen.every((colour) => /^#[0-9a-f]{6}$/.test(colour!))).toBe(true);
    // Closing without animation disposes of the wheel at once, so the next line reads the value
    // after the popup is gone.
    Blockly.DropDownDiv.hideWithoutAnimation();
    expect(field.getValue()).toBe(seen[2]);
  });

  it('removes the wheel when it closes; the old wheel no longer changes the field', () => {
    const field = colourField();
    const wheel = open(field);
    Blockly.DropDownDiv.hideWithoutAnimation();
    expect(wheel.isConnected).toBe(false);
    // A detached element still receives events sent to it, so the field stays red only if closing
    // also removed the key listener and the colour listener.
    press(wheel, 'ArrowRight');
    mouse(wheel.querySelector('.IroWheel')!, 'mousedown', 75, 10);
    mouse(document, 'mousemove', 20, 60);
    mouse(document, 'mouseup', 20, 60);
    expect(field.getValue()).toBe('#ff0000');
  });
});

describe('keyboard', () => {
  it('turns the hue with the arrows and keeps the colour with Enter', () => {
    const field = colourField();
    const wheel = open(field);
    press(wheel, 'ArrowRight');
    // Red is hue 0; one step makes it 10, and green rises to 10/60 of 255, about 42, or 2a.
    expect(field.getValue()).toBe('#ff2a00');
    expect(wheel.getAttribute('aria-valuetext')).toBe('#ff2a00');
    expect(wheel.getAttribute('aria-valuenow')).toBe('10');
    press(wheel, 'ArrowLeft');
    press(wheel, 'ArrowLeft');
    // The first step left returns to hue 0, the second wraps round to 350, where blue takes the
    // place of green.
    expect(field.getValue()).toBe('#ff002b');
    press(wheel, 'Enter');
    expect(Blockly.DropDownDiv.getOwner()).toBeNull();
    expect(field.getValue()).toBe('#ff002b');
  });

  // From full red, saturation 90 lifts green and blue to a tenth of 255 (19 in hexadecimal), while
  // brightness 90 lowers red to nine tenths (e6).
  it.each([
    ['ArrowDown', '#ff1919'],
    ['PageDown', '#e60000'],
  ])('%s changes the saturation or the brightness', (key, colour) => {
    const field = colourField();
    press(open(field), key);
    expect(field.getValue()).toBe(colour);
  });

  // Two different keys are pressed first, so undoing only the last step would not pass.
  it('Escape closes and gives back the colour the wheel opened with', () => {
    const field = colourField();
    const wheel = open(field);
    press(wheel, 'ArrowRight');
    press(wheel, 'PageDown');
    press(wheel, 'Escape');
    expect(Blockly.DropDownDiv.getOwner()).toBeNull();
    expect(field.getValue()).toBe('#ff0000');
  });
});
