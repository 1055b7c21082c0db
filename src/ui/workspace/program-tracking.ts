/**
 * Keeps a ReadyProgram in step with an editor workspace. The block editor control tells of its
 * changes a frame or so after making them, so the program also reads the workspace's count of
 * changes, taken as each is made, and is made stale at once by whatever can change the blocks
 * unseen by that count or before the word arrives: our own loads (made with the control's
 * events off), clears, undos and redos, and any press, key or edit on the page, except one
 * outside the workspace while none of the control's editors or menus is open (such as a press
 * of Run itself).
 */
import * as Blockly from 'blockly';
import type { EditorWorkspace } from './editor-workspace.js';
import { ReadyProgram, type Later } from './ready-program.js';

export interface TrackedWorkspace extends EditorWorkspace {
  readonly program: ReadyProgram;
}

const INPUT_EVENTS = [
  'pointerdown',
  'pointerup',
  'keydown',
  'input',
  'change',
  'paste',
  'cut',
  'drop',
] as const;

/** A press or key that cannot reach the blocks: outside the workspace, no editor open. */
function leavesBlocksAlone(event: Event, host: HTMLElement): boolean {
  if (Blockly.WidgetDiv.isVisible() || Blockly.DropDownDiv.isVisible()) return false;
  const target = event.target;
  return target instanceof Node && !host.contains(target);
}

export function trackProgram(
  workspace: EditorWorkspace,
  host: HTMLElement,
  later?: Later,
): TrackedWorkspace {
  const program = new ReadyProgram(
    () => workspace.layoutFreeBlocks(),
    later,
    () => workspace.changeCount(),
  );
  const stopChanges = workspace.onChange(() => program.changed());
  const onInput = (event: Event) => {
    if (!leavesBlocksAlone(event, host)) program.changed();
  };
  const page = host.ownerDocument;
  for (const type of INPUT_EVENTS) page.addEventListener(type, onInput, true);
  const changing =
    <A extends unknown[], R>(work: (...args: A) => R) =>
    (...args: A): R => {
      let result: R | undefined;
      try {
        result = work(...args);
        return result;
      } finally {
        program.changed();
        // Work that goes on after it returns (a load) changes the blocks until it ends.
        if (result instanceof Promise) void result.finally(() => program.changed());
      }
    };
  return {
    ...workspace,
    program,
    load: changing(workspace.load),
    clear: changing(workspace.clear),
    undo: changing(workspace.undo),
    redo: changing(workspace.redo),
    dispose() {
      for (const type of INPUT_EVENTS) page.removeEventListener(type, onInput, true);
      stopChanges();
      program.dispose();
      workspace.dispose();
    },
  };
}
