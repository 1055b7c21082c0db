/*
 * Checks, as a table of cases, which language a start shows for a given kept choice and list of
 * system languages. Each row goes through chooseLanguage alone, which reads no storage or browser
 * state, so the rows do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, type LanguageChoice } from './languages.js';

describe('the language a start shows', () => {
  // Each row is the case's name, the input and the expected tag. System tags are filled out with
  // their likely script and region before matching: "pt" becomes Brazilian and is ours, while
  // "zh-TW" becomes Traditional script and is passed over.
  it.each<[string, LanguageChoice, string]>([
    ['the system language when it is ours', { kept: null, system: ['es-MX', 'en'] }, 'es'],
    ['a system language by its base name', { kept: null, system: ['de'] }, 'de'],
    ['Brazilian Portuguese only for Brazil', { kept: null, system: ['pt-PT', 'fr-CA'] }, 'fr'],
    ['Portuguese without a region is Brazilian', { kept: null, system: ['pt'] }, 'pt-BR'],
    ['Simplified Chinese by script', { kept: null, system: ['zh-Hans-SG'] }, 'zh-CN'],
    ['Traditional Chinese is not ours', { kept: null, system: ['zh-TW'] }, 'en'],
    [
      'the first of the system languages that is ours',
      { kept: null, system: ['ja', 'ar-EG'] },
      'ar',
    ],
    ['English when no system language is ours', { kept: null, system: ['ja', 'ko'] }, 'en'],
    ['English with no system language at all', { kept: null, system: [] }, 'en'],
    ['English past a malformed system tag', { kept: null, system: ['not a tag!'] }, 'en'],
    ['the kept choice over the system', { kept: 'ar', system: ['es'] }, 'ar'],
    ['the system when the kept choice is not ours', { kept: 'tlh', system: ['fr'] }, 'fr'],
    ['no pseudo-language unless allowed', { kept: 'en-XA', system: ['de'] }, 'de'],
    ['the pseudo-language where allowed', { kept: 'en-XA', system: ['de'], pseudo: true }, 'en-XA'],
  ])('%s', (_case, choice, language) => {
    // The case's name only fills the %s of the test title, hence the unused first parameter.
    expect(chooseLanguage(choice)).toBe(language);
  });
});
