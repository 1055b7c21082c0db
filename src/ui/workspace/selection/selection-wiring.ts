/**
 * Multi-selection on a block workspace: Ctrl-drag on the background draws a band and selects
 * the stacks it touches, shift-click adds or removes a block, and the selection is dragged,
 * deleted, copied, cut, pasted, collapsed and edited as one. The control itself knows only one
 * selected block (the focused one); the set of selected ids lives here and follows the
 * control's selection: focusing a block outside the set starts a new set with it, focusing a
 * member keeps the set (so a member can be grabbed to drag the whole selection), and a click
 * on the background empties it.
 *
 * The control's own shortcuts for copy, cut, paste and delete act on the focused block only;
 * ours are mapped to the same keys and run first while this module has something to act on,
 * and hand the key back otherwise (a lone focused block is left to the control's delete, which
 * keeps the keyboard focus in place).
 */
import * as Blockly from 'blockly';
import { dropLooseReason } from '../program-root.js';
import { pageBlockClipboard, type BlockClipboard } from './block-clipboard.js';
import { leadGroupDrags, type FollowersOf } from './group-drag.js';
import {
  bandHits,
  decodeClipboard,
  dragAsOne,
  emptySelection,
  encodeClipboard,
  mirrorTargets,
  pasteOrigin,
  placePayload,
  rectFromCorners,
  removeFromSelection,
  replaceSelection,
  selectionChanges,
  toggleInSelection,
  topMostSelected,
  type BlockState,
  type Point,
  type Selection,
} from './selection-model.js';
import './selection.css';

const SELECTED_CLASS = 'qk-selected';
const BAND_CLASS = 'qk-selection-band';
/** How far the pointer may wander between press and release for a click. */
const CLICK_SLOP = 4;

export interface WorkspaceSelection {
  selected(): Selection;
  select(ids: Iterable<string>): void;
  selectAll(): void;
  copy(ids?: Iterable<string>): Promise<void>;
  cut(ids?: Iterable<string>): Promise<void>;
  paste(): Promise<void>;
  deleteSelected(): void;
  /** Collapses or expands the block, or the whole selection when the block is part of it. */
  toggleCollapsed(block: Blockly.BlockSvg): void;
  dispose(): void;
}

const installed = new WeakMap<Blockly.Workspace, SelectionController>();

class SelectionController implements WorkspaceSelection {
  private selection: Selection = emptySelection;
  private pastes = 0;
  private readonly parentOf = (id: string) =>
    this.workspace.getBlockById(id)?.getParent()?.id ?? null;
  private readonly stopListening: () => void;

  constructor(
    readonly workspace: Blockly.WorkspaceSvg,
    private readonly clipboard: BlockClipboard,
  ) {
    const onEvent = (event: Blockly.Events.Abstract) => this.onEvent(event);
    workspace.addChangeListener(onEvent);
    // The control reports focus and clicks a frame late, after any shortcut pressed meanwhile
    // has changed the selection; the page's own focus and pointer events come in order.
    const surface = workspace.getInjectionDiv();
    const onPointerDown = (event: PointerEvent) => this.onPointerDown(event);
    const onFocusIn = (event: FocusEvent) => this.onFocusIn(event);
    surface.addEventListener('pointerdown', onPointerDown, true);
    surface.addEventListener('focusin', onFocusIn);
    this.stopListening = () => {
      workspace.removeChangeListener(onEvent);
      surface.removeEventListener('pointerdown', onPointerDown, true);
      surface.removeEventListener('focusin', onFocusIn);
    };
  }

  selected = () => this.selection;

  select(ids: Iterable<string>) {
    this.setSelection(replaceSelection(ids));
  }

  selectAll() {
    this.select(this.workspace.getTopBlocks(false).map((block) => block.id));
  }

  private setSelection(next: Selection) {
    const { added, removed } = selectionChanges(this.selection, next);
    this.selection = next;
    for (const id of removed) this.highlight(id, false);
    for (const id of added) {
      this.highlight(id, true);
      const block = this.workspace.getBlockById(id);
      // A block joins the selection before a drag of it starts (the control focuses it on the
      // press), so that drag can already carry the others.
      if (block !== null) leadGroupDrags(block, followSelection);
    }
  }

