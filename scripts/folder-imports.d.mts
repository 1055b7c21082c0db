/*
 * Types the folder import lint plugin and cycle check for TypeScript.
 */
import type { ESLint } from 'eslint';

export type FolderTable = Record<string, readonly string[] | '*'>;

export function cycleIn(folders: FolderTable): string[] | undefined;

declare const plugin: ESLint.Plugin;
export default plugin;
