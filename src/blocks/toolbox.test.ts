// @vitest-environment jsdom
import * as Blockly from 'blockly';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { headlessWorkspace } from './testing/support.js';
import {
  CategoryNames,
  ToolboxContents,
  ToolboxNames,
  type ToolboxEntry,
} from './toolbox-contents.js';
import {
  addBlockToCategory,
  buildToolboxTable,
  removeBlockFromCategory,
  toolboxTableFor,
  toolboxTables,
  type ToolboxTable,
} from './toolbox.js';
import { addVariableEntries, removeVariableEntries } from './variable-entries.js';

afterEach(() => {
  // Catches spies that a failing test leaves behind; quietly already restores its own.
  vi.restoreAllMocks();
});

/** Reads a list text back into entries, independently of the code that wrote it. */
function readEntry(element: Element): ToolboxEntry {
  // Both records are attached below only when something was put in them. toEqual treats an empty
  // "fields" object as different from a missing one, and plain entries have no such key.
  const fields: Record<string, string> = {};
  const inputs: Record<string, { kind: 'block' | 'shadow'; entry: ToolboxEntry }> = {};
  // Only direct children are read, so a nested block's fields go to that block's own entry. In the
  // repeat entry, NUM with "10" belongs to math_number inside TIMES, not to the repeat.
  for (const child of [...element.children]) {
    if (child.tagName === 'field') fields[child.getAttribute('name')!] = child.textContent;
    if (child.tagName === 'value') {
      const inner = child.firstElementChild!;
      inputs[child.getAttribute('name')!] = {
        kind: inner.tagName as 'block' | 'shadow',
        entry: readEntry(inner),
      };
    }
  }
  return {
    type: element.getAttribute('type')!,
    ...(Object.keys(fields).length ? { fields } : {}),
    ...(Object.keys(inputs).length ? { inputs } : {}),
  };
}

function readList(text: string): ToolboxEntry[] {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
  // so that has to be looked for before the content is trusted.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  expect(doc.documentElement.tagName).toBe('xml');
  return [...doc.documentElement.children].map(readEntry);
}

/**
 * Lists top-level entries only: the math_number inside a repeat does not appear.
 */
const typesOf = (text: string) => readList(text).map((entry) => entry.type);

/** The console lines (log and error) a call writes, kept off the test output. */
function quietly(write: () => void): { log: string[]; error: string[] } {
  // The spies replace the console only while the callback runs, so the call must be synchronous.
  // The lines are copied into plain arrays before the finally block restores the spies, which also
  // clears their recorded calls.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    write();
    return {
      log: log.mock.calls.map((call) => String(call[0])),
      error: error.mock.calls.map((call) => String(call[0])),
    };
  } finally {
    log.mockRestore();
    error.mockRestore();
  }
}

describe('the five tables', () => {
  it.each(ToolboxNames)('%s: every category list reads back as its entries', (name) => {
    // A freshly built table is used instead of the shared one from toolboxTables, so entries added
    // by other tests cannot show up here.
    const table = buildToolboxTable(name);
    // Arrays are compared, so the order of the categories counts as well as their names.
    expect(Object.keys(table)).toEqual([...CategoryNames]);
    for (const category of CategoryNames) {
      expect(readList(table[category]!), category).toEqual(ToolboxContents[name][category]);
    }
  });

  it.each(ToolboxNames)('%s: the editor reads every list as a flyout of blocks', (name) => {
    const table = buildToolboxTable(name);
    for (const category of CategoryNames) {
      // Here the editor's own parser reads the text, and its block types must match in number and
      // order those that readList finds.
      const flyout = Blockly.utils.toolbox.convertToolboxDefToJson(table[category]!);
      expect(flyout?.contents.map((item) => (item as { type: string }).type)).toEqual(
        typesOf(table[category]!),
      );
    }
  });

  it('gives a repeat with 10 in its count socket and a print with an empty text in it', () => {
    const table = buildToolboxTable('Pimo');
    // headlessWorkspace also registers the catalogue, without which the editor would not know
    // serial_print.
    const workspace = headlessWorkspace();
    try {
      const build = (text: string, type: string) => {
        const doc = Blockly.utils.xml.textToDom(text);
        const element = [...doc.children].find((child) => child.getAttribute('type') === type)!;
        return Blockly.Xml.domToBlock(element, workspace);
      };
      const repeat = build(table['Events']!, 'controls_repeat_ext');
      const count = repeat.getInput('TIMES')!.connection!.targetBlock()!;
      // The preset is the text '10', but the number field hands back the number 10. The true marks
      // a shadow, a placeholder that stays in the socket; the printed text below is a real block,
      // hence false.
      expect([count.type, count.isShadow(), count.getFieldValue('NUM')]).toEqual([
        'math_number',
        true,
        10,
      ]);
      const print = build(table['Serial']!, 'serial_print');
      const text = print.getInputTargetBlock('CONTENT')!;
      expect([text.type, text.isShadow(), text.getFieldValue('TEXT')]).toEqual(['text', false, '']);
    } finally {
      workspace.dispose();
    }
  });

  it('offers no buzzer, note or movement to Thornvale and no movement to Pimo', () => {
    // Only the types listed here are checked, so a new movement or sound type has to be added to
    // be covered.
    const movement = ['move_forward', 'move_Backward', 'move_left', 'move_right', 'move_arm'];
    const sound = ['buzzer', 'buzzer_preset', 'play_note'];
    const thornvale = typesOf(buildToolboxTable('Thornvale')['Control']!);
    const pimo = typesOf(buildToolboxTable('Pimo')['Control']!);
    expect(thornvale.filter((type) => [...movement, ...sound].includes(type))).toEqual([]);
    expect(pimo.filter((type) => movement.includes(type))).toEqual([]);
  });

  it('uses the Thornvale family only in the Thornvale table', () => {
    for (const name of ToolboxNames) {
      const table = buildToolboxTable(name);
      const pinTypes = [...typesOf(table['Pins']!), ...typesOf(table['Sensors']!)];
      // The lists of both categories are pooled, so one prefixed type in either makes the result
      // true: expected for Thornvale, and a failure for any other table.
      const thornvaleOnly = pinTypes.filter((type) => type.startsWith('tv'));
      expect(thornvaleOnly.length > 0, name).toBe(name === 'Thornvale');
    }
  });

  it('leaves the "none" list of every table empty', () => {
    for (const name of ToolboxNames) expect(readList(buildToolboxTable(name)['none']!)).toEqual([]);
  });
});

