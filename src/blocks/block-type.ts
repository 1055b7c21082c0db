/**
 * The block type record: everything a block type fixes (name, colour, inputs with their fields,
 * connections with type checks, tooltip), as plain data. The records are turned into the block
 * editor's own definitions in one place (blockly-json.ts), so the catalogue itself stays data.
 */
import { blockText, type BlockTextKey } from './block-texts.js';
import type { ChoiceList } from './choices.js';

/** Type names a connection accepts; `null` is no check (it fits everything). */
export type TypeCheck = readonly string[] | null;

export type FieldRecord =
  /** Fixed text, drawn exactly as its catalogue text (trailing blanks included), never saved. */
  | { readonly kind: 'label'; readonly message: BlockTextKey }
  /** Any text; nothing is rejected. */
  | { readonly kind: 'textInput'; readonly name: string; readonly default: string }
  /** A number, saved as a number; other input is rejected. */
  | { readonly kind: 'number'; readonly name: string; readonly default: number }
  /** One pair of a choice list; the first pair is the initial value. */
  | { readonly kind: 'dropdown'; readonly name: string; readonly choices: ChoiceList }
  /** A colour "#rrggbb" picked in a popup wheel. */
  | { readonly kind: 'colourWheel'; readonly name: string; readonly default: string }
  /** A note picked in a popup keyboard; holds text. */
  | { readonly kind: 'pianoKeyboard'; readonly name: string; readonly default: string }
  /** Saved text the learner cannot edit (a variable's name). */
  | { readonly kind: 'serializableLabel'; readonly name: string; readonly default: string }
  /** Text that runs an action of its block when clicked; holds nothing. */
  | { readonly kind: 'clickableLabel'; readonly message: BlockTextKey; readonly action: string };

/** Fields that have a name and a saved value. */
export type NamedFieldRecord = Extract<FieldRecord, { name: string }>;

export type InputRecord =
  /** A label row: labels and fields only. */
  | { readonly kind: 'row'; readonly fields: readonly FieldRecord[] }
  /** A socket for one block with an output; `fields` are drawn before the socket. */
  | {
      readonly kind: 'value';
      readonly name: string;
      readonly check: TypeCheck;
      readonly fields: readonly FieldRecord[];
      readonly align?: 'right';
    }
  /** A slot for a chain of statement blocks; `fields` are drawn before the slot. */
  | {
      readonly kind: 'statement';
      readonly name: string;
      readonly check: TypeCheck;
      readonly fields: readonly FieldRecord[];
    };

/** A connection is present when its member is; its value is the connection's type check. */
export interface Connections {
  readonly previous?: TypeCheck;
  readonly next?: TypeCheck;
  readonly output?: TypeCheck;
}

export interface BlockTypeRecord {
  /** Saved as the block's `type` and matched by the compiler; case counts. */
  readonly type: string;
  /** "#rrggbb" text, or a hue from 0 to 360. */
  readonly colour: string | number;
  readonly inputs: readonly InputRecord[];
  /** Draws the inputs side by side in one row. */
  readonly inline?: boolean;
  readonly connections: Connections;
  /** Shown when the pointer rests on the block; none when absent. */
  readonly tooltip?: BlockTextKey;
  /** A page that the block's context menu opens. */
  readonly helpUrl?: string;
  /** False for a block that stays where it was put. */
  readonly movable?: boolean;
}

export const label = (message: BlockTextKey): FieldRecord => ({ kind: 'label', message });

export const textInput = (name: string, initial = ''): FieldRecord => ({
  kind: 'textInput',
  name,
  default: initial,
});

export const numberField = (name: string, initial = 0): FieldRecord => ({
  kind: 'number',
  name,
  default: initial,
});

export const dropdown = (name: string, choices: ChoiceList): FieldRecord => ({
  kind: 'dropdown',
  name,
  choices,
});

export const colourWheel = (name: string, initial: string): FieldRecord => ({
  kind: 'colourWheel',
  name,
  default: initial,
});

export const pianoKeyboard = (name: string, initial: string): FieldRecord => ({
  kind: 'pianoKeyboard',
  name,
  default: initial,
});

export const serializableLabel = (name: string, initial = ''): FieldRecord => ({
  kind: 'serializableLabel',
  name,
  default: initial,
});

export const clickableLabel = (message: BlockTextKey, action: string): FieldRecord => ({
  kind: 'clickableLabel',
  message,
  action,
});

export const row = (...fields: FieldRecord[]): InputRecord => ({ kind: 'row', fields });

export const valueInput = (
  name: string,
  check: TypeCheck,
  fields: readonly FieldRecord[] = [],
  align?: 'right',
): InputRecord =>
  align === undefined
    ? { kind: 'value', name, check, fields }
    : { kind: 'value', name, check, fields, align };

export const statementInput = (
  name: string,
  check: TypeCheck,
  fields: readonly FieldRecord[] = [],
): InputRecord => ({ kind: 'statement', name, check, fields });

/** A statement block: previous and next connections without checks. */
export const STATEMENT: Connections = Object.freeze({ previous: null, next: null });

export const output = (...check: string[]): Connections => ({ output: check });

/** Every named field of a record, in drawing order. */
export function namedFields(record: BlockTypeRecord): NamedFieldRecord[] {
  return record.inputs.flatMap((input) =>
    input.fields.filter((field): field is NamedFieldRecord => 'name' in field),
  );
}

/** The value a fresh block of this type holds in each saved field, in field order. */
export function initialFieldValues(record: BlockTypeRecord): Record<string, string | number> {
  const values: Record<string, string | number> = {};
  for (const field of namedFields(record)) {
    values[field.name] = field.kind === 'dropdown' ? field.choices[0]![1] : field.default;
  }
  return values;
}

/** What a label or clickable label shows, in the current language. */
export const labelText = (field: Extract<FieldRecord, { message: BlockTextKey }>): string =>
  blockText(field.message);

/**
 * The words a block opens with, as the learner reads them on it in the current language: its
 * labels up to its first field ("Move Forward", "Move leg", "Play Led Sequence"). Empty for a
 * block that opens with a field.
 */
export function blockTitle(record: BlockTypeRecord): string {
  const words: string[] = [];
  for (const field of record.inputs.flatMap((input) => input.fields)) {
    if (field.kind !== 'label') break;
    words.push(labelText(field));
  }
  return words.join(' ').replace(/\s+/g, ' ').trim();
}
