/**
 * The block workspace as the editor uses it, over the block editor control: created in a given
 * element with a single flyout as its toolbox, saved and loaded as a WorkspaceDocument,
 * cleared, undone and redone, disposed. The control's options are fixed here: no grid, no zoom
 * (the mouse wheel scrolls), scrollbars kept but not drawn, a trash can that is a drop target
 * only, dropped blocks that leave their neighbours in place, a double click that collapses
 * or expands a block (or the whole selection), the multi-selection of `selection/`, the marks
 * on blocks a Run leaves out or passes over (live-marks.ts) and a canvas that stays in place
 * while the flyout changes width (steady-flyout.ts). The control's own keyboard navigation does
 * the rest; the flyout's ways in and out lead to and from the editor's category list, which the
 * control knows nothing of.
 */
import * as Blockly from 'blockly';
import { installVariableRenaming } from '../../blocks/index.js';
import { blockEditorMessages, currentLanguage, textDirection } from '../../messages/index.js';
import type { BlockNode, WorkspaceDocument } from '../../program/workspace.js';
import { watchBlockChanges } from './block-changes.js';
import { handleBlockActions, type BlockActionHandler } from './editor-blocks.js';
import { installReadableFlyout } from './flyout-reading.js';
import { clearDeep, cutDeepStacks } from './deep-clear.js';
import { lightenDeepDrawingCss } from './deep-drawing-css.js';
import { dragLargeStacksInPlace } from './large-stack-drag.js';
import { layoutFreeBlocks, saveWorkspace } from './live-blocks.js';
import { installLiveMarks } from './live-marks.js';
import { steadyCanvasPlugins } from './steady-flyout.js';
import { skipLabelsOfUndrawnFields } from './undrawn-field-labels.js';
import { installSelection } from './selection/selection-wiring.js';
import { loadDocument, type LoadControl, type LoadOutcome } from './sliced-load.js';

/** The block list of an empty flyout. */
export const EMPTY_BLOCK_LIST = '<xml></xml>';

export interface EditorWorkspaceOptions {
  /** The block list the flyout shows first. */
  blockList: string;
  sounds: boolean;
  /** The control's media folder (sounds, cursors, sprites). */
  media: string;
  onBlockAction: BlockActionHandler;
  /** Escape pressed while the keyboard focus is in the flyout. */
  onLeaveFlyout?: () => void;
  /**
   * Blocks laid out from the right, as a right-to-left language reads; the current language's
   * way unless given. The control takes it only as it is created.
   */
  rtl?: boolean;
}

export interface EditorWorkspace {
  save(): WorkspaceDocument;
  /** The top-level blocks as saving and layout stripping would give them, without a save. */
  layoutFreeBlocks(): BlockNode[];
  /**
   * Replaces every block, a few stacks per task. A document over the editor's limits is refused
   * with nothing changed (and a load still going goes on); a failure part-way keeps the blocks
   * loaded so far. A later load that starts, a clear or the end of the workspace stops one
   * still going. A small document loads at once and its outcome is given at once.
   */
  load(doc: WorkspaceDocument, control?: LoadControl): LoadOutcome | Promise<LoadOutcome>;
  clear(): void;
  /** Calls `listener` after changes to the blocks (not for selection, scrolling or the flyout). */
  onChange(listener: () => void): () => void;
  /**
   * How many changes the control has made to the blocks, counted as each is made: the changes
   * `onChange` tells of, without waiting for the control to report them.
   */
  changeCount(): number;
  /** Fills the flyout with a block list (XML text) and shows it. */
  showBlockList(list: string): void;
  hideFlyout(): void;
  undo(): void;
  redo(): void;
  /** Takes the keyboard focus, unless a text input has it or it is already in the workspace. */
  focus(): void;
  /** Moves the keyboard focus onto the flyout's blocks; false while the flyout is hidden. */
  focusFlyout(): boolean;
  resize(): void;
  /** Marks the block whose command the robot carries out now; undefined clears the mark. */
  markRunning(blockId: string | undefined): void;
  dispose(): void;
}

/** Workspaces whose dropped blocks must not push their neighbours aside. */
const keepNeighbours = new WeakSet<Blockly.Workspace>();

/**
 * The control's own look, with the studio's Arabic and Chinese faces before its generic one:
 * they hold only their scripts' characters, so Latin texts are drawn as before.
 */
const theme = Blockly.Theme.defineTheme('quillon', {
  name: 'quillon',
  base: Blockly.Themes.Classic,
  fontStyle: { family: "'Noto Sans Arabic', 'Noto Sans SC', sans-serif" },
});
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

/**
 * Notes where in a workspace or its flyout the keyboard focus is, for a dialog about to take it:
 * the dialog kit gives the focus back to page elements only, and a block is a drawing. The
 * answer gives it back there (or to the same flyout or workspace, where that block has gone
 * since), unless the focus has found another place in the page meanwhile.
 */
