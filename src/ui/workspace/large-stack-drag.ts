/**
 * A large stack is dragged where it lies, and looks dragged at a cost that grows with its
 * blocks only.
 *
 * The control moves a dragged block's drawing into a drag layer above everything and back
 * again when it is dropped, and takes the keyboard focus back to it each time; the drawing of a
 * stack nests one group per block, and moving a deeply nested drawing (and focusing into it)
 * makes the browser redo its whole tree: seconds for a stack of a couple of thousand blocks.
 * Left in the block layer, the stack moves by the same translation, drawn below the stacks
 * after it instead of above them.
 *
 * The control also marks the group of every block of a dragged stack as dragging; the rules
 * for that mark change the cursor and the pointer events, which every element inherits, and
 * the browser passes an inherited change down the subtree of each marked group by itself (the
 * number of elements times the depth: a fifth of a second at 2,000 blocks on each start and
 * each drop), and through the rules for the parts of a marked block it restyles every part
 * under the first block again. In a large stack no group is marked: each block's outline is,
 * and drawn lighter as the control draws a dragged block's; the first block's fields and icons
 * are marked too, for the grabbing cursor (or the one over the trash). The pointer stays over
 * the first block, where it took the stack, so the cursor over the others is never seen.
 */
import * as Blockly from 'blockly';

/** Stacks of more blocks than this stay in place while dragged. */
const IN_PLACE_BLOCKS = 200;

/** The control's marks on the group of a dragged block, and ours on the parts of one. */
const DRAGGING = 'blocklyDragging';
const DRAGGING_DELETE = 'blocklyDraggingDelete';
const DRAGGED_PART = 'qkDraggedPart';
/** The parts of the first block that take the cursor, beside its outline. */
const CURSOR_PARTS = ['blocklyField', 'blocklyIconGroup'];

const PART_STYLE_ID = 'qk-dragged-part-style';

/** The rules for the marked parts; `deleteCursor` is the control's over the trash. */
function partStyle(deleteCursor: string | undefined): string {
  const over =
    deleteCursor === undefined
      ? ''
      : `.${DRAGGING_DELETE} > .${DRAGGED_PART} {
  cursor: ${deleteCursor};
}
`;
  return `.${DRAGGED_PART}.blocklyPath {
  fill-opacity: 0.8;
  stroke-opacity: 0.8;
}
.${DRAGGED_PART} {
  cursor: grabbing;
}
${over}`;
}

/** The cursor the control's style sheet shows over the trash while a block is dragged. */
function controlDeleteCursor(sheet: CSSStyleSheet | null): string | undefined {
  for (const rule of sheet?.cssRules ?? []) {
    if (
      rule instanceof CSSStyleRule &&
      rule.selectorText.includes(`.${DRAGGING}.${DRAGGING_DELETE}`) &&
      rule.style.cursor !== ''
    ) {
      return rule.style.cursor;
    }
  }
  return undefined;
}

function addPartStyle(page: Document): void {
  if (page.getElementById(PART_STYLE_ID) !== null) return;
  const control = page.getElementById('blockly-common-style');
  const style = page.createElement('style');
  style.id = PART_STYLE_ID;
  style.textContent = partStyle(
    control instanceof HTMLStyleElement ? controlDeleteCursor(control.sheet) : undefined,
  );
  // Before the control's own sheet: where the control has a rule of the same weight for a part
  // (a disabled block's outline), the control's wins, as it does over its own dragging rules.
  if (control === null) page.head.append(style);
  else control.before(style);
}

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

/** Marks (or unmarks) the parts of `first` and of every block it carries as dragged. */
function markParts(first: Blockly.BlockSvg, dragged: boolean): void {
  for (const element of first.getSvgRoot().children) {
    if (CURSOR_PARTS.some((name) => element.classList.contains(name))) {
      element.classList.toggle(DRAGGED_PART, dragged);
    }
  }
  const stack: Blockly.BlockSvg[] = [first];
  while (stack.length > 0) {
    const block = stack.pop()!;
    stack.push(...block.getChildren(false));
    block.pathObject.svgPath.classList.toggle(DRAGGED_PART, dragged);
  }
}

const inPlace = new WeakSet<object>();
let patched = false;

type LayerManager = NonNullable<ReturnType<Blockly.WorkspaceSvg['getLayerManager']>>;

function patchLayerManager(manager: LayerManager): void {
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

/** Whether the dragging state being set is that of a large stack. */
let settingLarge = false;
/** The first blocks of the large stacks being dragged. */
const markedLarge = new WeakSet<Blockly.BlockSvg>();
/** Whether a block's dragging state is being set, by the block or the first of its stack. */
let settingDragging = false;

/** Sets the dragging state of `block` and the blocks it carries, as `set` does. */
function setDraggingOf(block: Blockly.BlockSvg, adding: boolean, set: () => void): void {
  // The control sets the state of each block of the stack from the first one down.
  if (settingDragging) {
    set();
    return;
  }
  // A stack marked as large when its drag began is unmarked as such, whatever it holds now.
  const large = adding ? carriesMoreThan(block, IN_PLACE_BLOCKS) : markedLarge.delete(block);
  if (large && adding) markedLarge.add(block);
  settingDragging = true;
  settingLarge = large;
  try {
    set();
  } finally {
    settingDragging = false;
    settingLarge = false;
  }
  if (large) markParts(block, adding);
}

function patchDraggingMark(): void {
  const proto = Blockly.BlockSvg.prototype;
  const setDragging = proto.setDragging;
  const addClass = proto.addClass;
  const removeClass = proto.removeClass;
  proto.setDragging = function (this: Blockly.BlockSvg, adding: boolean) {
    setDraggingOf(this, adding, () => setDragging.call(this, adding));
  };
  // In a large stack the parts carry the mark instead.
  proto.addClass = function (this: Blockly.BlockSvg, name: string) {
    if (name !== DRAGGING || !settingLarge) addClass.call(this, name);
  };
  proto.removeClass = function (this: Blockly.BlockSvg, name: string) {
    if (name !== DRAGGING || !settingLarge) removeClass.call(this, name);
  };
}

/** Patches the control's layer managers and blocks, found through `workspace`'s own. */
export function dragLargeStacksInPlace(workspace: Blockly.WorkspaceSvg): void {
  const manager = workspace.getLayerManager();
  if (patched || manager === null) return;
  patched = true;
  patchLayerManager(manager);
  patchDraggingMark();
  addPartStyle(workspace.getParentSvg().ownerDocument);
}
