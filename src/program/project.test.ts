/*
 * Checks that project files survive writing and reading, and where the line runs between a file
 * that opens and one that is refused. Text goes through JSON parsing and then the checks on the
 * parsed value, ending in either a project with a display name or an error text. Missing or
 * mistyped names and modes are tolerated, while a `block_data` that is not a loadable block tree
 * is refused. The last case calls the value check directly, without the text step.
 */
import { describe, expect, it } from 'vitest';
import {
  PARSE_ERROR_PREFIX,
  parseProjectFile,
  readProject,
  serializeProjectFile,
  toProjectFile,
  type ProjectFile,
} from './project.js';
import type { WorkspaceDocument } from './workspace.js';

/**
 * The position and ids are there on purpose: a project file keeps the layout, and the nested block
 * under `loop` gives the tree check a connection to follow.
 */
const doc: WorkspaceDocument = {
  blocks: {
    languageVersion: 0,
    blocks: [
      {
        type: 'setup',
        id: 'r',
        x: 12,
        y: 34,
        inputs: { loop: { block: { type: 'dance', id: 'd' } } },
      },
    ],
  },
  variables: [{ name: 'n', id: 'v' }],
};

describe('project file', () => {
  it('writes the three members in order, two-space indented, layout kept', () => {
    const text = serializeProjectFile(toProjectFile('New File', 'Arm', doc));
    // Comparing the start of the text fixes member order and indentation together, which a
    // comparison of parsed objects would not show.
    expect(
      text.startsWith('{\n  "project_name": "New File",\n  "mode": "Arm",\n  "block_data": {'),
    ).toBe(true);
    // The space after the colon matters: it shows that a top-level block's position still lies
    // within the indented depth, since compact JSON would write "x":12.
    expect(text).toContain('"x": 12');
  });

  // The empty object and the empty text are separate values for "nothing to load", and each must
  // come back as itself rather than be turned into the other.
  it.each([
    ['a workspace', doc],
    ['the empty workspace', {}],
    ['an added project (empty text)', ''],
  ] as const)('round-trips %s', (_name, blockData) => {
    const file = { project_name: 'robot', mode: 'Crab' as const, block_data: blockData };
    const parsed = parseProjectFile(serializeProjectFile(file), 'My Robot.json');
    expect(parsed).toStrictEqual({ ok: true, project: file, displayName: 'My Robot' });
  });

  it('names the project after the file, not its project_name', () => {
    const text = serializeProjectFile(toProjectFile('Old', 'Board', doc));
    // Only the last path part counts, and only its final extension is removed: "dance.v2.json"
    // loses ".json" and keeps ".v2".
    const parsed = parseProjectFile(text, '/home/learner/Documents/dance.v2.json');
    // The `ok` test narrows the result type; a refused file would yield false here and fail the
    // comparison.
    expect(parsed.ok && parsed.displayName).toBe('dance.v2');
  });

  // Files made elsewhere open as the workspace screen expects them: a mode it has no toolbox
  // for, or nothing to load, is no reason to refuse the file.
  const opened: Array<[string, string, ProjectFile]> = [
    [
      'a mode outside the four',
      '{"project_name":"a","mode":"Tank","block_data":{}}',
      { project_name: 'a', mode: 'Tank', block_data: {} },
    ],
    [
      'no block_data',
      '{"project_name":"a","mode":"Dog"}',
      { project_name: 'a', mode: 'Dog', block_data: '' },
    ],
    [
      'no mode',
      '{"project_name":"a","block_data":""}',
      { project_name: 'a', mode: '', block_data: '' },
    ],
    ['a mode that is not text', '{"mode":7}', { project_name: '', mode: '', block_data: '' }],
    [
      'project_name not text',
      '{"project_name":3,"mode":"Board"}',
      { project_name: '', mode: 'Board', block_data: '' },
    ],
    ['the empty object', '{}', { project_name: '', mode: '', block_data: '' }],
    [
      'a workspace of variables alone',
      '{"mode":"Board","block_data":{"variables":[{"name":"n","id":"v1"}]}}',
      { project_name: '', mode: 'Board', block_data: { variables: [{ name: 'n', id: 'v1' }] } },
    ],
    [
      'blocks under an unknown mode',
      `{"mode":"Tank","block_data":${JSON.stringify(doc)}}`,
      { project_name: '', mode: 'Tank', block_data: doc },
    ],
  ];
  // A missing `block_data` reads as the empty text because the default applies to undefined only,
  // so an explicit null is not covered by it and appears among the refused files instead.
  it.each(opened)('opens a file with %s', (_name, text, project) => {
    expect(parseProjectFile(text, 'elsewhere.json')).toStrictEqual({
      ok: true,
      project,
      displayName: 'elsewhere',
    });
  });

  // The rows fail at different stages: the first three do not parse, the next three parse to
  // something other than an object, and the rest have a bad `block_data`. In the deep case the
  // walk accepts the "setup" block, follows `inputs.loop.block` to {"id":"x"} and stops there for
  // want of a type; the unknown mode "Tank" plays no part in it.
  const refused: Array<[string, string]> = [
    ['not JSON', '{"project_name": "x", '],
    ['empty file', ''],
    ['binary garbage', '\u0000\u00ff\u0001PK'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"project"'],
    ['null', 'null'],
    ['block_data a number', '{"project_name":"a","mode":"Board","block_data":7}'],
    ['block_data null', '{"mode":"Board","block_data":null}'],
    ['block_data a list', '{"mode":"Board","block_data":[]}'],
    ['block_data a text other than the empty one', '{"mode":"Board","block_data":"{}"}'],
    ['blocks not a list', '{"mode":"Board","block_data":{"blocks":{"blocks":5}}}'],
    ['block_data an object without blocks', '{"mode":"Board","block_data":{"block":[]}}'],
    [
      'block_data with variables and a misspelt blocks',
      '{"mode":"Board","block_data":{"variables":[],"Blocks":{"blocks":[]}}}',
    ],
    [
      'a block without a type deep inside',
      '{"mode":"Tank","block_data":{"blocks":{"blocks":[{"type":"setup","inputs":{"loop":{"block":{"id":"x"}}}}]}}}',
    ],
    [
      'a connection that is not an object',
      '{"mode":"Board","block_data":{"blocks":{"blocks":[{"type":"setup","next":3}]}}}',
    ],
  ];
  it.each(refused)('refuses %s with a clear message and never throws', (_name, text) => {
    const parsed = parseProjectFile(text, 'broken.json');
    expect(parsed.ok).toBe(false);
    // The condition only narrows the type so that `error` can be read; an accepted file has
    // already failed the line before.
    if (!parsed.ok) {
      expect(parsed.error.startsWith(PARSE_ERROR_PREFIX)).toBe(true);
      expect(parsed.error).toContain('broken.json');
    }
  });

  it('reads a handed-over value by the same rules as a file', () => {
    // The result has no `displayName`, because that comes from a file name and none is given here.
    expect(readProject({ mode: 'Tank' })).toStrictEqual({
      ok: true,
      project: { project_name: '', mode: 'Tank', block_data: '' },
    });
    expect(readProject({ mode: 'Arm', block_data: 7 }).ok).toBe(false);
    // A bare text is refused even when it spells a known mode, since the value itself must be an
    // object.
    expect(readProject('Arm').ok).toBe(false);
  });
});
