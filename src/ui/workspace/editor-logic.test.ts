/*
 * Fixes the decisions behind the block screens: what Run, Stop and Store send, how robot replies
 * are read, and when saving, leaving, category clicks and loading go ahead. Small documents and
 * link states feed the functions directly, and a document is first wrapped as a program source for
 * Run and Store. Their expected messages come from the real compiler and message builders, so the
 * tests fix the choice of program, mode and link without spelling out the message format. Saving
 * and asking go through mocks, so no file is written and no dialog opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { compileProgram } from '../../program/compiler.js';
import { runMessage, saveMessage, stopMessage } from '../../program/messages.js';
import {
  stripLayout,
  topLevelBlocks,
  type BlockNode,
  type WorkspaceDocument,
} from '../../program/workspace.js';
import {
  clickCategory,
  exitTarget,
  initialCategoryView,
  loadableDocument,
  mayLeave,
  compileBlocks,
  pressRunFrom,
  pressStop,
  pressStoreOnRobotFrom,
  type ProgramSource,
  programModeFor,
  readSaveReply,
  readWiredLine,
  readWirelessReply,
  saveProject,
  variableNameProblem,
  type CategoryView,
  type ExitChoice,
  type LinkReadiness,
} from './editor-logic.js';
import { looseBlockCount, programBlocks } from './program-root.js';

/**
 * The smallest program that runs: a root with one block in its loop. It carries ids and a position
 * on purpose, so tests can tell whether layout is dropped (Run) or kept (save).
 */
const program: BlockNode[] = [
  {
    type: 'setup',
    id: 'root',
    x: 10,
    y: 20,
    inputs: { loop: { block: { type: 'delay', id: 'd', fields: { ms: 500 } } } },
  },
];
const doc: WorkspaceDocument = { blocks: { languageVersion: 0, blocks: program } };
/**
 * Has blocks, so it gets past the check for an empty program, but the print block lacks what it
 * needs to compile.
 */
const brokenDoc: WorkspaceDocument = { blocks: { blocks: [{ type: 'serial_print', id: 'p' }] } };
const emptyDoc: WorkspaceDocument = {};

/**
 * The other link is given the opposite state, so a check that looked at the wrong one would fail:
 * wired(false) has Wi-Fi connected and must still ask for a connection.
 */
const wired = (serialPortOpen: boolean): LinkReadiness => ({
  connectionMode: 'Wired',
  serialPortOpen,
  wirelessConnected: !serialPortOpen,
});
const wireless = (wirelessConnected: boolean): LinkReadiness => ({
  connectionMode: 'Wireless',
  serialPortOpen: !wirelessConnected,
  wirelessConnected,
});

/** A source over a document, as the editor's kept program is over its live blocks. */
const sourceOf = (workspace: WorkspaceDocument): ProgramSource => {
  // Layout is stripped before the program is picked out, and loose blocks are counted from the
  // whole top level, since the picked program no longer contains them.
  const topLevel = stripLayout(topLevelBlocks(workspace));
  const blocks = programBlocks(topLevel);
  return {
    blocks: () => blocks,
    compiled: (mode) => compileBlocks(blocks, mode),
    looseBlocks: () => looseBlockCount(topLevel),
  };
};
const run = (readiness: LinkReadiness, workspace: WorkspaceDocument, mode = 'Board') =>
  pressRunFrom(readiness, sourceOf(workspace), mode);
const store = (connectionMode: string, workspace: WorkspaceDocument, mode = 'Board') =>
  pressStoreOnRobotFrom(connectionMode, sourceOf(workspace), mode);

describe('program mode', () => {
  it.each([
    ['pimo', 'Wireless', 'Board'],
    ['thornvale', undefined, 'Board'],
    ['orvo', 'Dog', 'Dog'],
    ['orvo', undefined, ''],
  ])('%s with model %s runs in mode %j', (page, model, mode) => {
    // The first two pages run in Board mode whatever the model says, even when it is "Wireless";
    // only orvo takes its mode from the model.
    expect(programModeFor(page, model)).toBe(mode);
  });
});

