// Stock Blockly with our block definitions and nothing else of our editor, for the editor
// bench to set our figures beside: bundled for the browser by bench/stock-editor.ts.
import * as Blockly from 'blockly';
import { registerCatalogue } from '../src/blocks/index.js';

registerCatalogue();
const container = document.querySelector<HTMLElement>('.block-editor-workspace')!;
const workspace = Blockly.inject(container, {
  trashcan: true,
  scrollbars: true,
  move: { scrollbars: true, drag: true, wheel: true },
  zoom: { controls: false, wheel: false },
  sounds: false,
});

/** Loads a project's blocks from its text, as stock Blockly's serializer does. */
function load(text: string): void {
  const doc = JSON.parse(text) as { block_data: Blockly.serialization.blocks.State };
  workspace.clear();
  Blockly.serialization.workspaces.load(
    doc.block_data as unknown as Record<string, unknown>,
    workspace,
  );
}

(globalThis as Record<string, unknown>)['__stockEditor'] = { load };
