/**
 * A block that leads a drag of the whole selection: the control's own block drag does the
 * dragged block's part (layers, connections, the trash), and the other selected stacks follow
 * it by the same move. Each follower is drawn beside the dragged block while the drag lasts and
 * placed for good in the same step that drops the dragged block, inside the drag's event group,
 * so the moment the drag has ended every block stands where the learner let go of it and one
 * undo puts them all back.
 *
 * A drag that is reverted, cancelled or ends in the trash leaves the followers where they were.
 */
import * as Blockly from 'blockly';
import type { Point } from './selection-model.js';

/** The blocks that follow `leader` when a drag of it starts (none when it drags alone). */
export type FollowersOf = (leader: Blockly.BlockSvg) => Blockly.BlockSvg[];

interface Follower {
  block: Blockly.BlockSvg;
  start: Point;
}

interface GroupDrag {
  leaderStart: Point;
  followers: Follower[];
  delta: Point;
}

class GroupDragStrategy implements Blockly.IDragStrategy {
  private group: GroupDrag | undefined;

  constructor(
    private readonly leader: Blockly.BlockSvg,
    private readonly followersOf: FollowersOf,
    private readonly own: Blockly.IDragStrategy = new Blockly.dragging.BlockDragStrategy(leader),
  ) {}

  isMovable(): boolean {
    return this.own.isMovable();
  }

  startDrag(e?: PointerEvent | KeyboardEvent): Blockly.IDraggable {
    this.group = undefined;
    const dragged = this.own.startDrag(e);
    // A block in a flyout hands the drag to the new block it makes.
    if (dragged !== this.leader) return dragged;
    const followers = this.followersOf(this.leader).map((block) => ({
      block,
      start: place(block),
    }));
    if (followers.length > 0) {
      this.group = { leaderStart: place(this.leader), followers, delta: { x: 0, y: 0 } };
    }
    return dragged;
  }

  drag(newLoc: Blockly.utils.Coordinate, e?: PointerEvent | KeyboardEvent): void {
    this.own.drag(newLoc, e);
    const group = this.group;
    if (group === undefined) return;
    // Where the dragged block is drawn now, which a keyboard move may have snapped aside.
    const at = place(this.leader);
    group.delta = { x: at.x - group.leaderStart.x, y: at.y - group.leaderStart.y };
    for (const { block, start } of group.followers) {
      if (!block.isDeadOrDying()) block.translate(start.x + group.delta.x, start.y + group.delta.y);
    }
  }

  endDrag(e: PointerEvent | KeyboardEvent | undefined, disposition: Blockly.DragDisposition) {
    const eventGroup = Blockly.Events.getGroup();
    this.own.endDrag(e, disposition);
    const group = this.group;
    this.group = undefined;
    if (group === undefined) return;
    const kept = disposition === Blockly.DragDisposition.COMMIT ? group.delta : { x: 0, y: 0 };
    const previous = Blockly.Events.getGroup();
    // The followers' moves join the drop's own group, so one undo puts everything back.
    Blockly.Events.setGroup(eventGroup || previous || true);
    try {
      for (const { block, start } of group.followers) {
        // A follower removed or plugged in meanwhile is no longer ours to place.
        if (block.isDeadOrDying() || block.getParent() !== null) continue;
        block.translate(start.x, start.y);
        if (kept.x !== 0 || kept.y !== 0) block.moveBy(kept.x, kept.y, ['drag', 'selection']);
      }
    } finally {
      Blockly.Events.setGroup(previous);
    }
  }

  revertDrag(): void {
    this.own.revertDrag();
    // A cancelled drag ends here without an end of drag.
    const group = this.group;
    if (group === undefined) return;
    group.delta = { x: 0, y: 0 };
    for (const { block, start } of group.followers) {
      if (!block.isDeadOrDying() && block.getParent() === null) block.translate(start.x, start.y);
    }
  }
}

function place(block: Blockly.BlockSvg): Point {
  const { x, y } = block.getRelativeToSurfaceXY();
  return { x, y };
}

const leading = new WeakSet<Blockly.BlockSvg>();

/**
 * Lets a drag of `block` carry the blocks `followersOf` names at the time the drag starts. A
 * block in the middle of a drag keeps the strategy that started it (the next call sets ours).
 */
export function leadGroupDrags(block: Blockly.BlockSvg, followersOf: FollowersOf): void {
  if (leading.has(block) || block.isDeadOrDying() || block.isDragging()) return;
  leading.add(block);
  block.setDragStrategy(new GroupDragStrategy(block, followersOf));
}
