/*
 * Checks when droppedInputWarning speaks up, using plain objects in place of workspace blocks, so
 * no page or block editor is needed. Two tables fix the answers for print and repeat case by case.
 * The last test compiles small programs and compares the warning with the compiler's real output,
 * so the two cannot drift apart for the types it lists.
 */
import { describe, expect, it } from 'vitest';
import { compileProgram } from '../../program/compiler.js';
import type { BlockNode } from '../../program/workspace.js';
import { en } from '../../messages/catalogues/en.js';
import { droppedInputWarning, type HeldBlock } from './input-warnings.js';

/**
 * Read from the English catalogue, so rewording a message needs no change here, but t() has to
 * answer in English.
 */
const NOT_PRINTED_WARNING = en['workspace.warning.notPrinted'];
const COUNT_NOT_USED_WARNING = en['workspace.warning.countNotUsed'];

const holding = (type: string, inputs: Record<string, HeldBlock>) => ({
  type,
  // An input that is not listed gives undefined, which is how the empty print case is expressed.
  held: (name: string) => inputs[name],
});
const block = (type: string): HeldBlock => ({ type, isDefault: false });
const byDefault = (type: string): HeldBlock => ({ type, isDefault: true });

describe('a block whose input the compiler passes over says so', () => {
  it.each([
    ['print of a random number', holding('serial_print', { CONTENT: block('random') }), true],
    ['print of a comparison', holding('serial_print', { CONTENT: block('logic_compare') }), true],
    ['print of a text', holding('serial_print', { CONTENT: block('text') }), false],
    ['print of a number', holding('serial_print', { CONTENT: block('input_value') }), false],
    ['print of a pin read', holding('serial_print', { CONTENT: block('tvanalog_read') }), false],
    ['print of nothing (Run says why)', holding('serial_print', {}), false],
  ])('%s: warned %s', (_name, printBlock, warned) => {
    expect(droppedInputWarning(printBlock)).toBe(warned ? NOT_PRINTED_WARNING : undefined);
  });

  // The last row holds the same block under the same input name as the row before, so the block
  // type alone turns the warning off.
  it.each([
    ['its own count', holding('controls_repeat_ext', { TIMES: byDefault('math_number') }), false],
    ['a block plugged in', holding('controls_repeat_ext', { TIMES: block('input_value') }), true],
    ['another block type', holding('move_forward', { TIMES: block('input_value') }), false],
  ])('repeat with %s: warned %s', (_name, repeat, warned) => {
    expect(droppedInputWarning(repeat)).toBe(warned ? COUNT_NOT_USED_WARNING : undefined);
  });

  it('warns exactly where the print rule leaves an empty entry', () => {
    const types = ['random', 'text', 'get_variable', 'ir', 'digital_read', 'logical_if'];
    for (const type of types) {
      const print: BlockNode = { type: 'serial_print', inputs: { CONTENT: { block: { type } } } };
      const program = compileProgram([{ type: 'setup', inputs: { setup: { block: print } } }], '');
      // The print is the sole block in setup, so its output would be entry '0'; undefined there
      // means the compiler sent nothing.
      const printsNothing = program.program.setup['0'] === undefined;
      const warned = droppedInputWarning(holding('serial_print', { CONTENT: block(type) }));
      // The type is passed as the message to show which pass of the loop failed.
      expect(warned !== undefined, type).toBe(printsNothing);
    }
  });
});
