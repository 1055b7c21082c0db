/**
 * The piano keyboard field: shows its text on the block and, when clicked, a popup keyboard of
 * thirty-six keys with a display line below. Picking a key stores that key's frequency text;
 * closing the popup otherwise leaves the value as it was.
 *
 * Keyboard: the keys are buttons named by their note; Left and Right (Home, End) move between
 * them, Enter or Space picks the focused key and Escape closes without a choice.
 */
import * as Blockly from 'blockly';
import { currentLanguage } from '../../messages/index.js';
import { blockText } from '../block-texts.js';
import { markPopupOpen, presentAsPopupButton } from './field-aria.js';
import { registerFieldCss } from './field-css.js';
import {
  INITIAL_NOTE,
  keysShownAt,
  NARROW_WINDOW_WIDTH,
  noteName,
  shownNote,
  spokenNote,
  type PianoKey,
} from './piano-keys.js';

/** The name under which block definitions ask for this field. */
export const PIANO_KEYBOARD_FIELD = 'field_piano_keyboard';

export interface FieldPianoKeyboardFromJsonConfig extends Blockly.FieldConfig {
  value?: string;
}

interface KeySize {
  whiteWidth: number;
  whiteHeight: number;
  blackWidth: number;
  blackHeight: number;
}

const REGULAR: KeySize = { whiteWidth: 24, whiteHeight: 110, blackWidth: 14, blackHeight: 68 };
const SMALL: KeySize = { whiteWidth: 16, whiteHeight: 76, blackWidth: 10, blackHeight: 46 };

export class FieldPianoKeyboard extends Blockly.Field<string> {
  override SERIALIZABLE = true;

  private popup: KeyboardPopup | null = null;

  constructor(
    value: string | typeof Blockly.Field.SKIP_SETUP = INITIAL_NOTE,
    validator?: Blockly.FieldValidator<string> | null,
    config?: Blockly.FieldConfig,
  ) {
    // What a screen reader calls this kind of field.
    super(value, validator, { ariaTypeName: blockText('blocks.piano.kind'), ...config });
  }

  static override fromJson(options: FieldPianoKeyboardFromJsonConfig): FieldPianoKeyboard {
    return new this(options.value ?? INITIAL_NOTE, undefined, options);
  }

  /** Any text is kept: a note name before the first pick, a frequency after it. */
  protected override doClassValidation_(newValue: string): string | null | undefined;
  protected override doClassValidation_(newValue?: unknown): string | null;
  protected override doClassValidation_(newValue?: unknown): string | null {
    return typeof newValue === 'string' ? newValue : null;
  }

  /** A note name the field holds (a new field's "Middle C") reads in the learner's language. */
  protected override getText_(): string | null {
    const value = this.getValue();
    return value === null ? null : shownNote(value);
  }

  /** Screen readers hear the note by name, not only the frequency text the block shows. */
  override getAriaValue(): string {
    return spokenNote(this.getValue() ?? '');
  }

  override recomputeAriaContext(): boolean {
    return presentAsPopupButton(this, super.recomputeAriaContext());
  }

  protected override initView(): void {
    super.initView();
    this.recomputeAriaContext();
  }

  protected override doValueUpdate_(newValue: string): void {
    super.doValueUpdate_(newValue);
    // The label the block's screen-reader text is built from follows the value.
    this.recomputeAriaContext();
  }

  protected override showEditor_(): void {
    const width = window.innerWidth;
    const popup = new KeyboardPopup(keysShownAt(width), width <= NARROW_WINDOW_WIDTH, {
      pick: (key) => {
        this.setValue(key.frequency);
        Blockly.DropDownDiv.hideIfOwner(this, true);
      },
      cancel: () => Blockly.DropDownDiv.hideIfOwner(this, true),
    });
    this.popup = popup;
    Blockly.DropDownDiv.clearContent();
    Blockly.DropDownDiv.getContentDiv().appendChild(popup.element);
    Blockly.DropDownDiv.showPositionedByField(this, () => this.onEditorClosed());
    markPopupOpen(this, true);
    popup.focusKeyFor(this.getValue());
  }

  private onEditorClosed(): void {
    this.popup?.dispose();
    this.popup = null;
    markPopupOpen(this, false);
  }
}

interface PopupActions {
  pick(key: PianoKey): void;
  cancel(): void;
}

/** The popup's content: one row of keys and the display line, with its listeners. */
class KeyboardPopup {
  readonly element: HTMLDivElement;
  private readonly buttons: HTMLButtonElement[] = [];
  private readonly display: HTMLDivElement;
  private readonly listeners = new AbortController();
  private highlighted: HTMLButtonElement | null = null;