describe('choosing a table', () => {
  it.each([
    ['thornvale', undefined, 'Thornvale'],
    ['pimo', 'Dog', 'Pimo'],
    ['orvo', 'Arm', 'Orvo Arm'],
    ['orvo', 'Dog', 'Orvo Dog'],
    ['orvo', 'Crab', 'Orvo Crab'],
  ] as const)('%s with mode %s gets the %s table', (robot, mode, name) => {
    // toBe asks for the very same object, not an equal copy: variables added through one reference
    // must show through the other. The Pimo row passes 'Dog' to show that the mode is ignored
    // there.
    expect(toolboxTableFor(robot, mode)).toBe(toolboxTables()[name]);
  });

  // 'constructor' is a member that plain objects inherit, so this row fails if the model is looked
  // up without an own-property check.
  it.each([
    ['orvo', undefined],
    ['orvo', 'Board'],
    ['orvo', 'constructor'],
    ['', undefined],
    ['robot', 'Arm'],
  ])('%s with mode %s gets an empty table', (robot, mode) => {
    expect(toolboxTableFor(robot, mode)).toEqual({});
  });

  it('keeps the same tables for the whole run, each with its own Variables list', () => {
    // This changes the shared Orvo Dog table, and the entries stay there for the remaining tests
    // in this file. Those must build their own table or not depend on its Variables list.
    quietly(() => addVariableEntries(toolboxTableFor('orvo', 'Dog'), 'speed'));
    expect(typesOf(toolboxTables()['Orvo Dog']['Variables']!)).toContain('get_variable');
    expect(typesOf(toolboxTables()['Orvo Crab']['Variables']!)).toEqual(['button_block']);
    expect(toolboxTableFor('orvo', 'Dog')).toBe(toolboxTables()['Orvo Dog']);
  });
});

/** The VAR texts of the Variables list, per block type, in list order. */
function variableEntries(table: ToolboxTable): string[] {
  // An entry without fields is shown by its type alone, as "button_block"; one with a preset is
  // shown as "variable:x".
  return readList(table['Variables']!).map(
    (entry) => `${entry.type}${entry.fields ? `:${entry.fields['VAR']}` : ''}`,
  );
}

