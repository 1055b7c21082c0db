/**
 * The program's frame and flow: the root block with its Setup and Loop slots, values, printing,
 * the logical operator, the block that sets a variable, and the few blocks kept only so that
 * older documents still open. Also names the editor's standard blocks the system relies on.
 */
import {
  dropdown,
  label,
  numberField,
  output,
  row,
  serializableLabel,
  STATEMENT,
  statementInput,
  textInput,
  valueInput,
  type BlockTypeRecord,
} from './block-type.js';
import { CompareOperators, LogicOps } from './choices.js';

/** The type of the program's root block; the compiler finds `setup` and `loop` in it. */
export const ROOT_BLOCK_TYPE = 'setup';

/** Both slots of the root take any statement block: their previous connections carry no check. */
const STATEMENT_CHECK = ['statement'];

const rootBlock: BlockTypeRecord = {
  type: ROOT_BLOCK_TYPE,
  colour: '#08A5F9',
  inputs: [
    statementInput('setup', STATEMENT_CHECK, [label('blocks.root.setup')]),
    statementInput('loop', STATEMENT_CHECK, [label('blocks.root.loop')]),
  ],
  connections: { next: null },
};

/** Where the Help entry of the print block's context menu leads. */
const SERIAL_PRINT_HELP_URL =
  'https://www.arduino.cc/reference/en/language/functions/communication/serial/print/';

const valueAndPrintBlocks: readonly BlockTypeRecord[] = [
  {
    type: 'input_value',
    colour: '#F9087D',
    inputs: [row(label('blocks.inputValue.label'), numberField('value', 0))],
    connections: output('Number'),
    tooltip: 'blocks.inputValue.tooltip',
  },
  {
    type: 'random',
    colour: '#5508F9',
    inputs: [
      row(
        label('blocks.random.from'),
        textInput('start'),
        label('blocks.random.to'),
        textInput('end'),
      ),
    ],
    connections: output('Number'),
    tooltip: 'blocks.random.tooltip',
  },
  {
    type: 'serial_print',
    colour: '#27D2D2',
    inputs: [valueInput('CONTENT', null, [label('blocks.serialPrint.label')])],
    connections: STATEMENT,
    tooltip: 'blocks.serialPrint.tooltip',
    helpUrl: SERIAL_PRINT_HELP_URL,
  },
];

const BOOLEAN_OR_NUMBER = ['Boolean', 'Number'];

const logicalIfBlock: BlockTypeRecord = {
  type: 'logical_if',
  colour: 210,
  inputs: [
    valueInput('LEFT', BOOLEAN_OR_NUMBER),
    valueInput('RIGHT', BOOLEAN_OR_NUMBER, [dropdown('LOGIC_OP', LogicOps)], 'right'),
  ],
  inline: true,
  connections: { output: BOOLEAN_OR_NUMBER },
  tooltip: 'blocks.logicalIf.tooltip',
};

const variableBlock: BlockTypeRecord = {
  type: 'variable',
  colour: 160,
  inputs: [
    valueInput('VALUE', null, [
      label('blocks.variable.set'),
      serializableLabel('VAR'),
      label('blocks.variable.to'),
    ]),
  ],
  connections: STATEMENT,
  tooltip: 'blocks.tooltip.turnDegrees',
};

/** Registered so that documents holding them still open; no toolbox offers them. */
const legacyLogicBlocks: readonly BlockTypeRecord[] = [
  {
    type: 'custom_if',
    colour: '#F9087D',
    inputs: [
      valueInput('CONDITION', ['Boolean'], [label('blocks.customIf.if')]),
      statementInput('DO', null, [label('blocks.customIf.do')]),
      statementInput('ELSE', null, [label('blocks.customIf.else')]),
    ],
    connections: STATEMENT,
    tooltip: 'blocks.customIf.tooltip',
  },
  {
    type: 'custom_logic_compare',
    colour: '#F9087D',
    inputs: [
      valueInput('A', ['Number']),
      valueInput('B', ['Number'], [dropdown('OPERATOR', CompareOperators)]),
    ],
    inline: true,
    connections: output('Boolean'),
    tooltip: 'blocks.customCompare.tooltip',
  },
  {
    type: 'custom_repeat',
    colour: '#F9087D',
    inputs: [
      row(
        label('blocks.customRepeat.repeat'),
        textInput('value', '10'),
        label('blocks.customRepeat.times'),
      ),
      statementInput('DO', null, [label('blocks.customRepeat.do')]),
    ],
    inline: true,
    connections: STATEMENT,
    tooltip: 'blocks.customRepeat.tooltip',
  },
  {
    type: 'button',
    colour: '#5508F9',
    inputs: [row(label('blocks.button.label'))],
    connections: output('Boolean'),
    tooltip: 'blocks.button.tooltip',
  },
];

export const logicBlocks: readonly BlockTypeRecord[] = [
  rootBlock,
  ...valueAndPrintBlocks,
  logicalIfBlock,
  variableBlock,
  ...legacyLogicBlocks,
];

/** A block of the editor's standard set, with the inputs and fields the system relies on. */
export interface StandardBlockUse {
  readonly type: string;
  readonly inputs: readonly string[];
  readonly fields: Readonly<Record<string, readonly string[] | 'number' | 'text'>>;
}

/** The editor's own blocks that the toolboxes offer; their look and colours are the editor's. */
export const standardBlocks: readonly StandardBlockUse[] = [
  { type: 'controls_if', inputs: ['IF0', 'DO0'], fields: {} },
  {
    type: 'logic_compare',
    inputs: ['A', 'B'],
    fields: { OP: ['EQ', 'NEQ', 'LT', 'LTE', 'GT', 'GTE'] },
  },
  { type: 'controls_repeat_ext', inputs: ['TIMES', 'DO'], fields: {} },
  { type: 'math_number', inputs: [], fields: { NUM: 'number' } },
  { type: 'text', inputs: [], fields: { TEXT: 'text' } },
];
