// @vitest-environment jsdom
// The catalogue, the toolboxes and the compiler must agree: whatever a toolbox offers is
// registered, whatever is registered compiles (or is documented as no program block), and
// every value a dropdown can hold is one the compiler turns into the intended command.
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import type { BlockNode } from '../program/workspace.js';
import { namedFields, type BlockTypeRecord } from './block-type.js';
import { catalogueBlockTypes } from './catalogue.js';
import { LegJoints, LegLabels, LogicOps } from './choices.js';
import { ROOT_BLOCK_TYPE, standardBlocks } from './logic-blocks.js';
import { registerCatalogue } from './register.js';
import { compiledInRoot, freshBlock, headlessWorkspace } from './testing/support.js';
import { ToolboxNames } from './toolbox-contents.js';
import { buildToolboxTable } from './toolbox.js';
import { addVariableEntries } from './variable-entries.js';

/** Every block type a list text names, at any depth, blocks and shadows alike. */
function typesInList(text: string): string[] {
  // The selector matches at any depth, so a shadow inside a block inside a category entry is found
  // too. A type named twice is returned twice, which only repeats a check.
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  return [...doc.querySelectorAll('block, shadow')].map((element) => element.getAttribute('type')!);
}

/** Blocks that never become a command by themselves, and why. */
const NON_PROGRAM_BLOCKS: ReadonlyMap<string, string> = new Map([
  [ROOT_BLOCK_TYPE, 'the program root: its slots are compiled, not the block'],
  ['button_block', 'the "Create Variable" button of the Variables category'],
]);

/**
 * Compared with undefined, so a connection recorded as null still counts as present.
 */
const isStatement = (record: BlockTypeRecord) => record.connections.previous !== undefined;
const isValue = (record: BlockTypeRecord) => record.connections.output !== undefined;

/** Blocks a statement block needs attached before it can compile. */
const ATTACHED: Readonly<Record<string, Record<string, BlockNode>>> = {
  variable: { VALUE: { type: 'input_value', fields: { value: 1 } } },
  serial_print: { CONTENT: { type: 'text', fields: { TEXT: 'x' } } },
  varmath: { LEFT: { type: 'get_variable', fields: { VAR: 'v' } } },
};

/** A fresh block of the type, with what it needs attached. */
function ready(type: string): BlockNode {
  const block = freshBlock(type);
  const needed = ATTACHED[type];
  if (needed === undefined) return block;
  // Wraps each attached node the way a saved workspace does: for serial_print, CONTENT becomes {
  // block: the text node }. The result replaces any inputs the fresh block had.
  const inputs = Object.fromEntries(Object.entries(needed).map(([k, v]) => [k, { block: v }]));
  return { ...block, inputs };
}

describe('toolboxes and registration', () => {
  it('registers every block type that any toolbox offers, variable entries included', () => {
    // Must come first: the lookups in Blockly.Blocks below find the catalogue's own types only
    // once they are registered.
    registerCatalogue();
    for (const name of ToolboxNames) {
      const table = buildToolboxTable(name);
      // Adds the entries of one sample variable to the table in place, so the loop below checks
      // them along with the fixed ones.
      addVariableEntries(table, 'score');
      for (const [category, text] of Object.entries(table)) {
        for (const type of typesInList(text)) {
          expect(Blockly.Blocks[type], `${name} / ${category}: ${type}`).toBeDefined();
        }
      }
    }
  });

  it('finds in the standard blocks the inputs and fields the compiler relies on', () => {
    const workspace = headlessWorkspace();
    // A failed expectation throws, so the workspace is disposed of in `finally` to leave nothing
    // behind for the next test.
    try {
      for (const use of standardBlocks) {
        const block = workspace.newBlock(use.type);
        for (const input of use.inputs) expect(block.getInput(input), input).not.toBeNull();
        for (const [name, kind] of Object.entries(use.fields)) {
          const field = block.getField(name);
          expect(field, `${use.type}.${name}`).not.toBeNull();
          // An array stands for a dropdown and lists its values in order; an extra, missing or
          // moved option fails. Otherwise the kind is a word, and whatever is not 'number' must
          // hold text.
          if (Array.isArray(kind)) {
            const options = (field as Blockly.FieldDropdown).getOptions().map(([, value]) => value);
            expect(options).toEqual(kind);
          } else {
            expect(typeof field!.getValue()).toBe(kind === 'number' ? 'number' : 'string');
          }
        }
      }
    } finally {
      workspace.dispose();
    }
  });
});

