/**
 * Blocks that stay where they are on screen while the toolbox flyout changes. The flyout sits
 * along the workspace's left edge and the visible area starts where it ends; its width follows
 * the widest block it lists, so each category of another width (and hiding it) moved every
 * block on the canvas sideways by the difference, also under a drag on its way to a drop.
 *
 * Here the flyout scrolls the workspace by the change of its width, so the canvas keeps its
 * place on screen (a wider flyout covers the blocks next to it, as a category's flyout covers
 * what lies under it). An empty canvas still starts beside the flyout. The scroll area gets room for that on both sides: the control's own
 * bounds would refuse to move a small program that far.
 */
import * as Blockly from 'blockly';

/** More than the widest flyout: how far the canvas may go beyond the control's own bounds. */
const FLYOUT_ROOM_PX = 600;

/** Where the canvas's origin will be drawn, from the left of the workspace's drawing area. */
function canvasLeft(workspace: Blockly.WorkspaceSvg): number {
  return workspace.getMetricsManager().getAbsoluteMetrics().left + workspace.scrollX;
}

class SteadyFlyout extends Blockly.VerticalFlyout {
  private keeping = false;

  /**
   * Does `work`, then scrolls the workspace so that its canvas is drawn where it was before.
   * Filling the flyout sets its width to nothing on the way, so the place drawn before is the
   * one to keep, not the place the control works out meanwhile.
   */
  private keepingCanvas(work: () => void): void {
    const target = this.targetWorkspace;
    // The first fill places the canvas beside the flyout; an empty canvas has nothing to keep.
    if (this.keeping || target.getTopBlocks(false).length === 0) {
      work();
      return;
    }
    this.keeping = true;
    try {
      const before = target.getOriginOffsetInPixels().x;
      work();
      const moved = canvasLeft(target) - before;
      if (Math.round(moved) !== 0) target.scroll(target.scrollX - moved, target.scrollY, false);
    } finally {
      this.keeping = false;
    }
  }

  override show(flyoutDef: Blockly.utils.toolbox.FlyoutDefinition | string): void {
    this.keepingCanvas(() => super.show(flyoutDef));
  }

  protected override reflowInternal_(): void {
    this.keepingCanvas(() => super.reflowInternal_());
  }
}

class RoomyMetrics extends Blockly.MetricsManager {
  protected override getPaddedContent_(
    viewMetrics: Blockly.MetricsManager.ContainerRegion,
    contentMetrics: Blockly.MetricsManager.ContainerRegion,
  ) {
    const padded = super.getPaddedContent_(viewMetrics, contentMetrics);
    return { ...padded, left: padded.left - FLYOUT_ROOM_PX, right: padded.right + FLYOUT_ROOM_PX };
  }
}

/** The `plugins` option of the workspace that keeps its canvas steady. */
export const steadyCanvasPlugins = {
  [Blockly.registry.Type.FLYOUTS_VERTICAL_TOOLBOX.toString()]: SteadyFlyout,
  [Blockly.registry.Type.METRICS_MANAGER.toString()]: RoomyMetrics,
};
