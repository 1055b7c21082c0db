// @vitest-environment jsdom
import * as Blockly from 'blockly';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueBlockTypes } from '../../blocks/index.js';
import { headlessWorkspace } from '../../blocks/testing/support.js';
import { compileProgram } from '../../program/compiler.js';
import { frameWired, runMessage } from '../../program/messages.js';
import {
  stripLayout,
  topLevelBlocks,
  type BlockNode,
  type WorkspaceDocument,
} from '../../program/workspace.js';
import { layoutFreeBlocks } from './live-blocks.js';

/**
 * Shared by every test and set by loaded or by the test itself, so the cleanup after each test can
 * find the workspace even when an assertion has thrown.
 */
let workspace: Blockly.Workspace | undefined;
afterEach(() => {
  // Disposal would otherwise fire an event for each block removed. Disabling is counted in
  // Blockly, so this call has to be matched by the one in the finally branch, or later tests would
  // run with events off.
  Blockly.Events.disable();
  try {
    // Innermost and last first: a block disposes its chain by recursion.
    for (const block of workspace?.getAllBlocks(false).reverse() ?? []) block.dispose(false);
    workspace?.dispose();
  } finally {
    Blockly.Events.enable();
    workspace = undefined;
  }
});

/**
 * Leaves the workspace in the shared variable, so callers need not dispose it. One test can hold
 * only one such workspace, since a second call would overwrite the first.
 */
function loaded(doc: WorkspaceDocument): Blockly.Workspace {
  workspace = headlessWorkspace();
  Blockly.serialization.workspaces.load(doc, workspace);
  return workspace;
}

const docOf = (blocks: BlockNode[]): WorkspaceDocument => ({
  blocks: { languageVersion: 0, blocks },
});

/** Chains the blocks through `next`, first to last. */
function chain(blocks: BlockNode[]): BlockNode {
  // With no seed, the last block starts the fold and keeps whatever `next` it has, while each
  // earlier block has its own replaced. For [a, b, c], b first gets c, then a gets that b. An
  // empty list throws a TypeError, so callers must pass at least one block.
  return blocks.reduceRight((next, block) => ({ ...block, next: { block: next } }));
}

const compare = (A: BlockNode, op: string, B: BlockNode): BlockNode => ({
  type: 'logic_compare',
  fields: { OP: op },
  inputs: { A: { block: A }, B: { block: B } },
});
const num = (value: number): BlockNode => ({ type: 'input_value', fields: { value } });
const get = (name: string): BlockNode => ({ type: 'get_variable', fields: { VAR: name } });

/** A mixed program of `size` statements: actions, prints, variables, nested repeats and ifs. */
function generated(size: number, depth = 0): BlockNode {
  const blocks: BlockNode[] = [];
  for (let i = 0; i < size; i++) {
    // The kinds repeat every seven statements, so a list of seven or more at the outer level holds
    // each of them. The nested calls ask for 4 and 3 statements, so their bodies stop at kinds 3
    // and 2.
    const kind = i % 7;
    if (depth < 2 && kind === 5) {
      blocks.push({
        type: 'controls_repeat_ext',
        inputs: {
          TIMES: { shadow: { type: 'math_number', fields: { NUM: i } } },
          DO: { block: generated(4, depth + 1) },
        },
      });
    } else if (depth < 2 && kind === 6) {
      blocks.push({
        type: 'controls_if',
        inputs: {
          IF0: { block: compare(get('v'), 'GT', num(i)) },
          DO0: { block: generated(3, depth + 1) },
        },
      });
    } else if (kind === 1) {
      blocks.push({ type: 'variable', fields: { VAR: 'v' }, inputs: { VALUE: { block: num(i) } } });
    } else if (kind === 2) {
      blocks.push({
        type: 'serial_print',
        inputs: { CONTENT: { block: { type: 'text', fields: { TEXT: `line ${i}` } } } },
      });
    } else if (kind === 3) {
      blocks.push({ type: 'led_control', fields: { value: '2', COLOR: '#1e90ff' } });
    } else {
      // Takes kinds 0 and 4, and also 5 and 6 once the depth limit is reached. For i = 11 the kind
      // is 4 and the steps are 11 % 9, written as the string '2'.
      blocks.push({ type: 'move_forward', fields: { STEPS: String(i % 9) } });
    }
  }
  return chain(blocks);
}

/**
 * A chain that is not given leaves no member at all in `inputs`, rather than one holding
 * undefined.
 */
const root = (setup?: BlockNode, loop?: BlockNode): BlockNode => ({
  type: 'setup',
  x: 20,
  y: 30,
  inputs: {
    ...(setup ? { setup: { block: setup } } : {}),
    ...(loop ? { loop: { block: loop } } : {}),
  },
});

/**
 * Having a previous connection is what lets a block stand in a chain. Only the type is kept, so
 * every field and input starts from the block's own defaults.
 */
const statementTypes = catalogueBlockTypes
  .filter((record) => record.connections.previous !== undefined)
  .map((record) => ({ type: record.type }));
/**
 * Value blocks have no place in a chain, so each gets its own position and loads as a separate
 * top-level block.
 */
const valueTypes = catalogueBlockTypes
  .filter((record) => record.connections.output !== undefined)
  .map((record, i) => ({ type: record.type, x: i * 10, y: 400 }));