  private highlight(id: string, on: boolean) {
    const block = this.workspace.getBlockById(id);
    if (block === null || block.isDeadOrDying()) return;
    block.pathObject.svgPath.classList.toggle(SELECTED_CLASS, on);
  }

  /** The blocks a copy, cut or delete of `ids` acts on: those no other one of them carries. */
  private topBlocksOf(ids: Iterable<string>): Blockly.BlockSvg[] {
    return topMostSelected(new Set(ids), this.parentOf)
      .map((id) => this.workspace.getBlockById(id))
      .filter((block): block is Blockly.BlockSvg => block !== null && !block.isDeadOrDying());
  }

  async copy(ids: Iterable<string> = this.selection) {
    const copied = this.topBlocksOf(ids).flatMap((block) => {
      const state = Blockly.serialization.blocks.save(block, {
        addCoordinates: false,
        saveIds: false,
      });
      // Read from the blocks themselves: a drag has placed every block it moved by the time it
      // ends, and no key is taken while one is under way.
      const at = block.getRelativeToSurfaceXY();
      return state === null ? [] : [{ state: state as BlockState, at: { x: at.x, y: at.y } }];
    });
    if (copied.length === 0) return;
    // The editor's mark of blocks left out of the program stays in this workspace.
    await this.clipboard.write(encodeClipboard(dropLooseReason(copied)));
  }

  async cut(ids: Iterable<string> = this.selection) {
    const chosen = [...ids];
    const copying = this.copy(chosen);
    this.deleteBlocks(chosen);
    await copying;
  }

  deleteSelected() {
    this.deleteBlocks(this.selection);
  }

  private deleteBlocks(ids: Iterable<string>) {
    const doomed = this.topBlocksOf(ids).filter((block) => block.isDeletable());
    if (doomed.length === 0) return;
    this.workspace.hideChaff();
    Blockly.Events.setGroup(true);
    try {
      // A selected block goes with everything a drag of it would carry.
      for (const block of doomed) block.dispose(false, true);
    } finally {
      Blockly.Events.setGroup(false);
    }
  }

  async paste() {
    const text = await this.clipboard.read();
    const payload = text === undefined ? null : decodeClipboard(text);
    // The editor may have gone while the clipboard was read.
    if (payload === null || installed.get(this.workspace) !== this || this.workspace.isReadOnly())
      return;
    const view = this.workspace.getMetricsManager().getViewMetrics(true);
    const origin = pasteOrigin(
      {
        left: view.left,
        top: view.top,
        right: view.left + view.width,
        bottom: view.top + view.height,
      },
      this.pastes++,
    );
    const pasted: Blockly.BlockSvg[] = [];
    Blockly.Events.setGroup(true);
    try {
      for (const state of placePayload(payload, origin)) {
        try {
          pasted.push(
            // Unlike a load, a paste is the learner's edit: one undo takes it back.
            Blockly.serialization.blocks.append(state, this.workspace, {
              recordUndo: true,
            }) as Blockly.BlockSvg,
          );
        } catch (error) {
          // A block type this editor does not know (copied from another robot's editor).
          console.warn('A copied block could not be pasted:', error);
        }
      }
    } finally {
      Blockly.Events.setGroup(false);
    }
    this.select(pasted.map((block) => block.id));
    this.focusMember();
  }

  toggleCollapsed(block: Blockly.BlockSvg) {
    if (!this.selection.has(block.id) || this.selection.size < 2) {
      block.setCollapsed(!block.isCollapsed());
      return;
    }
    const collapse = !block.isCollapsed();
    Blockly.Events.setGroup(true);
    try {
      for (const each of this.topBlocksOf(this.selection)) each.setCollapsed(collapse);
    } finally {
      Blockly.Events.setGroup(false);
    }
  }

  /**
   * Keeps the control's focused block inside the selection: when the pointer comes back, the
   * control focuses its last block again, and a block outside the set would start a new one.
   */
  private focusMember() {
    const focused = Blockly.getSelected();
    if (focused !== null && this.selection.has(focused.id)) return;
    const [first] = this.selection;
    const block = first === undefined ? null : this.workspace.getBlockById(first);
    if (block !== null) Blockly.getFocusManager().focusNode(block);
  }

  // Events of the control ---------------------------------------------------------------------

  private onEvent(event: Blockly.Events.Abstract) {
    if (event instanceof Blockly.Events.BlockDelete) {
      this.selection = removeFromSelection(this.selection, event.ids ?? []);
    } else if (event instanceof Blockly.Events.BlockChange) {
      this.mirrorField(event);
    }
  }

