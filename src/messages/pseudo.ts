/**
 * The pseudo-language: each English text with its letters accented, a third longer (35 %, the
 * most the longer languages take) and in brackets. Only the text is changed: placeholders,
 * plurals and the values put into them stay as they are, so a value shows unaccented.
 */
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';

const ACCENTED: Readonly<Record<string, string>> = Object.fromEntries(
  [
    ['abcdefghijklmnopqrstuvwxyz', 'ȧƀƈḓḗƒɠħīĵķŀḿƞǿƥɋřşŧŭṽẇẋẏẑ'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'ȦƁƇḒḖƑƓĦĪĴĶĿḾȠǾƤɊŘŞŦŬṼẆẊẎẐ'],
  ].flatMap(([plain, accented]) =>
    [...plain!].map((letter, index) => [letter, [...accented!][index]!]),
  ),
);

const GROWTH = 0.35;
const PADDING = '~';

const accent = (text: string) => [...text].map((letter) => ACCENTED[letter] ?? letter).join('');

/** The text's own characters, as a learner would count them. */
function textLength(elements: readonly MessageFormatElement[]): number {
  let length = 0;
  for (const element of elements) {
    if (element.type === TYPE.literal) length += [...element.value].length;
    else if (element.type === TYPE.plural || element.type === TYPE.select) {
      const branches = Object.values(element.options).map(({ value }) => textLength(value));
      length += Math.max(0, ...branches);
    } else if (element.type === TYPE.tag) length += textLength(element.children);
  }
  return length;
}

function accentAll(elements: readonly MessageFormatElement[]): MessageFormatElement[] {
  return elements.map((element) => {
    switch (element.type) {
      case TYPE.literal:
        return { ...element, value: accent(element.value) };
      case TYPE.plural:
      case TYPE.select:
        return {
          ...element,
          options: Object.fromEntries(
            Object.entries(element.options).map(([selector, option]) => [
              selector,
              { ...option, value: accentAll(option.value) },
            ]),
          ),
        } as MessageFormatElement;
      case TYPE.tag:
        return { ...element, children: accentAll(element.children) };
      default:
        return element;
    }
  });
}

/** The pseudo-language's form of an English text, ready to format. */
export function pseudoMessage(english: string): MessageFormatElement[] {
  const elements = parse(english);
  const padding = PADDING.repeat(Math.ceil(textLength(elements) * GROWTH));
  return [
    { type: TYPE.literal, value: '[' },
    ...accentAll(elements),
    { type: TYPE.literal, value: `${padding}]` },
  ];
}

/** The block editor's placeholders (%1), references (%{BKY_X}) and escaped "%", kept as they are. */
const EDITOR_TOKENS = /(%\d+|%\{[^}]*\}|%%)/;

/**
 * The pseudo-language's form of one of the block editor's own English messages. Addresses of
 * help pages (`..._HELPURL`), colours (`..._HUE`) and texts without a letter stay as they are.
 */
export function pseudoEditorMessage(name: string, english: string): string {
  if (/_(HELPURL|HUE)$/.test(name) || !/[a-z]/i.test(english)) return english;
  const parts = english.split(EDITOR_TOKENS);
  const length = parts.reduce((sum, part, i) => sum + (i % 2 === 0 ? [...part].length : 0), 0);
  const text = parts.map((part, i) => (i % 2 === 0 ? accent(part) : part)).join('');
  return `[${text}${PADDING.repeat(Math.ceil(length * GROWTH))}]`;
}
