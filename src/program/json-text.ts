/**
 * JSON text of plain data, as `JSON.stringify(value, null, indent)` writes it, but made with an
 * explicit stack: a block chain nests two levels per block through `next`, and the engine's own
 * serialiser runs out of call stack on chains of a few thousand blocks.
 */

type Frame =
  | { kind: 'array'; items: readonly unknown[]; index: number; depth: number; flat: boolean }
  | {
      kind: 'object';
      source: Record<string, unknown>;
      keys: string[];
      index: number;
      depth: number;
      flat: boolean;
      written: number;
    };

export interface JsonTextOptions {
  /** Spaces per level; 0 writes compact text. */
  indent?: number;
  /** Stop once the text would grow past this many characters; see `cut` in the result. */
  limit?: number;
  /**
   * The deepest level that is still indented: a container nested this deep or deeper is
   * written compact, on the line of its member. Indented text of a long chain otherwise grows
   * with the square of its length, since every line carries the spaces of its depth.
   */
  indentDepth?: number;
}

export interface JsonText {
  text: string;
  /** The text stops short of the whole value because it reached the limit. */
  cut: boolean;
}

/** What JSON.stringify writes for a value that is not an object, or undefined to leave it out. */
function scalar(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    default:
      return value === null ? 'null' : undefined;
  }
}

function prepared(value: unknown): unknown {
  const toJSON = (value as { toJSON?: unknown } | null | undefined)?.toJSON;
  return typeof toJSON === 'function' ? (toJSON as () => unknown).call(value) : value;
}

export function jsonText(
  value: unknown,
  { indent = 0, limit = Infinity, indentDepth = Infinity }: JsonTextOptions = {},
): JsonText {
  const parts: string[] = [];
  let length = 0;
  const newline = (flat: boolean) => (indent > 0 && !flat ? '\n' : '');
  const colon = (flat: boolean) => (indent > 0 && !flat ? ': ' : ':');
  const pads: string[] = [];
  const pad = (depth: number, flat: boolean) =>
    indent > 0 && !flat ? (pads[depth] ??= ' '.repeat(indent * depth)) : '';
  const push = (text: string): boolean => {
    parts.push(text);
    length += text.length;
    return length <= limit;
  };
  const stack: Frame[] = [];
  // The containers being written: one met again inside itself would never end.
  const ancestors = new Set<object>();

  /** Writes a scalar or opens a container; false when the limit is reached. */
  const open = (item: unknown, depth: number, inArray: boolean): boolean => {
    if (typeof item === 'object' && item !== null) {
      if (ancestors.has(item)) throw new TypeError('Converting circular structure to JSON');
      const flat = depth >= indentDepth;
      if (Array.isArray(item)) {
        if (item.length === 0) return push('[]');
        ancestors.add(item);
        stack.push({ kind: 'array', items: item, index: 0, depth, flat });
        return push('[');
      }
      const source = item as Record<string, unknown>;
      ancestors.add(item);
      stack.push({
        kind: 'object',
        source,
        keys: Object.keys(source),
        index: 0,
        depth,
        flat,
        written: 0,
      });
      return push('{');
    }
    return push(scalar(item) ?? (inArray ? 'null' : ''));
  };

  const top = prepared(value);
  if (typeof top !== 'object' || top === null) {
    const text = scalar(top);
    return { text: text ?? '', cut: false };
  }
  let within = open(top, 0, false);
  while (within && stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const inner = frame.depth + 1;
    const { flat } = frame;
    if (frame.kind === 'array') {
      if (frame.index >= frame.items.length) {
        ancestors.delete(frame.items);
        stack.pop();
        within = push(`${newline(flat)}${pad(frame.depth, flat)}]`);
        continue;
      }
      const i = frame.index++;
      within =
        push(`${i > 0 ? ',' : ''}${newline(flat)}${pad(inner, flat)}`) &&
        open(prepared(frame.items[i]), inner, true);
      continue;
    }
    if (frame.index >= frame.keys.length) {
      ancestors.delete(frame.source);
      stack.pop();
      within = push(frame.written > 0 ? `${newline(flat)}${pad(frame.depth, flat)}}` : '}');
      continue;
    }
    const key = frame.keys[frame.index++]!;
    const member = prepared(frame.source[key]);
    if (typeof member !== 'object' || member === null) {
      if (scalar(member) === undefined) continue;
    }
    const lead = `${frame.written > 0 ? ',' : ''}${newline(flat)}${pad(inner, flat)}${JSON.stringify(key)}${colon(flat)}`;
    frame.written++;
    within = push(lead) && open(member, inner, false);
  }
  if (!within) return { text: parts.join('').slice(0, limit), cut: true };
  return { text: parts.join(''), cut: false };
}

/** How deep learner files are indented; deeper content is written compact. */
export const LEARNER_FILE_INDENT_DEPTH = 32;

/**
 * The text of a learner's file (a project, a draft's blocks, an export): two spaces per level
 * as JSON.stringify(value, null, 2) writes, down to `LEARNER_FILE_INDENT_DEPTH` levels, and
 * compact below, so the text grows linearly with the blocks however deep they nest. Undefined
 * for a value JSON leaves out (undefined, a function).
 */
export function learnerFileText(value: unknown): string | undefined {
  const { text } = jsonText(value, { indent: 2, indentDepth: LEARNER_FILE_INDENT_DEPTH });
  // No JSON text is empty: the empty text is what a value that JSON leaves out gives.
  return text === '' ? undefined : text;
}
