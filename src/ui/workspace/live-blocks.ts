/**
 * The layout-free top-level block list read straight from the live blocks of a workspace: the
 * same value as saving the workspace and stripping the layout from what was saved, member for
 * member and in the same order, but in one pass, without the ids, the positions and the copy.
 *
 * The block editor control's own save follows `next` by recursion, one stack frame per block,
 * and runs out of stack on long chains; this walk keeps its own stack.
 */
import * as Blockly from 'blockly';
import {
  stripLayout,
  type BlockConnection,
  type BlockNode,
  type WorkspaceDocument,
} from '../../program/workspace.js';
import { dropLooseReason, LOOSE_REASON } from './program-root.js';

type Node = Record<string, unknown>;

/** Whether the walk writes the layout (ids, top-level positions) as the editor's save does. */
let withLayout = false;

/** Member values the editor's save writes as they come (extra state, field and icon states). */
function layoutFree(value: unknown): unknown {
  if (withLayout || typeof value !== 'object' || value === null) return value;
  return stripLayout([value as BlockNode])[0];
}

/** Shadow blocks are small default blocks; the control's own shadow state serves for them. */
function shadowOf(connection: Blockly.Connection): BlockNode | undefined {
  const state = connection.getShadowState(true);
  return state === null ? undefined : (layoutFree(state) as BlockNode);
}

function saveAttributes(block: Blockly.Block, node: Node): void {
  if (block.isCollapsed()) node['collapsed'] = true;
  if (!block.isEnabled()) {
    // The editor's own mark of blocks left out of the program is drawing, not the block's state.
    const reasons = Array.from(block.getDisabledReasons()).filter((r) => r !== LOOSE_REASON);
    if (reasons.length > 0) node['disabledReasons'] = reasons;
  }
  if (!block.isOwnDeletable()) node['deletable'] = false;
  if (!block.isOwnMovable()) node['movable'] = false;
  if (!block.isOwnEditable()) node['editable'] = false;
  if (block.inputsInline !== undefined && block.inputsInline !== block.inputsInlineDefault) {
    node['inline'] = block.inputsInline;
  }
  if (block.data) node['data'] = block.data;
}

function saveExtraState(block: Blockly.Block, node: Node): void {
  if (block.saveExtraState) {
    const extraState: unknown = block.saveExtraState(false);
    if (extraState !== null) node['extraState'] = layoutFree(extraState);
  } else if (block.mutationToDom) {
    const mutation = block.mutationToDom();
    if (mutation !== null) {
      node['extraState'] = Blockly.Xml.domToText(mutation).replace(
        ' xmlns="https://developers.google.com/blockly/xml"',
        '',
      );
    }
  }
}

function saveIcons(block: Blockly.Block, node: Node): void {
  const icons: Node = {};
  for (const icon of block.getIcons()) {
    const serializable = icon as {
      saveState?: (doFullSerialization: boolean) => unknown;
      loadState?: unknown;
    };
    if (serializable.saveState === undefined || serializable.loadState === undefined) continue;
    const state: unknown = serializable.saveState(false);
    if (state) icons[icon.getType().toString()] = layoutFree(state);
  }
  if (Object.keys(icons).length > 0) node['icons'] = icons;
}

function saveFields(block: Blockly.Block, node: Node): void {
  const fields: Node = {};
  // The fields in input order, as the control's own field iterator gives them, without it: an
  // iterator per block is a good share of reading a large workspace.
  for (const input of block.inputList) {
    for (const field of input.fieldRow) {
      if (field.isSerializable()) fields[field.name!] = layoutFree(field.saveState(false));
    }
  }
  if (Object.keys(fields).length > 0) node['fields'] = fields;
}

/**
 * A connection's state as the save writes it, or undefined for an empty one. An attached block
 * gets an empty node that the walk fills later.
 */