  /** A field set on one selected block is set alike on the selected blocks of its type. */
  private mirrorField(event: Blockly.Events.BlockChange) {
    // Undo and redo replay the whole group themselves; loading is not an edit.
    if (event.element !== 'field' || !event.recordUndo || event.blockId === undefined) return;
    const field = event.name;
    if (field === undefined || this.selection.size < 2) return;
    const targets = mirrorTargets(
      this.selection,
      { id: event.blockId, field, value: event.newValue },
      (id) => {
        const block = this.workspace.getBlockById(id);
        return block === null
          ? null
          : { type: block.type, fieldValue: (name) => block.getFieldValue(name) };
      },
    );
    if (targets.length === 0) return;
    // The learner's change and ours undo as one step: the group joins them on the undo stack.
    const group = event.group || Blockly.utils.idGenerator.genUid();
    event.group = group;
    const previous = Blockly.Events.getGroup();
    Blockly.Events.setGroup(group);
    try {
      for (const id of targets)
        this.workspace.getBlockById(id)?.setFieldValue(event.newValue, field);
    } finally {
      Blockly.Events.setGroup(previous);
    }
  }

  // Dragging the selection as one ---------------------------------------------------------------

  /** The other selected stacks that move with `leader` when a drag of it starts. */
  followersOf(leader: Blockly.BlockSvg): Blockly.BlockSvg[] {
    if (this.selection.size < 2 || !this.selection.has(leader.id)) return [];
    return dragAsOne(this.selection, leader.id, { x: 0, y: 0 }, this.parentOf)
      .map(({ id }) => this.workspace.getBlockById(id))
      .filter((each): each is Blockly.BlockSvg => each !== null && !each.isDeadOrDying());
  }

  // Pointer gestures ------------------------------------------------------------------------

  /** Focus on a block outside the set (by pointer or keyboard) starts a new set with it. */
  private onFocusIn(event: FocusEvent) {
    if (!(event.target instanceof Element)) return;
    const block = this.blockAt(event.target);
    if (block !== null && !this.selection.has(block.id)) this.select([block.id]);
  }

  /** A click on the background, not a drag that scrolls it, ends the selection. */
  private watchBackgroundClick(down: PointerEvent) {
    const onUp = (up: PointerEvent) => {
      window.removeEventListener('pointerup', onUp, true);
      const still =
        up.pointerId === down.pointerId &&
        Math.abs(up.clientX - down.clientX) <= CLICK_SLOP &&
        Math.abs(up.clientY - down.clientY) <= CLICK_SLOP;
      if (still && installed.get(this.workspace) === this) this.select([]);
    };
    window.addEventListener('pointerup', onUp, true);
  }

  private onPointerDown(event: PointerEvent) {
    if (event.button !== 0 || !(event.target instanceof Element)) return;
    if (!event.ctrlKey && !event.metaKey && !event.shiftKey && this.isBackground(event.target)) {
      this.watchBackgroundClick(event);
      return;
    }
    if ((event.ctrlKey || event.metaKey) && this.isBackground(event.target)) {
      event.stopPropagation();
      event.preventDefault();
      this.startBand(event);
    } else if (event.shiftKey) {
      const block = this.blockAt(event.target);
      if (block === null) return;
      // The control would start a drag or open a field editor; a shift-click only selects.
      event.stopPropagation();
      event.preventDefault();
      this.setSelection(toggleInSelection(this.selection, block.id));
      this.focusMember();
    }
  }

  private isBackground(target: Element): boolean {
    return (
      target.classList.contains('blocklyMainBackground') &&
      this.workspace.getParentSvg().contains(target)
    );
  }

  /** The block under the pointer on this workspace (a shadow stands for its parent). */
  private blockAt(target: Element): Blockly.BlockSvg | null {
    const element = target.closest('[data-id]');
    if (element === null || !this.workspace.getCanvas().contains(element)) return null;
    let block = this.workspace.getBlockById(element.getAttribute('data-id') ?? '');
    while (block?.isShadow()) block = block.getParent();
    return block;
  }

