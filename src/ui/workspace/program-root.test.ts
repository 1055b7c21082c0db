/*
 * Checks which blocks become the program by sending lists through programBlocks and then the real
 * compiler, so the compiled commands show which block was chosen. The later tests do not compile:
 * they count the blocks left out, read the note's wording and strip the editor's mark from a saved
 * value. The helpers build small block trees and the command maps expected from them. forwardRoot
 * and danceRoot are shared by several rows, so the functions under test must not modify their
 * input.
 */
import { describe, expect, it } from 'vitest';
import { compileProgram, type CommandMap } from '../../program/compiler.js';
import type { BlockNode } from '../../program/workspace.js';
import {
  dropLooseReason,
  looseBlockCount,
  looseBlocksNote,
  LOOSE_REASON,
  programBlocks,
} from './program-root.js';

const quiet = null;
const action = (type: string): BlockNode => ({ type });
/**
 * Builds a root with its two chains as inputs; an empty chain gets no input at all. `next` hangs a
 * block below the root, outside both chains.
 */
const root = (setup: BlockNode[], loop: BlockNode[] = [], next?: BlockNode): BlockNode => {
  // Folds from the right so that each block wraps the one after it: [a, b] becomes a with b as its
  // `next`, and an empty list gives undefined. The spread copies a block before linking it, so the
  // caller's object stays as it was.
  const link = (blocks: BlockNode[]) =>
    blocks.reduceRight<BlockNode | undefined>(
      (after, block) => (after === undefined ? block : { ...block, next: { block: after } }),
      undefined,
    );
  const inputs: NonNullable<BlockNode['inputs']> = {};
  const setupChain = link(setup);
  const loopChain = link(loop);
  if (setupChain !== undefined) inputs['setup'] = { block: setupChain };
  if (loopChain !== undefined) inputs['loop'] = { block: loopChain };
  return next === undefined
    ? { type: 'setup', inputs }
    : { type: 'setup', inputs, next: { block: next } };
};
/**
 * Keys are positions as strings, from '0' on. `steps: undefined` is spelled out because
 * toStrictEqual tells a key holding undefined from a missing key.
 */
const commands = (...types: string[]): CommandMap =>
  Object.fromEntries(types.map((cmd, i) => [String(i), { botcmd: { cmd, steps: undefined } }]));

/**
 * This root fills only Setup and danceRoot only Loop, so the compiled result shows which of the
 * two was taken.
 */
const forwardRoot = root([action('move_forward')]);
const danceRoot = root([], [action('dance')]);

describe('the blocks the compiler is handed', () => {
  it.each([
    {
      name: 'a root with a loose block beside it runs the root',
      blocks: [forwardRoot, action('stand')],
      program: { setup: commands('move_forward'), loop: {} },
    },
    {
      name: 'a loose block first and the root second runs the root',
      blocks: [action('stand'), forwardRoot],
      program: { setup: commands('move_forward'), loop: {} },
    },
    {
      name: 'of two roots, the first in the top-level order runs',
      blocks: [danceRoot, forwardRoot],
      program: { setup: {}, loop: commands('dance') },
    },
    {
      name: 'a loose block that cannot compile no longer stops the root',
      blocks: [forwardRoot, { type: 'serial_print' }],
      program: { setup: commands('move_forward'), loop: {} },
    },
    {
      name: 'a chain below the root stays out of the program',
      blocks: [root([action('move_forward')], [], action('wave'))],
      program: { setup: commands('move_forward'), loop: {} },
    },
    {
      name: 'without a root, the last stray chain is the setup as ever',
      blocks: [action('stand'), action('wave')],
      program: { setup: commands('wave'), loop: {} },
    },
  ])('$name', ({ blocks, program }) => {
    // Strict equality also shows that no command of a left-out block slipped into either half.
    expect(compileProgram(programBlocks(blocks), 'Dog', quiet)).toStrictEqual({
      mode: 'Dog',
      program,
    });
  });

  it('without a root the whole list goes to the compiler, unchanged', () => {
    const strays = [action('stand'), action('wave')];
    // `toBe` asks for the very same array, not an equal copy.
    expect(programBlocks(strays)).toBe(strays);
  });
});

describe('blocks left out of the program', () => {
  // Counts as two: the print block and the block in its input.
  const printOfRandom: BlockNode = {
    type: 'serial_print',
    inputs: { CONTENT: { block: { type: 'random' } } },
  };
  // Counts as one, since its input holds a `shadow` and no `block`. With the print before it, the
  // stack makes 3.
  const repeatWithShadow: BlockNode = {
    type: 'controls_repeat_ext',
    inputs: { TIMES: { shadow: { type: 'math_number', fields: { NUM: 10 } } } },
  };
  it.each([
    { name: 'no root: none', blocks: [action('stand'), action('wave')], count: 0 },
    { name: 'the root alone', blocks: [forwardRoot], count: 0 },
    { name: 'one loose block', blocks: [forwardRoot, action('stand')], count: 1 },
    {
      name: 'a loose stack with what it holds, default blocks not counted',
      blocks: [forwardRoot, { ...printOfRandom, next: { block: repeatWithShadow } }],
      count: 3,
    },
    { name: 'a second root and its contents', blocks: [forwardRoot, danceRoot], count: 2 },
    {
      name: 'a chain below the root',
      blocks: [root([], [], { ...action('wave'), next: { block: action('dance') } })],
      count: 2,
    },
  ])('$name: $count', ({ blocks, count }) => {
    // A second root gets no special treatment: danceRoot adds its own block and the dance inside
    // it, 2 in all.
    expect(looseBlockCount(blocks)).toBe(count);
  });

  it.each([
    [0, undefined],
    [1, '1 loose block is not part of the program'],
    [2, '2 loose blocks are not part of the program'],
  ])('%i left out: note %j', (count, note) => {
    expect(looseBlocksNote(count)).toBe(note);
  });

  it('saved states lose the editor’s mark, and keep every other disabled reason', () => {
    const saved = {
      blocks: {
        blocks: [
          { type: 'stand', disabledReasons: [LOOSE_REASON] },
          {
            type: 'setup',
            inputs: {
              loop: {
                block: { type: 'dance', disabledReasons: ['MANUALLY_DISABLED', LOOSE_REASON] },
              },
            },
          },
        ],
      },
    };
    // `stand` must lose the key itself, as an empty or undefined `disabledReasons` would fail
    // strict equality. `dance` shows that the walk reaches blocks nested in inputs.
    expect(dropLooseReason(saved)).toStrictEqual({
      blocks: {
        blocks: [
          { type: 'stand' },
          {
            type: 'setup',
            inputs: {
              loop: { block: { type: 'dance', disabledReasons: ['MANUALLY_DISABLED'] } },
            },
          },
        ],
      },
    });
  });
});
