/**
 * The editor's multi-selection as plain data: which blocks are selected, and what the
 * selection means for a band, a drag, a field change, a delete and the clipboard. Nothing here
 * knows the block editor control or the page; the wiring hands in ids, rectangles and a parent
 * lookup, and applies the answers.
 *
 * What a selected block stands for: the block with everything a drag of it carries (the blocks
 * in its inputs and the blocks that follow it). So a block whose parent, or any ancestor, is
 * selected is already part of that ancestor and is never moved, copied or deleted on its own.
 *
 * Band selection picks top-level blocks only, each measured with everything attached to it,
 * and takes those whose rectangle touches the band: a band drawn over part of a stack selects
 * the whole stack, which is what a drag of it would move.
 */
import { jsonText } from '../../../program/json-text.js';

export type Selection = ReadonlySet<string>;

export const emptySelection: Selection = new Set<string>();

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The parent of a block (the block it is plugged into or follows), or null at the top. */
export type ParentOf = (id: string) => string | null;

export function replaceSelection(ids: Iterable<string>): Selection {
  return new Set(ids);
}

export function addToSelection(selection: Selection, ids: Iterable<string>): Selection {
  const next = new Set(selection);
  for (const id of ids) next.add(id);
  return next;
}

export function toggleInSelection(selection: Selection, id: string): Selection {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

export function removeFromSelection(selection: Selection, ids: Iterable<string>): Selection {
  let next: Set<string> | undefined;
  for (const id of ids) {
    if (!selection.has(id)) continue;
    next ??= new Set(selection);
    next.delete(id);
  }
  return next ?? selection;
}

/** The ids in `next` that were not in `previous`, and those that left it. */
export function selectionChanges(
  previous: Selection,
  next: Selection,
): { added: string[]; removed: string[] } {
  return {
    added: [...next].filter((id) => !previous.has(id)),
    removed: [...previous].filter((id) => !next.has(id)),
  };
}

/** A rectangle from two corners given in any order (the band's start and current point). */
export function rectFromCorners(a: Point, b: Point): Rect {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}

function touches(a: Rect, b: Rect): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

/** The top-level blocks whose rectangles touch the band, in the order given. */
export function bandHits(
  topBlocks: ReadonlyArray<{ id: string; rect: Rect }>,
  band: Rect,
): string[] {
  return topBlocks.filter(({ rect }) => touches(rect, band)).map(({ id }) => id);
}

function hasSelectedAncestor(id: string, selected: Selection, parentOf: ParentOf): boolean {
  for (let parent = parentOf(id); parent !== null; parent = parentOf(parent)) {
    if (selected.has(parent)) return true;
  }
  return false;
}

/**
 * The selected blocks that no other selected block carries, in selection order: what copy,
 * cut and delete act on, so a block inside a deleted parent is not deleted a second time.
 */
export function topMostSelected(selection: Selection, parentOf: ParentOf): string[] {
  return [...selection].filter((id) => !hasSelectedAncestor(id, selection, parentOf));
}

export interface Move {
  id: string;
  dx: number;
  dy: number;
}

/**
 * When one selected block is dragged by a delta, the other selected blocks that follow it by
 * the same delta. Blocks carried by the dragged block or by another selected block move with
 * their carrier; a selected block plugged into a block that is not selected stays where it is,
 * since moving it would pull it out of its stack. A drag of a block outside the selection moves
 * nothing else.
 */
export function dragAsOne(
  selection: Selection,
  dragged: string,
  delta: Point,
  parentOf: ParentOf,
): Move[] {
  if (!selection.has(dragged)) return [];
  return topMostSelected(selection, parentOf)
    .filter((id) => id !== dragged && parentOf(id) === null)
    .map((id) => ({ id, dx: delta.x, dy: delta.y }));
}

/**
 * The other selected blocks that take a field value just set on one selected block: those of
 * the same type whose field does not hold the value yet (so applying the answer, which changes
 * those blocks in turn, asks for nothing more).
 */
export function mirrorTargets(
  selection: Selection,
  changed: { id: string; field: string; value: unknown },
  blockInfo: (id: string) => { type: string; fieldValue: (field: string) => unknown } | null,
): string[] {
  if (!selection.has(changed.id)) return [];
  const source = blockInfo(changed.id);
  if (source === null) return [];
  return [...selection].filter((id) => {
    if (id === changed.id) return false;
    const info = blockInfo(id);
    return (
      info !== null && info.type === source.type && info.fieldValue(changed.field) !== changed.value
    );
  });
}

// Clipboard payload ---------------------------------------------------------------------------

/** Tells our clipboard text from any other text a learner may have copied. */
export const CLIPBOARD_FORMAT = 'quillon-kindrel/blocks';
export const CLIPBOARD_VERSION = 1;

/** One block as the block editor control serialises it: a type and anything else. */
export type BlockState = { type: string; x?: number; y?: number } & Record<string, unknown>;

export interface ClipboardPayload {
  format: typeof CLIPBOARD_FORMAT;
  version: typeof CLIPBOARD_VERSION;
  /** Each block's position relative to the top-left corner of the copied group. */
  blocks: BlockState[];
}

/** A copy of blocks given at their workspace positions, as clipboard text. */
export function encodeClipboard(blocks: ReadonlyArray<{ state: BlockState; at: Point }>): string {
  const left = Math.min(...blocks.map(({ at }) => at.x));
  const top = Math.min(...blocks.map(({ at }) => at.y));
  const payload: ClipboardPayload = {
    format: CLIPBOARD_FORMAT,
    version: CLIPBOARD_VERSION,
    blocks: blocks.map(({ state, at }) => ({ ...state, x: at.x - left, y: at.y - top })),
  };
  // A copied stack nests two levels per block, deeper than the engine's serialiser follows.
  return jsonText(payload).text;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isBlockState(value: unknown): value is BlockState {
  return (
    isRecord(value) &&
    typeof value.type === 'string' &&
    value.type !== '' &&
    isFiniteNumber(value.x) &&
    isFiniteNumber(value.y)
  );
}

/** Our payload read back from clipboard text; null for any other text. */
export function decodeClipboard(text: string): ClipboardPayload | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (
    !isRecord(parsed) ||
    parsed.format !== CLIPBOARD_FORMAT ||
    parsed.version !== CLIPBOARD_VERSION ||
    !Array.isArray(parsed.blocks) ||
    parsed.blocks.length === 0 ||
    !parsed.blocks.every(isBlockState)
  ) {
    return null;
  }
  return { format: CLIPBOARD_FORMAT, version: CLIPBOARD_VERSION, blocks: parsed.blocks };
}

/** A block state and every block nested in it without their ids, so a paste makes new ones. */
function withoutIds(state: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(state)) {
    if (key === 'id') continue;
    if (key === 'inputs' && isRecord(value)) {
      copy.inputs = Object.fromEntries(
        Object.entries(value).map(([name, input]) => [name, connectionWithoutIds(input)]),
      );
    } else if (key === 'next') {
      copy.next = connectionWithoutIds(value);
    } else {
      copy[key] = value;
    }
  }
  return copy;
}