export function holdEditorFocus(): () => void {
  const manager = Blockly.getFocusManager();
  const node = manager.getFocusedNode();
  const tree = manager.getFocusedTree();
  return () => {
    // A dialog that has just closed may still hold the focus while it goes.
    const now = document.activeElement;
    const elsewhere =
      now !== null && now !== document.body && now.closest('[role="dialog"]') === null;
    if (elsewhere) return;
    if (node?.getFocusableElement().isConnected === true) manager.focusNode(node);
    else if (tree !== null) manager.focusTree(tree);
  };
}

export function createEditorWorkspace(
  container: HTMLElement,
  {
    blockList,
    sounds,
    media,
    onBlockAction,
    onLeaveFlyout,
    rtl = textDirection(currentLanguage()) === 'rtl',
  }: EditorWorkspaceOptions,
): EditorWorkspace {
  patchBumping();
  skipLabelsOfUndrawnFields();
  installReadableFlyout();
  // The control's own menus and prompts in the studio's language, from its shipped messages.
  const messages = blockEditorMessages();
  if (messages !== undefined) Blockly.setLocale(messages);
  const workspace = Blockly.inject(container, {
    rtl,
    theme,
    toolbox: blockList,
    trashcan: true,
    scrollbars: true,
    move: { scrollbars: true, drag: true, wheel: true },
    zoom: { controls: false, wheel: false },
    sounds,
    media,
    plugins: steadyCanvasPlugins,
  });
  lightenDeepDrawingCss();
  keepNeighbours.add(workspace);
  dragLargeStacksInPlace(workspace);
  installVariableRenaming(workspace);
  const stopActions = handleBlockActions(workspace, onBlockAction);
  const selection = installSelection(workspace);
  const stopMarks = installLiveMarks(workspace);
  const changes = watchBlockChanges(workspace);

  const onDoubleClick = () => {
    const selected = Blockly.getSelected();
    if (!(selected instanceof Blockly.BlockSvg) || selected.workspace !== workspace) return;
    selection.toggleCollapsed(selected);
  };
  container.addEventListener('dblclick', onDoubleClick);

  // The flyout's own Escape sends the focus to the workspace; ours has no toolbox of the
  // control's to go back to, so the way back is to our category list. Listening in the
  // capture phase lets this run before the flyout's handler, which stops the event.
  const flyoutWorkspace = () => workspace.getFlyout()?.getWorkspace();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || onLeaveFlyout === undefined) return;
    const flyout = flyoutWorkspace();
    if (flyout === undefined || Blockly.getFocusManager().getFocusedTree() !== flyout) return;
    event.preventDefault();
    event.stopPropagation();
    onLeaveFlyout();
  };
  container.addEventListener('keydown', onKeyDown, true);

  // Each load, clear and the end count up: a load still going stops when it sees another.
  let generation = 0;
  return {
    save: () => saveWorkspace(workspace),
    layoutFreeBlocks: () => layoutFreeBlocks(workspace),
    load(doc, control = {}) {
      // A refused document changes nothing, and leaves a load still going to go on.
      let mine: number | undefined;
      return loadDocument(workspace, doc, {
        ...control,
        onStart: () => {
          mine = ++generation;
          control.onStart?.();
        },
        cancelled: () => mine !== generation || (control.cancelled?.() ?? false),
      });
    },
    clear() {
      generation++;
      clearDeep(workspace);
    },
    onChange(listener) {
      const onEvent = (event: Blockly.Events.Abstract) => {
        if (!event.isUiEvent) listener();
      };
      workspace.addChangeListener(onEvent);
      return () => workspace.removeChangeListener(onEvent);
    },
    changeCount: () => changes.count(),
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
      const focused = document.activeElement;
      if (isTextInput(focused)) return;
      // A block or the flyout the learner reached by keyboard keeps the focus: the workspace
      // itself would otherwise take it whenever the page moves under a resting pointer.
      if (focused !== null && focused !== container && container.contains(focused)) return;
      Blockly.getFocusManager().focusTree(workspace);
    },
    focusFlyout() {
      const flyout = workspace.getFlyout();
      if (flyout === null || !flyout.isVisible()) return false;
      // The learner is moving by keyboard: the control then draws its cursor and move hints.
      Blockly.keyboardNavigationController.setIsActive(true);
      Blockly.getFocusManager().focusTree(flyout.getWorkspace());
      return true;
    },
    resize: () => Blockly.svgResize(workspace),
    markRunning: (blockId) => workspace.highlightBlock(blockId ?? null),
    dispose() {
      generation++;
      changes.stop();
      container.removeEventListener('keydown', onKeyDown, true);
      container.removeEventListener('dblclick', onDoubleClick);
      selection.dispose();
      stopMarks();
      stopActions();
      Blockly.WidgetDiv.hideIfOwnerIsInWorkspace(workspace);
      Blockly.DropDownDiv.hideWithoutAnimation();
      cutDeepStacks(workspace);
      workspace.dispose();
    },
  };
}
