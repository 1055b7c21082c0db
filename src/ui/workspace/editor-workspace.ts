/**
 * The block workspace as the editor uses it, over the block editor control: created in a given
 * element with a single flyout as its toolbox, saved and loaded as a WorkspaceDocument,
 * cleared, undone and redone, disposed. The control's options are fixed here: no grid, no zoom
 * (the mouse wheel scrolls), scrollbars kept but not drawn, a trash can that is a drop target
 * only, dropped blocks that leave their neighbours in place, and a double click that collapses
 * or expands a block.
 */
import * as Blockly from 'blockly';
import type { BlockNode, WorkspaceDocument } from '../../program/workspace.js';
import { handleBlockActions, type BlockActionHandler } from './editor-blocks.js';
import { layoutFreeBlocks } from './live-blocks.js';

/** The block list of an empty flyout. */
export const EMPTY_BLOCK_LIST = '<xml></xml>';

export interface EditorWorkspaceOptions {
  /** The block list the flyout shows first. */
  blockList: string;
  sounds: boolean;
  /** The control's media folder (sounds, cursors, sprites). */
  media: string;
  onBlockAction: BlockActionHandler;
}

export interface EditorWorkspace {
  save(): WorkspaceDocument;
  /** The top-level blocks as saving and layout stripping would give them, without a save. */
  layoutFreeBlocks(): BlockNode[];
  /** Replaces every block; a failure part-way keeps the blocks loaded so far and is returned. */
  load(doc: WorkspaceDocument): { ok: true } | { ok: false; error: unknown };
  clear(): void;
  /** Calls `listener` after changes to the blocks (not for selection, scrolling or the flyout). */
  onChange(listener: () => void): () => void;
  /** Fills the flyout with a block list (XML text) and shows it. */
  showBlockList(list: string): void;
  hideFlyout(): void;
  undo(): void;
  redo(): void;
  /** Takes the keyboard focus, unless a text input has it. */
  focus(): void;
  resize(): void;
  dispose(): void;
}

/** Workspaces whose dropped blocks must not push their neighbours aside. */
const keepNeighbours = new WeakSet<Blockly.Workspace>();
let bumpingPatched = false;

function patchBumping(): void {
  if (bumpingPatched) return;
  bumpingPatched = true;
  const bump = Blockly.BlockSvg.prototype.bumpNeighbours;
  Blockly.BlockSvg.prototype.bumpNeighbours = function (this: Blockly.BlockSvg) {
    if (keepNeighbours.has(this.workspace)) return;
    bump.call(this);
  };
}

function isTextInput(element: Element | null): boolean {
  if (element === null) return false;
  const tag = element.tagName.toLowerCase();
  return (
    tag === 'input' ||
    tag === 'textarea' ||
    tag === 'select' ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}

export function createEditorWorkspace(
  container: HTMLElement,
  { blockList, sounds, media, onBlockAction }: EditorWorkspaceOptions,
): EditorWorkspace {
  patchBumping();
  const workspace = Blockly.inject(container, {
    toolbox: blockList,
    trashcan: true,
    scrollbars: true,
    move: { scrollbars: true, drag: true, wheel: true },
    zoom: { controls: false, wheel: false },
    sounds,
    media,
  });
  keepNeighbours.add(workspace);
  const stopActions = handleBlockActions(workspace, onBlockAction);

  const onDoubleClick = () => {
    const selected = Blockly.getSelected();
    if (!(selected instanceof Blockly.BlockSvg) || selected.workspace !== workspace) return;
    selected.setCollapsed(!selected.isCollapsed());
  };
  container.addEventListener('dblclick', onDoubleClick);

  return {
    save: () => Blockly.serialization.workspaces.save(workspace) as WorkspaceDocument,
    layoutFreeBlocks: () => layoutFreeBlocks(workspace),
    load(doc) {
      const group = Blockly.Events.getGroup();
      const recordUndo = Blockly.Events.getRecordUndo();
      try {
        Blockly.serialization.workspaces.load(doc, workspace);
        return { ok: true };
      } catch (error) {
        // A throw part-way leaves the loader's own settings in force; put them back.
        workspace.setResizesEnabled(true);
        Blockly.utils.dom.stopTextWidthCache();
        Blockly.Events.setGroup(group);
        Blockly.Events.setRecordUndo(recordUndo);
        return { ok: false, error };
      }
    },
    clear: () => workspace.clear(),
    onChange(listener) {
      const onEvent = (event: Blockly.Events.Abstract) => {
        if (!event.isUiEvent) listener();
      };
      workspace.addChangeListener(onEvent);
      return () => workspace.removeChangeListener(onEvent);
    },
    showBlockList(list) {
      workspace.updateToolbox(list);
      workspace.getFlyout()?.setVisible(true);
    },
    hideFlyout() {
      workspace.updateToolbox(EMPTY_BLOCK_LIST);
      workspace.getFlyout()?.setVisible(false);
    },
    undo: () => workspace.undo(false),
    redo: () => workspace.undo(true),
    focus() {
      if (isTextInput(document.activeElement)) return;
      Blockly.getFocusManager().focusTree(workspace);
    },
    resize: () => Blockly.svgResize(workspace),
    dispose() {
      container.removeEventListener('dblclick', onDoubleClick);
      stopActions();
      Blockly.WidgetDiv.hideIfOwnerIsInWorkspace(workspace);
      Blockly.DropDownDiv.hideWithoutAnimation();
      workspace.dispose();
    },
  };
}
