// @vitest-environment jsdom
import * as Blockly from 'blockly';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildToolboxTable } from '../../blocks/index.js';
import { roundTrip } from '../../blocks/testing/support.js';
import { compileProgram } from '../../program/compiler.js';
import { frameWired, runMessage, stopMessage, type RobotMessage } from '../../program/messages.js';
import {
  stripLayout,
  topLevelBlocks,
  type BlockNode,
  type WorkspaceDocument,
} from '../../program/workspace.js';
import { setLanguage } from '../../messages/index.js';
import { usbLinkLostNote } from '../common/link-loss.js';
import { recordingBridge, recordingDialogs, withoutCanvas } from '../testing/workspace.js';
import { exitPromptDialog, projectTooLargeDialog } from './editor-dialogs.js';
import {
  blockWorkspaces,
  EditorSession,
  type EditorInputs,
  type EditorProject,
} from './editor-session.js';
import { MAX_EDITOR_BLOCKS } from './workspace-slices.js';

/**
 * Assigned in beforeAll and called in afterAll, so the change to the canvas spans every test here
 * and is undone once at the end.
 */
let restoreCanvas: () => void;
beforeAll(() => {
  restoreCanvas = withoutCanvas();
});
// The arrow reads the variable only when the hook runs; passing `restoreCanvas` itself would hand
// over undefined, because beforeAll has not run while the hooks are being registered.
afterAll(() => restoreCanvas());

/**
 * Two blocks, few enough to load at once. Later tests rely on its values: x 20 tells it from a
 * moved copy, and ms 500 is the baseline a changed field is set back to.
 */
const delayLoop: BlockNode = {
  type: 'setup',
  x: 20,
  y: 20,
  inputs: { loop: { block: { type: 'delay', fields: { ms: 500 } } } },
};
/**
 * Each call gives a new object. That matters because the session knows a handed-back project by
 * identity, but compares a document with the workspace by its text, where name and mode play no
 * part.
 */
const projectOf = (blocks: BlockNode[], name = 'robot1'): EditorProject => ({
  project_name: name,
  mode: 'Board',
  block_data: { blocks: { languageVersion: 0, blocks } },
});
const program = projectOf([delayLoop]);

/**
 * With 5, `program` (2 blocks) and `chainOf(3, …)` (4 blocks) load at once, while `chainOf(40, …)`
 * (41 blocks) is sliced and stays open across tasks.
 */
const SLICED_FROM = 5;

/**
 * Walks with its own stack instead of recursion, so a long chain of `next` blocks cannot exhaust
 * the call stack. For `delayLoop`, popping the setup pushes the delay in its loop, and the count
 * ends at 2; a document without blocks gives 0.
 */
function blockCount(doc: WorkspaceDocument): number {
  let count = 0;
  const stack: BlockNode[] = [...(doc.blocks?.blocks ?? [])];
  while (stack.length > 0) {
    const block = stack.pop()!;
    count++;
    // `next` is handled like one more input, since both hold their block under `block`; the
    // optional access skips a block with nothing after it.
    for (const held of [...Object.values(block.inputs ?? {}), block.next]) {
      if (held?.block !== undefined) stack.push(held.block);
    }
  }
  return count;
}

