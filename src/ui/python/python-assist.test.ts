/*
 * Exercises the editor's help without a mounted editor: a marked text becomes an editor state and
 * a position, which go straight to the completion source or the hover lookup. Expected completions
 * come partly from the board module table and partly from names written out in the rows. The
 * syntax check is compared with itself, once parsing afresh and once given the editor's tree. The
 * last group measures the contrast of the tooltip colours.
 */
import { CompletionContext } from '@codemirror/autocomplete';
import { python } from '@codemirror/lang-python';
import { ensureSyntaxTree } from '@codemirror/language';
import { EditorState } from '@codemirror/state';
import { colord, extend } from 'colord';
import a11y from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { BOARD_MODULES } from '../../program/board-modules.js';
import { codeBackgrounds } from './code-theme.js';
import { boardCompletions, boardHelpAt, tooltipColours as c } from './python-assist.js';
import { pythonSyntaxErrors } from './python-syntax.js';

/** A document with "|" where the cursor (or the pointer) is. */
function at(text: string): { state: EditorState; pos: number } {
  // The text must hold a "|": without one, indexOf gives -1 and the document comes out garbled.
  // "import ma|" becomes "import ma" with position 9.
  const pos = text.indexOf('|');
  const doc = text.slice(0, pos) + text.slice(pos + 1);
  return { state: EditorState.create({ doc, extensions: [python()] }), pos };
}

function offered(text: string): string[] | null {
  const { state, pos } = at(text);
  // The false marks completion set off by typing, not by an explicit request.
  const result = boardCompletions(new CompletionContext(state, pos, false));
  if (result === null) return null;
  // Only the offers that fit what is already typed, as the list would show them.
  const typed = state.sliceDoc(result.from, pos);
  // For "import ma|" the result starts at 7, so the typed part is "ma" and "machine" stays. The
  // match is case-sensitive.
  return result.options.map((option) => option.label).filter((label) => label.startsWith(typed));
}

const MODULES = BOARD_MODULES.map((module) => module.name);
/**
 * If the table had no time module, this would throw while the file loads, before any test runs.
 */
const TIME = BOARD_MODULES.find((module) => module.name === 'time')!.entries.map((e) => e.name);

describe('completion of the board names', () => {
  it.each([
    ['import |', MODULES],
    ['import ma|', ['machine']],
    ['import time, ne|', ['neopixel']],
    ['from |', MODULES],
    ['from machine import P|', ['Pin', 'PWM']],
    ['from time import |', TIME],
    ['from machine import Pin, A|', ['ADC']],
    ['from neopixel import (|', ['NeoPixel']],
    ['import machine\nmachine.|', expect.arrayContaining(['Pin', 'PWM', 'ADC', 'reset'])],
    ['machine.Pi|', ['Pin']],
    ['import machine as m\nm.A|', ['ADC']],
    ['from machine import Pin\nPin.O|', ['OUT', 'OPEN_DRAIN']],
    ['from machine import *\nPin.IRQ|', ['IRQ_RISING', 'IRQ_FALLING']],
    ['import time\nwhile True:\n    time.sleep_|', ['sleep_ms', 'sleep_us']],
    ['thrnv.|', ['switch_mode']],
    ['np = neopixel.NeoPixel(p, 8)\nneopixel.NeoPixel.f|', ['fill']],
  ])('%j offers %j', (text, labels) => {
    // Order counts here, except in the row using arrayContaining, which names only some of the
    // labels.
    expect(offered(text)).toEqual(labels);
  });

  it.each([
    ['a name the board does not have', 'import os\nos.|'],
    ['a module of another source', 'from os import |'],
    ['inside a string', 'print("machine.|")'],
    ['inside a comment', '# use machine.|'],
    ['a plain name', 'x = mach|'],
    ['a number', 'x = 1.|'],
  ])('offers nothing for %s', (_name, text) => {
    // Null means the source gave no result at all; a result with no fitting label would give an
    // empty list and fail.
    expect(offered(text)).toBeNull();
  });

  it('says what each offer is and does', () => {
    const { state, pos } = at('import time\ntime.sleep_ms|');
    const option = boardCompletions(new CompletionContext(state, pos, false))!.options.find(
      (o) => o.label === 'sleep_ms',
    );
    expect(option).toMatchObject({
      type: 'function',
      detail: '(ms)',
      info: 'Waits for a number of milliseconds.',
    });
  });
});

