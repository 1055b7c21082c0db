/**
 * The pieces every service's argument guards are built from. A guard runs on whatever arrived
 * from the page, before any service sees it.
 */

export type Guard<T> = (value: unknown) => value is T;
export type ArgsGuard<A extends readonly unknown[]> = (args: readonly unknown[]) => args is A;

export const isString = (value: unknown): value is string => typeof value === 'string';
export const isAnything = (_value: unknown): _value is unknown => true;
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Base64 text of at most `maxBytes` bytes (empty when `allowEmpty`). */
export function isBase64Within(
  value: unknown,
  maxBytes: number,
  allowEmpty = true,
): value is string {
  return (
    typeof value === 'string' &&
    (allowEmpty || value.length > 0) &&
    value.length <= Math.ceil(maxBytes / 3) * 4 &&
    /^[A-Za-z0-9+/]*={0,2}$/.test(value)
  );
}

/**
 * A guard for an argument list of fixed positions. Positions from `required` on may be left
 * out; a left-out position may also arrive as null, since some transports turn undefined into
 * null.
 */
export function tuple<A extends readonly unknown[]>(
  guards: { readonly [I in keyof A]-?: Guard<A[I]> },
  required: number = guards.length,
): ArgsGuard<A> {
  const list = guards as readonly Guard<unknown>[];
  return (args: readonly unknown[]): args is A =>
    args.length >= required &&
    args.length <= list.length &&
    list.every((guard, index) => {
      if (index >= args.length) return true;
      const value = args[index];
      if (index >= required && (value === undefined || value === null)) return true;
      return guard(value);
    });
}

/** An operation that takes no arguments. */
export const none = tuple<[]>([]);
