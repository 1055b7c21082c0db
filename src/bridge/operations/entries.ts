/**
 * What one row of the contract's tables holds: an operation with its argument guard, the reply
 * kinds it may send and how the bridge offers it; a listener registration with the reply kind
 * it hears.
 */
import type { ArgsGuard } from './guards.js';

export interface OperationEntry<A extends readonly unknown[], B extends boolean = boolean> {
  readonly args: ArgsGuard<A>;
  /** The reply kinds the operation may send to the requesting window. */
  readonly replies: readonly string[];
  /** Offered as a named method of the bridge (the others only through `sendMessage`). */
  readonly onBridge: B;
}

export interface AwaitedEntry<A extends readonly unknown[], R> extends OperationEntry<A, true> {
  readonly awaited: true;
  /** The answer a caller gets when the request is refused or fails on the way. */
  readonly refused: R;
  /** The console line the bridge writes with such a failure. */
  readonly failureLog?: string;
}

export interface FireEntry<A extends readonly unknown[], B extends boolean> extends OperationEntry<
  A,
  B
> {
  readonly awaited: false;
}

export function fire<A extends readonly unknown[], B extends boolean = true>(
  args: ArgsGuard<A>,
  replies: readonly string[],
  onBridge: B = true as B,
): FireEntry<A, B> {
  return { args, replies, onBridge, awaited: false };
}

export function awaited<A extends readonly unknown[], R>(
  args: ArgsGuard<A>,
  refused: R,
  failureLog?: string,
  replies: readonly string[] = [],
): AwaitedEntry<A, R> {
  return { args, replies, onBridge: true, awaited: true, refused, failureLog };
}

export interface ListenerEntry {
  readonly kind: string;
  /** Registering removes every earlier callback of the kind, so at most one is registered. */
  readonly replacesEarlier: boolean;
}
