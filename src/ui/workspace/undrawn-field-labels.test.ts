// @vitest-environment jsdom
import * as Blockly from 'blockly';
import 'blockly/blocks';
import { afterEach, describe, expect, it } from 'vitest';
import { skipLabelsOfUndrawnFields } from './undrawn-field-labels.js';

let workspace: Blockly.WorkspaceSvg | undefined;
afterEach(() => {
  workspace?.dispose();
  workspace = undefined;
  document.body.replaceChildren();
});

describe('field labels', () => {
  it('a field built before it is drawn is labelled once drawn, and after each change', () => {
    skipLabelsOfUndrawnFields();
    const host = document.createElement('div');
    document.body.append(host);
    workspace = Blockly.inject(host, { sounds: false });
    // Loading sets each value before the block is drawn.
    const block = Blockly.serialization.blocks.append(
      { type: 'math_number', fields: { NUM: 42 } },
      workspace,
    ) as Blockly.BlockSvg;
    const field = block.getField('NUM')!;
    const label = () => field.getFocusableElement().getAttribute('aria-label');
    expect(label()).toContain('42');
    field.setValue(7);
    expect(label()).toContain('7');
    // Built and set without being drawn: nothing to label, and nothing thrown.
    const unborn = workspace.newBlock('math_number');
    expect(() => unborn.getField('NUM')!.setValue(3)).not.toThrow();
    unborn.dispose();
  });
});
