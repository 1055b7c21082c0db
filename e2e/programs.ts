/** Project files the end-to-end runs and the screenshots open: a root block with its chains. */
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import type { BlockConnection, BlockNode, WorkspaceDocument } from '../src/program/workspace.js';

/** The blocks as one statement chain linked through `next`; the given blocks stay as they are. */
export function chain(blocks: readonly BlockNode[]): BlockConnection | undefined {
  return blocks.reduceRight<BlockConnection | undefined>(
    (next, block) => ({ block: next === undefined ? block : { ...block, next } }),
    undefined,
  );
}

/** `length` delay blocks with ids `${prefix}0` … `${prefix}${length - 1}`, each waiting `ms(i)`. */
export function delays(
  length: number,
  prefix: string,
  ms: (i: number) => number = () => 100,
): BlockNode[] {
  return Array.from({ length }, (_, i) => ({
    type: 'delay',
    id: `${prefix}${i}`,
    fields: { ms: ms(i) },
  }));
}

/** A workspace of one root block whose `setup` and `loop` hold the given blocks as chains. */
export function rootDocument(
  setup: readonly BlockNode[],
  loop: readonly BlockNode[] = [],
  rootId = 'root',
): WorkspaceDocument {
  const inputs: Record<string, BlockConnection> = {};
  const setupChain = chain(setup);
  const loopChain = chain(loop);
  if (setupChain !== undefined) inputs['setup'] = setupChain;
  if (loopChain !== undefined) inputs['loop'] = loopChain;
  return {
    blocks: { languageVersion: 0, blocks: [{ type: 'setup', id: rootId, x: 40, y: 40, inputs }] },
  };
}

/** The text of a project file holding `rootDocument(setup, loop)`. */
export function rootProject(
  name: string,
  mode: string,
  setup: readonly BlockNode[],
  loop: readonly BlockNode[] = [],
): string {
  return serializeProjectFile(toProjectFile(name, mode, rootDocument(setup, loop)));
}
