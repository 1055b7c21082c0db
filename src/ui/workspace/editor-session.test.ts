// @vitest-environment jsdom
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

let restoreCanvas: () => void;
beforeAll(() => {
  restoreCanvas = withoutCanvas();
});
afterAll(() => restoreCanvas());

const delayLoop: BlockNode = {
  type: 'setup',
  x: 20,
  y: 20,
  inputs: { loop: { block: { type: 'delay', fields: { ms: 500 } } } },
};
const projectOf = (blocks: BlockNode[], name = 'robot1'): EditorProject => ({
  project_name: name,
  mode: 'Board',
  block_data: { blocks: { languageVersion: 0, blocks } },
});
const program = projectOf([delayLoop]);

/** A session over the real block control in a page element, with every service recorded. */
function start(inputs: Partial<EditorInputs> = {}) {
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
  const sent = { wireless: [] as RobotMessage[], simulator: [] as RobotMessage[] };
  const notes: string[] = [];
  const told = {
    json: [] as Array<EditorProject | ''>,
    names: [] as string[],
    left: [] as string[],
  };
  const loads = { count: 0 };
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
        const load = made.load;
        return {
          ...made,
          load: (...args) => {
            loads.count++;
            return load(...args);
          },
        };
      },
      later: (work) => {
        queueMicrotask(work);
        return () => {};
      },
    },
    given,
  );
  session.setHost({
    setJson: (json) => told.json.push(json),
    setProjectName: (name) => told.names.push(name),
  });
  const element = document.createElement('div');
  document.body.append(element);
  session.attach(element, () => {});
  const wiredFrames = () => host.callsOf('sendSerialData').map(([text]) => text as string);
  return { session, given, host, dialogs, sent, notes, told, loads, refreshPorts, wiredFrames };
}

let current: ReturnType<typeof start> | undefined;
function session(inputs: Partial<EditorInputs> = {}) {
  current = start(inputs);
  return current;
}
afterEach(() => {
  current?.session.dispose();
  current = undefined;
  document.body.replaceChildren();
});

const held = (s: EditorSession) => s.blocks!.save();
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
    expect(handedBack).toMatchObject({ project_name: 'New File', mode: 'Wired' });
    s.session.showProject(handedBack);
    expect(s.loads.count).toBe(1);
    expect(s.session.isUnsaved()).toBe(false);
    // Another document, or the same one once the blocks have changed, is loaded.
    s.session.showProject(projectOf([{ ...delayLoop, x: 200 }]));
    expect(s.loads.count).toBe(2);
    s.session.newFile();
    s.session.showProject(handedBack);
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
    await vi.waitFor(() => expect(s.told.json.at(-1)).toBe(program));
    expect(s.dialogs.shown[0]?.title).toBe(projectTooLargeDialog('').title);
    // What it hands back is taken as the project the workspace holds: nothing loads.
    const loads = s.loads.count;
    s.session.showProject(program);
    expect(s.loads.count).toBe(loads);
    expect(topLevelBlocks(held(s.session))).toHaveLength(1);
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
    s.session.pressRunControl();
    expect(s.session.getState().runState).toBe('idle');
    expect(s.wiredFrames().at(-1)).toBe(frameWired(stopMessage));
  });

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
    s.session.setInputs({ ...s.given, connectionMode: 'Wired' });
    expect(s.sent.simulator.at(-1)).toStrictEqual(stopMessage);
    expect(s.session.getState().runState).toBe('idle');
  });
});

describe('Back', () => {
  it('asks for unsaved work; after a save it leaves unasked and lets the port go', async () => {
    const s = session();
    s.session.showProject(program);
    s.dialogs.answers.push({ choice: 'dismiss', reason: 'cancel' });
    await s.session.request('back');
    expect(s.dialogs.shown.map((d) => d.title)).toStrictEqual([exitPromptDialog.title]);
    expect(s.told.left).toStrictEqual([]);
    s.host.saveReplies.push({ filePath: '/docs/robot1.json', fileName: 'robot1' });
    await s.session.request('save');
    await s.session.request('back');
    expect(s.dialogs.shown).toHaveLength(1);
    expect(s.host.callsOf('closeSerialPort')).toHaveLength(1);
    expect(s.told.left).toStrictEqual(['/main']);
  });
});