describe('adding and removing a block with a preset field', () => {
  it('adds once; the second add of the same text writes the already-exists line', () => {
    const table = buildToolboxTable('Pimo');
    const first = quietly(() => addBlockToCategory(table, 'Variables', 'variable', 'VAR', 'x'));
    const second = quietly(() => addBlockToCategory(table, 'Variables', 'variable', 'VAR', 'x'));
    expect(variableEntries(table)).toEqual(['button_block', 'variable:x']);
    // A successful add writes nothing, so the log line alone tells a refused duplicate from a new
    // entry.
    expect(first.log).toEqual([]);
    expect(second.log).toEqual(['Block with type "variable" and field value "x" already exists.']);
  });

  it('counts case: "x" and "X" are two entries', () => {
    const table = buildToolboxTable('Pimo');
    quietly(() => {
      addBlockToCategory(table, 'Variables', 'variable', 'VAR', 'x');
      addBlockToCategory(table, 'Variables', 'variable', 'VAR', 'X');
    });
    expect(variableEntries(table)).toEqual(['button_block', 'variable:x', 'variable:X']);
  });

  // The tables in these rows are built once, while the tests are being collected. Sharing them is
  // harmless because a refused call must leave them unchanged.
  it.each([
    ['a category the table does not hold', buildToolboxTable('Pimo'), 'Variable'],
    ['any category of the empty table', {} as ToolboxTable, 'Variables'],
    ['an inherited member name', buildToolboxTable('Pimo'), 'toString'],
  ])('refuses %s with the does-not-exist error and changes nothing', (_case, table, category) => {
    // A shallow copy is enough, since the table's values are strings.
    const before = { ...table };
    const add = quietly(() => addBlockToCategory(table, category, 'variable', 'VAR', 'x'));
    const remove = quietly(() => removeBlockFromCategory(table, category, 'variable', 'VAR', 'x'));
    // Exactly one error line is expected from each call, so both must stop at the missing category
    // instead of going on to parse a list.
    expect(add.error).toEqual([`Category "${category}" does not exist.`]);
    expect(remove.error).toEqual([`Category "${category}" does not exist.`]);
    expect(table).toEqual(before);
  });

  it('stores "<" and "&" escaped and gives them back as typed', () => {
    const table = buildToolboxTable('Pimo');
    quietly(() => addBlockToCategory(table, 'Variables', 'variable', 'VAR', 'a<b & "c"'));
    // Only the part up to the ampersand is compared, because quotes in element text need no
    // escaping and a serializer may leave them as they are.
    expect(table['Variables']).toContain('a&lt;b &amp;');
    expect(variableEntries(table)).toEqual(['button_block', 'variable:a<b & "c"']);
    const doc = Blockly.utils.xml.textToDom(table['Variables']!);
    // The new block is appended last and has a single field, so the block's whole text is the
    // field's text.
    expect(doc.lastElementChild?.textContent).toBe('a<b & "c"');
  });

  it('removes only the first match, and writes the list back and to the console', () => {
    const table = buildToolboxTable('Pimo');
    // The list is written by hand because addBlockToCategory refuses a second identical entry and
    // so could not produce this duplicate.
    table['Variables'] =
      '<xml><block type="button_block"/><block type="variable"><field name="VAR">n</field></block>' +
      '<block type="variable"><field name="VAR">n</field></block></xml>';
    const { log } = quietly(() =>
      removeBlockFromCategory(table, 'Variables', 'variable', 'VAR', 'n'),
    );
    expect(variableEntries(table)).toEqual(['button_block', 'variable:n']);
    // The line on the console must be the same text that was stored, not merely an equivalent
    // list.
    expect(log).toEqual([table['Variables']]);
  });

  it('leaves the list as it was when nothing matches, still writing it out', () => {
    const table = buildToolboxTable('Pimo');
    quietly(() => addBlockToCategory(table, 'Variables', 'variable', 'VAR', 'n'));
    const before = variableEntries(table);
    const { log } = quietly(() =>
      removeBlockFromCategory(table, 'Variables', 'variable', 'VAR', 'N'),
    );
    // Entries are compared, not raw text, because the list is parsed and written again even
    // without a match. 'N' against 'n' also shows that removal counts case.
    expect(variableEntries(table)).toEqual(before);
    expect(log).toEqual([table['Variables']]);
  });
});

describe('variable entries', () => {
  // Seven entries are expected: button_block and three for each of two names. The second 'speed'
  // adds none, and the space in 'top score' is kept.
  it('adds a variable, get_variable and varmath entry per name, once', () => {
    const table = buildToolboxTable('Thornvale');
    quietly(() => {
      addVariableEntries(table, 'speed');
      addVariableEntries(table, 'speed');
      addVariableEntries(table, 'top score');
    });
    expect(variableEntries(table)).toEqual([
      'button_block',
      'variable:speed',
      'get_variable:speed',
      'varmath:speed',
      'variable:top score',
      'get_variable:top score',
      'varmath:top score',
    ]);
  });

  it('deleting the second of two variables keeps the first', () => {
    const table = buildToolboxTable('Orvo Arm');
    quietly(() => {
      addVariableEntries(table, 'a');
      addVariableEntries(table, 'b');
      // Removing 'b' must take out all three of its entries and leave the three of 'a' in their
      // order.
      removeVariableEntries(table, 'b');
    });
    expect(variableEntries(table)).toEqual([
      'button_block',
      'variable:a',
      'get_variable:a',
      'varmath:a',
    ]);
  });
});
