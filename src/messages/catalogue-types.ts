/**
 * The shape every language's catalogue has (the English keys, each with a text), and the
 * values a text's placeholders take, read from the English text itself so that a call with a
 * missing or misspelt value does not type-check.
 */
import type { en } from './catalogues/en.js';

export type MessageKey = keyof typeof en;

/** A language's catalogue: a text for every key, in ICU message syntax. */
export type Catalogue = Readonly<Record<MessageKey, string>>;

/**
 * The next brace of `S` and what follows it: "{" or "}". Quoted braces ('{') are not told
 * apart, so catalogue texts use none.
 */
type NextBrace<S extends string> = S extends `${infer Before}{${infer After}`
  ? Before extends `${string}}${infer Rest}`
    ? ['}', `${Rest}{${After}`]
    : ['{', After]
  : S extends `${string}}${infer Rest}`
    ? ['}', Rest]
    : never;

type Trim<S extends string> = S extends ` ${infer R}` | `\n${infer R}`
  ? Trim<R>
  : S extends `${infer R} ` | `${infer R}\n`
    ? Trim<R>
    : S;

/** The argument that opens `S`: its name and the value its type takes. */
type ArgumentAt<S extends string> = S extends `${infer Head}}${string}`
  ? Head extends `${infer Name},${infer Kind}`
    ? [Trim<Name>, ValueOfKind<Trim<Kind>>]
    : [Trim<Head>, string | number]
  : never;

type ValueOfKind<Kind extends string> = Kind extends
  `plural${string}` | `selectordinal${string}` | `number${string}`
  ? number
  : Kind extends `date${string}` | `time${string}`
    ? Date | number
    : string | number;

type Last<T extends unknown[]> = T extends [...unknown[], infer L] ? L : 'text';
type Pop<T extends unknown[]> = T extends [...infer Rest, unknown] ? Rest : [];

/**
 * Walks the braces of an ICU text: in a text, "{" opens an argument (`{count, plural, ...}`,
 * `{name}`); inside an argument, "{" opens one of its branches, which is a text again.
 */
type Arguments<S extends string, Open extends ('text' | 'argument')[] = [], Found = unknown> = [
  NextBrace<S>,
] extends [never]
  ? Found
  : NextBrace<S> extends [infer Brace, infer Rest extends string]
    ? Brace extends '{'
      ? Last<Open> extends 'text'
        ? Arguments<
            Rest,
            [...Open, 'argument'],
            Found & { [K in ArgumentAt<Rest>[0]]: ArgumentAt<Rest>[1] }
          >
        : Arguments<Rest, [...Open, 'text'], Found>
      : Arguments<Rest, Pop<Open>, Found>
    : Found;

type Flatten<T> = { [K in keyof T]: T[K] };

/** The values of the placeholders of the English text of `K`. */
type MessageValues<K extends MessageKey> = Flatten<Arguments<(typeof en)[K]>>;

/** A text without placeholders takes no values; one with them takes all of them. */
export type ValuesArgument<K extends MessageKey> = keyof MessageValues<K> extends never
  ? []
  : [values: MessageValues<K>];

/**
 * How a language writes the studio's own terms. `names` are kept as written here wherever the
 * English text has them (the catalogue test holds every text to it): robot and board names,
 * the program's "Setup" and "Loop", Wi-Fi, USB, Python. `words` are the translations to use
 * for the studio's common words, so every screen says the same thing the same way.
 */
export interface Glossary {
  names: Readonly<Record<string, string>>;
  words: Readonly<Record<string, string>>;
}
