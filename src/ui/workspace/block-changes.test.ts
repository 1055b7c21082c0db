/*
 * Checks that the count from watchBlockChanges rises as soon as a block changes, with no wait for
 * the control's batched report, and stays at zero for what it should leave out. Each test makes
 * its workspaces through one helper, which also records them for disposal after the test.
 */
import * as Blockly from 'blockly';
import { afterEach, describe, expect, it } from 'vitest';
import { headlessWorkspace } from '../../blocks/testing/support.js';
import { watchBlockChanges } from './block-changes.js';

const made: Blockly.Workspace[] = [];
function workspace(): Blockly.Workspace {
  const created = headlessWorkspace();
  made.push(created);
  return created;
}
// Emptying the list while handing over its contents keeps a workspace from being disposed a second
// time after a later test.
afterEach(() => made.splice(0).forEach((w) => w.dispose()));

describe('watchBlockChanges', () => {
  it.each([
    ['a field set', (delay: Blockly.Block) => delay.setFieldValue('900', 'ms')],
    ['a block moved', (delay: Blockly.Block) => delay.moveBy(10, 0)],
    ['a block deleted', (delay: Blockly.Block) => delay.dispose(false)],
    ['a block added', (delay: Blockly.Block) => delay.workspace.newBlock('stand')],
  ])('counts %s at once, before the control reports it', (_, change) => {
    const watched = workspace();
    const delay = watched.newBlock('delay');
    const changes = watchBlockChanges(watched);
    const before = changes.count();
    change(delay);
    // Only a rise is asserted, since one change may make several events.
    expect(changes.count()).toBeGreaterThan(before);
  });

  it('leaves out other workspaces, interface events, changes with events off, and stops', () => {
    const watched = workspace();
    const other = workspace();
    const delay = watched.newBlock('delay');
    const changes = watchBlockChanges(watched);
    other.newBlock('delay');
    // As the editor's own marks are set: the control makes the event, then drops it unsent.
    Blockly.Events.disable();
    try {
      delay.setDisabledReason(true, 'mark');
      delay.moveBy(5, 5);
    } finally {
      Blockly.Events.enable();
    }
    // The click names the watched workspace, so only its being an interface event keeps it out of
    // the count.
    Blockly.Events.fire(
      new (Blockly.Events.get(Blockly.Events.CLICK))(null, watched.id, 'workspace'),
    );
    expect(changes.count()).toBe(0);
    changes.stop();
    watched.newBlock('delay');
    expect(changes.count()).toBe(0);
  });
});
