// @vitest-environment jsdom
import * as Blockly from 'blockly';
import 'blockly/blocks';
import { afterEach, describe, expect, it } from 'vitest';
import { installReadableFlyout } from './flyout-reading.js';

/**
 * Shared at module level so that afterEach can dispose it and the second test can make a block in
 * the workspace flyoutWith injected.
 */
let workspace: Blockly.WorkspaceSvg | undefined;
afterEach(() => {
  workspace?.dispose();
  workspace = undefined;
  document.body.replaceChildren();
});

function flyoutWith(types: string[]): Element {
  // Comes before the injection, because the flyout builds its blocks from the toolbox with the
  // inflater registered by then. Repeated calls are harmless.
  installReadableFlyout();
  const host = document.createElement('div');
  document.body.append(host);
  workspace = Blockly.inject(host, {
    toolbox: { kind: 'flyoutToolbox', contents: types.map((type) => ({ kind: 'block', type })) },
    sounds: false,
  });
  return workspace.getFlyout()!.getWorkspace().getParentSvg();
}

describe('flyout blocks as assistive technology reads them', () => {
  it.each([
    ['a value block', ['math_number']],
    ['a statement block with a value input', ['controls_repeat_ext']],
    ['both', ['math_number', 'controls_repeat_ext', 'text_print']],
  ])('%s: named options only, no connection parts', (_case, types) => {
    const flyout = flyoutWith(types);
    const options = flyout.querySelectorAll('[role="option"]');
    // The toolbox entries name a type and no nested blocks, so three types must give exactly three
    // options.
    expect(options).toHaveLength(types.length);
    for (const option of options) expect(option.getAttribute('aria-label')).toBeTruthy();
    expect(flyout.querySelectorAll('[role="figure"]')).toHaveLength(0);
    // Whatever an option still claims exists in the page.
    for (const owner of flyout.querySelectorAll('[role="option"][aria-owns]')) {
      for (const id of owner.getAttribute('aria-owns')!.split(' ')) {
        // An id left behind for a connection with no drawn element, such as the output of
        // math_number, would give null here.
        expect(document.getElementById(id)).not.toBeNull();
      }
    }
  });

  // Guards the isFlyout check in the patched setAriaRole: the prototype serves both kinds of
  // workspace, so without that check these roles would vanish too.
  it('leaves connections on the workspace itself as the block editor made them', () => {
    flyoutWith(['controls_repeat_ext']);
    const block = workspace!.newBlock('controls_repeat_ext');
    block.initSvg();
    block.render();
    expect(block.getSvgRoot().querySelectorAll('[role="figure"]').length).toBeGreaterThan(0);
  });
});