  private startBand(down: PointerEvent) {
    const surface = this.workspace.getInjectionDiv();
    const band = document.createElement('div');
    band.className = BAND_CLASS;
    band.setAttribute('aria-hidden', 'true');
    surface.appendChild(band);
    const start = { x: down.clientX, y: down.clientY };
    let current = start;
    let frame: number | undefined;
    const draw = () => {
      frame = undefined;
      const origin = surface.getBoundingClientRect();
      const rect = rectFromCorners(start, current);
      Object.assign(band.style, {
        left: `${rect.left - origin.left}px`,
        top: `${rect.top - origin.top}px`,
        width: `${rect.right - rect.left}px`,
        height: `${rect.bottom - rect.top}px`,
      });
    };
    draw();
    const onMove = (move: PointerEvent) => {
      current = { x: move.clientX, y: move.clientY };
      frame ??= requestAnimationFrame(draw);
    };
    const finish = (up: PointerEvent, apply: boolean) => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      if (frame !== undefined) cancelAnimationFrame(frame);
      band.remove();
      this.endBand = undefined;
      if (!apply) return;
      // Hits are worked out once, when the band is let go, however many blocks there are.
      const hits = bandHits(
        this.workspace.getTopBlocks(false).map((block) => ({
          id: block.id,
          rect: block.getBoundingRectangle(),
        })),
        rectFromCorners(
          this.toWorkspace(start),
          this.toWorkspace({ x: up.clientX, y: up.clientY }),
        ),
      );
      this.setSelection(
        up.shiftKey ? new Set([...this.selection, ...hits]) : replaceSelection(hits),
      );
      this.focusMember();
    };
    const onUp = (up: PointerEvent) => finish(up, true);
    const onCancel = (cancel: PointerEvent) => finish(cancel, false);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    this.endBand = () => finish(down, false);
  }

  private endBand: (() => void) | undefined;

  private toWorkspace({ x, y }: Point): Point {
    const at = Blockly.utils.svgMath.screenToWsCoordinates(
      this.workspace,
      new Blockly.utils.Coordinate(x, y),
    );
    return { x: at.x, y: at.y };
  }

  dispose() {
    this.endBand?.();
    this.stopListening();
    installed.delete(this.workspace);
  }
}

// Shared registrations: the shortcut and menu registries are global to the page, so they are
// made once and look up the selection of the workspace they act on.

/** A drag follows the selection of the workspace the dragged block is on, while it has one. */
const followSelection: FollowersOf = (leader) =>
  installed.get(leader.workspace)?.followersOf(leader) ?? [];

/** The selection that a key pressed on `workspace` acts on, if it may act now. */
function selectionFor(workspace: Blockly.WorkspaceSvg): SelectionController | undefined {
  const controller = installed.get(workspace);
  if (controller === undefined) return undefined;
  if (workspace.isDragging() || Blockly.getFocusManager().ephemeralFocusTaken()) return undefined;
  return controller;
}

const SHORTCUT_PREFIX = 'qk_selection_';

function keysWithModifiers(key: number): string[] {
  const { CTRL, ALT, META } = Blockly.utils.KeyCodes;
  return [CTRL, ALT, META].map((modifier) =>
    Blockly.ShortcutRegistry.registry.createSerializedKey(key, [modifier]),
  );
}

