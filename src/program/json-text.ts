/**
 * JSON text of plain data, exactly as `JSON.stringify(value, null, indent)` writes it, but made
 * with an explicit stack: a block chain nests two levels per block through `next`, and the
 * engine's own serialiser runs out of call stack on chains of a few thousand blocks.
 */

type Frame =
  | { kind: 'array'; items: readonly unknown[]; index: number; depth: number }
  | {
      kind: 'object';
      source: Record<string, unknown>;
      keys: string[];
      index: number;
      depth: number;
      written: number;
    };

export interface JsonTextOptions {
  /** Spaces per level; 0 writes compact text. */
  indent?: number;
  /** Stop once the text would grow past this many characters; see `cut` in the result. */
  limit?: number;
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
  { indent = 0, limit = Infinity }: JsonTextOptions = {},
): JsonText {
  const parts: string[] = [];
  let length = 0;
  const newline = indent > 0 ? '\n' : '';
  const colon = indent > 0 ? ': ' : ':';
  const pad = (depth: number) => (indent > 0 ? ' '.repeat(indent * depth) : '');
  const push = (text: string): boolean => {
    parts.push(text);
    length += text.length;
    return length <= limit;
  };
  const stack: Frame[] = [];

  /** Writes a scalar or opens a container; false when the limit is reached. */
  const open = (item: unknown, depth: number, inArray: boolean): boolean => {
    if (typeof item === 'object' && item !== null) {
      if (Array.isArray(item)) {
        if (item.length === 0) return push('[]');
        stack.push({ kind: 'array', items: item, index: 0, depth });
        return push('[');
      }
      const source = item as Record<string, unknown>;
      stack.push({
        kind: 'object',
        source,
        keys: Object.keys(source),
        index: 0,
        depth,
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
    if (frame.kind === 'array') {
      if (frame.index >= frame.items.length) {
        stack.pop();
        within = push(`${newline}${pad(frame.depth)}]`);
        continue;
      }
      const i = frame.index++;
      within =
        push(`${i > 0 ? ',' : ''}${newline}${pad(inner)}`) &&
        open(prepared(frame.items[i]), inner, true);
      continue;
    }
    if (frame.index >= frame.keys.length) {
      stack.pop();
      within = push(frame.written > 0 ? `${newline}${pad(frame.depth)}}` : '}');
      continue;
    }
    const key = frame.keys[frame.index++]!;
    const member = prepared(frame.source[key]);
    if (typeof member !== 'object' || member === null) {
      if (scalar(member) === undefined) continue;
    }
    const lead = `${frame.written > 0 ? ',' : ''}${newline}${pad(inner)}${JSON.stringify(key)}${colon}`;
    frame.written++;
    within = push(lead) && open(member, inner, false);
  }
  if (!within) return { text: parts.join('').slice(0, limit), cut: true };
  return { text: parts.join(''), cut: false };
}