describe('hover help over the board names', () => {
  it.each([
    ['import machine\nmachine.P|in(2)', 'machine.Pin(id, mode=-1, pull=-1, value=None)'],
    ['import time\ntime.sleep_m|s(5)', 'time.sleep_ms(ms)'],
    ['from machine import Pin\nled = Pin(2, Pin.O|UT)', 'machine.Pin.OUT'],
    ['from machine import P|WM', 'machine.PWM(pin, freq=0, duty=0)'],
    ['import neopixel as np\nnp.NeoPixel.fi|ll', 'neopixel.NeoPixel.fill(colour)'],
    ['import ma|chine', 'machine'],
    ['import thrnv\nthrnv.switch_mod|e()', 'thrnv.switch_mode()'],
  ])('%j shows %j', (text, signature) => {
    const { state, pos } = at(text);
    // The signature carries the module's real name even when the code uses an alias: np gives
    // neopixel.
    expect(boardHelpAt(state, pos)?.signature).toBe(signature);
  });

  it('covers the whole name hovered and gives its help', () => {
    const { state, pos } = at('import time\ntime.tic|ks_ms()');
    const help = boardHelpAt(state, pos)!;
    // The second line starts at 12 and the name at 5 within it, so the range is 17 to 25 in the
    // document.
    expect(state.sliceDoc(help.from, help.to)).toBe('ticks_ms');
    expect(help.doc).toBe('A millisecond counter, for measuring with ticks_diff.');
  });

  it.each([
    ['a name of the program', 'led = 1\nl|ed'],
    ['a member the board lacks', 'import machine\nmachine.fo|o'],
    ['a name in a string', 'print("machine.P|in")'],
    ['a keyword', 'imp|ort machine'],
  ])('shows nothing over %s', (_name, text) => {
    const { state, pos } = at(text);
    expect(boardHelpAt(state, pos)).toBeNull();
  });
});

describe("the syntax check on the editor's own tree", () => {
  it.each([
    'while True\n    print(1)\n',
    'print((1)\nx = "open\n',
    'def f():\nreturn 1\n  y = 2\n',
    "print 'old'\n",
  ])('finds what a fresh parse finds in %j', (source) => {
    const state = EditorState.create({ doc: source, extensions: [python()] });
    // ensureSyntaxTree gives null if parsing outlasts its time budget, hence the generous five
    // seconds.
    const tree = ensureSyntaxTree(state, state.doc.length, 5_000)!;
    const found = pythonSyntaxErrors(source);
    // Without this, two empty lists would agree and the comparison would prove nothing.
    expect(found).not.toEqual([]);
    expect(pythonSyntaxErrors(source, tree)).toEqual(found);
  });
});

// The plugin adds contrast() to colord, so it must be registered before the colour tests run.
extend([a11y]);

describe('the tooltip colours', () => {
  it.each([
    ['text', c.text, c.background],
    ['parameters', c.detail, c.background],
    ['names', c.name, c.background],
    ['typed part', c.matched, c.background],
    ['selected offer', c.selectedText, c.selectedBackground],
  ])('%s read at 4.5:1', (_name, text, background) => {
    // 4.5:1 is the WCAG AA minimum for normal-size text.
    expect(colord(text).contrast(background)).toBeGreaterThanOrEqual(4.5);
  });

  // The error colour is drawn as an underline in the code, so it is measured against the code
  // backgrounds, with the lower ratio for graphics.
  it.each(codeBackgrounds)('the error mark stands out at 3:1 on %s', (background) => {
    expect(colord(c.error).contrast(background)).toBeGreaterThanOrEqual(3);
  });
});