/** A session over the real block control in a page element, with every service recorded. */
function start(inputs: Partial<EditorInputs> = {}) {
  // Returned to the test as well, so that a later `setInputs` can spread it and change one field;
  // the session reacts to the difference between the old and new inputs.
  const given: EditorInputs = {
    table: buildToolboxTable('Pimo'),
    page: 'pimo',
    model: 'Wired',
    programMode: 'Board',
    connectionMode: 'Wired',
    wirelessConnected: false,
    projectName: 'New File',
    fileHandle: '',
    ...inputs,
  };
  const host = recordingBridge();
  const dialogs = recordingDialogs();
  // Kept apart by link, so a test can tell which link a stop message went out on.
  const sent = { wireless: [] as RobotMessage[], simulator: [] as RobotMessage[] };
  const notes: string[] = [];
  const told = {
    json: [] as Array<EditorProject | ''>,
    names: [] as string[],
    left: [] as string[],
  };
  // `count` rises with every call of load, refused ones and those made by `recreate` included;
  // `pending` holds only the loads that answered with a promise.
  const loads = { count: 0, pending: [] as Array<Promise<unknown>> };
  const make = blockWorkspaces(false, '');
  const refreshPorts = vi.fn();
  const session = new EditorSession(
    {
      bridge: host.bridge,
      wireless: { send: (message) => sent.wireless.push(message) },
      simulator: { send: (message) => sent.simulator.push(message) },
      dialogs,
      log: () => {},
      navigate: (path) => told.left.push(path),
      setVersion: () => {},
      refreshPorts,
      notes: { show: (text) => notes.push(text), tell: (text) => notes.push(text) },
      createWorkspace: (element, options) => {
        const made = make(element, options);
        // Taken before the object below puts its own `load` in place, so the wrapper calls the
        // real one and not itself.
        const load = made.load;
        return {
          ...made,
          load: (doc, control) => {
            loads.count++;
            // Drawing blocks in this page is slow: a project of more than SLICED_FROM blocks
            // opens in slices here, as one of more than 500 does in the editor.
            const sliced = blockCount(doc) > SLICED_FROM;
            // The session's own control is spread in first, so its `onStart` and `onProgress`
            // still reach the load. `recreate` passes no control at all, and spreading undefined
            // adds nothing.
            const loaded = load(
              doc,
              sliced ? { ...control, slicing: { maxBlocks: MAX_EDITOR_BLOCKS } } : control,
            );
            // The answer goes back just as it came. The session handles a plain answer at once and
            // a promise later, so an async wrapper here would break the tests that press Run right
            // after `showProject`.
            if (loaded instanceof Promise) loads.pending.push(loaded);
            return loaded;
          },
        };
      },
      // A microtask replaces the page's timer, so the unsaved check runs soon after the current
      // code. The cancel function does nothing: a check once queued still runs.
      later: (work) => {
        queueMicrotask(work);
        return () => {};
      },
    },
    given,
  );
  // Only two host members are given; the session calls each one optionally, so what it would tell
  // the others is dropped.
  session.setHost({
    setJson: (json) => told.json.push(json),
    setProjectName: (name) => told.names.push(name),
  });
  const element = document.createElement('div');
  // The element joins the page before `attach`, because Blockly refuses to draw into a container
  // outside the document. Until `attach` has run there is no workspace, and `showProject` would do
  // nothing.
  document.body.append(element);
  session.attach(element, () => {});
  // A function and not a list, so each call reads the frames sent up to that moment, oldest first.
  const wiredFrames = () => host.callsOf('sendSerialData').map(([text]) => text as string);
  return { session, given, host, dialogs, sent, notes, told, loads, refreshPorts, wiredFrames };
}

/**
 * Holds one session for the cleanup below; a second call of `session` in the same test would leave
 * the first undisposed.
 */
let current: ReturnType<typeof start> | undefined;
function session(inputs: Partial<EditorInputs> = {}) {
  current = start(inputs);
  return current;
}
afterEach(() => {
  // Disposed while its element is still in the page; only then is the page emptied for the next
  // test.
  current?.session.dispose();
  current = undefined;
  document.body.replaceChildren();
});

const held = (s: EditorSession) => s.blocks!.save();
/**
 * Compiles from the project's document, apart from the session, so the frames sent are held
 * against a separately made result.
 */
const expectedRun = (doc: WorkspaceDocument) =>
  runMessage(compileProgram(stripLayout(topLevelBlocks(roundTrip(doc))), 'Board', null));

