// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import * as Blockly from 'blockly';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildToolboxTable, type ToolboxTable } from '../../blocks/index.js';
import { roundTrip } from '../../blocks/testing/support.js';
import { setConnectionMode, setPage } from '../../link/store.js';
import { en } from '../../messages/catalogues/en.js';
import { compileProgram } from '../../program/compiler.js';
import {
  frameWired,
  frameWireless,
  runMessage,
  saveMessage,
  stopMessage,
} from '../../program/messages.js';
import {
  stripLayout,
  topLevelBlocks,
  type BlockNode,
  type WorkspaceDocument,
} from '../../program/workspace.js';
import { BlockEditor, type EditorProject } from './BlockEditor.js';
import {
  connectionRequiredDialog,
  emptySaveDialog,
  exitPromptDialog,
  noBlocksDialog,
} from './editor-dialogs.js';
import type { SaveIntent } from './editor-logic.js';
import { NOTE_SHOWN_MS } from './EditorNote.js';
import { runDivider } from '../monitor/run-output.js';
import { usbLinkLostNote } from '../common/link-loss.js';
import { editorWorkspace, renderBlockScreen, withoutCanvas } from '../testing/workspace.js';

/**
 * Holds the undo function from `withoutCanvas`; the canvas stub is put in place before any editor
 * is drawn and stays for the whole suite.
 */
let restoreCanvas: () => void;
beforeAll(() => {
  restoreCanvas = withoutCanvas();
});
afterAll(() => restoreCanvas());
afterEach(cleanup);

/**
 * The smallest useful program: a `setup` block whose `loop` input holds one 500 ms delay, with
 * `setup` itself left empty.
 */
const delayLoop: BlockNode = {
  type: 'setup',
  x: 20,
  y: 20,
  inputs: { loop: { block: { type: 'delay', fields: { ms: 500 } } } },
};
const project = (blocks: BlockNode[], name = 'robot1'): EditorProject => ({
  project_name: name,
  mode: 'Board',
  block_data: { blocks: { languageVersion: 0, blocks } },
});
const program = project([delayLoop]);
/** A print block with nothing to print cannot be compiled. */
const broken = project([{ type: 'serial_print', x: 0, y: 0 }]);

/** What the robot must receive for a document: the editor's own saved form, compiled. */
function expectedRun(doc: EditorProject, mode = 'Board') {
  // The document goes through a load and save first, because the editor compiles what its
  // workspace holds and not the literal written in the test. Comparing against the raw literal
  // could differ in details that the block editor adds on saving.
  const saved = roundTrip(doc.block_data as WorkspaceDocument);
  return runMessage(compileProgram(stripLayout(topLevelBlocks(saved)), mode, null));
}

interface HostProps {
  initial?: EditorProject | '';
  table?: ToolboxTable;
}

/** Stands in for a hosting screen: its requests are buttons, its state is shown. */
function Host({ initial = '', table = buildToolboxTable('Pimo') }: HostProps) {
  // An empty string stands for no project, so a test that passes no `initial` starts with an empty
  // workspace.
  const [json, setJson] = useState<EditorProject | ''>(initial);
  const [saveIntent, setSaveIntent] = useState<SaveIntent>('');
  // A counter and not a flag, so that two presses in a row are two distinct changes for the editor
  // to react to.
  const [storePresses, setStorePresses] = useState(0);
  const [panel, setPanel] = useState(false);
  const [name, setName] = useState('New File');
  const [path, setPath] = useState('');
  return (
    <>
      <button type="button" onClick={() => setSaveIntent('save')}>
        request save
      </button>
      <button type="button" onClick={() => setSaveIntent('back')}>
        request back
      </button>
      <button type="button" onClick={() => setStorePresses((n) => n + 1)}>
        request store
      </button>
      <button type="button" onClick={() => setPanel((open) => !open)}>
        toggle panel
      </button>
      <button type="button" onClick={() => setJson(program)}>
        load program
      </button>
      <output data-testid="host">
        {JSON.stringify({ name, path, saveIntent, json: json === '' ? '' : json.mode })}
      </output>
      <BlockEditor
        toolboxCategories={table}
        python={panel}
        setPython={setPanel}
        json={json}
        setJson={setJson}
        projectName={name}
        setProjectName={setName}
        setfilePath={setPath}
        saveIntent={saveIntent}
        setSaveIntent={setSaveIntent}
        saveTriggered={storePresses}
      />
    </>
  );
}

