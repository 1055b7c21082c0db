/*
 * Holds every language's catalogue to the English one. The catalogue and glossary files are
 * collected by glob and keyed by language tag, then compared with the LANGUAGES list, with the
 * English keys and, text by text, with the English placeholders and names. A new language comes
 * under these checks as soon as its files exist, with no edit here.
 */
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import type { Catalogue, Glossary } from './catalogue-types.js';
import { en } from './catalogues/en.js';
import { LANGUAGES } from './languages.js';

/**
 * The single star stays within this folder, so part files such as block-texts/ar.ts are not taken
 * for whole catalogues.
 */
const catalogueFiles = import.meta.glob<Record<string, Catalogue>>(
  ['./catalogues/*.ts', '!./catalogues/*.glossary.ts'],
  { eager: true },
);
const glossaryFiles = import.meta.glob<{ glossary: Glossary }>('./catalogues/*.glossary.ts', {
  eager: true,
});

const tagOf = (path: string) => /\.\/catalogues\/([^.]+)\./.exec(path)![1]!;
/**
 * Takes the module's first export. A module lists its exports alphabetically, so a second export
 * that sorts earlier would be tested in the catalogue's place.
 */
const catalogues = new Map(
  Object.entries(catalogueFiles).map(([path, module]) => [tagOf(path), Object.values(module)[0]!]),
);
const glossaries = new Map(
  Object.entries(glossaryFiles).map(([path, module]) => [tagOf(path), module.glossary]),
);
const translations = [...catalogues].filter(([tag]) => tag !== 'en');

/** Every placeholder of a text with its kind (`count:plural`), and each plural's branches. */
function placeholders(elements: readonly MessageFormatElement[], found = new Set<string>()) {
  for (const element of elements) {
    if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
    if (element.type === TYPE.tag) {
      found.add(`<${element.value}>`);
      placeholders(element.children, found);
      continue;
    }
    // The shared set drops repeats, so a language may have more plural branches than English and
    // still match: {angle, plural, one {# degree} other {# degrees}} gives just angle:plural.
    found.add(`${element.value}:${TYPE[element.type]}`);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      for (const option of Object.values(element.options)) placeholders(option.value, found);
    }
  }
  return [...found].sort();
}

/** Plurals and selects that lack the "other" branch every language falls back on. */
function missingOther(elements: readonly MessageFormatElement[]): boolean {
  return elements.some((element) => {
    if (element.type === TYPE.tag) return missingOther(element.children);
    if (element.type !== TYPE.plural && element.type !== TYPE.select) return false;
    const options = Object.values(element.options);
    return !('other' in element.options) || options.some(({ value }) => missingOther(value));
  });
}

/**
 * Letters and digits of any script bound the word, where \b would know ASCII only. Python is not
 * found inside MicroPython, while PYTHON is found as Python because case is ignored.
 */
const hasWord = (text: string, word: string) =>
  new RegExp(
    `(^|[^\\p{L}\\p{N}])${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}\\p{N}])`,
    'iu',
  ).test(text);

describe('the catalogue of every language', () => {
  it('has a catalogue and a glossary for each language the learner can choose, and no other', () => {
    const tags = LANGUAGES.map(({ tag }) => tag).sort();
    expect([...catalogues.keys()].sort()).toEqual(tags);
    expect([...glossaries.keys()].sort()).toEqual(tags.filter((tag) => tag !== 'en'));
  });

  it.each(translations)('%s has every English key and no other', (_tag, catalogue) => {
    // The compiler reports a missing key but lets extra ones in through a spread object; this
    // comparison catches both.
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
  });

  it.each([...catalogues])('%s has no empty text and only texts that parse', (_tag, catalogue) => {
    for (const [key, text] of Object.entries(catalogue)) {
      expect(text.trim(), key).not.toBe('');
      // Parsing is tried inside expect first, so a syntax error is reported with its key before
      // missingOther needs the parsed text.
      expect(() => parse(text), key).not.toThrow();
      expect(missingOther(parse(text)), `${key} has a plural or select without "other"`).toBe(
        false,
      );
    }
  });

  it.each(translations)(
    '%s has the same placeholders as English in each text',
    (_tag, catalogue) => {
      for (const key of Object.keys(en) as (keyof typeof en)[]) {
        expect(placeholders(parse(catalogue[key])), key).toEqual(placeholders(parse(en[key])));
      }
    },
  );

  it.each(translations)('%s writes the glossary names as its glossary says', (tag, catalogue) => {
    const { names } = glossaries.get(tag)!;
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      for (const [name, written] of Object.entries(names)) {
        if (!hasWord(en[key], name)) continue;
        expect(hasWord(catalogue[key], written), `${key} should say ${written}`).toBe(true);
      }
    }
  });
});
