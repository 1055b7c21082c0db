/*
 * Types for the builder, which runs the named builds one after another.
 */
import type { BuildName } from './build-cache.mjs';

export function buildAll(names: readonly BuildName[], root?: string): Promise<void>;