  constructor(
    private readonly keys: readonly PianoKey[],
    small: boolean,
    private readonly actions: PopupActions,
  ) {
    const size = small ? SMALL : REGULAR;
    this.element = document.createElement('div');
    this.element.className = small ? 'qkPiano qkPianoSmall' : 'qkPiano';
    Blockly.utils.aria.setRole(this.element, Blockly.utils.aria.Role.GROUP);
    Blockly.utils.aria.setState(
      this.element,
      Blockly.utils.aria.State.LABEL,
      blockText('blocks.piano.keyboard'),
    );

    const row = document.createElement('div');
    row.className = 'qkPianoKeys';
    let whites = 0;
    for (const key of keys) {
      const button = document.createElement('button');
      button.type = 'button';
      button.tabIndex = -1;
      button.className = key.black ? 'qkPianoKey qkPianoKeyBlack' : 'qkPianoKey qkPianoKeyWhite';
      Blockly.utils.aria.setState(button, Blockly.utils.aria.State.LABEL, noteName(key));
      button.dataset['index'] = String(this.buttons.length);
      const left = key.black
        ? whites * size.whiteWidth - size.blackWidth / 2
        : whites * size.whiteWidth;
      Object.assign(button.style, {
        left: `${left}px`,
        width: `${key.black ? size.blackWidth : size.whiteWidth}px`,
        height: `${key.black ? size.blackHeight : size.whiteHeight}px`,
      });
      if (!key.black) whites++;
      this.buttons.push(button);
      row.append(button);
    }
    Object.assign(row.style, {
      width: `${whites * size.whiteWidth}px`,
      height: `${size.whiteHeight}px`,
    });

    this.display = document.createElement('div');
    this.display.className = 'qkPianoDisplay';
    Blockly.utils.aria.setState(
      this.display,
      Blockly.utils.aria.State.LIVE,
      Blockly.utils.aria.LiveRegionAssertiveness.POLITE,
    );
    this.element.append(row, this.display);

    const signal = this.listeners.signal;
    row.addEventListener('mouseover', (e) => this.highlight(this.buttonAt(e.target)), { signal });
    row.addEventListener('mouseout', (e) => this.unhighlight(this.buttonAt(e.target)), { signal });
    row.addEventListener(
      'click',
      (e) => {
        const button = this.buttonAt(e.target);
        if (button !== null) this.actions.pick(this.keyOf(button));
      },
      { signal },
    );
    this.element.addEventListener('keydown', (e) => this.onKeyDown(e), { signal });
  }

  /**
   * Focuses the key the field's value names (its frequency or its note), else Middle C. The
   * display line stays empty until the learner moves to a key.
   */
  focusKeyFor(value: string | null): void {
    const found = this.keys.findIndex((key) => key.frequency === value || key.name === value);
    const middleC = this.keys.findIndex((key) => key.name === INITIAL_NOTE);
    this.focusAt(found >= 0 ? found : Math.max(middleC, 0), false);
  }

  dispose(): void {
    this.listeners.abort();
    this.element.remove();
  }

  private onKeyDown(e: KeyboardEvent): void {
    const current = this.buttons.indexOf(e.target as HTMLButtonElement);
    switch (e.key) {
      case 'ArrowRight':
        this.focusAt(Math.min(current + 1, this.buttons.length - 1));
        break;
      case 'ArrowLeft':
        this.focusAt(Math.max(current - 1, 0));
        break;
      case 'Home':
        this.focusAt(0);
        break;
      case 'End':
        this.focusAt(this.buttons.length - 1);
        break;
      case 'Enter':
      case ' ':
        if (current < 0) return;
        e.preventDefault();
        e.stopPropagation();
        this.actions.pick(this.keys[current]!);
        return;
      case 'Escape':
        this.actions.cancel();
        break;
      default:
        return;
    }
    // Handled here: the workspace behind the popup must not act on the same key.
    e.preventDefault();
    e.stopPropagation();
  }

  /** Moves the focus to a key; a key reached from the keyboard is lit and named like a hover. */
  private focusAt(index: number, announce = true): void {
    const button = this.buttons[index];
    if (button === undefined) return;
    for (const other of this.buttons) other.tabIndex = other === button ? 0 : -1;
    button.focus();
    if (announce) this.highlight(button);
  }

  private buttonAt(target: EventTarget | null): HTMLButtonElement | null {
    return target instanceof HTMLButtonElement && this.buttons.includes(target) ? target : null;
  }

  private keyOf(button: HTMLButtonElement): PianoKey {
    return this.keys[this.buttons.indexOf(button)]!;
  }

  private highlight(button: HTMLButtonElement | null): void {
    if (button === null) return;
    this.highlighted?.classList.remove('qkPianoKeyLit');
    button.classList.add('qkPianoKeyLit');
    this.highlighted = button;
    this.display.textContent = noteName(this.keyOf(button)).toLocaleUpperCase(currentLanguage());
  }

  private unhighlight(button: HTMLButtonElement | null): void {
    if (button === null || button !== this.highlighted) return;
    button.classList.remove('qkPianoKeyLit');
    this.highlighted = null;
    this.display.textContent = '';
  }
}

const PIANO_CSS = `
.qkPiano { padding: 6px; font-family: sans-serif; }
.qkPianoKeys { position: relative; }
.qkPianoKey { position: absolute; top: 0; padding: 0; margin: 0; cursor: pointer;
  border: 1px solid #333; border-radius: 0 0 4px 4px; }
.qkPianoKeyWhite { background: #fff; z-index: 1; }
.qkPianoKeyBlack { background: #222; z-index: 2; }
.qkPianoKey.qkPianoKeyLit { background: #ff8202; }
.qkPianoKey:focus-visible { outline: 2px solid #0077b6; outline-offset: -3px; }
.qkPianoDisplay { min-height: 1.4em; margin-top: 6px; text-align: center; color: #333;
  font-weight: bold; }
.qkPianoSmall .qkPianoDisplay { font-size: 12px; }
`;

/** Makes the field and its styles known to the block editor; safe to call again. */
export function registerPianoKeyboardField(): void {
  registerFieldCss('qk-piano-keyboard-css', PIANO_CSS);
  Blockly.fieldRegistry.register(PIANO_KEYBOARD_FIELD, FieldPianoKeyboard);
}