/**
 * The first item of each pair fills the %s in the test title, the second is the document to load.
 */
const fixtures: Array<[string, WorkspaceDocument]> = [
  [
    'every statement block of the catalogue in one loop, fresh',
    docOf([root(undefined, chain(statementTypes))]),
  ],
  ['every value block lying loose, and the root last', docOf([...valueTypes, root()])],
  [
    'an else-if chain with an else, a repeat with a block over its default',
    docOf([
      root(
        {
          type: 'controls_if',
          extraState: { elseIfCount: 2, hasElse: true },
          inputs: {
            IF0: { block: compare(get('a'), 'EQ', num(0)) },
            DO0: { block: { type: 'dance' } },
            IF2: {
              block: {
                type: 'logical_if',
                fields: { LOGIC_OP: 'OR' },
                inputs: {
                  LEFT: { block: compare(num(1), 'LT', num(2)) },
                  RIGHT: { block: compare(num(3), 'GT', num(4)) },
                },
              },
            },
            DO2: { block: { type: 'wave' } },
            ELSE: { block: { type: 'delay', fields: { ms: '5' } } },
          },
        },
        {
          type: 'controls_repeat_ext',
          inputs: {
            TIMES: { shadow: { type: 'math_number', fields: { NUM: 10 } }, block: num(3) },
            DO: { block: { type: 'dance' } },
          },
        },
      ),
    ]),
  ],
  [
    'collapsed, disabled and fixed blocks, stray chains and a block below the root',
    docOf([
      { type: 'delay', x: 5, y: 5, collapsed: true, fields: { ms: '1' } },
      {
        ...root(undefined, { type: 'wave', enabled: false } as BlockNode),
        deletable: false,
        movable: false,
        editable: false,
        next: { block: { type: 'dance' } },
      },
      { type: 'move_forward', x: 300, y: 5, fields: { STEPS: '4' }, data: 'kept' },
    ]),
  ],
  ['a generated program of 600 statements', docOf([root(generated(60), generated(540))])],
];

/** What a Run would send, or the reason it sends nothing. */
function sent(blocks: BlockNode[]): string {
  // Some fixtures may not compile. Turning the error into text lets the two block lists be
  // compared all the same: both must then fail with the same message.
  try {
    return frameWired(runMessage(compileProgram(blocks, 'Board')));
  } catch (error) {
    return `not compiled: ${(error as Error).message}`;
  }
}

describe('layoutFreeBlocks', () => {
  it.each(fixtures)('reads %s exactly as save and strip would', (_, doc) => {
    const live = loaded(doc);
    const saved = Blockly.serialization.workspaces.save(live) as WorkspaceDocument;
    const expected = stripLayout(topLevelBlocks(saved));
    const blocks = layoutFreeBlocks(live);
    // Comparing the text also checks the order of members, which toStrictEqual ignores. The strict
    // comparison after it catches members set to undefined, which JSON leaves out.
    expect(JSON.stringify(blocks)).toBe(JSON.stringify(expected));
    expect(blocks).toStrictEqual(expected);
    expect(sent(blocks)).toBe(sent(expected));
  });

  it('follows the editor top-level order when a block is detached onto the canvas', () => {
    const live = loaded(docOf([root(undefined, chain([{ type: 'dance' }, { type: 'wave' }]))]));
    const wave = live.getAllBlocks(false).find((block) => block.type === 'wave')!;
    // The wave block ends the chain, so it alone becomes a second top-level block, while dance
    // stays in the loop input.
    wave.unplug();
    const saved = Blockly.serialization.workspaces.save(live) as WorkspaceDocument;
    expect(layoutFreeBlocks(live)).toStrictEqual(stripLayout(topLevelBlocks(saved)));
    // Dance is not listed because it is still nested inside the setup block.
    expect(layoutFreeBlocks(live).map((block) => block.type)).toStrictEqual(['setup', 'wave']);
  });

  it('reads and compiles a 20,000-block chain that the control cannot save', () => {
    // Built block by block on the live workspace instead of through loaded, and still stored in
    // the shared variable so that it is cleaned up.
    workspace = headlessWorkspace();
    const live = workspace;
    Blockly.Events.disable();
    try {
      const top = live.newBlock('setup');
      // Holds the open end of the chain: first the root's loop input, then the next connection of
      // the block added last.
      let connection = top.getInput('loop')!.connection!;
      for (let i = 0; i < 20_000; i++) {
        const block = live.newBlock('move_forward');
        block.setFieldValue(String(i % 9), 'STEPS');
        connection.connect(block.previousConnection!);
        connection = block.nextConnection!;
      }
    } finally {
      Blockly.Events.enable();
    }
    // Proves that the chain is long enough to exhaust the stack of the control's recursive save;
    // without this the test could pass on a chain that never needed the separate walk.
    expect(() => Blockly.serialization.workspaces.save(live)).toThrow(RangeError);
    const program = compileProgram(layoutFreeBlocks(live), 'Board');
    expect(Object.keys(program.program.loop)).toHaveLength(20_000);
    // Statements are keyed by position from 0, so '19999' is the last one. Its steps are 19,999 %
    // 9 = 1, which shows that the order held to the end.
    expect(program.program.loop['19999']).toStrictEqual({
      botcmd: { cmd: 'move_forward', steps: String(19_999 % 9) },
    });
  });
});
