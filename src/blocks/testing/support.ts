/**
 * Helpers for the catalogue's tests: a headless workspace with the catalogue registered, and
 * the road a block takes from the editor to the robot (load, save, strip layout, compile).
 */
import * as Blockly from 'blockly';
import { afterEach, beforeEach } from 'vitest';
import { compileProgram, type Command } from '../../program/compiler.js';
import {
  stripLayout,
  topLevelBlocks,
  type BlockNode,
  type FieldValue,
  type WorkspaceDocument,
} from '../../program/workspace.js';
import { registerCatalogue } from '../register.js';

export function headlessWorkspace(): Blockly.Workspace {
  registerCatalogue();
  return new Blockly.Workspace();
}

/** A document holding one root block with this block as its whole Setup. */
function inRoot(block: BlockNode): WorkspaceDocument {
  return {
    blocks: { languageVersion: 0, blocks: [{ type: 'setup', inputs: { setup: { block } } }] },
  };
}

/** Loads the document into a fresh headless workspace and saves it back as the editor would. */
export function roundTrip(doc: WorkspaceDocument): WorkspaceDocument {
  const workspace = headlessWorkspace();
  try {
    Blockly.serialization.workspaces.load(doc, workspace);
    return Blockly.serialization.workspaces.save(workspace) as WorkspaceDocument;
  } finally {
    workspace.dispose();
  }
}

/** The one command the block compiles to as the whole Setup, after the editor's round trip. */
export function compiledInRoot(block: BlockNode): Command | undefined {
  const saved = roundTrip(inRoot(block));
  return compileProgram(stripLayout(topLevelBlocks(saved)), 'Board', null).program.setup['0'];
}

/** The saved form of a freshly made block of this type (its initial field values). */
export function freshBlock(type: string): BlockNode {
  const workspace = headlessWorkspace();
  try {
    const block = workspace.newBlock(type);
    return Blockly.serialization.blocks.save(block, { addCoordinates: false }) as BlockNode;
  } finally {
    workspace.dispose();
  }
}

/** The first block's field value once the drawn workspace has been saved and loaded again. */
export function fieldAfterReload(
  workspace: Blockly.Workspace,
  name: string,
): FieldValue | undefined {
  const saved = roundTrip(Blockly.serialization.workspaces.save(workspace) as WorkspaceDocument);
  return topLevelBlocks(saved)[0]?.fields?.[name];
}

export function freshFields(type: string): Record<string, FieldValue> {
  return freshBlock(type).fields ?? {};
}

/**
 * A drawn workspace in the test page (jsdom), with the catalogue registered and no sounds.
 * jsdom has no canvas: text measures zero wide, so tests never look at layout.
 */
function injectWorkspace(): { workspace: Blockly.WorkspaceSvg; dispose(): void } {
  registerCatalogue();
  const canvas = HTMLCanvasElement.prototype;
  const getContext = Object.getOwnPropertyDescriptor(canvas, 'getContext');
  Object.defineProperty(canvas, 'getContext', { value: () => null, configurable: true });
  const host = document.createElement('div');
  document.body.append(host);
  const workspace = Blockly.inject(host, { sounds: false });
  return {
    workspace,
    dispose() {
      Blockly.DropDownDiv.hideWithoutAnimation();
      workspace.dispose();
      host.remove();
      if (getContext) Object.defineProperty(canvas, 'getContext', getContext);
    },
  };
}

/** A fresh drawn workspace (see injectWorkspace) for each test of the file that calls this. */
export function drawnWorkspaceEachTest(): () => Blockly.WorkspaceSvg {
  let drawn: ReturnType<typeof injectWorkspace> | undefined;
  beforeEach(() => {
    drawn = injectWorkspace();
  });
  afterEach(() => {
    drawn?.dispose();
    drawn = undefined;
  });
  return () => {
    if (drawn === undefined) throw new Error('the drawn workspace lives only during a test');
    return drawn.workspace;
  };
}
