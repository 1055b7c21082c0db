/**
 * A large stack is dragged where it lies. The control moves a dragged block's drawing into a
 * drag layer above everything and back again when it is dropped, and takes the keyboard focus
 * back to it each time; the drawing of a stack nests one group per block, and moving a deeply
 * nested drawing (and focusing into it) makes the browser redo its whole tree: seconds for a
 * stack of a couple of thousand blocks. Left in the block layer, the stack moves by the same
 * translation, drawn below the stacks after it instead of above them.
 */
import * as Blockly from 'blockly';

/** Stacks of more blocks than this stay in place while dragged. */
const IN_PLACE_BLOCKS = 200;

/** Whether `block` carries more than `limit` blocks, counted without walking all of a big one. */
function carriesMoreThan(block: Blockly.Block, limit: number): boolean {
  let count = 0;
  const stack: Blockly.Block[] = [block];
  while (stack.length > 0) {
    const each = stack.pop()!;
    if (++count > limit) return true;
    stack.push(...each.getChildren(false));
  }
  return false;
}

const inPlace = new WeakSet<object>();
let patched = false;

type LayerManager = NonNullable<ReturnType<Blockly.WorkspaceSvg['getLayerManager']>>;

/** Patches the layer managers of every workspace, found through `workspace`'s own. */
export function dragLargeStacksInPlace(workspace: Blockly.WorkspaceSvg): void {
  const manager = workspace.getLayerManager();
  if (patched || manager === null) return;
  patched = true;
  const proto = Object.getPrototypeOf(manager) as LayerManager;
  const toDragLayer = proto.moveToDragLayer;
  const offDragLayer = proto.moveOffDragLayer;
  proto.moveToDragLayer = function (
    this: LayerManager,
    element: Parameters<LayerManager['moveToDragLayer']>[0],
    focus?: boolean,
  ) {
    if (element instanceof Blockly.BlockSvg && carriesMoreThan(element, IN_PLACE_BLOCKS)) {
      inPlace.add(element);
      return;
    }
    toDragLayer.call(this, element, focus);
  };
  proto.moveOffDragLayer = function (
    this: LayerManager,
    element: Parameters<LayerManager['moveOffDragLayer']>[0],
    layer: number,
    focus?: boolean,
  ) {
    if (inPlace.delete(element)) return;
    offDragLayer.call(this, element, layer, focus);
  };
}
