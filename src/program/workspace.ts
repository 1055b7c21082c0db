/**
 * The saved form of a block workspace (WorkspaceDocument) and the two small walks over it:
 * layout stripping before compiling, and variable-name collection after opening a file.
 */

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A field holds text (text entry, dropdown, label, colour) or a number (number fields). */
export type FieldValue = JsonValue;

/** What an input holds: the attached block and, for inputs with a default block, that block. */
export interface BlockConnection {
  block?: BlockNode;
  shadow?: BlockNode;
}

export interface BlockNode {
  type: string;
  id?: string;
  x?: number;
  y?: number;
  extraState?: { elseIfCount?: number; hasElse?: boolean; [key: string]: unknown };
  fields?: Record<string, FieldValue>;
  inputs?: Record<string, BlockConnection>;
  next?: BlockConnection;
  /** Further members the editor writes (collapsed, disabled, ...) ride along untouched. */
  [key: string]: unknown;
}

export interface WorkspaceDocument {
  /** Absent for a workspace without blocks: that document is the empty object. */
  blocks?: { blocks: BlockNode[]; [key: string]: unknown };
  [key: string]: unknown;
}

const LAYOUT_MEMBERS: ReadonlySet<string> = new Set(['id', 'x', 'y']);

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A deep copy of the top-level block list in which every object, at any depth, has lost its
 * `id`, `x` and `y` members (exact names: `ID`, `X`, `Y` stay). The input is left untouched.
 * Walks with an explicit stack: a long chain nests one level per block through `next`.
 */
export function stripLayout(blocks: readonly BlockNode[]): BlockNode[] {
  const result: unknown[] = [];
  const stack: Array<[source: unknown, target: Record<string, unknown> | unknown[]]> = [];
  const copyInto = (source: unknown): unknown => {
    if (Array.isArray(source)) {
      const target: unknown[] = [];
      stack.push([source, target]);
      return target;
    }
    if (isRecord(source)) {
      const target: Record<string, unknown> = {};
      stack.push([source, target]);
      return target;
    }
    return source;
  };
  for (const block of blocks) result.push(copyInto(block));
  while (stack.length > 0) {
    const [source, target] = stack.pop()!;
    if (Array.isArray(source)) {
      for (const item of source) (target as unknown[]).push(copyInto(item));
    } else {
      for (const [key, member] of Object.entries(source as Record<string, unknown>)) {
        if (LAYOUT_MEMBERS.has(key)) continue;
        const copy = copyInto(member);
        if (key === '__proto__') {
          // Defined, not assigned: a member named "__proto__" in a file stays a plain member.
          Object.defineProperty(target, key, {
            value: copy,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else {
          (target as Record<string, unknown>)[key] = copy;
        }
      }
    }
  }
  return result as BlockNode[];
}

/** The top-level blocks of a document, or an empty list for the empty workspace. */
export function topLevelBlocks(doc: WorkspaceDocument): BlockNode[] {
  const list = doc.blocks?.blocks;
  return Array.isArray(list) ? list : [];
}

/** True when the document is the empty object that a workspace without blocks serialises to. */
export function isEmptyWorkspace(doc: WorkspaceDocument): boolean {
  return Object.keys(doc).length === 0;
}

/**
 * Every distinct non-empty `VAR` value held in a `fields` member anywhere in the document,
 * in the order first met by a depth-first walk in member order.
 */
export function collectVariableNames(doc: unknown): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  // An explicit stack (members pushed in reverse) keeps the walk in member order and keeps
  // very deep hand-made documents from overflowing the call stack.
  const stack: Array<[key: string | undefined, value: unknown]> = [[undefined, doc]];
  while (stack.length > 0) {
    const [key, value] = stack.pop()!;
    if (key === 'fields' && isRecord(value)) {
      const name = value['VAR'];
      if (typeof name === 'string' && name !== '' && !seen.has(name)) {
        seen.add(name);
        names.push(name);
      }
    }
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) stack.push([undefined, value[i]]);
    } else if (isRecord(value)) {
      const entries = Object.entries(value);
      for (let i = entries.length - 1; i >= 0; i--) stack.push(entries[i]!);
    }
  }
  return names;
}