/**
 * `mode` goes to the store as the connection mode and, unless `model` is given, into the route
 * state as well. With mode `Wireless` and model `Dog`, the store holds `Wireless` while the route
 * carries `Dog`.
 */
function show(
  props: HostProps = {},
  { page = 'pimo', mode = 'Wired', model }: { page?: string; mode?: string; model?: string } = {},
) {
  const view = renderBlockScreen(<Host {...props} />, {
    path: '/workspace',
    state: { mode: model ?? mode },
  });
  // The page and connection mode are set after the first render, so the editor has to follow the
  // store as it changes. The casts let tests pass plain strings.
  act(() => {
    view.store.dispatch(setPage(page as 'pimo'));
    view.store.dispatch(setConnectionMode(mode as 'Wired'));
  });
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  const hostState = () =>
    JSON.parse(screen.getByTestId('host').textContent ?? '{}') as Record<string, string>;
  // Plays the host's report that the port is open. Tests that run a program over the cable call it
  // before Run, since without it the editor asks for a connection instead.
  const portOpened = () =>
    act(() => view.host.emit('onSerialPortOpened', 'Serial port /dev/ttyUSB0 opened'));
  const line = (text: string) => act(() => view.host.emit('onSerialData', text));
  return { ...view, press, hostState, portOpened, line };
}

function flyoutBlocks() {
  // Passing `true` sorts the blocks by position, so tests can read the list from top to bottom.
  // Without a flyout the result is an empty list.
  return editorWorkspace().getFlyout()?.getWorkspace().getTopBlocks(true) ?? [];
}

describe('Run and Stop over the cable', () => {
  it('sends exactly the compiled program as one JSON line; a PDone line in any case ends it', () => {
    const { press, portOpened, line, host } = show({ initial: program });
    portOpened();
    press('Run');
    // The whole list of calls is compared, so an extra message sent before or after the program
    // would fail the test too.
    expect(host.callsOf('sendSerialData')).toStrictEqual([[frameWired(expectedRun(program))]]);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    line('still going');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    // Lower case and a trailing carriage return both still count as the end over the cable, unlike
    // over Wi-Fi, where the text must match exactly.
    line('pdone\r');
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
  });

  it('is one control whose face turns, so the keyboard focus stays on it', () => {
    const { press, portOpened } = show({ initial: program });
    portOpened();
    const control = screen.getByRole('button', { name: 'Run' });
    control.focus();
    press('Run');
    // `toBe` compares the DOM element itself. Two separate buttons swapped for each other would
    // pass a check by name but lose the keyboard focus.
    expect(screen.getByRole('button', { name: 'Stop' })).toBe(control);
    press('Stop');
    expect(screen.getByRole('button', { name: 'Run' })).toBe(control);
    expect(document.activeElement).toBe(control);
  });

  it('Stop sends the stop message and shows Run', () => {
    const { press, portOpened, host } = show({ initial: program });
    portOpened();
    press('Run');
    press('Stop');
    // Only the last call is looked at, because the first one is the program that Run sent.
    expect(host.callsOf('sendSerialData').at(-1)).toStrictEqual([frameWired(stopMessage)]);
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
  });

  it('a port that closes during a run (a pulled cable) ends it and says so', () => {
    const { press, portOpened, host } = show({ initial: program });
    portOpened();
    press('Run');
    // The close report comes without a PDone, so the editor has to end the run on the report
    // alone; otherwise the button would stay on Stop.
    act(() => host.emit('onSerialPortClosed', 'Serial port closed'));
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
    expect(screen.getByRole('status', { name: en['workspace.note.label'] }).textContent).toBe(
      usbLinkLostNote(),
    );
  });

  it('without a port reported open, asks for a connection and sends nothing', () => {
    const { press, dialogs, host } = show({ initial: program });
    // `portOpened` is left out on purpose: the program is fine, so the missing connection is the
    // one thing that can stop it.
    press('Run');
    expect(dialogs.shown).toStrictEqual([connectionRequiredDialog]);
    expect(host.callsOf('sendSerialData')).toStrictEqual([]);
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
  });

  it('with no blocks, says so and stays on Run', () => {
    const { press, portOpened, dialogs, host } = show();
    portOpened();
    // The port is open here, so the dialog can only come from the empty workspace and not from the
    // connection check.
    press('Run');
    expect(dialogs.shown).toStrictEqual([noBlocksDialog]);
    expect(host.callsOf('sendSerialData')).toStrictEqual([]);
  });

  it('a program that cannot compile names the reason, sends nothing and stays on Run', () => {
    const { press, portOpened, dialogs, host } = show({ initial: broken });
    portOpened();
    press('Run');
    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.shown[0]!.title).toBe('The program cannot run');
    // The dialog text must name the block type at fault, so that the learner can find it in the
    // workspace.
    expect(String(dialogs.shown[0]!.text)).toContain('serial_print');
    expect(host.callsOf('sendSerialData')).toStrictEqual([]);
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
  });

  it('keeps one serial watcher however often Run is pressed, and drops it on leaving', () => {
    const { press, portOpened, host, unmount } = show({ initial: program });
    portOpened();
    // Three rounds would leave three or more watchers behind if Run subscribed anew each time
    // without dropping the last one.
    for (let i = 0; i < 3; i++) {
      press('Run');
      press('Stop');
    }
    expect(host.listenerCount('onSerialData')).toBe(1);
    // This `unmount` also stops the feed that `renderBlockScreen` started, so the counts below
    // reach 0 only if both the screen and the feed let go of their callbacks.
    unmount();
    for (const name of ['onSerialData', 'onSerialPortOpened', 'onSerialPortClosed'] as const) {
      expect(host.listenerCount(name)).toBe(0);
    }
  });
});

