/** Every block type of the catalogue, gathered once and looked up by type name. */
import { actionBlocks } from './action-blocks.js';
import type { BlockTypeRecord } from './block-type.js';
import { logicBlocks } from './logic-blocks.js';
import { pinSensorBlocks } from './pin-sensor-blocks.js';
import { variableEditorBlocks } from './variable-blocks.js';

/**
 * The spread order is the order in which anything walking the list meets the blocks; freezing
 * fixes the list itself, not the records in it.
 */
export const catalogueBlockTypes: readonly BlockTypeRecord[] = Object.freeze([
  ...actionBlocks,
  ...pinSensorBlocks,
  ...logicBlocks,
  ...variableEditorBlocks,
]);

const byType: ReadonlyMap<string, BlockTypeRecord> = new Map(
  catalogueBlockTypes.map((record) => [record.type, record]),
);

// A Map keeps one entry per key, so a repeated name leaves it shorter than the list. Throwing
// while the module loads keeps a later record from silently hiding an earlier one.
if (byType.size !== catalogueBlockTypes.length) {
  throw new Error('Two block types of the catalogue share a name.');
}

export function blockTypeRecord(type: string): BlockTypeRecord | undefined {
  return byType.get(type);
}
