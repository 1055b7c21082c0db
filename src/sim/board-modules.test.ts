// The editor offers the board's modules from one table; the simulated board must have exactly
// those names, or a program the editor helped to write would fail only on the simulator.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOARD_MODULES, type BoardEntry } from '../program/board-modules.js';
import { runPython } from './python-runner.js';

/**
 * A class maps to its sorted public member names, anything else to null.
 */
type Exposed = Record<string, string[] | null>;

/**
 * Runs on the simulated board and prints one JSON object. The module names go in as a JSON array,
 * which Python reads as a list. Modules that a module itself imports are skipped, or they would
 * count as extra names.
 */
const INTROSPECT = `
import importlib, inspect, json
found = {}
for name in ${JSON.stringify(BOARD_MODULES.map((module) => module.name))}:
    module = importlib.import_module(name)
    names = {}
    for attribute in dir(module):
        if attribute.startswith("_"):
            continue
        value = getattr(module, attribute)
        if inspect.ismodule(value):
            continue
        if inspect.isclass(value):
            names[attribute] = sorted(m for m in dir(value) if not m.startswith("_"))
        else:
            names[attribute] = None
    found[name] = names
print(json.dumps(found))
`;

/**
 * Filled by `beforeAll`, so only test bodies may read it; the `each` tables are built earlier and
 * rely on BOARD_MODULES alone.
 */
let folder = '';
let exposed: Record<string, Exposed> = {};

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'board-modules-'));
  let output = '';
  const outcome = await runPython({
    code: INTROSPECT,
    cwd: folder,
    board: 'thornvale',
    timeLimitMs: 10_000,
    onOutput: (text) => (output += text),
  });
  // Checked before parsing, so a failed run shows its outcome and not a JSON error.
  expect(outcome).toEqual({ kind: 'finished' });
  exposed = JSON.parse(output) as Record<string, Exposed>;
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Sorted because `toEqual` compares arrays in order; no entries give an empty list.
 */
const names = (entries: readonly BoardEntry[] | undefined) =>
  (entries ?? []).map((entry) => entry.name).sort();

describe.each(BOARD_MODULES.map((module) => [module.name, module] as const))(
  'the simulated %s module',
  (name, module) => {
    // An open module may have further names, so only the listed ones are required there.
    it(module.open ? 'has every listed name' : 'has exactly the listed names', () => {
      const onBoard = Object.keys(exposed[name] ?? {}).sort();
      if (module.open) expect(onBoard).toEqual(expect.arrayContaining(names(module.entries)));
      else expect(onBoard).toEqual(names(module.entries));
    });

    it.each(
      module.entries
        .filter((entry) => entry.kind === 'class')
        .map((entry) => [entry.name, entry] as const),
    )('class %s has exactly the listed members', (className, entry) => {
      // A class listed without members must have no public ones; a class missing on the board
      // gives undefined and fails.
      expect(exposed[name]?.[className]).toEqual(names(entry.members));
    });
  },
);