describe('Run over Wi-Fi', () => {
  it('sends the MessagePack map; only the exact text PDone ends the run', () => {
    const { press, robot } = show({ initial: program }, { mode: 'Wireless' });
    // `open` empties the list of sent messages once the link is up, which is why the link's own
    // stop message does not show up in the comparison below.
    robot.open();
    press('Run');
    expect(robot.socket.sent).toStrictEqual([frameWireless(expectedRun(program))]);
    // Over the cable this text would end the run; here it must leave it going.
    act(() => robot.socket.receive('pdone'));
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    act(() => robot.socket.receive('PDone'));
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
  });

  it('asks for a connection while the link is down', () => {
    const { press, dialogs, robot } = show({ initial: program }, { mode: 'Wireless' });
    // The socket was never opened, so the list of sent messages must stay empty, without even a
    // stop message.
    press('Run');
    expect(dialogs.shown).toStrictEqual([connectionRequiredDialog]);
    expect(robot.socket.sent).toStrictEqual([]);
  });

  it('an Orvo program runs in the mode of the model it was entered with', () => {
    // The store says `Wireless` and the route says `Dog`: the first picks the transport, the
    // second the mode the program is compiled for. Mixing them up would change the frame expected
    // below.
    const { press, robot } = show(
      { initial: program },
      { page: 'orvo', mode: 'Wireless', model: 'Dog' },
    );
    robot.open();
    press('Run');
    expect(robot.socket.sent).toStrictEqual([frameWireless(expectedRun(program, 'Dog'))]);
  });
});

describe('version replies', () => {
  // Covers both forms of reply, a bare version text and a JSON object with a `version` field. No
  // run and no open report are needed for either.
  it.each([
    ['V1.0.3', 'V1.0.3'],
    ['{"version":"1.4.2"}', '1.4.2'],
  ])('a serial line %j sets the version to %j', (text, version) => {
    const { line, store } = show();
    line(text);
    expect(store.getState().version.value).toBe(version);
  });

  it('a Wi-Fi reply sets the version; JSON without a version changes nothing', () => {
    const { robot, store } = show({}, { mode: 'Wireless' });
    robot.open();
    // Valid JSON that lacks the field must leave the value at null and not turn it into undefined
    // or the raw text.
    act(() => robot.socket.receive('{"mode":"Board"}'));
    expect(store.getState().version.value).toBeNull();
    act(() => robot.socket.receive('{"version":"2.0.0"}'));
    expect(store.getState().version.value).toBe('2.0.0');
  });
});

