/**
 * Toolbox tables: category name to block list text, one table per robot and model. The five
 * tables are built once and live as long as the UI process; the two list operations change a
 * table in place, so entries added to it (the learner's variables) stay listed for the run.
 */
import {
  blockElements,
  holdsField,
  parseBlockList,
  serializeBlockList,
  writeBlockList,
} from './block-list-xml.js';
import { ToolboxContents, ToolboxNames, type ToolboxName } from './toolbox-contents.js';

/** Category name to block list text (the block editor's XML toolbox format). */
export type ToolboxTable = Record<string, string>;

/** A fresh table with the entries the UI starts with. */
export function buildToolboxTable(name: ToolboxName): ToolboxTable {
  const table: ToolboxTable = {};
  for (const [category, entries] of Object.entries(ToolboxContents[name])) {
    table[category] = writeBlockList(entries);
  }
  return table;
}

let tables: Readonly<Record<ToolboxName, ToolboxTable>> | undefined;

/** The five tables of this UI process, built on first use and kept from then on. */
export function toolboxTables(): Readonly<Record<ToolboxName, ToolboxTable>> {
  tables ??= Object.freeze(
    Object.fromEntries(ToolboxNames.map((name) => [name, buildToolboxTable(name)])) as Record<
      ToolboxName,
      ToolboxTable
    >,
  );
  return tables;
}

const ORVO_MODELS: Readonly<Record<string, ToolboxName>> = {
  Arm: 'Orvo Arm',
  Dog: 'Orvo Dog',
  Crab: 'Orvo Crab',
};

/** The name of the table for a robot page and, for the Orvo, its model; undefined for none. */
function toolboxNameFor(robot: string, model: string | undefined): ToolboxName | undefined {
  switch (robot) {
    case 'thornvale':
      return 'Thornvale';
    case 'pimo':
      return 'Pimo';
    case 'orvo':
      return model !== undefined && Object.hasOwn(ORVO_MODELS, model)
        ? ORVO_MODELS[model]
        : undefined;
    default:
      return undefined;
  }
}

/**
 * The table the workspace screen shows for a robot page ("pimo", "orvo", "thornvale") and the
 * navigation mode; an empty table, holding no category at all, for anything else.
 */
export function toolboxTableFor(robot: string, model: string | undefined): ToolboxTable {
  const name = toolboxNameFor(robot, model);
  return name === undefined ? {} : toolboxTables()[name];
}

function categoryDocument(table: ToolboxTable, category: string): XMLDocument | null {
  if (!Object.hasOwn(table, category)) {
    console.error(`Category "${category}" does not exist.`);
    return null;
  }
  const doc = parseBlockList(table[category]!);
  // Only our own code stores lists; a broken one is left alone rather than replaced.
  if (doc === null) console.error(`Category "${category}" does not hold a block list.`);
  return doc;
}

/**
 * The category's list and its first block, in document order, of this type holding a field of
 * this name with exactly this text (case counts); null when the category has no list.
 */
function findPresetBlock(
  table: ToolboxTable,
  category: string,
  blockType: string,
  fieldName: string,
  fieldText: string,
): { doc: XMLDocument; block: Element | undefined } | null {
  const doc = categoryDocument(table, category);
  if (doc === null) return null;
  const block = blockElements(doc).find(
    (candidate) =>
      candidate.getAttribute('type') === blockType && holdsField(candidate, fieldName, fieldText),
  );
  return { doc, block };
}

/**
 * Appends a block with one preset field to a category, unless a block of that type already
 * holds a field of that name with exactly that text (case counts).
 */
export function addBlockToCategory(
  table: ToolboxTable,
  category: string,
  blockType: string,
  fieldName: string,
  fieldText: string,
): void {
  const found = findPresetBlock(table, category, blockType, fieldName, fieldText);
  if (found === null) return;
  const { doc } = found;
  if (found.block !== undefined) {
    console.log(`Block with type "${blockType}" and field value "${fieldText}" already exists.`);
    return;
  }
  const block = doc.createElement('block');
  block.setAttribute('type', blockType);
  const field = doc.createElement('field');
  field.setAttribute('name', fieldName);
  field.textContent = fieldText;
  block.append(field);
  doc.documentElement.append(block);
  table[category] = serializeBlockList(doc);
}

/**
 * Removes the first block, in document order, of that type holding a field of that name with
 * exactly that text. The list is written back (and to the console) even when nothing matched.
 */
export function removeBlockFromCategory(
  table: ToolboxTable,
  category: string,
  blockType: string,
  fieldName: string,
  fieldText: string,
): void {
  const found = findPresetBlock(table, category, blockType, fieldName, fieldText);
  if (found === null) return;
  found.block?.remove();
  const text = serializeBlockList(found.doc);
  console.log(text);
  table[category] = text;
}