describe('the project handed in', () => {
  it('a save hands back what the workspace holds, and that is not loaded again', async () => {
    const s = session();
    s.session.showProject(program);
    expect(s.loads.count).toBe(1);
    s.host.saveReplies.push({ filePath: '/docs/robot1.json', fileName: 'robot1' });
    expect(await s.session.save()).toBe(true);
    const handedBack = s.told.json.at(-1);
    // The name comes from the `projectName` input, not from the project shown, and the mode is the
    // `model` input, which the save puts over the file's own mode.
    expect(handedBack).toMatchObject({ project_name: 'New File', mode: 'Wired' });
    s.session.showProject(handedBack);
    expect(s.loads.count).toBe(1);
    expect(s.session.isUnsaved()).toBe(false);
    // Another document, or the same one once the blocks have changed, is loaded.
    s.session.showProject(projectOf([{ ...delayLoop, x: 200 }]));
    // Moving the block from x 20 to x 200 is enough: positions are part of the compared text.
    expect(s.loads.count).toBe(2);
    s.session.newFile();
    s.session.showProject(handedBack);
    // `newFile` clears without a load, so the count goes from 2 to 3 only because the saved
    // document no longer matches the empty workspace.
    expect(s.loads.count).toBe(3);
    expect(topLevelBlocks(held(s.session))[0]).toMatchObject({ type: 'setup', x: 20 });
  });

  it('a refused project leaves the workspace and hands the shown project back', async () => {
    const s = session();
    s.session.showProject(program);
    const huge = projectOf(
      Array.from({ length: MAX_EDITOR_BLOCKS + 1 }, (_, i) => ({ type: 'stand', x: i, y: 0 })),
      'huge',
    );
    s.session.showProject(huge);
    // Identity matters here: the session skips the next `showProject` only when it receives the
    // very object it handed back.
    await vi.waitFor(() => expect(s.told.json.at(-1)).toBe(program));
    expect(s.dialogs.shown[0]?.title).toBe(projectTooLargeDialog('').title);
    // What it hands back is taken as the project the workspace holds: nothing loads.
    const loads = s.loads.count;
    s.session.showProject(program);
    expect(s.loads.count).toBe(loads);
    expect(topLevelBlocks(held(s.session))).toHaveLength(1);
  });
});

/** A setup block whose loop holds a chain of `length` blocks with ids `${prefix}${i}`. */
function chainOf(length: number, prefix: string): EditorProject {
  // Built from the tail, so each block can point to one already made. For length 3 and prefix "a":
  // a2, then a1 before a2, then a0 before a1, all inside "aroot". A length of 0 would leave the
  // loop input without a block.
  let chain: BlockNode | undefined;
  for (let i = length - 1; i >= 0; i--) {
    const block: BlockNode = { type: 'delay', id: `${prefix}${i}`, fields: { ms: i } };
    if (chain !== undefined) block.next = { block: chain };
    chain = block;
  }
  return projectOf([{ type: 'setup', id: `${prefix}root`, inputs: { loop: { block: chain! } } }]);
}

/** Every load the session started has ended, the ones a newer open stopped included. */
async function loadsEnded(s: ReturnType<typeof start>): Promise<void> {
  // The length is read again on each turn, so a load started while another is awaited is waited
  // for too.
  while (s.loads.pending.length > 0) await s.loads.pending.shift();
  // The session hears of a load's end on the promise's own next turn.
  await Promise.resolve();
}

/**
 * Undefined, not an empty list, when the saved document has no block section, as after a new file.
 */
const heldIds = (s: EditorSession) => s.blocks!.save().blocks?.blocks.map((block) => block.id);

describe('opening one project over another', () => {
  // A large project opens in slices, over several tasks; a small one at once.
  it.each([
    ['a large one, then a small one', 40, 3],
    ['a large one, then another', 40, 50],
    ['a small one, then a large one', 3, 40],
  ])('%s: the workspace holds the newer whole', async (_, first, second) => {
    const s = session();
    s.session.showProject(program);
    s.session.showProject(chainOf(first, 'a'));
    const newer = chainOf(second, 'b');
    // Nothing is awaited since the first chain was shown, so a sliced first open is still going
    // when this one starts.
    s.session.showProject(newer);
    await loadsEnded(s);
    expect(heldIds(s.session)).toStrictEqual(['broot']);
    // The whole stack is compared, as the root id alone would also match a chain that was cut
    // short.
    expect(topLevelBlocks(held(s.session))).toStrictEqual(
      topLevelBlocks(roundTrip(newer.block_data as WorkspaceDocument)),
    );
    expect(s.session.getState().opening).toBeUndefined();
    // Nothing is handed back: the host names the newer project, as the workspace holds it.
    expect(s.told.json).toStrictEqual([]);
    expect(s.dialogs.shown).toStrictEqual([]);
    expect(s.session.isUnsaved()).toBe(false);
  });

  it('a refused one leaves an open still going to finish, and the host names that one', async () => {
    const s = session();
    s.session.showProject(program);
    const going = chainOf(40, 'a');
    s.session.showProject(going);
    s.session.showProject(
      projectOf(
        Array.from({ length: MAX_EDITOR_BLOCKS + 1 }, (_, i) => ({ type: 'stand', x: i, y: 0 })),
        'huge',
      ),
    );
    await loadsEnded(s);
    expect(heldIds(s.session)).toStrictEqual(['aroot']);
    // The refused project never became the one shown, so the host gets back the project still
    // opening, not the one before it.
    expect(s.told.json.at(-1)).toBe(going);
    expect(s.dialogs.shown.map((d) => d.title)).toStrictEqual([projectTooLargeDialog('').title]);
    expect(s.session.getState().opening).toBeUndefined();
  });

  it('a new file pressed while a project opens leaves the workspace empty', async () => {
    const s = session();
    s.session.showProject(chainOf(40, 'a'));
    // Zero, not undefined: the sliced load has started but has reported no progress yet.
    expect(s.session.getState().opening).toBe(0);
    s.session.newFile();
    await loadsEnded(s);
    expect(heldIds(s.session)).toBeUndefined();
    expect(s.session.getState().opening).toBeUndefined();
    // The single entry comes from `newFile`; the open it superseded tells the host nothing.
    expect(s.told.json).toStrictEqual(['']);
  });
});