describe('store on robot', () => {
  it('sends one store message per press, over the active link, with no connection check', () => {
    // No `portOpened` call here: unlike Run, storing sends its message without asking for a
    // connection.
    const { press, host } = show({ initial: program });
    press('request store');
    press('request store');
    const stored = frameWired(saveMessage(expectedRun(program) as never));
    // Two presses give two equal messages, so the editor must react to the changed counter and not
    // compare the program with what it stored last.
    expect(host.callsOf('sendSerialData')).toStrictEqual([[stored], [stored]]);
  });
});

describe('notes that go by themselves', () => {
  const note = () => screen.getByRole('status', { name: en['workspace.note.label'] }).textContent;
  afterEach(() => vi.useRealTimers());

  it.each(['Wired', 'Wireless'])(
    'over the %s link, "Saved on the robot" shows only when the robot answers a store',
    (mode) => {
      const view = show({ initial: program }, { mode });
      view.robot.open();
      const answer = (text: string) =>
        mode === 'Wired' ? view.line(text) : act(() => view.robot.socket.receive(text));
      // Only the two timeout functions are faked, and only after the screen is up, so its start-up
      // runs on real timers and everything else keeps real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // A `saved` answer nobody asked for must stay silent; the note depends on a store request
      // still waiting for its answer.
      answer('{"status":"saved"}');
      expect(note()).toBe('');
      view.press('request store');
      expect(note()).toBe('');
      // Another status in between neither shows the note nor uses up the waiting request, since
      // the `saved` answer that follows still counts.
      answer('{"status":"stopped"}');
      expect(note()).toBe('');
      answer('{"status":"saved"}');
      expect(note()).toBe('Saved on the robot');
      // Advancing inside `act` lets React draw the removal of the note before it is checked.
      act(() => vi.advanceTimersByTime(NOTE_SHOWN_MS));
      expect(note()).toBe('');
      // One answer per store: a second one is no news.
      answer('{"status":"saved"}');
      expect(note()).toBe('');
      expect(view.dialogs.shown).toStrictEqual([]);
    },
  );

  it('"Program finished" shows when PDone ends a run, not after Stop, and goes by itself', () => {
    const { press, portOpened, line, dialogs } = show({ initial: program });
    portOpened();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    press('Run');
    // Stop has already ended the run, so the PDone that arrives afterwards has no run to finish
    // and must not bring up the note.
    press('Stop');
    line('PDone');
    expect(note()).toBe('');
    press('Run');
    line('PDone');
    expect(note()).toBe('Program finished');
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
    // Checks the limit from both sides: one millisecond before `NOTE_SHOWN_MS` the note is still
    // there, and one more millisecond removes it.
    act(() => vi.advanceTimersByTime(NOTE_SHOWN_MS - 1));
    expect(note()).toBe('Program finished');
    act(() => vi.advanceTimersByTime(1));
    expect(note()).toBe('');
    expect(dialogs.shown).toStrictEqual([]);
  });
});

