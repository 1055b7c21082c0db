/**
 * Types for the build cache's plain JavaScript: a caller takes sourceKey before building and hands
 * it to recordBuilt afterwards, and isBuilt later compares that kept key with a fresh one.
 */
export type BuildName = 'page' | 'host' | 'desktop';

export const projectRoot: string;
export const BUILDS: Record<BuildName, { inputs: string[]; outputs: string[] }>;
export function keyFileOf(name: BuildName, root?: string): string;
export function sourceKey(name: BuildName, root?: string): string;
export function isBuilt(name: BuildName, root?: string): boolean;
export function recordBuilt(name: BuildName, key: string, root?: string): void;
export function forgetBuilds(root?: string): void;
export function staleBuilds(names: readonly BuildName[], root?: string): BuildName[];