describe('Run', () => {
  // Compiled without a log, straight from the stripped blocks, as the yardstick for what each
  // press should send.
  const compiled = compileProgram(stripLayout(program), 'Board', null);

  it.each([
    ['wired without the port', wired(false), doc, { kind: 'connectionRequired' }],
    ['wireless without the link', wireless(false), doc, { kind: 'connectionRequired' }],
    ['no blocks', wired(true), emptyDoc, { kind: 'noBlocks' }],
    [
      'over the cable',
      wired(true),
      doc,
      { kind: 'send', link: 'wired', message: runMessage(compiled), looseBlocks: 0 },
    ],
    [
      'over Wi-Fi',
      wireless(true),
      doc,
      { kind: 'send', link: 'wireless', message: runMessage(compiled), looseBlocks: 0 },
    ],
    [
      'on the simulated robot, whatever the cable and Wi-Fi say',
      { connectionMode: 'Simulator', serialPortOpen: false, wirelessConnected: false },
      doc,
      { kind: 'send', link: 'simulator', message: runMessage(compiled), looseBlocks: 0 },
    ],
  ])('%s', (_name, readiness, workspace, press) => {
    // Strict equality also proves that a refused press carries no message or link beside its kind.
    expect(run(readiness, workspace)).toStrictEqual(press);
  });

  it('a block left beside the root is not run, and is counted as left out', () => {
    const stand: BlockNode = { type: 'stand', id: 's', x: 300, y: 20 };
    const withLoose: WorkspaceDocument = { blocks: { blocks: [...program, stand] } };
    // The message equals that of the program alone, so the stand block adds nothing to it; it
    // shows only in the count of 1.
    expect(run(wired(true), withLoose)).toStrictEqual({
      kind: 'send',
      link: 'wired',
      message: runMessage(compiled),
      looseBlocks: 1,
    });
    expect(store('Wired', withLoose)).toMatchObject({
      message: saveMessage(compiled),
    });
  });

  it('compiles the layout-free blocks: no id, x or y reaches the robot', () => {
    const press = run(wired(true), doc);
    // The names are matched with their quotes, so a longer word that merely contains one of these
    // letters does not fail the test.
    expect(JSON.stringify(press)).not.toMatch(/"(id|x|y)"/);
  });

  it('a program that cannot compile names its reason and sends nothing', () => {
    // The reason need only mention the block's type; its full wording is left free.
    expect(run(wired(true), brokenDoc)).toStrictEqual({
      kind: 'compileFailed',
      reason: expect.stringContaining('serial_print') as unknown as string,
    });
  });

  it('writes the same one dump as the compiler would, and none without a log', () => {
    const fromPress: string[] = [];
    const fromCompiler: string[] = [];
    pressRunFrom(wired(true), sourceOf(doc), 'Board', (text) => fromPress.push(text));
    compileProgram(programBlocks(stripLayout(program)), 'Board', (text) => fromCompiler.push(text));
    // The compiler may log more than one text, and only the first is compared. The length check
    // below keeps two empty lists from passing as equal.
    expect(fromPress).toStrictEqual(fromCompiler.slice(0, 1));
    expect(fromPress).toHaveLength(1);
  });

  it.each([
    ['Wired', 'wired'],
    ['Wireless', 'wireless'],
  ])('Stop in %s mode: idle and the stop message on the %s link', (mode, link) => {
    expect(pressStop(mode)).toStrictEqual({ state: 'idle', link, message: stopMessage });
  });
});

describe('store on robot', () => {
  it('sends the same mode and program as a Run would, with no connection check', () => {
    const ran = run(wireless(true), doc, 'Crab');
    const stored = store('Wireless', doc, 'Crab');
    // Asserted before the narrowing below, because that early return alone would let a refused
    // press pass without checking anything.
    expect(ran.kind === 'send' && stored.kind === 'send').toBe(true);
    if (ran.kind !== 'send' || stored.kind !== 'send') return;
    // A store wraps the very message a Run sends under "save", so what the robot keeps is what it
    // would have run.
    expect(stored.message).toStrictEqual({ save: ran.message });
    expect(stored.message).toStrictEqual(
      saveMessage(compileProgram(stripLayout(program), 'Crab', null)),
    );
    // With no readiness passed in, the link follows from the connection mode alone.
    expect(store('Wired', doc)).toMatchObject({ link: 'wired' });
  });

  it.each([
    [emptyDoc, 'noBlocks'],
    [brokenDoc, 'compileFailed'],
  ])('sends nothing for %j', (workspace, kind) => {
    expect(store('Wired', workspace).kind).toBe(kind);
  });
});

