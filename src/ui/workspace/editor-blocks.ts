/**
 * The editor's own versions of the variable blocks: the "Create Variable" button, the block that
 * reads a variable and the block that changes one. Their clickable labels run an action of the
 * editor that shows the block (in its flyout or on its workspace alike), so they are defined
 * here, over the catalogue's plain definitions, each time an editor starts.
 */
import * as Blockly from 'blockly';
import {
  registerCatalogue,
  toBlocklyDefinition,
  variableEditorBlocks,
  type BlockTypeRecord,
  type FieldRecord,
} from '../../blocks/index.js';

const CLICKABLE_LABEL_FIELD = 'qk_field_clickable_label';

/** What an editor does when a clickable label of one of its blocks is clicked. */
export type BlockActionHandler = (action: string, block: Blockly.Block) => void;

const handlers = new WeakMap<Blockly.Workspace, BlockActionHandler>();

/** The workspace whose editor answers for a block: a flyout's blocks belong to its target. */
function owningWorkspace(block: Blockly.Block): Blockly.Workspace {
  const { workspace } = block;
  return workspace instanceof Blockly.WorkspaceSvg && workspace.isFlyout
    ? (workspace.targetWorkspace ?? workspace)
    : workspace;
}

/** Fixed text, never saved, that runs its block's action when clicked. */
class FieldClickableLabel extends Blockly.FieldLabel {
  constructor(
    text: string,
    readonly action: string,
  ) {
    super(text);
  }

  static override fromJson(options: Blockly.FieldLabelFromJsonConfig & { action?: string }) {
    const text = Blockly.utils.parsing.replaceMessageReferences(options.text ?? '');
    return new FieldClickableLabel(text, options.action ?? '');
  }

  protected override showEditor_(): void {
    this.press();
  }

  /** Runs the block's action, as a click on the text does. */
  press(): void {
    const block = this.getSourceBlock();
    if (block === null) return;
    handlers.get(owningWorkspace(block))?.(this.action, block);
  }
}

function clickableLabelOf(block: Blockly.Block): FieldClickableLabel | undefined {
  for (const input of block.inputList) {
    const label = input.fieldRow.find((field) => field instanceof FieldClickableLabel);
    if (label !== undefined) return label;
  }
  return undefined;
}

let keyboardPressPatched = false;

/**
 * Enter and Space on a flyout block take a copy out to be placed. A flyout block that cannot be
 * taken out, the "Create Variable" button, has nothing to place: the keys press its clickable
 * label instead, as a click does. (Inside a flyout the keyboard reaches whole blocks only, never
 * their fields; on the workspace a clickable label is a field the keys reach and press.)
 */
function pressLabelsFromKeyboard(): void {
  if (keyboardPressPatched) return;
  keyboardPressPatched = true;
  const performAction = Blockly.BlockSvg.prototype.performAction;
  Blockly.BlockSvg.prototype.performAction = function (
    this: Blockly.BlockSvg,
    event?: KeyboardEvent,
  ) {
    const label = this.workspace.isFlyout && !this.isMovable() ? clickableLabelOf(this) : undefined;
    if (label === undefined) performAction.call(this, event);
    else label.press();
  };
}

/** The catalogue's definition, with each clickable label turned into the editor's field. */
function editorDefinition(record: BlockTypeRecord) {
  const definition = toBlocklyDefinition(record);
  // Arguments come in drawing order: each input's fields, then the input itself.
  const sources: Array<FieldRecord | null> = record.inputs.flatMap((input) => [
    ...input.fields,
    null,
  ]);
  definition.args0 = definition.args0.map((argument, index) => {
    const field = sources[index];
    // The catalogue's argument holds the label's text, as a reference the editor resolves.
    return field?.kind === 'clickableLabel'
      ? { ...argument, type: CLICKABLE_LABEL_FIELD, action: field.action }
      : argument;
  });
  return definition;
}

/**
 * Makes sure the catalogue is registered (once per UI process), then puts the three editor
 * block types into the registry, replacing earlier definitions.
 */
export function defineEditorBlocks(): void {
  registerCatalogue();
  if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, CLICKABLE_LABEL_FIELD)) {
    Blockly.fieldRegistry.register(CLICKABLE_LABEL_FIELD, FieldClickableLabel);
  }
  pressLabelsFromKeyboard();
  for (const { type } of variableEditorBlocks) delete Blockly.Blocks[type];
  Blockly.common.defineBlocksWithJsonArray(variableEditorBlocks.map(editorDefinition));
}

/** Routes the clickable labels of a workspace's blocks (and its flyout's) to its editor. */
export function handleBlockActions(
  workspace: Blockly.Workspace,
  handler: BlockActionHandler,
): () => void {
  handlers.set(workspace, handler);
  return () => {
    if (handlers.get(workspace) === handler) handlers.delete(workspace);
  };
}
