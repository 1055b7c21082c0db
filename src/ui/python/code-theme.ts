/**
 * The Python editor's dark look: the One Dark editor theme with its token colours, three of which
 * (keywords, names and comments) are lifted a little so that every token reads at 4.5:1 on the
 * editor's background and on its highlighted line.
 */
import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { color as oneDark, oneDarkTheme } from '@codemirror/theme-one-dark';
import type { Extension } from '@codemirror/state';
import { tags as t } from '@lezer/highlight';

export const codePalette = {
  chalky: oneDark.chalky,
  coral: '#ef8f98',
  cyan: oneDark.cyan,
  invalid: oneDark.invalid,
  ivory: oneDark.ivory,
  stone: '#a0a8b8',
  malibu: oneDark.malibu,
  sage: oneDark.sage,
  whiskey: oneDark.whiskey,
  violet: '#d79ce8',
} as const;

/** The backgrounds tokens are drawn on: the editor's and its highlighted line's. */
export const codeBackgrounds = [oneDark.background, oneDark.highlightBackground] as const;

const p = codePalette;

const readableHighlight = HighlightStyle.define([
  { tag: t.keyword, color: p.violet },
  { tag: [t.name, t.deleted, t.character, t.propertyName, t.macroName], color: p.coral },
  { tag: [t.function(t.variableName), t.labelName], color: p.malibu },
  { tag: [t.color, t.constant(t.name), t.standard(t.name)], color: p.whiskey },
  { tag: [t.definition(t.name), t.separator], color: p.ivory },
  {
    tag: [
      t.typeName,
      t.className,
      t.number,
      t.changed,
      t.annotation,
      t.modifier,
      t.self,
      t.namespace,
    ],
    color: p.chalky,
  },
  {
    tag: [t.operator, t.operatorKeyword, t.url, t.escape, t.regexp, t.link, t.special(t.string)],
    color: p.cyan,
  },
  { tag: [t.meta, t.comment], color: p.stone },
  { tag: t.strong, fontWeight: 'bold' },
  { tag: t.emphasis, fontStyle: 'italic' },
  { tag: t.strikethrough, textDecoration: 'line-through' },
  { tag: t.link, color: p.stone, textDecoration: 'underline' },
  { tag: t.heading, fontWeight: 'bold', color: p.coral },
  { tag: [t.atom, t.bool, t.special(t.variableName)], color: p.whiskey },
  { tag: [t.processingInstruction, t.string, t.inserted], color: p.sage },
  { tag: t.invalid, color: p.invalid },
]);

export const readableDarkCode: Extension = [oneDarkTheme, syntaxHighlighting(readableHighlight)];