function registerShortcuts(): void {
  const registry = Blockly.ShortcutRegistry.registry;
  if (registry.getRegistry()[`${SHORTCUT_PREFIX}copy`] !== undefined) return;
  const { C, X, V, A, DELETE, BACKSPACE } = Blockly.utils.KeyCodes;
  // Deleted blocks leave the set a frame late; a key pressed meanwhile must not be taken.
  const hasSelection = (workspace: Blockly.WorkspaceSvg) =>
    [...(selectionFor(workspace)?.selected() ?? [])].some(
      (id) => workspace.getBlockById(id) !== null,
    );
  const shortcuts: Array<{
    name: string;
    keys: string[];
    may: (workspace: Blockly.WorkspaceSvg) => boolean;
    run: (selection: SelectionController) => void;
  }> = [
    { name: 'copy', keys: keysWithModifiers(C), may: hasSelection, run: (s) => void s.copy() },
    {
      name: 'cut',
      keys: keysWithModifiers(X),
      may: (workspace) => hasSelection(workspace) && !workspace.isReadOnly(),
      run: (s) => void s.cut(),
    },
    {
      name: 'paste',
      keys: keysWithModifiers(V),
      may: (workspace) => selectionFor(workspace) !== undefined && !workspace.isReadOnly(),
      run: (s) => void s.paste(),
    },
    {
      name: 'select_all',
      keys: keysWithModifiers(A),
      may: (workspace) => selectionFor(workspace) !== undefined,
      run: (s) => s.selectAll(),
    },
    {
      name: 'delete',
      keys: [`${DELETE}`, `${BACKSPACE}`],
      may(workspace) {
        const selection = selectionFor(workspace)?.selected();
        if (selection === undefined || !hasSelection(workspace) || workspace.isReadOnly())
          return false;
        // One focused block is the control's to delete: it keeps the keyboard focus nearby.
        const focused = Blockly.getSelected();
        return !(selection.size === 1 && focused !== null && selection.has(focused.id));
      },
      run: (s) => s.deleteSelected(),
    },
  ];
  for (const { name, keys, may, run } of shortcuts) {
    registry.register({
      name: `${SHORTCUT_PREFIX}${name}`,
      keyCodes: keys,
      // Mapped after the control's own shortcuts on the same keys, so these are tried first.
      allowCollision: true,
      preconditionFn: (workspace) => may(workspace),
      callback(workspace, event) {
        const selection = selectionFor(workspace);
        if (selection === undefined) return false;
        event.preventDefault();
        run(selection);
        return true;
      },
    });
  }
}

const MENU_PREFIX = 'qk_selection_menu_';

/** The blocks a menu item acts on: the selection, or the one block the menu was opened on. */
function menuTargets(scope: Blockly.ContextMenuRegistry.Scope) {
  const workspace = scope.block?.workspace ?? scope.workspace;
  const selection = workspace === undefined ? undefined : installed.get(workspace);
  if (selection === undefined || scope.comment !== undefined) return undefined;
  const { block } = scope;
  if (block === undefined) return { selection, ids: [...selection.selected()] };
  return {
    selection,
    ids: selection.selected().has(block.id) ? [...selection.selected()] : [block.id],
  };
}

function registerMenuItems(): void {
  const registry = Blockly.ContextMenuRegistry.registry;
  if (registry.getItem(`${MENU_PREFIX}copy`) !== null) return;
  const items: Array<{
    name: string;
    text: string;
    state: (targets: NonNullable<ReturnType<typeof menuTargets>>) => string;
    run: (targets: NonNullable<ReturnType<typeof menuTargets>>) => void;
  }> = [
    {
      name: 'copy',
      text: 'Copy',
      state: ({ ids }) => (ids.length > 0 ? 'enabled' : 'disabled'),
      run: ({ selection, ids }) => void selection.copy(ids),
    },
    {
      name: 'cut',
      text: 'Cut',
      state: ({ selection, ids }) =>
        ids.length > 0 && !selection.workspace.isReadOnly() ? 'enabled' : 'disabled',
      run: ({ selection, ids }) => void selection.cut(ids),
    },
    {
      name: 'paste',
      text: 'Paste',
      state: ({ selection }) => (selection.workspace.isReadOnly() ? 'disabled' : 'enabled'),
      run: ({ selection }) => void selection.paste(),
    },
  ];
  items.forEach(({ name, text, state, run }, index) => {
    registry.register({
      id: `${MENU_PREFIX}${name}`,
      // Before the control's own items (Duplicate weighs 1, the workspace's Undo 1).
      weight: -3 + index,
      displayText: text,
      // The menu shows the item's key beside it.
      associatedKeyboardShortcut: `${SHORTCUT_PREFIX}${name}`,
      preconditionFn(scope) {
        if (scope.block?.isInFlyout) return 'hidden';
        const targets = menuTargets(scope);
        return targets === undefined ? 'hidden' : state(targets);
      },
      callback(scope) {
        const targets = menuTargets(scope);
        if (targets !== undefined) run(targets);
      },
    });
  });
}

/** Gives a workspace its multi-selection; the answer ends it (before the workspace goes). */
export function installSelection(
  workspace: Blockly.WorkspaceSvg,
  clipboard: BlockClipboard = pageBlockClipboard,
): WorkspaceSelection {
  registerShortcuts();
  registerMenuItems();
  installed.get(workspace)?.dispose();
  const controller = new SelectionController(workspace, clipboard);
  installed.set(workspace, controller);
  return controller;
}