function connectionWithoutIds(connection: unknown): unknown {
  if (!isRecord(connection)) return connection;
  const copy: Record<string, unknown> = { ...connection };
  for (const slot of ['block', 'shadow'] as const) {
    const target = connection[slot];
    if (isRecord(target)) copy[slot] = withoutIds(target);
  }
  return copy;
}

/**
 * The blocks of a payload ready to be added at `origin` (the group's new top-left corner):
 * positions kept relative to each other, ids left out so that every pasted block gets a fresh
 * one.
 */
export function placePayload(payload: ClipboardPayload, origin: Point): BlockState[] {
  return payload.blocks.map((block) => ({
    ...(withoutIds(block) as BlockState),
    x: origin.x + (block.x ?? 0),
    y: origin.y + (block.y ?? 0),
  }));
}

/** Space kept between the visible area's corner and a pasted group. */
const PASTE_MARGIN = 40;
/** Each further paste lands a little lower and to the right, so copies stay distinguishable. */
const PASTE_STEP = 24;
const PASTE_STEPS = 8;

/** Where the `count`-th paste into a workspace puts its group: near the visible top-left. */
export function pasteOrigin(visible: Rect, count: number): Point {
  const shift = PASTE_STEP * (count % PASTE_STEPS);
  return { x: visible.left + PASTE_MARGIN + shift, y: visible.top + PASTE_MARGIN + shift };
}