describe('Run over the cable', () => {
  it('needs the port reported open; PDone ends the run; Stop sends the stop message', () => {
    const s = session();
    s.session.showProject(program);
    s.session.pressRunControl();
    expect(s.dialogs.shown.map((d) => d.title)).toStrictEqual(['Connection Required']);
    s.session.setPortOpen(true);
    s.session.pressRunControl();
    expect(s.session.getState().runState).toBe('running');
    expect(s.wiredFrames()).toStrictEqual([
      frameWired(expectedRun(program.block_data as WorkspaceDocument)),
    ]);
    s.session.receiveSerialLine('pdone');
    expect(s.session.getState().runState).toBe('idle');
    expect(s.notes).toStrictEqual(['Program finished']);
    s.session.pressRunControl();
    // The second press falls within the run begun by the first, so it acts as Stop.
    s.session.pressRunControl();
    expect(s.session.getState().runState).toBe('idle');
    expect(s.wiredFrames().at(-1)).toBe(frameWired(stopMessage));
  });

  const loopOf = (ms: number) => ({
    ...delayLoop,
    inputs: { loop: { block: { type: 'delay', fields: { ms } } } },
  });
  const emptySetup = { type: 'setup', x: 20, y: 20 };
  it.each([
    ['a field set', (delay: Blockly.Block) => delay.setFieldValue('900', 'ms'), loopOf(900)],
    ['a block deleted', (delay: Blockly.Block) => delay.dispose(true), emptySetup],
    // The block left beside the program is not part of it.
    ['a block taken out', (delay: Blockly.Block) => delay.unplug(), emptySetup],
  ])(
    'sends the blocks as they are after %s by code just before the press',
    async (_, change, root) => {
      const s = session();
      s.session.showProject(program);
      s.session.setPortOpen(true);
      s.session.pressRunControl();
      s.session.receiveSerialLine('pdone');
      // The control reports the load's changes a moment later; then the program is made again.
      const workspace = Blockly.getMainWorkspace();
      // Blockly fires its change events later, not within the call that made the change. The
      // listener removes itself on the first event, so the promise settles once.
      await new Promise<void>((told) => {
        const heard = () => {
          workspace.removeChangeListener(heard);
          told();
        };
        workspace.addChangeListener(heard);
      });
      // A compiled program now stands ready for the unchanged blocks. The press below must not
      // send it, which is what the second expected frame checks.
      await vi.waitFor(() => expect(s.session.blocks!.program.isReady).toBe(true));
      // No input event, and the press comes before the control reports the change.
      change(workspace.getBlocksByType('delay', false)[0]!);
      s.session.pressRunControl();
      expect(s.wiredFrames()).toStrictEqual([
        frameWired(expectedRun(program.block_data as WorkspaceDocument)),
        frameWired(expectedRun(projectOf([root]).block_data as WorkspaceDocument)),
      ]);
    },
  );

  it('the port closing during a run ends it, says so and asks for the ports again', () => {
    const s = session();
    s.session.showProject(program);
    s.session.setPortOpen(true);
    s.session.pressRunControl();
    s.session.setPortOpen(false);
    expect(s.session.getState().runState).toBe('idle');
    expect(s.notes).toStrictEqual([usbLinkLostNote()]);
    expect(s.refreshPorts).toHaveBeenCalledOnce();
  });

  it('another link chosen during a run stops it on the link it went out on', () => {
    const s = session({ connectionMode: 'Simulator' });
    s.session.showProject(program);
    s.session.pressRunControl();
    expect(s.sent.simulator).toHaveLength(1);
    // Only the link differs; the table is the same object, so the flyout is not drawn again.
    s.session.setInputs({ ...s.given, connectionMode: 'Wired' });
    expect(s.sent.simulator.at(-1)).toStrictEqual(stopMessage);
    expect(s.session.getState().runState).toBe('idle');
  });
});

