/**
 * How values sit inside a text of the current language: port names, paths and commands read
 * left to right inside a right-to-left sentence, and lists are joined the language's way.
 */
import { currentLanguage, textDirection } from '../../messages/index.js';

/** Unicode's left-to-right isolate and the mark that ends it. */
const LTR_ISOLATE = '\u2066';
const END_ISOLATE = '\u2069';

/**
 * `value` kept left to right where it sits in a text of the current language (a path such as
 * "/dev/ttyUSB0" would otherwise show its slash at the wrong end in Arabic). Unchanged in a
 * left-to-right language.
 */
export const leftToRight = (value: string): string =>
  textDirection(currentLanguage()) === 'rtl' ? `${LTR_ISOLATE}${value}${END_ISOLATE}` : value;

/** The items as a list in the current language ("a, b, and c"; "a、b和c"). */
export const listOf = (items: readonly string[]): string =>
  new Intl.ListFormat(currentLanguage(), { type: 'conjunction' }).format(items);