describe('robot replies', () => {
  // Over Wi-Fi the end of a run must match exactly: "pdone" and "PDone\r" are only logged. A
  // version counts when it is text in a JSON reply or a bare line such as "V1.0.3"; the number 0
  // is ignored, and a bare "1.4.2" is neither form, so it is logged. JSON with nothing of use in
  // it is dropped without a log.
  it.each([
    ['PDone', { runEnded: true }],
    ['pdone', { runEnded: false, log: ['Received non-JSON message:', 'pdone'] }],
    ['PDone\r', { runEnded: false, log: ['Received non-JSON message:', 'PDone\r'] }],
    ['{"version":"1.4.2"}', { runEnded: false, version: '1.4.2' }],
    ['{"version":0}', { runEnded: false }],
    ['{"other":1}', { runEnded: false }],
    ['{"status":"saved"}', { runEnded: false, stored: true }],
    ['{"status":"stopped"}', { runEnded: false }],
    ['["saved"]', { runEnded: false }],
    ['V1.0.3', { runEnded: false, version: 'V1.0.3' }],
    ['1.4.2', { runEnded: false, log: ['Received non-JSON message:', '1.4.2'] }],
  ])('wireless %j', (message, effect) => {
    expect(readWirelessReply(message)).toStrictEqual(effect);
  });

  it('logs binary wireless messages as unrecognised', () => {
    const bytes = new Uint8Array([0x81]);
    expect(readWirelessReply(bytes)).toStrictEqual({
      runEnded: false,
      log: ['Received unrecognised binary message:', bytes],
    });
  });

  // The cable is read more loosely than Wi-Fi: the word may come in either case and anywhere in
  // the line, so "program PDONE now\r" ends a run. In return it counts only while a run is being
  // watched.
  it.each([
    ['PDone', true, true],
    ['pdone', true, true],
    ['program PDONE now\r', true, true],
    ['PDone', false, false],
    ['done', true, false],
  ])('wired %j while watching=%s ends the run: %s', (line, watching, ended) => {
    expect(readWiredLine(line, watching).runEnded).toBe(ended);
  });

  // A bare line is taken as a version by its leading V, so even "Version?" is passed on whole,
  // while "1.4.2" without the V is not.
  it.each([
    ['V1.0.3', 'V1.0.3'],
    ['Version?', 'Version?'],
    ['{"version":"1.4.2"}', '1.4.2'],
    ['{"version":""}', undefined],
    ['{"mode":"Board"}', undefined],
    ['1.4.2', undefined],
  ])('wired %j sets the version %j', (line, version) => {
    expect(readWiredLine(line, false).version).toBe(version);
  });

  // A trailing carriage return is harmless here because JSON allows white space after a value; the
  // status itself must match in case.
  it.each([
    ['{"status":"saved"}', true],
    ['{"status":"saved"}\r', true],
    ['saved', false],
    ['{"status":"Saved"}', false],
  ])('wired %j is the answer to a store: %s', (line, stored) => {
    expect(readWiredLine(line, false).stored === true).toBe(stored);
  });

  it('logs wired lines that are neither JSON nor a version', () => {
    expect(readWiredLine('hello', false).log).toStrictEqual([
      'Received non-JSON wired data:',
      'hello',
    ]);
  });
});

describe('save', () => {
  // Both a cancelled chooser and a failed write come with success false. The one that gives a
  // message is read as cancelled and the one that gives an error as failed; no reply at all is a
  // failure too.
  it.each([
    [{ success: true, fileName: 'robot1', filePath: '/home/l/robot1.json' }, 'saved'],
    [{ success: true, fileName: '', filePath: '/p/x.json' }, 'saved'],
    [{ success: false, message: 'No file path selected' }, 'cancelled'],
    [{ success: false, error: 'Could not write: disk full' }, 'failed'],
    [undefined, 'failed'],
  ])('reads the reply %j as %s', (reply, kind) => {
    expect(readSaveReply(reply).kind).toBe(kind);
  });

  it('a saved file without a name is called "New File"', () => {
    expect(readSaveReply({ success: true, filePath: '/p/x.json' })).toStrictEqual({
      kind: 'saved',
      fileName: 'New File',
      filePath: '/p/x.json',
      fileHandle: '',
    });
  });

  // A mode outside the four comes from a file made elsewhere; it is written back as it came.
  it.each(['Arm', 'Tank'])(
    'writes the project with the name, the program mode %s and the whole document',
    async (programMode) => {
      const saveFile = vi.fn(() =>
        Promise.resolve({
          success: true,
          fileName: 'a',
          filePath: '/a',
          fileHandle: 'f'.repeat(32),
        }),
      );
      const outcome = await saveProject({
        document: doc,
        projectName: 'robot1',
        programMode,
        saveFile,
      });
      // The document goes in whole, with the ids and positions that a Run strips, so a reopened
      // project finds its blocks where they were.
      const file = { project_name: 'robot1', mode: programMode, block_data: doc };
      // The project name is passed twice: inside the file and as the suggested name.
      expect(saveFile).toHaveBeenCalledWith(file, 'robot1');
      // The outcome uses the name from the reply, "a", rather than the project name, passes the
      // handle through unchanged and returns the file that was written.
      expect(outcome).toStrictEqual({
        kind: 'saved',
        fileName: 'a',
        filePath: '/a',
        fileHandle: 'f'.repeat(32),
        file,
      });
    },
  );

  it.each([
    ['an empty workspace', emptyDoc, 'Board', 'empty'],
    ['no robot model', doc, '', 'failed'],
  ])('refuses %s without asking the host', async (_name, document, programMode, kind) => {
    const saveFile = vi.fn(() => Promise.resolve({}));
    const outcome = await saveProject({ document, projectName: 'p', programMode, saveFile });
    expect(outcome.kind).toBe(kind);
    // Checking the kind alone would not show that the refusal came before the host was asked.
    expect(saveFile).not.toHaveBeenCalled();
  });

  it('a request that throws is a failed save, not a crash', async () => {
    const outcome = await saveProject({
      document: doc,
      projectName: 'p',
      programMode: 'Board',
      saveFile: () => Promise.reject(new Error('bridge gone')),
    });
    // The rejection is turned into an ordinary outcome with the error's message, so callers need
    // not catch anything.
    expect(outcome).toStrictEqual({ kind: 'failed', error: 'bridge gone' });
  });
});