describe('Back', () => {
  it('asks for unsaved work; after a save it leaves unasked and lets the port go', async () => {
    const s = session();
    s.session.showProject(program);
    // A dismissal is neither confirm nor deny, so it counts as cancel, and `back` returns before
    // closing the port or navigating.
    s.dialogs.answers.push({ choice: 'dismiss', reason: 'cancel' });
    await s.session.request('back');
    expect(s.dialogs.shown.map((d) => d.title)).toStrictEqual([exitPromptDialog.title]);
    expect(s.told.left).toStrictEqual([]);
    s.host.saveReplies.push({ filePath: '/docs/robot1.json', fileName: 'robot1' });
    await s.session.request('save');
    await s.session.request('back');
    expect(s.dialogs.shown).toHaveLength(1);
    // One call from two requests: the first Back was cancelled before it reached the port.
    expect(s.host.callsOf('closeSerialPort')).toHaveLength(1);
    expect(s.told.left).toStrictEqual(['/main']);
  });
});

describe('a change of language', () => {
  // The language is shared by the whole module. The arrow returns the promise, so the runner waits
  // for the change back before the next test.
  afterEach(() => setLanguage('en'));
  // Looks the workspace up on each call, because `recreate` puts a new one in its place.
  const rtl = () => (Blockly.getMainWorkspace() as Blockly.WorkspaceSvg).RTL;

  it('makes the workspace again right to left, with the blocks and the unsaved work kept', async () => {
    const s = session();
    s.session.showProject(program);
    Blockly.getMainWorkspace().getBlocksByType('delay', false)[0]!.setFieldValue('900', 'ms');
    await vi.waitFor(() => expect(s.session.isUnsaved()).toBe(true));
    const before = held(s.session);
    expect(rtl()).toBe(false);
    await setLanguage('ar');
    s.session.recreate();
    expect(rtl()).toBe(true);
    expect(document.querySelectorAll('.injectionDiv')).toHaveLength(1);
    expect(held(s.session)).toStrictEqual(before);
    expect(s.session.isUnsaved()).toBe(true);
    // A body, not "unknown", shows that the hold on drafts during the remake has been lifted.
    expect(s.session.draftSnapshot()).toMatchObject({ body: { block_data: before } });
    // Saved back to the baseline, the work is not unsaved: the baseline was kept.
    Blockly.getMainWorkspace().getBlocksByType('delay', false)[0]!.setFieldValue('500', 'ms');
    await vi.waitFor(() => expect(s.session.isUnsaved()).toBe(false));
    expect(s.told.json).toStrictEqual([]);
  });

  it('waits for a run to end, which keeps going on the old workspace', async () => {
    const s = session();
    s.session.showProject(program);
    s.session.setPortOpen(true);
    s.session.pressRunControl();
    const running = Blockly.getMainWorkspace();
    await setLanguage('ar');
    s.session.recreate();
    // The request is only noted while the program runs, so the same workspace object stays in
    // place.
    expect(Blockly.getMainWorkspace()).toBe(running);
    s.session.pressRunControl();
    expect(s.wiredFrames().at(-1)).toBe(frameWired(stopMessage));
    expect(s.session.getState().runState).toBe('idle');
    // No wait is needed: the stop turns the run state idle, and that same callback makes the
    // workspace again, loading these two blocks at once.
    expect(rtl()).toBe(true);
    expect(topLevelBlocks(held(s.session))).toMatchObject([{ type: 'setup' }]);
  });
});
