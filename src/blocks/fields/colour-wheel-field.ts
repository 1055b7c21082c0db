/**
 * The colour wheel field: the editor's colour field (a swatch on the block holding "#rrggbb")
 * with a colour wheel as its popup instead of a grid. Every colour the wheel reports, also
 * while the learner drags, becomes the field's value at once, so the swatch follows the wheel.
 *
 * Keyboard: the wheel takes the focus when it opens; Left and Right turn the hue, Up and Down
 * change the saturation, Page Up and Page Down the brightness, Enter closes keeping the colour
 * and Escape closes restoring the colour the field had when the wheel opened.
 */
import * as fieldColourModule from '@blockly/field-colour';
import iro from '@jaames/iro';
import * as Blockly from 'blockly';
import { blockText } from '../block-texts.js';
import { markPopupOpen, presentAsPopupButton } from './field-aria.js';
import { registerFieldCss } from './field-css.js';

const aria = Blockly.utils.aria;

// The package is one CommonJS bundle: Node finds its exports under `default`, bundlers as names.
const { FieldColour } =
  (fieldColourModule as { default?: typeof fieldColourModule }).default ?? fieldColourModule;

/** The name under which block definitions ask for this field. */
export const COLOUR_WHEEL_FIELD = 'field_colour_wheel';

/** The wheel's width in pixels; nothing else is passed to the wheel. */
export const WHEEL_WIDTH = 150;

const HUE_STEP = 10;
const PERCENT_STEP = 10;

export interface FieldColourWheelFromJsonConfig extends Blockly.FieldConfig {
  colour?: string;
}

type ColourPicker = ReturnType<typeof iro.ColorPicker>;
type Hsv = { h: number; s: number; v: number };

export class FieldColourWheel extends FieldColour {
  /** What a screen reader calls this kind of field, in the language of the block's making. */
  protected override ariaTypeName = blockText('blocks.colourWheel.kind');
  private editor: WheelEditor | null = null;

  static override fromJson(options: FieldColourWheelFromJsonConfig): FieldColourWheel {
    return new this(options.colour, undefined, options);
  }

  /**
   * The colour as its hexadecimal text: the grid's colour names do not cover what a wheel can
   * pick, and the text is what the learner sees in the robot's program.
   */
  override getAriaValue(): string {
    return this.getValue() ?? '';
  }

  override recomputeAriaContext(): boolean {
    return presentAsPopupButton(this, super.recomputeAriaContext());
  }

  protected override doValueUpdate_(newValue: string): void {
    super.doValueUpdate_(newValue);
    // The swatch is redrawn later; the spoken colour follows at once, also while dragging.
    this.recomputeAriaContext();
  }

  protected override showEditor_(): void {
    const opening = this.getValue() ?? '#ff0000';
    const editor = new WheelEditor(opening, {
      change: (colour) => this.setValue(colour),
      close: (keep) => {
        if (!keep) this.setValue(opening);
        Blockly.DropDownDiv.hideIfOwner(this, true);
      },
    });
    this.editor = editor;
    Blockly.DropDownDiv.clearContent();
    Blockly.DropDownDiv.getContentDiv().appendChild(editor.element);
    Blockly.DropDownDiv.showPositionedByField(this, () => this.onEditorClosed());
    markPopupOpen(this, true);
    editor.element.focus();
  }

  private onEditorClosed(): void {
    this.editor?.dispose();
    this.editor = null;
    markPopupOpen(this, false);
  }
}

interface WheelActions {
  change(colour: string): void;
  close(keep: boolean): void;
}

/** The popup's content: a container with the wheel in it, and its listeners. */
class WheelEditor {
  readonly element: HTMLDivElement;
  private readonly picker: ColourPicker;
  private readonly listeners = new AbortController();
  private readonly onColourChange = (colour: { hexString: string; hue: number }) => {
    this.describe(colour.hexString, colour.hue);
    this.actions.change(colour.hexString);
  };

  constructor(
    colour: string,
    private readonly actions: WheelActions,
  ) {
    this.element = document.createElement('div');
    this.element.className = 'qkColourWheel';
    this.element.tabIndex = 0;
    // The editor's ARIA helpers know no slider role nor its current value; those stay attributes.
    this.element.setAttribute('role', 'slider');
    aria.setState(this.element, aria.State.LABEL, blockText('blocks.colourWheel.label'));
    aria.setState(this.element, aria.State.VALUEMIN, 0);
    aria.setState(this.element, aria.State.VALUEMAX, 360);
    this.picker = iro.ColorPicker(this.element, { width: WHEEL_WIDTH, color: colour });
    this.describe(this.picker.color.hexString, this.picker.color.hue);
    this.picker.on('color:change', this.onColourChange);
    this.element.addEventListener('keydown', (e) => this.onKeyDown(e), {
      signal: this.listeners.signal,
    });
  }

  dispose(): void {
    this.picker.off('color:change', this.onColourChange);
    this.listeners.abort();
    this.element.remove();
  }

  private onKeyDown(e: KeyboardEvent): void {
    const { h, s, v } = this.picker.color.hsv as Hsv;
    switch (e.key) {
      case 'ArrowRight':
        this.setHsv({ h: (h + HUE_STEP) % 360, s, v });
        break;
      case 'ArrowLeft':
        this.setHsv({ h: (h + 360 - HUE_STEP) % 360, s, v });
        break;
      case 'ArrowUp':
        this.setHsv({ h, s: clampPercent(s + PERCENT_STEP), v });
        break;
      case 'ArrowDown':
        this.setHsv({ h, s: clampPercent(s - PERCENT_STEP), v });
        break;
      case 'PageUp':
        this.setHsv({ h, s, v: clampPercent(v + PERCENT_STEP) });
        break;
      case 'PageDown':
        this.setHsv({ h, s, v: clampPercent(v - PERCENT_STEP) });
        break;
      case 'Enter':
        this.actions.close(true);
        break;
      case 'Escape':
        this.actions.close(false);
        break;
      default:
        return;
    }
    // Handled here: the workspace behind the popup must not act on the same key.
    e.preventDefault();
    e.stopPropagation();
  }

  /** The wheel reports the change itself, exactly as for a drag. */
  private setHsv(hsv: Hsv): void {
    this.picker.color.hsv = hsv;
  }

  private describe(hex: string, hue: number): void {
    this.element.setAttribute('aria-valuenow', String(Math.round(hue)));
    this.element.setAttribute('aria-valuetext', hex);
  }
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

const WHEEL_CSS = `
.qkColourWheel { padding: 8px; outline: none; }
.qkColourWheel:focus-visible { outline: 2px solid #0077b6; }
`;

/** Makes the field and its styles known to the block editor; safe to call again. */
export function registerColourWheelField(): void {
  registerFieldCss('qk-colour-wheel-css', WHEEL_CSS);
  Blockly.fieldRegistry.register(COLOUR_WHEEL_FIELD, FieldColourWheel);
}
