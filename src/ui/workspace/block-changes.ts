/**
 * A count of the changes the block editor control makes to a workspace, taken as each change is
 * made. The control tells its change listeners a frame or so later, in one batch, so a program
 * read from the blocks cannot learn from them alone whether a change came since: code that sets
 * a field and then presses Run in the same task would find the old program. The count does.
 *
 * Every change the control records makes an event as it happens, of a class the control takes
 * from its registry. Each registered class is replaced there by a subclass that counts its
 * events for their workspace when made. Interface events (a selection, a scroll) are left out,
 * and so are events made while the control's events are off. An event made just before its
 * change (a move records where the block was) counts it just as well: the change is done
 * before any later code can read the blocks.
 */
import * as Blockly from 'blockly';

/** What the count reads of an event; the event classes themselves are abstract in type. */
type CountedEvent = Pick<Blockly.Events.Abstract, 'isUiEvent' | 'workspaceId'>;
type EventClass = new (...args: unknown[]) => CountedEvent;

/** Counts by workspace id, for the workspaces being watched. */
const counts = new Map<string, number>();
let installed = false;

function count(event: CountedEvent): void {
  // The control makes some events with its events off, and drops them unsent: such changes
  // (the editor's own marks) are meant to be no change to the program.
  if (event.isUiEvent || event.workspaceId === undefined || !Blockly.Events.isEnabled()) return;
  const now = counts.get(event.workspaceId);
  if (now !== undefined) counts.set(event.workspaceId, now + 1);
}

function countEvents(): void {
  if (installed) return;
  installed = true;
  const { registry } = Blockly;
  const classes = registry.getAllItems(registry.Type.EVENT, true) ?? {};
  for (const [name, item] of Object.entries(classes)) {
    if (typeof item !== 'function') continue;
    const base = item as EventClass;
    const Counted = class extends base {
      constructor(...args: unknown[]) {
        super(...args);
        count(this);
      }
    };
    registry.register(registry.Type.EVENT, name, Counted, true);
  }
}

export interface BlockChanges {
  /** How many changes the control has made to the workspace since the watch began. */
  count(): number;
  stop(): void;
}

export function watchBlockChanges(workspace: Blockly.Workspace): BlockChanges {
  countEvents();
  const id = workspace.id;
  counts.set(id, counts.get(id) ?? 0);
  return {
    count: () => counts.get(id) ?? 0,
    stop: () => void counts.delete(id),
  };
}