describe('save and the exit flow', () => {
  it('refuses to save an empty workspace and resets the request', async () => {
    const { press, dialogs, host, hostState } = show();
    press('request save');
    // The editor clears the request itself. If it stayed at `save`, the next press would set the
    // same value and nothing would change.
    await waitFor(() => expect(hostState()['saveIntent']).toBe(''));
    expect(dialogs.shown).toStrictEqual([emptySaveDialog]);
    expect(host.callsOf('saveFile')).toStrictEqual([]);
  });

  it('saves the project, takes the saved name and path, and then leaves without asking', async () => {
    const { press, dialogs, host, hostState, location } = show({ initial: program });
    // The reply must be queued before the press, since the bridge answers with a cancelled dialog
    // when its queue is empty.
    host.saveReplies.push({ success: true, fileName: 'robot1', filePath: '/docs/robot1.json' });
    press('request save');
    await waitFor(() => expect(hostState()['name']).toBe('robot1'));
    const [[file, type, name]] = host.callsOf('saveFile') as [[EditorProject, string, string]];
    // The host is asked under the name in use at that moment. `robot1` comes only with the reply,
    // so the file still carries `New File` as its project name.
    expect([type, name]).toStrictEqual(['json', 'New File']);
    expect(file.project_name).toBe('New File');
    expect(file.mode).toBe('Board');
    expect(topLevelBlocks(file.block_data as WorkspaceDocument)[0]?.type).toBe('setup');
    // The written file says `Board`, while the host's copy now reads `Wired`, the value `show` put
    // in the route and the store. The check pins down that the two differ.
    expect(hostState()).toMatchObject({ path: '/docs/robot1.json', saveIntent: '', json: 'Wired' });
    press('request back');
    await waitFor(() => expect(location().path).toBe('/main'));
    // The save left nothing unsaved, so Back must go without the exit prompt.
    expect(dialogs.shown).toStrictEqual([]);
    expect(host.callsOf('closeSerialPort')).toHaveLength(1);
  });

  it('a cancelled save dialog changes nothing and Back still asks', async () => {
    const { press, dialogs, hostState, location } = show({ initial: program });
    // No reply is queued, so the bridge answers as if the save dialog had been cancelled.
    press('request save');
    await waitFor(() => expect(hostState()['saveIntent']).toBe(''));
    expect(hostState()).toMatchObject({ name: 'New File', path: '' });
    // Queued because the recording dialogs would otherwise answer `confirm`, which would not test
    // staying on the screen.
    dialogs.answers.push({ choice: 'dismiss', reason: 'cancel' });
    press('request back');
    await waitFor(() => expect(hostState()['saveIntent']).toBe(''));
    expect(dialogs.shown).toStrictEqual([exitPromptDialog]);
    expect(location().path).toBe('/workspace');
  });

  it("a host that cannot write says so; Don't save then leaves for the model screen", async () => {
    const { press, dialogs, host, hostState, location } = show(
      { initial: program },
      { page: 'orvo', model: 'Arm' },
    );
    // An `error` field marks a real failure and brings up a dialog; the cancelled answer of the
    // test above carries `message` instead and shows none.
    host.saveReplies.push({ success: false, error: 'disk full' });
    press('request save');
    await waitFor(() => expect(hostState()['saveIntent']).toBe(''));
    expect(dialogs.shown.map((d) => d.title)).toStrictEqual(['Save failed']);
    // `deny` is the Don't save choice. The failed save left the project unsaved, so Back asks, and
    // this answer lets it go without a second attempt.
    dialogs.answers.push({ choice: 'deny' });
    press('request back');
    // With page `orvo` the way back ends at `/home`, while the `pimo` tests end at `/main`.
    await waitFor(() => expect(location().path).toBe('/home'));
    expect(host.callsOf('closeSerialPort')).toHaveLength(1);
  });

  it('Back with an empty workspace leaves at once and closes the port', async () => {
    const { press, dialogs, host, location } = show();
    press('request back');
    await waitFor(() => expect(location().path).toBe('/main'));
    expect(dialogs.shown).toStrictEqual([]);
    expect(host.callsOf('closeSerialPort')).toHaveLength(1);
  });
});

