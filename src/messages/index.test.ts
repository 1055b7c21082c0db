/*
 * Checks the message catalogue through its public functions: filling placeholders, switching
 * language, telling listeners, and settling two overlapping switches. It also checks the
 * pseudo-language, both over the whole English catalogue and on one plural text. The catalogue
 * module keeps its language and block editor messages in module state that the tests share, so
 * their order matters: the first one needs a module where no other language has been loaded yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { en } from './catalogues/en.js';
import { blockEditorMessages, currentLanguage, onLanguageChange, setLanguage, t } from './index.js';
import { pseudoMessage } from './pseudo.js';
import { IntlMessageFormat } from 'intl-messageformat';
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';

/** Every placeholder of a text given 1, a value that reads the same in each of its forms. */
function sampleValues(
  elements: readonly MessageFormatElement[],
  values: Record<string, number> = {},
) {
  // For "{count, plural, one {# block} other {# blocks}} on {robot}" this collects { count: 1,
  // robot: 1 }.
  for (const element of elements) {
    // Plain text needs no value, and "#" takes its number from the plural around it.
    if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
    // A tag's value is its own name, not a placeholder to fill with a number, so only the text
    // inside it is searched. The nested call writes into the same object, which is why its result
    // can be ignored.
    if (element.type === TYPE.tag) {
      sampleValues(element.children, values);
      continue;
    }
    // A placeholder met twice is simply set to 1 again.
    values[element.value] = 1;
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      // Branches can hold placeholders of their own. They are gathered from each branch, including
      // those that the value 1 will not choose.
      for (const option of Object.values(element.options)) sampleValues(option.value, values);
    }
  }
  return values;
}

// Returning the promise makes Vitest wait for the switch before the next test starts. This
// restores the language but not the untouched start: once another language has been shown, the
// block editor messages stay defined.
afterEach(() => setLanguage('en'));

describe('texts in the chosen language', () => {
  it('are English, placeholders filled, until another language is chosen', () => {
    // Reads the module's initial state, before any call to setLanguage.
    expect(currentLanguage()).toBe('en');
    expect(t('exit.yes')).toBe('Yes, Exit');
    expect(t('start.version', { version: '1.2.12' })).toBe('VERSION 1.2.12');
    // English is the block editor's own: nothing to hand it.
    expect(blockEditorMessages()).toBeUndefined();
  });

  it('switch with the block editor messages, and back, telling each change', async () => {
    const seen: string[] = [];
    // Listeners run after the new language is in place, so currentLanguage already answers the new
    // tag here.
    const stop = onLanguageChange(() => seen.push(currentLanguage()));
    await setLanguage('ar');
    expect(t('exit.cancel')).toBe('إلغاء');
    expect(t('start.version', { version: '1.2.12' })).toBe('الإصدار 1.2.12');
    // Compared with the English wording, so the test does not depend on how the block editor's
    // Arabic text is phrased.
    expect(blockEditorMessages()?.['DELETE_BLOCK']).not.toBe('Delete Block');
    await setLanguage('en');
    expect(t('exit.cancel')).toBe('Cancel');
    // Going back has to load the English editor messages explicitly, because the Arabic ones have
    // replaced the editor's defaults. Answering undefined here would leave the editor in Arabic.
    expect(blockEditorMessages()?.['DELETE_BLOCK']).toBe('Delete Block');
    // Stopped before the switch to Spanish, so 'es' must be absent from the list checked below.
    stop();
    await setLanguage('es');
    expect(seen).toEqual(['ar', 'en']);
  });

  it('take the latest choice when an earlier one arrives later', async () => {
    await setLanguage('es');
    // Back to English, so that finding Spanish at the end can only come from the second of the
    // overlapping calls.
    await setLanguage('en');
    // French is fetched for the first time; Spanish, fetched before, comes back first.
    const first = setLanguage('fr');
    // This call takes the higher ticket. When French arrives its ticket is no longer the latest,
    // and setLanguage returns without changing anything.
    const second = setLanguage('es');
    // The overtaken call resolves too, it does not reject. Waiting for both makes sure the late
    // French result has had its chance to overwrite Spanish.
    await Promise.all([first, second]);
    expect(currentLanguage()).toBe('es');
    expect(t('start.blocks')).toBe('BLOQUES');
  });

  it('in the pseudo-language are every English text accented, longer and bracketed', async () => {
    await setLanguage('en-XA');
    // Walks the real catalogue, so a newly added English text is covered without touching this
    // test.
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      // The type of t ties the values to one known key. In a loop over all keys that cannot be
      // checked, so the cast loosens it.
      const format = t as (key: string, values: Record<string, number>) => string;
      const text = format(key, sampleValues(parse(en[key])));
      // The s flag lets the dot match line breaks, for texts of several lines. The key is passed
      // as the message so that a failure names the text.
      expect(text, key).toMatch(/^\[.*\]$/su);
      // Two plain letters side by side would mean a stretch of text that was not accented. The
      // sample values are digits, so they cannot trigger it.
      expect(text, key).not.toMatch(/[a-z]{2}/i);
    }
    // Values stay as given; only the catalogue's own letters change.
    expect(t('start.version', { version: 'v1.2' })).toBe('[ṼḖŘŞĪǾȠ v1.2~~~]');
    // The block editor's own texts too, its placeholders and colours kept.
    const editor = blockEditorMessages()!;
    // The pieces around %1 are "repeat " and " times", 7 + 6 = 13 characters; 13 × 0.35 = 4.55
    // rounds up to five tildes. The token itself is not counted.
    expect(editor['CONTROLS_REPEAT_TITLE']).toBe('[řḗƥḗȧŧ %1 ŧīḿḗş~~~~~]');
    // Rounding up gives even a two-letter text one tilde: 2 × 0.35 = 0.7.
    expect(editor['CONTROLS_IF_MSG_IF']).toBe('[īƒ~]');
    // Names ending in _HUE are returned as they came, since brackets would break the colour value.
    expect(editor['LOGIC_HUE']).toBe('210');
  });
});

describe('the pseudo-language form of a text', () => {
  it('keeps plurals working and grows by a third of the longest branch', () => {
    const text = '{count, plural, one {# block} other {# blocks}} on {robot}';
    // pseudoMessage answers parsed elements, which IntlMessageFormat takes in place of a string.
    // The locale is 'en' because the branches are still the English "one" and "other".
    const format = (count: number) =>
      new IntlMessageFormat(pseudoMessage(text), 'en').format({ count, robot: 'Pimo' });
    // The longest branch counts " blocks", 7 characters without the "#", and " on " adds 4; 11 ×
    // 0.35 = 3.85 gives four tildes. The padding is fixed before formatting, so the singular gets
    // as many as the plural.
    expect(format(1)).toBe('[1 ƀŀǿƈķ ǿƞ Pimo~~~~]');
    expect(format(3)).toBe('[3 ƀŀǿƈķş ǿƞ Pimo~~~~]');
  });
});
