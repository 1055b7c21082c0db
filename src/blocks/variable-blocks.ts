/**
 * The three blocks a variable is made of in the toolbox besides `variable`: the "Create
 * Variable" button, the block that reads a variable and the block that changes one. The block
 * workspace editor redefines them when it starts, giving their clickable labels the dialog
 * actions; the catalogue registers these definitions so that toolboxes, documents and tools
 * that run without the editor (checks, benchmarks) find every type they name.
 */
import {
  clickableLabel,
  dropdown,
  numberField,
  row,
  serializableLabel,
  STATEMENT,
  valueInput,
  type BlockTypeRecord,
} from './block-type.js';
import { VariableOperators } from './choices.js';

/** Actions of the clickable labels, carried out by the block workspace editor. */
export const CREATE_VARIABLE_ACTION = 'createVariable';
export const DELETE_VARIABLE_ACTION = 'deleteVariable';

const VARIABLE_COLOUR = 16;

export const variableEditorBlocks: readonly BlockTypeRecord[] = [
  {
    type: 'button_block',
    colour: '#08F93D',
    inputs: [row(clickableLabel('blocks.createVariable.label', CREATE_VARIABLE_ACTION))],
    connections: {},
    helpUrl: '',
    movable: false,
  },
  {
    type: 'get_variable',
    colour: VARIABLE_COLOUR,
    inputs: [
      row(
        clickableLabel('blocks.getVariable.label', DELETE_VARIABLE_ACTION),
        serializableLabel('VAR', 'VAR'),
      ),
    ],
    connections: { output: ['Number'] },
    tooltip: 'blocks.getVariable.tooltip',
  },
  {
    type: 'varmath',
    colour: VARIABLE_COLOUR,
    inputs: [
      valueInput('LEFT', ['Number']),
      row(dropdown('OPERATOR', VariableOperators), numberField('RIGHT', 0)),
    ],
    connections: STATEMENT,
  },
];