describe('categories and variables', () => {
  it('PINS hides the shown Pins list and shows it again; SENSORS then selects Sensors', () => {
    const { press } = show();
    // Looked up afresh on each call, so the checks do not rest on a flyout object fetched before a
    // press.
    const flyout = () => editorWorkspace().getFlyout()!;
    expect(flyoutBlocks().map((b) => b.type)).toContain('digital_read');
    press('PINS');
    expect(flyout().isVisible()).toBe(false);
    press('PINS');
    expect(flyout().isVisible()).toBe(true);
    // Hides the list once more, so the next press must both switch category and make the flyout
    // visible again.
    press('PINS');
    press('SENSORS');
    expect(flyout().isVisible()).toBe(true);
    expect(flyoutBlocks().map((b) => b.type)).toContain('US1');
    expect(screen.getByRole('button', { name: 'SENSORS' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('creates a variable once, and deletes it on confirmation', async () => {
    // The test keeps its own table because the editor updates that same object, and the checks
    // below read the variable's entries from it.
    const table = buildToolboxTable('Pimo');
    const { press, dialogs } = show({ table });
    press('VARIABLES');
    // The second round enters the same name again, which must not add it a second time.
    for (let i = 0; i < 2; i++) {
      // The flyout is drawn afresh after each change, so its blocks are looked up each time.
      const button = flyoutBlocks().find((b) => b.type === 'button_block')!;
      dialogs.answers.push({ choice: 'confirm', value: 'speed' });
      // Calling the field's `showEditor` acts as a click on it. The async `act` lets the dialog's
      // promise settle, so the variable exists before the next round or check.
      await act(async () => button.inputList[0]!.fieldRow[0]!.showEditor());
    }
    expect(dialogs.shown[0]!.title).toBe('Enter Variable Name');
    // One variable appears in three places in the category's XML. Adding `speed` twice would give
    // more than three.
    expect(table['Variables']!.match(/>speed</g)).toHaveLength(3);
    const reader = flyoutBlocks().find((b) => b.type === 'get_variable')!;
    expect(reader.getFieldValue('VAR')).toBe('speed');
    // The recording dialogs answer `true` to a confirmation when none is queued, so the deletion
    // goes ahead.
    act(() => reader.inputList[0]!.fieldRow[0]!.showEditor());
    expect(dialogs.questions).toStrictEqual(['Do you want to delete the variable "speed"?']);
    expect(dialogs.messages).toStrictEqual(['Variable "speed" deleted!']);
    expect(table['Variables']).not.toContain('speed');
  });

  it("Enter and Space on the flyout's Create Variable button act as a click on it", async () => {
    const table = buildToolboxTable('Pimo');
    const { press, dialogs } = show({ table });
    press('VARIABLES');
    const button = flyoutBlocks().find((b) => b.type === 'button_block')!;
    // The block editor's keyboard action for the flyout block under the focus.
    dialogs.answers.push({ choice: 'confirm', value: 'pace' });
    // Goes through the block's own action and not its field, so it checks the keyboard path
    // separately from the click in the test above.
    await act(async () => button.performAction());
    expect(dialogs.shown.map((dialog) => dialog.title)).toStrictEqual(['Enter Variable Name']);
    expect(table['Variables']!.match(/>pace</g)).toHaveLength(3);
  });

  it('a loaded project lists the names of its variables in the order first met', () => {
    const table = buildToolboxTable('Pimo');
    // `b` comes before `a` in the chain, so a list sorted by name would fail the test.
    const withVariables = project([
      {
        type: 'setup',
        inputs: {
          setup: {
            block: {
              type: 'variable',
              fields: { VAR: 'b' },
              next: { block: { type: 'variable', fields: { VAR: 'a' } } },
            },
          },
        },
      },
    ]);
    show({ initial: withVariables, table });
    const listed = flyoutBlocks()
      .filter((b) => b.type === 'variable')
      .map((b) => b.getFieldValue('VAR') as string);
    expect(listed).toStrictEqual(['b', 'a']);
  });

  it("answers the block editor's variable questions from its blocks' names", () => {
    // `Speed` and `speed` differ only in case, which lets the test tell exact matching of names
    // from matching without regard to case.
    show({
      initial: project([
        {
          type: 'setup',
          inputs: {
            setup: {
              block: {
                type: 'variable',
                fields: { VAR: 'Speed' },
                next: { block: { type: 'variable', fields: { VAR: 'i' } } },
              },
            },
            loop: { block: { type: 'variable', fields: { VAR: 'speed' } } },
          },
        },
      ]),
    });
    const workspace = editorWorkspace();
    // The two spellings count as one variable: it keeps the place where it was first met, ahead of
    // `i`, but takes the spelling met last.
    expect(Blockly.Variables.allUsedVarModels(workspace).map((v) => v.getName())).toStrictEqual([
      'speed',
      'i',
    ]);
    // The block editor starts its suggestions at `i`. That name is in use here, so the next letter
    // is given.
    expect(Blockly.Variables.generateUniqueName(workspace)).toBe('j');
    const speed = new Blockly.VariableModel(workspace, 'speed', '', 'speed');
    // Renaming works on the exact spelling: the block with `speed` becomes `pace`, while `Speed`
    // stays as it is, even though the listing above treated them as one.
    workspace.getVariableMap().renameVariable(speed, 'pace');
    const names = workspace
      .getAllBlocks(true)
      .filter((b) => b.type === 'variable')
      .map((b) => b.getFieldValue('VAR') as string);
    expect(names).toStrictEqual(['Speed', 'i', 'pace']);
  });
});

describe('the serial monitor panel', () => {
  const shown = () => screen.getByRole('log', { name: 'Serial output' }).textContent;

  it('opens on the output of every run so far, PDone left out, with Run and Stop at hand', () => {
    const { press, portOpened, line } = show({ initial: program });
    portOpened();
    // Arrives before any run and with the panel closed, so it must be kept and stand above the
    // first divider.
    line('booted');
    press('Run');
    line('printed in Setup');
    line('PDone');
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
    press('toggle panel');
    // Run places a numbered divider before its output. PDone ends the run but leaves no line, so
    // the text stops after `printed in Setup`.
    expect(shown()).toBe(`booted\n${runDivider(1)}\nprinted in Setup\n`);
    // The run control stays while the panel is open: Run, then Stop.
    press('Run');
    line('second run');
    press('Stop');
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
    // Closing and opening again must show the same output, so the lines have to live outside the
    // panel.
    press('Close');
    press('toggle panel');
    expect(shown()).toBe(
      `booted\n${runDivider(1)}\nprinted in Setup\n${runDivider(2)}\nsecond run\n`,
    );
  });

  it('over Wi-Fi the exact PDone ends the run unshown; other texts show, and versions count', () => {
    const { press, robot, store } = show({ initial: program }, { mode: 'Wireless' });
    robot.open();
    press('toggle panel');
    press('Run');
    // Three texts arrive in a row while the run goes on; none of them is the exact PDone, so Stop
    // must still be showing afterwards.
    act(() => {
      robot.socket.receive('hello');
      robot.socket.receive('pdone');
      robot.socket.receive('{"version":"2.0.0"}');
    });
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    act(() => robot.socket.receive('PDone'));
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
    // The version reply is both shown as text and stored as the version; only the closing PDone is
    // held back.
    expect(shown()).toBe(`${runDivider(1)}\nhello\npdone\n{"version":"2.0.0"}\n`);
    expect(store.getState().version.value).toBe('2.0.0');
  });

  it('keeps the last 10,000 lines, draws only the rows in sight, and switches autoscroll', async () => {
    const { press, host } = show();
    press('toggle panel');
    act(() => {
      for (let i = 0; i < 10_005; i++) host.emit('onSerialData', `line ${i}`);
    });
    // The lines are drawn on the next frame.
    const rows = () => screen.getByRole('log').textContent?.split('\n') ?? [];
    await waitFor(() => expect(rows()[0]).toBe('line 5'));
    // Far fewer rows than the 10,000 kept lines are in the page, which shows that only the visible
    // part is drawn.
    expect(rows().length).toBeLessThan(100);
    press('Disable Autoscroll');
    expect(screen.getByRole('button', { name: 'Enable Autoscroll' })).toBeTruthy();
  });

  it('adds no serial watcher of its own: each line shows once', async () => {
    const { press, host, line } = show();
    press('toggle panel');
    // Still one watcher with the panel open, so the panel must read lines the editor has already
    // collected. A second watcher could show each line twice.
    expect(host.listenerCount('onSerialData')).toBe(1);
    line('once');
    line('twice');
    // Waits because new lines are drawn on a later frame; an immediate check could still see the
    // old text.
    await waitFor(() => expect(shown()).toBe('once\ntwice\n'));
  });
});