function connectionState(
  connection: Blockly.Connection,
  pending: Array<[Blockly.Block, Node]>,
): BlockConnection | undefined {
  const shadow = shadowOf(connection);
  const child = connection.targetBlock();
  if (shadow === undefined && child === null) return undefined;
  const state: Record<string, unknown> = {};
  if (shadow !== undefined) state['shadow'] = shadow;
  if (child !== null && !child.isShadow()) {
    if (child.isInsertionMarker()) {
      state['block'] = null;
    } else {
      const node: Node = {};
      pending.push([child, node]);
      state['block'] = node;
    }
  }
  return state as BlockConnection;
}

function fill(block: Blockly.Block, node: Node, pending: Array<[Blockly.Block, Node]>): void {
  node['type'] = block.type;
  if (withLayout) {
    node['id'] = block.id;
    if (block.getParent() === null) {
      const at = block.getRelativeToSurfaceXY();
      node['x'] = Math.round(block.workspace.RTL ? block.workspace.getWidth() - at.x : at.x);
      node['y'] = Math.round(at.y);
    }
  }
  saveAttributes(block, node);
  saveExtraState(block, node);
  saveIcons(block, node);
  saveFields(block, node);
  const inputs: Record<string, BlockConnection> = {};
  for (const input of block.inputList) {
    if (!input.connection) continue;
    const state = connectionState(input.connection, pending);
    if (state !== undefined) inputs[input.name] = state;
  }
  if (Object.keys(inputs).length > 0) node['inputs'] = inputs;
  if (block.nextConnection) {
    const next = connectionState(block.nextConnection, pending);
    if (next !== undefined) node['next'] = next;
  }
}

/** The workspace's top-level blocks in its own order, layout-free, as the compiler takes them. */
export function layoutFreeBlocks(workspace: Blockly.Workspace): BlockNode[] {
  withLayout = false;
  return walk(workspace);
}

/**
 * The workspace as the editor's own save writes it, member for member, but walked with its own
 * stack: the save's recursion through `next` runs out of stack on long chains.
 */
export function saveWorkspace(workspace: Blockly.Workspace): WorkspaceDocument {
  // The control's own save is kept where its recursion is safe: it is the reference.
  if (!holdsMoreThan(workspace, OWN_SAVE_BLOCKS)) {
    return dropLooseReason(Blockly.serialization.workspaces.save(workspace) as WorkspaceDocument);
  }
  const state: Record<string, unknown> = {};
  const serializers = Blockly.registry.getAllItems(Blockly.registry.Type.SERIALIZER, true) ?? {};
  for (const [key, serializer] of Object.entries(serializers)) {
    let saved: unknown;
    if (key === 'blocks') {
      withLayout = true;
      try {
        const blocks = walk(workspace);
        saved = blocks.length === 0 ? null : { languageVersion: 0, blocks };
      } finally {
        withLayout = false;
      }
    } else {
      saved = (serializer as Blockly.serialization.ISerializer | null)?.save(workspace);
    }
    if (saved) state[key] = saved;
  }
  return state as WorkspaceDocument;
}

/** Workspaces of up to this many blocks are saved by the control itself. */
const OWN_SAVE_BLOCKS = 1_000;

function holdsMoreThan(workspace: Blockly.Workspace, limit: number): boolean {
  let count = 0;
  const stack: Blockly.Block[] = [...workspace.getTopBlocks(false)];
  while (stack.length > 0) {
    if (++count > limit) return true;
    stack.push(...stack.pop()!.getChildren(false));
  }
  return false;
}

function walk(workspace: Blockly.Workspace): BlockNode[] {
  const top: BlockNode[] = [];
  const pending: Array<[Blockly.Block, Node]> = [];
  for (const block of workspace.getTopBlocks(false)) {
    if (block.isInsertionMarker()) continue;
    const node: Node = {};
    top.push(node as BlockNode);
    pending.push([block, node]);
  }
  while (pending.length > 0) {
    const [block, node] = pending.pop()!;
    fill(block, node, pending);
  }
  return top;
}