describe('every registered block compiles, or is documented as no program block', () => {
  it.each(catalogueBlockTypes.map((record) => [record.type, record] as const))(
    '%s',
    (type, record) => {
      // A statement must compile on its own in the root. A value block has no command of its own,
      // so here it only has to have an output; its compiling is tried through a carrier further
      // down. A block that is neither must be listed with its reason.
      if (isStatement(record)) {
        expect(compiledInRoot(ready(type))).toBeDefined();
      } else {
        expect(isValue(record) || NON_PROGRAM_BLOCKS.has(type)).toBe(true);
      }
    },
  );

  it.each(['controls_if', 'controls_repeat_ext'])(
    'the standard %s as the toolbox offers it',
    (type) => {
      // The repeat count comes from a shadow block, as in the toolbox, so this also shows that the
      // compiler reads shadows: NUM 10 becomes times: 10, and the single block under DO becomes
      // entry '0'.
      const block: BlockNode =
        type === 'controls_if'
          ? {
              type,
              inputs: {
                IF0: { block: { type: 'color_sensor', fields: { value: 'Red' } } },
              },
            }
          : {
              type,
              inputs: {
                TIMES: { shadow: { type: 'math_number', fields: { NUM: 10 } } },
                DO: { block: { type: 'calibrate' } },
              },
            };
      // A sensor plugged straight into an if does not compile: the compiler needs a comparison.
      if (type === 'controls_if') expect(() => compiledInRoot(block)).toThrow();
      else
        expect(compiledInRoot(block)).toEqual({
          repeat: { times: 10, do: { '0': { botcmd: { cmd: 'calibrate', steps: undefined } } } },
        });
    },
  );
});

/** Dropdowns whose values the compiler does not copy, and why. */
const NOT_COPIED: ReadonlyMap<string, string> = new Map([
  ['servo', 'its leg and joint become a servo number (tested below)'],
  ['custom_logic_compare', 'kept for old documents; no compiler rule reads it'],
]);

/** The statement through which the compiler reads a block. */
function carrier(record: BlockTypeRecord, block: BlockNode): BlockNode {
  // Only statements can stand in the root, so a value block needs one around it that makes the
  // compiler read it. The comparison goes into an if, with the same sensor on both sides because
  // both must be filled; any other value block is assigned to a variable.
  if (isStatement(record)) return block;
  if (record.type === 'logical_if') {
    const side = { type: 'color_sensor', fields: { value: 'Red' } };
    const condition = { ...block, inputs: { LEFT: { block: side }, RIGHT: { block: side } } };
    return { type: 'controls_if', inputs: { IF0: { block: condition } } };
  }
  return { type: 'variable', fields: { VAR: 'v' }, inputs: { VALUE: { block } } };
}

describe('every choice reaches the robot', () => {
  // flatMap removes one level of array, hence the double brackets: each dropdown stays one tuple,
  // and an empty array drops the field. A block with two dropdowns gives two test cases.
  const dropdowns = catalogueBlockTypes.flatMap((record) =>
    namedFields(record).flatMap((field) =>
      field.kind === 'dropdown' && !NOT_COPIED.has(record.type)
        ? [[record.type, field.name, field.choices, record] as const]
        : [],
    ),
  );

  it.each(dropdowns)('%s.%s: each value is sent as it stands', (_type, name, choices, record) => {
    const block = ready(record.type);
    for (const [label, value] of choices) {
      // Only the field under test changes; the others keep the values of a fresh block.
      const chosen = { ...block, fields: { ...block.fields, [name]: value } };
      const command = compiledInRoot(carrier(record, chosen));
      // The value is searched for with its quotes, so '1' is not found inside "10" nor as the bare
      // number 1. This also demands that numeric choices travel as text.
      expect(JSON.stringify(command), label).toContain(JSON.stringify(value));
    }
  });

  it('every leg and joint of the servo block is in the compiler servo table', () => {
    // Four legs by two joints make eight pairs. Each must give a single digit from 1 to 8, and a
    // set of eight at the end proves that no two pairs drive the same servo.
    const servos = new Set<unknown>();
    for (const [, leg] of LegLabels) {
      for (const [, part] of LegJoints) {
        const command = compiledInRoot({
          type: 'servo',
          fields: { leg, part, angle: '90' },
        }) as { botcmd?: { servo?: unknown } };
        expect(command.botcmd?.servo, `${leg}-${part}`).toMatch(/^[1-8]$/);
        servos.add(command.botcmd?.servo);
      }
    }
    expect(servos.size).toBe(8);
  });

  it('colour fields start as "#rrggbb" and compile to three bytes', () => {
    for (const record of catalogueBlockTypes) {
      for (const field of namedFields(record)) {
        if (field.kind !== 'colourWheel') continue;
        // Six lower-case digits only: a short or upper-case default would differ from the form the
        // field itself holds.
        expect(field.default).toMatch(/^#[0-9a-f]{6}$/);
        const command = compiledInRoot(freshBlock(record.type));
        // The command is an object whose first key names it, so its first value holds the
        // parameters. Every colour field is expected to start red: "#ff0000" gives 255, 0, 0.
        const params = Object.values(command!)[0] as Record<string, number>;
        expect([params['R'], params['G'], params['B']]).toEqual([255, 0, 0]);
      }
    }
  });

  it('the logical operator values are the two the robot knows', () => {
    // Written out by hand, because the test of every choice takes its values from the list itself
    // and would follow a change there.
    expect(LogicOps.map(([, value]) => value)).toEqual(['AND', 'OR']);
  });
});