describe('the exit flow', () => {
  // A null answer or save result marks a step that the case should never reach.
  const cases: Array<
    [string, boolean, boolean, ExitChoice | null, boolean | null, boolean, boolean]
  > = [
    // name, empty, saved before, answer, save succeeds, asked, leaves
    ['empty workspace', true, false, null, null, false, true],
    ['saved in this visit', false, true, null, null, false, true],
    ['Save that writes the file', false, false, 'save', true, true, true],
    ['Save that is cancelled', false, false, 'save', false, true, false],
    ["Don't save", false, false, 'dontSave', null, true, true],
    ['Cancel', false, false, 'cancel', null, true, false],
  ];
  it.each(cases)(
    '%s',
    async (_name, workspaceEmpty, savedThisVisit, answer, saves, asked, leaves) => {
      // If a case that should not ask did so, the answer would be to cancel, and the expected
      // leave would fail as well as the call count.
      const ask = vi.fn(() => Promise.resolve(answer ?? 'cancel'));
      const save = vi.fn(() => Promise.resolve(saves ?? false));
      await expect(mayLeave({ workspaceEmpty, savedThisVisit, ask, save })).resolves.toBe(leaves);
      expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
      // Only the answer "save" may start a save, and its result then decides whether the learner
      // leaves: a cancelled save keeps them on the screen.
      expect(save).toHaveBeenCalledTimes(answer === 'save' ? 1 : 0);
    },
  );

  it.each([
    ['pimo', '/main'],
    ['thornvale', '/main'],
    ['orvo', '/home'],
  ])('Back from %s leads to %s', (page, target) => {
    expect(exitTarget(page)).toBe(target);
  });
});

describe('category clicks', () => {
  const listed = () => true;
  // Each row gives the view before, the category clicked, the view after and what the flyout is
  // told to do. The first row relies on the starting view having Pins selected with its flyout
  // open.
  const steps: Array<[string, CategoryView, string, CategoryView, unknown]> = [
    [
      'the selected one hides the flyout',
      initialCategoryView,
      'Pins',
      { selected: 'Pins', flyoutHidden: true },
      { kind: 'hide' },
    ],
    [
      'and shows it again',
      { selected: 'Pins', flyoutHidden: true },
      'Pins',
      { selected: 'Pins', flyoutHidden: false },
      { kind: 'show', category: 'Pins' },
    ],
    [
      'another one, with the flyout hidden, is selected and shown',
      { selected: 'Pins', flyoutHidden: true },
      'Sensors',
      { selected: 'Sensors', flyoutHidden: false },
      { kind: 'show', category: 'Sensors' },
    ],
  ];
  it.each(steps)('%s', (_name, before, clicked, after, change) => {
    expect(clickCategory(before, clicked, listed)).toStrictEqual({ view: after, change });
  });

  it('a table without the category changes nothing', () => {
    // The click must not even move the selection, or the table would highlight a category whose
    // blocks cannot be shown.
    expect(clickCategory(initialCategoryView, 'Sensors', () => false)).toStrictEqual({
      view: initialCategoryView,
      change: { kind: 'none' },
    });
  });
});

describe('variables and loading', () => {
  // Undefined means the name is accepted; a single space passes, so names are not trimmed before
  // the check.
  it.each([
    ['', 'Please Enter a valid variable name'],
    [' ', undefined],
    ['my speed', undefined],
  ])('the name %j is refused with %j', (name, problem) => {
    expect(variableNameProblem(name)).toBe(problem);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    [{ project_name: 'p', mode: 'Board', block_data: '' }, undefined],
    [{ project_name: 'p', mode: 'Board', block_data: {} }, undefined],
    [{ project_name: 'p', mode: 'Board', block_data: doc }, doc],
  ] as const)('loads %j as %j', (project, loaded) => {
    // Identity is checked, not equality: a usable document comes back as the same object, not a
    // copy. A block_data without any blocks counts as nothing to load.
    expect(loadableDocument(project)).toBe(loaded);
  });
});
