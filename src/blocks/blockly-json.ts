/**
 * Turns a block type record into the block editor's JSON block definition. Every label, field
 * and input becomes one argument of a single message, so each input carries exactly the labels
 * and fields listed before it, in order. Labels, tooltips and the shown labels of choices are
 * references into the editor's message table, so a definition is the same in every language
 * and each new block takes the texts of the language shown when it is made.
 */
import { editorReference } from './block-texts.js';
import type { BlockTypeRecord, FieldRecord, InputRecord, TypeCheck } from './block-type.js';
import { COLOUR_WHEEL_FIELD } from './fields/colour-wheel-field.js';
import { PIANO_KEYBOARD_FIELD } from './fields/piano-keyboard-field.js';

/** Makes a block stay where it was put; registered with the editor beside the blocks. */
export const FIXED_IN_PLACE_EXTENSION = 'qk_fixed_in_place';

type BlocklyArgument = Record<string, unknown> & { type: string };

export interface BlocklyBlockDefinition {
  type: string;
  message0: string;
  args0: BlocklyArgument[];
  colour: string | number;
  tooltip: string;
  helpUrl?: string;
  inputsInline?: boolean;
  previousStatement?: string[] | null;
  nextStatement?: string[] | null;
  output?: string[] | null;
  extensions?: string[];
  /** Dropdown labels are shown whole: the editor never pulls a shared word out of them. */
  suppressPrefixSuffix?: boolean;
}

function fieldArgument(field: FieldRecord): BlocklyArgument {
  switch (field.kind) {
    case 'label':
      return { type: 'field_label', text: editorReference(field.message) };
    // Its click action belongs to the block workspace editor, which redefines such blocks.
    case 'clickableLabel':
      return { type: 'field_label', text: editorReference(field.message) };
    case 'textInput':
      return { type: 'field_input', name: field.name, text: field.default };
    case 'number':
      return { type: 'field_number', name: field.name, value: field.default };
    case 'dropdown':
      return {
        type: 'field_dropdown',
        name: field.name,
        options: field.choices.map(([label, value, message]) => [
          message === undefined ? label : editorReference(message),
          value,
        ]),
      };
    case 'colourWheel':
      return { type: COLOUR_WHEEL_FIELD, name: field.name, colour: field.default };
    case 'pianoKeyboard':
      return { type: PIANO_KEYBOARD_FIELD, name: field.name, value: field.default };
    case 'serializableLabel':
      return { type: 'field_label_serializable', name: field.name, text: field.default };
  }
}

const checkOf = (check: TypeCheck): string[] | null => (check === null ? null : [...check]);

function inputArgument(input: InputRecord): BlocklyArgument {
  switch (input.kind) {
    case 'row':
      return { type: 'input_dummy' };
    case 'value': {
      const argument: BlocklyArgument = { type: 'input_value', name: input.name };
      if (input.check !== null) argument['check'] = [...input.check];
      if (input.align === 'right') argument['align'] = 'RIGHT';
      return argument;
    }
    case 'statement': {
      const argument: BlocklyArgument = { type: 'input_statement', name: input.name };
      if (input.check !== null) argument['check'] = [...input.check];
      return argument;
    }
  }
}

export function toBlocklyDefinition(record: BlockTypeRecord): BlocklyBlockDefinition {
  const args0 = record.inputs.flatMap((input) => [
    ...input.fields.map(fieldArgument),
    inputArgument(input),
  ]);
  const definition: BlocklyBlockDefinition = {
    type: record.type,
    message0: args0.map((_, i) => `%${i + 1}`).join(' '),
    args0,
    colour: record.colour,
    tooltip: record.tooltip === undefined ? '' : editorReference(record.tooltip),
  };
  const translatedChoices = record.inputs.some((input) =>
    input.fields.some(
      (field) => field.kind === 'dropdown' && field.choices.some((choice) => choice[2]),
    ),
  );
  if (translatedChoices) definition.suppressPrefixSuffix = true;
  if (record.helpUrl !== undefined) definition.helpUrl = record.helpUrl;
  if (record.inline !== undefined) definition.inputsInline = record.inline;
  const { previous, next, output } = record.connections;
  if (previous !== undefined) definition.previousStatement = checkOf(previous);
  if (next !== undefined) definition.nextStatement = checkOf(next);
  if (output !== undefined) definition.output = checkOf(output);
  if (record.movable === false) definition.extensions = [FIXED_IN_PLACE_EXTENSION];
  return definition;
}
