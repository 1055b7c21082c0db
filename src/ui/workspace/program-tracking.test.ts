// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { BlockNode } from '../../program/workspace.js';
import type { EditorWorkspace } from './editor-workspace.js';
import { trackProgram, type TrackedWorkspace } from './program-tracking.js';

const blocks: BlockNode[] = [{ type: 'setup' }];

/** An editor workspace whose change listeners the test calls. */
function fakeWorkspace() {
  // Handed out so that a test can report a change itself and see whether unsubscribing emptied the
  // set.
  const listeners = new Set<() => void>();
  let disposed = false;
  const workspace: EditorWorkspace = {
    save: () => ({}),
    layoutFreeBlocks: () => blocks,
    load: () => ({ kind: 'loaded', blocks: 0 }),
    clear: () => undefined,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Constant, so the count can never be what makes the program stale in these tests.
    changeCount: () => 0,
    showBlockList: () => undefined,
    hideFlyout: () => undefined,
    undo: () => undefined,
    redo: () => undefined,
    focus: () => undefined,
    focusFlyout: () => false,
    resize: () => undefined,
    markRunning: () => undefined,
    dispose: () => {
      disposed = true;
    },
  };
  // `disposed` is a function because a plain boolean would be copied with its value of this
  // moment.
  return { workspace, listeners, disposed: () => disposed };
}

let tracked: TrackedWorkspace | undefined;
// The tracker listens on the document, which the tests share; left undisposed, it would go on
// reacting to the events of later tests.
afterEach(() => {
  tracked?.dispose();
  tracked = undefined;
  document.body.replaceChildren();
});

function setUp() {
  const fake = fakeWorkspace();
  const host = document.createElement('div');
  const inside = document.createElement('span');
  host.append(inside);
  const outside = document.createElement('button');
  document.body.append(host, outside);
  // This `later` schedules nothing, so no rebuild can make a stale program ready again before the
  // test looks.
  tracked = trackProgram(fake.workspace, host, () => () => undefined);
  // Reading the blocks is what makes the program ready, giving each test a known start.
  const ready = () => {
    tracked!.program.blocks();
    return tracked!.program;
  };
  return { ...fake, tracked, host, inside, outside, ready };
}

describe('trackProgram', () => {
  // The fake reports no change for these calls, so the staleness must come from the tracker's own
  // wrapping of them.
  it.each([
    ['a load', (t: TrackedWorkspace) => t.load({})],
    ['a clear', (t: TrackedWorkspace) => t.clear()],
    ['an undo', (t: TrackedWorkspace) => t.undo()],
    ['a redo', (t: TrackedWorkspace) => t.redo()],
  ])('makes the program stale on %s', (_, act) => {
    const { ready, tracked } = setUp();
    expect(ready().isReady).toBe(true);
    act(tracked);
    expect(tracked.program.isReady).toBe(false);
  });

  it('makes it stale when the control reports a change', () => {
    const { ready, listeners } = setUp();
    const program = ready();
    for (const listener of listeners) listener();
    expect(program.isReady).toBe(false);
  });

  it.each(['pointerdown', 'pointerup', 'keydown', 'input', 'paste', 'drop'])(
    'makes it stale on %s inside the workspace, not outside it with nothing open',
    (type) => {
      const { ready, inside, outside } = setUp();
      const program = ready();
      // The outside event has to come first: after the inside one the program is stale, and an
      // unwanted reaction would no longer show.
      outside.dispatchEvent(new Event(type, { bubbles: true }));
      expect(program.isReady).toBe(true);
      inside.dispatchEvent(new Event(type, { bubbles: true }));
      expect(program.isReady).toBe(false);
    },
  );

  it('stops listening and disposes the workspace with itself', () => {
    // Renamed to `own` so that the outer `tracked` can be cleared below; otherwise afterEach would
    // dispose the same tracker twice.
    const { ready, inside, listeners, disposed, tracked: own } = setUp();
    const program = ready();
    own.dispose();
    tracked = undefined;
    inside.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Still ready after a press inside the host, which shows that the page listener is gone.
    expect(program.isReady).toBe(true);
    expect(listeners.size).toBe(0);
    expect(disposed()).toBe(true);
  });
});
