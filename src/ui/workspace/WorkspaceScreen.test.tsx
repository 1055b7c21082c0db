// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import * as Blockly from 'blockly';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RootState } from '../../link/store.js';
import { frameWired, usbGreetingMessage } from '../../program/messages.js';
import { roundTrip } from '../../blocks/testing/support.js';
import type { WorkspaceDocument } from '../../program/workspace.js';
import { keptStorage } from '../bridge/kept-storage.js';
import type { DialogOutcome } from '../common/dialogs.js';
import { blockDraftCodec, decodeDraft, encodeDraft } from '../drafts/draft-codec.js';
import { restoreDraftDialog } from '../drafts/draft-dialogs.js';
import { draftTimeText } from '../drafts/draft-time.js';
import { DRAFT_RETURNED_NOTE } from '../drafts/DraftNote.js';
import { UNSAVED_CHANGES } from '../drafts/FileTitle.js';
import { portListReceived } from '../../link/com-port.js';
import { setSelectedComPort } from '../../link/store.js';
import { en } from '../../messages/catalogues/en.js';
import {
  emptySaveDialog,
  exitPromptDialog,
  noRobotPortDialog,
  robotUnpluggedDialog,
} from './editor-dialogs.js';
import {
  LEFT_SCREEN,
  recordingDialogs,
  renderBlockScreen,
  withoutCanvas,
} from '../testing/workspace.js';
import WorkspaceScreen from './WorkspaceScreen.js';

/**
 * Holds the undo that withoutCanvas returns, so that it can be called once after the last test.
 * jsdom draws on no canvas by itself, while Blockly measures its text with one.
 */
let restoreCanvas: () => void;
beforeAll(() => {
  restoreCanvas = withoutCanvas();
});
afterAll(() => restoreCanvas());
// The screen is unmounted first, under the same clock it ran on. Real timers must then come back,
// because a test left on fake ones would hang the next that awaits a real setTimeout, as settle
// does.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The text of a project file: one setup block at 10,10 with a 250 ms delay in its loop input. Once
 * loaded, workspaceTypes reads it as ['setup', 'delay']. The mode is a plain string, so a test can
 * name a model that has no toolbox table, such as Tank.
 */
const projectText = (mode: string, name = 'robot1') =>
  JSON.stringify({
    project_name: name,
    mode,
    block_data: {
      blocks: {
        languageVersion: 0,
        blocks: [
          {
            type: 'setup',
            id: 'r',
            x: 10,
            y: 10,
            inputs: { loop: { block: { type: 'delay', id: 'd', fields: { ms: 250 } } } },
          },
        ],
      },
    },
  });

/**
 * One port is listed and already selected, so a press on USB can open it without a choice first.
 * The page name is cast, which lets the tests pass any page as a string.
 */
function preloaded(page: string, mode: 'Wired' | 'Wireless'): Partial<RootState> {
  return {
    page: { page: page as 'pimo' },
    connection: { isConnected: false, mode },
    comPort: {
      comPorts: [{ path: '/dev/ttyUSB0' }],
      selectedComPort: '/dev/ttyUSB0',
      loading: false,
      error: null,
    },
  };
}

/**
 * Mounts the screen at /workspace and returns the view together with a few lookups. These are
 * functions, so each call reads the page as it is then, not as it was at the first draw. Unless a
 * test gives a state, the connection mode also serves as the navigation state's mode.
 */
function show({
  page = 'pimo',
  mode = 'Wired',
  state = { mode },
  storage,
  answers = [],
  serialPort,
}: {
  page?: string;
  mode?: 'Wired' | 'Wireless';
  /**
   * Typed as unknown so a test can hand in a whole project or null. Null is passed on as it is,
   * because a default replaces only undefined.
   */
  state?: unknown;
  storage?: Storage;
  answers?: Array<DialogOutcome | Promise<DialogOutcome>>;
  /** The session's serial port as an earlier screen left it. */
  serialPort?: RootState['serialPort'];
} = {}) {
  const dialogs = recordingDialogs();
  // Queued before the render, since a screen that finds an earlier draft asks about it without
  // waiting for a press.
  dialogs.answers.push(...answers);
  const view = renderBlockScreen(<WorkspaceScreen />, {
    path: '/workspace',
    state,
    preloaded: { ...preloaded(page, mode), ...(serialPort && { serialPort }) },
    dialogs,
    ...(storage === undefined ? {} : { storage }),
  });
  // Throws when there is no such button, so a bare call such as button('USB connected') is a check
  // in itself.
  const button = (name: string) => screen.getByRole('button', { name });
  const title = () => screen.getByRole('heading', { level: 1 }).textContent;
  const fileInput = () => screen.getByLabelText('Project file') as HTMLInputElement;
  const filePath = () =>
    view.container.querySelector('.workspace-screen')?.getAttribute('data-file-path');
  // Plays the browser's file chooser: the input is given the file and told that it changed. The
  // title later comes from the name passed here, not from the project_name in the text.
  const choose = async (text: string, name: string) => {
    const input = fileInput();
    const file = new File([text], name, { type: 'application/json' });
    await act(async () => {
      fireEvent.change(input, { target: { files: [file] } });
    });
    // The file is read asynchronously, so this empty act lets the remaining promises and redraws
    // finish before the caller checks anything.
    await act(async () => {});
  };
  return { ...view, button, title, fileInput, filePath, choose };
}

/**
 * Blockly lists every workspace it has made, and the flyout's own is a WorkspaceSvg as well, so
 * isFlyout is what tells the two apart. Undefined when no editor is mounted.
 */
function mainWorkspace(): Blockly.WorkspaceSvg | undefined {
  return Blockly.common
    .getAllWorkspaces()
    .find((ws): ws is Blockly.WorkspaceSvg => ws instanceof Blockly.WorkspaceSvg && !ws.isFlyout);
}

/**
 * The block types the toolbox offers at the moment. The result is also empty when there is no
 * workspace or no flyout, so tests that expect an empty toolbox check workspaceTypes as well, to
 * show that an editor is there.
 */
function flyoutTypes(): string[] {
  return (
    mainWorkspace()
      ?.getFlyout()
      ?.getWorkspace()
      .getTopBlocks(true)
      .map((block) => block.type) ?? []
  );
}

/** Every block on the workspace, top-level blocks first, each followed by what it holds. */
function workspaceTypes(): string[] {
  // getDescendants counts the block itself, so a setup holding a delay gives both, the setup
  // first.
  return (
    mainWorkspace()
      ?.getTopBlocks(true)
      .flatMap((block) => block.getDescendants(true).map((inner) => inner.type)) ?? []
  );
}

describe('the header and the project title', () => {
  // The title after the save is robot1, the name in the host's reply, and no longer blinky, the
  // chosen file's. The last save follows "+", so the workspace is empty and the save is refused;
  // that single dialog also shows that the first save raised none.
  it('starts as "New File" without "+"; a save names it; "+" empties it again', async () => {
    const { button, title, host, dialogs, choose } = show();
    expect(title()).toBe('New File');
    expect(screen.queryByRole('button', { name: 'New file' })).toBeNull();
    await choose(projectText('Board'), 'blinky.json');
    host.saveReplies.push({ success: true, fileName: 'robot1', filePath: '/docs/robot1.json' });
    fireEvent.click(button('Save'));
    await waitFor(() => expect(title()).toBe('robot1'));
    fireEvent.click(button('New file'));
    expect(title()).toBe('New File');
    expect(screen.queryByRole('button', { name: 'New file' })).toBeNull();
    fireEvent.click(button('Save'));
    await waitFor(() => expect(dialogs.shown).toStrictEqual([emptySaveDialog]));
  });

  // The workspace is empty here, so each save asked for shows exactly one dialog, and counting
  // dialogs counts saves. Ctrl and Cmd both work, while Shift with Ctrl, or the letter alone, does
  // not.
  it.each([
    [{ key: 's', ctrlKey: true }, 1],
    [{ key: 's', metaKey: true }, 1],
    [{ key: 'S', ctrlKey: true, shiftKey: true }, 0],
    [{ key: 's' }, 0],
  ])('the key %j asks for a save %i time(s)', async (key, saves) => {
    const { dialogs } = show();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would be false
    // in every row.
    const event = new KeyboardEvent('keydown', { ...key, bubbles: true, cancelable: true });
    act(() => {
      window.dispatchEvent(event);
    });
    await act(async () => {});
    expect(dialogs.shown).toHaveLength(saves);
    // A handled key must be kept from the browser, which has its own action for Ctrl+S; every
    // other key must be left to it.
    expect(event.defaultPrevented).toBe(saves === 1);
  });

  // The title is then NEW FILE, which counts as the untitled name whatever its case, even though a
  // real project is loaded.
  it('a file named new file in any case hides "+" while it is shown', async () => {
    const { choose } = show();
    await choose(projectText('Board'), 'NEW FILE.json');
    expect(screen.queryByRole('button', { name: 'New file' })).toBeNull();
  });
});

describe('the way to the project list', () => {
  // The pages pimo and thornvale hand on Board whichever connection they were entered with. The
  // page orvo hands on the model it was given, and null when it was given none.
  it.each([
    ['pimo', { mode: 'Wireless' }, { mode: 'Board' }],
    ['thornvale', { mode: 'Wired' }, { mode: 'Board' }],
    ['orvo', { mode: 'Dog' }, { mode: 'Dog' }],
    ['orvo', null, null],
  ] as const)('%s entered with %j opens it with %j', (page, state, expected) => {
    const { button, location } = show({ page, state });
    fireEvent.click(button('Projects'));
    expect(location()).toStrictEqual({ path: '/projects', state: expected });
  });

  // Entered for Arm, the screen goes back with Crab, so the list shown next matches the project
  // that was on the workspace.
  it('follows the model of an opened project file', async () => {
    const { button, choose, location } = show({ page: 'orvo', state: { mode: 'Arm' } });
    await choose(projectText('Crab'), 'walker.json');
    fireEvent.click(button('Projects'));
    expect(location().state).toStrictEqual({ mode: 'Crab' });
  });
});

describe('opening a project file', () => {
  // Three presses of Open get three answers: a file, a cancelled dialog, and a host that has no
  // dialog to show. Only the last may open the page's own chooser.
  it("Open asks the host's dialog, and the next save-as starts at the opened file", async () => {
    const { title, button, host, fileInput } = show();
    const handle = 'a'.repeat(32);
    host.openReplies.push({
      success: true,
      fileName: 'dance.json',
      fileHandle: handle,
      content: projectText('Board'),
    });
    // Watched from the start, so the one call expected at the end also proves that the first two
    // presses did not reach the page's chooser.
    const picked = vi.spyOn(fileInput(), 'click');
    fireEvent.click(button('Open'));
    await waitFor(() => expect(title()).toBe('dance'));
    expect(host.callsOf('openFile')).toStrictEqual([['json']]);
    host.saveReplies.push({ success: true, fileName: 'dance', filePath: '/d/dance.json' });
    fireEvent.click(button('Save'));
    await waitFor(() => expect(host.callsOf('saveFile')).toHaveLength(1));
    // The fourth argument of saveFile is the handle, and it must come back exactly as the host
    // gave it.
    expect(host.callsOf('saveFile')[0]![3]).toBe(handle);
    // A cancelled dialog changes nothing; without a host dialog the page's chooser opens.
    fireEvent.click(button('Open'));
    // No reply is queued for this press. The pending promises are let through first, so the title
    // has had its chance to change before it is checked.
    await act(async () => {});
    expect(title()).toBe('dance');
    host.openReplies.push({
      success: false,
      error: 'Failed to open file: No file dialog is installed: install zenity or kdialog',
    });
    fireEvent.click(button('Open'));
    await waitFor(() => expect(picked).toHaveBeenCalledOnce());
  });

  // Only the last extension is cut: line.follower.json becomes line.follower, while the path keeps
  // the full name.
  it('takes the name without its extension and the path, loads the blocks and resets the chooser', async () => {
    const { title, choose, fileInput, filePath, dialogs, button, host } = show();
    await choose(projectText('Board'), 'line.follower.json');
    expect(title()).toBe('line.follower');
    expect(filePath()).toBe('line.follower.json');
    // A browser fires no change event when the same file is picked twice in a row, so the input
    // has to be emptied after each choice.
    expect(fileInput().value).toBe('');
    // The save stands in for looking at the blocks: an empty workspace would be refused with a
    // dialog, and saveFile would not be called.
    host.saveReplies.push({ success: true, fileName: 'x', filePath: '/x.json' });
    fireEvent.click(button('Save'));
    await waitFor(() => expect(host.callsOf('saveFile')).toHaveLength(1));
    expect(dialogs.shown).toStrictEqual([]);
  });

  // Each row fails one step further on: text that is no JSON, JSON that is a list, block_data that
  // is a number, and block_data whose key is block where blocks is needed. The last two parse as
  // JSON objects, so the blocks must be checked before any title or mode changes.
  it.each([
    ['text that is not JSON', '{ not json'],
    ['JSON that is not a project', '[1, 2, 3]'],
    ['a project whose block_data is no workspace', '{"mode":"Arm","block_data":7}'],
    [
      'a project whose block_data has no blocks',
      '{"mode":"Arm","block_data":{"block":{"blocks":[{"type":"setup"}]}}}',
    ],
  ])('%s changes nothing and says why', async (_name, text) => {
    const { title, choose, filePath, dialogs, log } = show({
      page: 'orvo',
      state: { mode: 'Arm' },
    });
    // A good file comes first, so that there is a title, a path and a model the broken one could
    // wrongly replace.
    await choose(projectText('Arm'), 'arm.json');
    const typesBefore = flyoutTypes();
    await choose(text, 'broken.json');
    expect(title()).toBe('arm');
    expect(filePath()).toBe('arm.json');
    expect(screen.getByRole('button', { name: 'Manual arm' })).toBeTruthy();
    expect(flyoutTypes()).toStrictEqual(typesBefore);
    expect(dialogs.shown).toHaveLength(1);
    expect(String(dialogs.shown[0]!.text)).toMatch(/^Error parsing JSON: broken\.json/);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing JSON:/));
  });

  // CONTROL is pressed only once, before the file is chosen. The flyout must then go from
  // move_gripper to pushup by itself, so loading a project has to redraw the open category too.
  it('an Orvo project of another model switches the toolbox and hides the manual arm control', async () => {
    const { choose } = show({ page: 'orvo', state: { mode: 'Arm' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONTROL' }));
    expect(flyoutTypes()).toContain('move_gripper');
    await choose(projectText('Dog'), 'dog.json');
    expect(screen.queryByRole('button', { name: 'Manual arm' })).toBeNull();
    expect(flyoutTypes()).toContain('pushup');
    expect(flyoutTypes()).not.toContain('move_gripper');
  });

  // A model without a toolbox table is no error: the blocks load and no dialog appears, but there
  // is nothing to drag in, neither before CONTROL is pressed nor after.
  it('a file of a mode without a toolbox table opens with the empty table and its blocks', async () => {
    const { title, choose, dialogs, button, host } = show({ page: 'orvo', state: { mode: 'Arm' } });
    await choose(projectText('Tank'), 'tank walk.json');
    expect(title()).toBe('tank walk');
    expect(dialogs.shown).toStrictEqual([]);
    expect(workspaceTypes()).toStrictEqual(['setup', 'delay']);
    expect(screen.queryByRole('button', { name: 'Manual arm' })).toBeNull();
    expect(flyoutTypes()).toStrictEqual([]);
    fireEvent.click(button('CONTROL'));
    expect(flyoutTypes()).toStrictEqual([]);
    // Saved again, it keeps its mode, so it opens again the same way.
    host.saveReplies.push({ success: true, fileName: 'tank walk', filePath: '/tank walk.json' });
    fireEvent.click(button('Save'));
    await waitFor(() => expect(host.callsOf('saveFile')).toHaveLength(1));
    // callsOf gives one list of arguments for each call, so this takes the first argument of the
    // first call, the project being saved.
    const [[file]] = host.callsOf('saveFile') as [[{ mode: string }]];
    expect(file.mode).toBe('Tank');
  });

  // Two files in turn show what changes and what stays. The second brings the title dog, from its
  // file name and not from pushups inside it, and the Dog toolbox, while the setup and delay
  // blocks from arm.json remain.
  it('a file without block_data shows its name and mode and leaves the workspace as it was', async () => {
    const { title, choose, dialogs } = show({ page: 'orvo', state: { mode: 'Arm' } });
    await choose(projectText('Arm'), 'arm.json');
    expect(workspaceTypes()).toStrictEqual(['setup', 'delay']);
    await choose(JSON.stringify({ project_name: 'pushups', mode: 'Dog' }), 'dog.json');
    expect(title()).toBe('dog');
    expect(dialogs.shown).toStrictEqual([]);
    expect(screen.queryByRole('button', { name: 'Manual arm' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CONTROL' }));
    expect(flyoutTypes()).toContain('pushup');
    expect(workspaceTypes()).toStrictEqual(['setup', 'delay']);
  });

  // The "+" between the two choices empties the workspace, so only a second real load can put
  // blocks back for the save.
  it('the same file chosen twice is loaded twice', async () => {
    const { choose, button, dialogs } = show();
    await choose(projectText('Board'), 'a.json');
    fireEvent.click(button('New file'));
    await choose(projectText('Board'), 'a.json');
    fireEvent.click(button('Save'));
    await act(async () => {});
    // The workspace holds the blocks again, so the save is not refused as empty.
    expect(dialogs.shown).toStrictEqual([]);
  });

  // The navigation state has no mode beside the project, so the Crab in the saved file can only
  // have come from the project itself.
  it('a project handed over by the projects screen opens with the screen', async () => {
    const project = JSON.parse(projectText('Crab', 'walker')) as unknown;
    const { title, button, host } = show({
      page: 'orvo',
      state: { project, projectTitle: 'walker' },
    });
    expect(title()).toBe('walker');
    host.saveReplies.push({ success: true, fileName: 'walker', filePath: '/walker.json' });
    fireEvent.click(button('Save'));
    await waitFor(() => expect(host.callsOf('saveFile')).toHaveLength(1));
    const [[file]] = host.callsOf('saveFile') as [[{ mode: string; project_name: string }]];
    expect(file).toMatchObject({ mode: 'Crab', project_name: 'walker' });
  });

  // Nothing is awaited here: the blocks must be on the workspace as soon as the first render is
  // done, also for a model without a table.
  it('a handed-over project of a mode without a toolbox table opens with its blocks', () => {
    const project = JSON.parse(projectText('Tank', 'tracks')) as unknown;
    const { title } = show({ page: 'orvo', state: { project, projectTitle: 'tracks' } });
    expect(title()).toBe('tracks');
    expect(workspaceTypes()).toStrictEqual(['setup', 'delay']);
    expect(flyoutTypes()).toStrictEqual([]);
  });
});

describe('the connection controls', () => {
  // Looks for the status inside the notice, because other parts of the screen may use the same
  // role. It throws when the notice is not open, so each use checks that too.
  const greetingStatus = () =>
    within(screen.getByRole('dialog', { name: 'Wait for the green light' })).getByRole('status')
      .textContent;

  // The delay is tested at its edge: nothing is sent after 299 ms, and one greeting at 300. Once
  // the robot has answered, ten more seconds pass and the count is still one, so an answer ends
  // the repeats that the next test counts.
  it('USB while the port is closed opens it and greets 300 ms later, once when the robot answers', () => {
    vi.useFakeTimers();
    const { button, host, store } = show();
    fireEvent.click(button('USB disconnected'));
    expect(host.callsOf('openSerialPort')).toStrictEqual([['/dev/ttyUSB0']]);
    expect(store.getState().serialPort).toMatchObject({ status: 'opening', port: '/dev/ttyUSB0' });
    act(() => vi.advanceTimersByTime(299));
    expect(host.callsOf('sendSerialData')).toStrictEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(host.callsOf('sendSerialData')).toStrictEqual([[frameWired(usbGreetingMessage)]]);
    const notice = screen.getByRole('dialog', { name: 'Wait for the green light' });
    expect(notice.textContent).toContain('Please wait for the Green light to blink');
    expect(greetingStatus()).toBe('Waiting for the robot to answer…');
    // This answer is JSON, and the firmware shown is its version field.
    act(() => host.emit('onSerialData', '{"version":"1.4.2"}'));
    expect(greetingStatus()).toBe('The robot answered: firmware 1.4.2.');
    act(() => vi.advanceTimersByTime(10_000));
    expect(host.callsOf('sendSerialData')).toHaveLength(1);
  });

  // Greetings are counted from the first, 300 ms after the press. One second later there are two,
  // and four seconds after that five, with the advice on screen, which fits one greeting a second
  // at 0, 1, 2, 3 and 4 seconds and the advice at 5.
  it('a robot that does not answer is greeted again, then the learner is told what to try', () => {
    vi.useFakeTimers();
    const { button, host } = show();
    fireEvent.click(button('USB disconnected'));
    act(() => vi.advanceTimersByTime(300));
    // The learner closes the notice at once; the advice still comes.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(host.callsOf('sendSerialData')).toHaveLength(2);
    act(() => vi.advanceTimersByTime(4000));
    expect(host.callsOf('sendSerialData')).toHaveLength(5);
    const advice = screen.getByRole('alertdialog', { name: 'The robot did not answer' });
    expect(advice.textContent).toContain("Press the robot's Reset button");
    expect(advice.textContent).toContain('/dev/ttyUSB0');
    // Try again greets at once and waits anew.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(host.callsOf('sendSerialData')).toHaveLength(6);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    screen.getByRole('dialog', { name: 'Wait for the green light' });
    // An answer may also be plain text instead of JSON. It is then shown as it came, with its V.
    act(() => host.emit('onSerialData', 'V1.4.2'));
    expect(greetingStatus()).toBe('The robot answered: firmware V1.4.2.');
  });

  // The port counts as open because the host reported it, without any press here. The 1000 ms that
  // pass are well beyond the 300 ms a greeting would take, so the silence is no matter of timing.
  it('USB while the port is reported open sends nothing and shows nothing', () => {
    vi.useFakeTimers();
    const { host } = show();
    act(() => host.emit('onSerialPortOpened', 'Serial port /dev/ttyUSB0 opened'));
    fireEvent.click(screen.getByRole('button', { name: 'USB connected' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(host.callsOf('sendSerialData')).toStrictEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The stored status says open, yet its report, number 3, came before this screen was mounted,
  // and only reports that arrive afterwards count. The host's "already open" then turns the button
  // to connected, and the greeting still goes out 300 ms after the press.
  it('a port another screen left open shows as closed until the host reports it here, and USB greets', () => {
    vi.useFakeTimers();
    const earlier = { seq: 3, kind: 'opened', text: 'Serial port /dev/ttyUSB0 opened' } as const;
    const { button, host } = show({
      serialPort: {
        status: 'open',
        port: '/dev/ttyUSB0',
        error: null,
        report: earlier,
        statusSince: 3,
      },
    });
    fireEvent.click(button('USB disconnected'));
    act(() => host.emit('onSerialPortOpened', 'Serial port /dev/ttyUSB0 already open'));
    button('USB connected');
    act(() => vi.advanceTimersByTime(300));
    expect(host.callsOf('sendSerialData')).toStrictEqual([[frameWired(usbGreetingMessage)]]);
    // A close report turns the button back, so the name follows the host in both directions.
    act(() => host.emit('onSerialPortClosed', 'Serial port closed'));
    button('USB disconnected');
  });

  // Either dialog must come in place of the opening, not after a failed one: openSerialPort is
  // never called, and a full second passes without a greeting.
  it.each([
    ['no port is chosen', [], null, noRobotPortDialog],
    [
      'the chosen board is unplugged',
      [{ path: '/dev/ttyS0' }],
      '/dev/ttyUSB0',
      robotUnpluggedDialog('/dev/ttyUSB0'),
    ],
  ])('USB when %s opens nothing, greets nothing and says why', (_case, listed, selected, told) => {
    vi.useFakeTimers();
    const { button, host, store, dialogs } = show();
    act(() => {
      // The preloaded state has a port selected, so the first row must clear it. The empty string
      // ends up as null in the store, which is checked below.
      if (selected === null) store.dispatch(setSelectedComPort(''));
      store.dispatch(portListReceived(listed));
    });
    // The unplugged board stays selected although the new list lacks it; that is how the dialog
    // can still name it.
    expect(store.getState().comPort.selectedComPort).toBe(selected);
    fireEvent.click(button('USB disconnected'));
    act(() => vi.advanceTimersByTime(1000));
    expect(host.callsOf('openSerialPort')).toStrictEqual([]);
    expect(host.callsOf('sendSerialData')).toStrictEqual([]);
    expect(dialogs.shown).toStrictEqual([told]);
    expect(screen.queryByRole('dialog', { name: 'Wait for the green light' })).toBeNull();
  });

  // Both ports are listed by path alone, and that is not enough for either to count as a likely
  // robot, not even the one already selected.
  it('with no likely robot listed, says so and offers the simulated robot', () => {
    const { store } = show();
    act(() => {
      store.dispatch(portListReceived([{ path: '/dev/ttyUSB0' }, { path: '/dev/ttyS0' }]));
    });
    // The text must sit inside an element with the status role, so that a screen reader announces
    // it when it appears.
    expect(screen.getByText(en['nav.noRobotFound']).closest('[role="status"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en['nav.useSimulator'] }));
    expect(store.getState().connection.mode).toBe('Simulator');
    // The simulated robot needs no port: the selector and the note go.
    expect(screen.queryByRole('combobox', { name: 'Serial port' })).toBeNull();
    expect(screen.queryByText(en['nav.noRobotFound'])).toBeNull();
  });

  // RC car needs both the page pimo and Wireless mode. The page thornvale offers USB even in
  // Wireless mode, so the page can outweigh the connection mode.
  it.each([
    ['pimo', 'Wireless', { rcCar: true, wifi: true, usb: false }],
    ['orvo', 'Wireless', { rcCar: false, wifi: true, usb: false }],
    ['pimo', 'Wired', { rcCar: false, wifi: false, usb: true }],
    ['thornvale', 'Wireless', { rcCar: false, wifi: false, usb: true }],
  ] as const)('%s in %s mode offers %j', (page, mode, offered) => {
    // Only orvo needs a robot model in its state; the other pages are entered with the connection
    // mode.
    show({ page, mode, state: { mode: page === 'orvo' ? 'Crab' : mode } });
    // The query form gives an empty list where the get form would throw, since a missing button is
    // a proper answer here.
    const has = (name: RegExp | string) => screen.queryAllByRole('button', { name }).length > 0;
    expect({
      rcCar: has('RC car'),
      wifi: has(/^Wi-Fi (dis)?connected/),
      usb: has(/^USB/) && screen.queryByRole('combobox', { name: 'Serial port' }) !== null,
    }).toStrictEqual(offered);
  });

  // Nothing is pressed: the socket must be there as soon as the screen has mounted.
  it('entering in Wireless mode opens the shared link', () => {
    const { robot } = show({ mode: 'Wireless' });
    expect(robot.link.getSocket()).not.toBeNull();
  });

  // A listener left behind would go on working for a screen that is gone, and the next visit would
  // add another beside it.
  it('leaving drops the screen and editor watchers', () => {
    const { host, unmount } = show();
    // The session's one feed of the serial port; the screen and the editor read it from there.
    expect(host.listenerCount('onSerialPortOpened')).toBe(1);
    unmount();
    expect(host.listenerCount('onSerialPortOpened')).toBe(0);
    expect(host.listenerCount('onSerialData')).toBe(0);
  });
});

describe('drafts of unsaved work', () => {
  // The key joins the page, the robot model and the connection mode, so the same robot keeps
  // separate drafts for Wired and Wireless, and orvo one for each model.
  const KEY = 'draft.blocks.pimo.Board.Wired';
  // The codec is made for one mode. A draft stored under this key but written for another mode,
  // such as Arm, is not taken.
  const boardDrafts = blockDraftCodec('Board');
  const setupAndDelay = JSON.parse(projectText('Board')) as { block_data: WorkspaceDocument };
  // Null means that the work counts as saved, so this must not throw when the mark is absent.
  const marker = () => screen.queryByRole('img', { name: UNSAVED_CHANGES });
  // Goes through the real decoder, so a match proves that the stored text can be read back and not
  // merely that something was stored.
  const stored = (storage: Storage, key = KEY) =>
    decodeDraft(boardDrafts, storage.getItem(key))?.body;

  /**
   * Blockly tells its listeners of a change a moment after it, and the marker follows a moment
   * after that: a chain of timers. Waits one after another let each link of the chain run
   * first, however late a busy machine fires them; one longer wait could come before the last.
   */
  const settle = () =>
    act(async () => {
      for (let round = 0; round < 3; round += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });
  // The block is added through Blockly itself, so the screen hears of it only from Blockly's
  // change events, just as when a learner drags one in. An editor must be mounted. The wait is
  // part of the helper, so callers can read the mark straight afterwards.
  async function addBlock(type = 'setup') {
    act(() => {
      Blockly.serialization.blocks.append({ type, x: 40, y: 40 }, mainWorkspace()!);
    });
    await settle();
  }
  // A storage made with a draft in it is the next run's: the draft was found at start.
  const draftOfRobot1 = (at: number) =>
    encodeDraft(boardDrafts, { project_name: 'robot1', block_data: setupAndDelay.block_data }, at);

  it('marks the title while the work is unsaved, and a save takes mark and draft away', async () => {
    const storage = keptStorage();
    const { button, host } = show({ storage });
    expect(marker()).toBeNull();
    await addBlock();
    expect(marker()).not.toBeNull();
    host.saveReplies.push({ success: true, fileName: 'robot1', filePath: '/robot1.json' });
    fireEvent.click(button('Save'));
    // The reply and the redraw after it come later than the click, so the mark and the draft are
    // read only after a wait.
    await settle();
    expect(marker()).toBeNull();
    expect(storage.getItem(KEY)).toBeNull();
  });

  it.each([
    ['RC car', { page: 'pimo', mode: 'Wireless' } as const, 'draft.blocks.pimo.Board.Wireless'],
    ['Projects', { page: 'pimo', mode: 'Wireless' } as const, 'draft.blocks.pimo.Board.Wireless'],
    [
      'Manual arm',
      { page: 'orvo', mode: 'Wired', state: { mode: 'Arm' } } as const,
      'draft.blocks.orvo.Arm.Wired',
    ],
  ])(
    'leaving by %s keeps the draft at once; coming back brings it back',
    async (way, where, key) => {
      // The same storage object serves both visits and was made empty, so the draft belongs to
      // this run. Such work comes back unasked, with a note; a draft already there when the
      // storage was made brings a question instead.
      const storage = keptStorage();
      const first = show({ ...where, storage });
      await addBlock();
      // The stored draft is read right after this press with no wait between, so leaving itself
      // must make sure that it is written.
      fireEvent.click(first.button(way));
      expect(screen.getByTestId(LEFT_SCREEN)).toBeTruthy();
      const mode = where.page === 'orvo' ? 'Arm' : 'Board';
      expect(decodeDraft(blockDraftCodec(mode), storage.getItem(key))?.body.project_name).toBe(
        'New File',
      );
      // Takes the first screen away but leaves the storage, which makes the next show a second
      // visit.
      cleanup();

      const again = show({ ...where, storage });
      expect(workspaceTypes()).toStrictEqual(['setup']);
      expect(again.dialogs.shown).toStrictEqual([]);
      expect(screen.getByText(DRAFT_RETURNED_NOTE)).toBeTruthy();
      await settle();
      // Returned work is still unsaved, so the mark must come back with it.
      expect(marker()).not.toBeNull();
    },
  );

  // Denying the offer to save only lets the learner leave; the work must not be lost by it, so the
  // draft is still in the storage afterwards.
  it('Back keeps the work as a draft whatever the learner answers', async () => {
    const storage = keptStorage();
    const { button, dialogs } = show({ storage });
    await addBlock();
    dialogs.answers.push({ choice: 'deny' });
    fireEvent.click(button('Back'));
    await waitFor(() => expect(screen.getByTestId(LEFT_SCREEN)).toBeTruthy());
    expect(dialogs.shown).toStrictEqual([exitPromptDialog]);
    expect(stored(storage)?.block_data).toMatchObject({ blocks: { blocks: [{ type: 'setup' }] } });
  });

  // Once the program has been saved, Back asks nothing, even with a block added since. The draft
  // is then the only copy of that block, and it brings back the name robot1 along with the blocks.
  it('changes after a save, which Back leaves with unasked, come back on the next visit', async () => {
    const storage = keptStorage();
    const { button, host, dialogs, title } = show({ storage });
    await addBlock();
    host.saveReplies.push({ success: true, fileName: 'robot1', filePath: '/robot1.json' });
    fireEvent.click(button('Save'));
    await waitFor(() => expect(title()).toBe('robot1'));
    await addBlock('delay');
    fireEvent.click(button('Back'));
    await waitFor(() => expect(screen.getByTestId(LEFT_SCREEN)).toBeTruthy());
    expect(dialogs.shown).toStrictEqual([]);
    cleanup();
    show({ storage });
    expect(workspaceTypes()).toStrictEqual(['setup', 'delay']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('robot1');
  });

  it('"+" on returned work starts empty as ever, and the draft goes with it', async () => {
    const storage = keptStorage();
    const first = show({ storage });
    await first.choose(projectText('Board'), 'robot1.json');
    await addBlock();
    cleanup();
    const { button, title } = show({ storage });
    expect(title()).toBe('robot1');
    // The file's setup stands at 10,10 and comes first with the delay it holds; the one added at
    // 40,40 follows.
    expect(workspaceTypes()).toStrictEqual(['setup', 'delay', 'setup']);
    fireEvent.click(button('New file'));
    expect(workspaceTypes()).toStrictEqual([]);
    expect(title()).toBe('New File');
    expect(screen.queryByText(DRAFT_RETURNED_NOTE)).toBeNull();
    // A third visit shows that the draft has left the storage too, since otherwise the blocks
    // would return once more.
    cleanup();
    show({ storage });
    expect(workspaceTypes()).toStrictEqual([]);
  });

  it('"Start fresh" empties the returned work and drops its draft', async () => {
    const storage = keptStorage();
    show({ storage });
    await addBlock();
    cleanup();
    const { button, title } = show({ storage });
    expect(workspaceTypes()).toStrictEqual(['setup']);
    // Everything is checked straight after this press with no wait, the storage included, so the
    // press itself must drop the draft and not some later timer.
    fireEvent.click(button('Start fresh'));
    expect(workspaceTypes()).toStrictEqual([]);
    expect(title()).toBe('New File');
    expect(screen.queryByText(DRAFT_RETURNED_NOTE)).toBeNull();
    expect(storage.getItem(KEY)).toBeNull();
  });

  it('after a crash the next start asks; Restore brings the program back, still unsaved', async () => {
    const at = Date.now() - 90_000;
    // No answer is queued, and the dialogs then reply with the choice that restores. The storage
    // is made with the draft already in it, which is what makes the screen ask.
    const { dialogs, title, button, host } = show({
      storage: keptStorage({ [KEY]: draftOfRobot1(at) }),
    });
    // The answer comes after the screen is drawn: the name follows with the next draw.
    await waitFor(() => expect(title()).toBe('robot1'));
    expect(workspaceTypes()).toStrictEqual(['setup', 'delay']);
    // The draft is 90 seconds old. The expected text is built by the same draftTimeText, so the
    // test holds the dialog to the draft's time without fixing the wording.
    expect(dialogs.shown).toStrictEqual([restoreDraftDialog(draftTimeText(at, Date.now()))]);
    // The note belongs to work that came back unasked; a learner who has just answered the
    // question needs none.
    expect(screen.queryByText(DRAFT_RETURNED_NOTE)).toBeNull();
    await settle();
    expect(marker()).not.toBeNull();
    // Saved, it is the program that was kept.
    host.saveReplies.push({ success: true, fileName: 'robot1', filePath: '/robot1.json' });
    fireEvent.click(button('Save'));
    await waitFor(() => expect(host.callsOf('saveFile')).toHaveLength(1));
    const [[file]] = host.callsOf('saveFile') as [[{ project_name: string; block_data: unknown }]];
    // The whole file is compared, so nothing that only a draft carries, such as its time, may slip
    // into the saved project.
    expect(file).toStrictEqual({
      project_name: 'robot1',
      mode: 'Board',
      block_data: roundTrip(setupAndDelay.block_data),
    });
  });

  it('Discard drops the draft and leaves the workspace empty', async () => {
    const storage = keptStorage({ [KEY]: draftOfRobot1(1000) });
    // Here deny is the answer that discards, where at the exit prompt it means leaving without a
    // save.
    const { dialogs, title } = show({ storage, answers: [{ choice: 'deny' }] });
    await settle();
    expect(dialogs.shown).toHaveLength(1);
    expect(workspaceTypes()).toStrictEqual([]);
    expect(title()).toBe('New File');
    expect(storage.getItem(KEY)).toBeNull();
  });

  // The question stays open while a block is added and the screen is closed. Neither may touch the
  // stored draft, although the same steps would write one if no question were waiting.
  it('a draft from an earlier run is never written over before the learner answers', async () => {
    const earlier = draftOfRobot1(1000);
    const storage = keptStorage({ [KEY]: earlier });
    // The empty function only gives the variable a first value. A promise runs its executor at
    // once, so by the time show is called answer already holds the real resolve.
    let answer: (outcome: DialogOutcome) => void = () => {};
    const view = show({ storage, answers: [new Promise((resolve) => (answer = resolve))] });
    await addBlock('delay');
    view.unmount();
    expect(storage.getItem(KEY)).toBe(earlier);
    // The answer comes after the screen has gone. Even a deny must then leave the draft alone, so
    // that the next visit can ask again.
    answer({ choice: 'deny' });
    await settle();
    expect(storage.getItem(KEY)).toBe(earlier);
  });

  // The rows fail in different ways: JSON that breaks off, a sound draft made for Arm under the
  // Board key, and a block list holding the number 7 where a block should be. None may raise a
  // question or put anything on the workspace.
  it.each([
    ['not JSON', '{"at": 12'],
    [
      'a draft of another mode',
      JSON.stringify({
        at: 5,
        project_name: 'x',
        mode: 'Arm',
        block_data: setupAndDelay.block_data,
      }),
    ],
    [
      'a broken block tree',
      JSON.stringify({
        at: 5,
        project_name: 'x',
        mode: 'Board',
        block_data: { blocks: { blocks: [7] } },
      }),
    ],
  ])(
    'a stored draft that is %s is ignored, and the next work is kept over it',
    async (_case, text) => {
      const storage = keptStorage({ [KEY]: text });
      const { dialogs, unmount } = show({ storage });
      await settle();
      expect(dialogs.shown).toStrictEqual([]);
      expect(workspaceTypes()).toStrictEqual([]);
      // Unlike a draft that can be read, a useless one does not hold back new work: the next draft
      // takes its place under the same key.
      await addBlock();
      unmount();
      expect(stored(storage)?.block_data).toMatchObject({
        blocks: { blocks: [{ type: 'setup' }] },
      });
    },
  );

  // Both visits share one key, since the first takes Crab from its state and the second from the
  // project. The earlier draft is therefore found, but a project is already on the screen, so the
  // learner is asked even within the same run. Denying keeps walker and removes the draft.
  it('a project opened from the project list is not replaced unasked by work left earlier', async () => {
    const storage = keptStorage();
    show({ page: 'orvo', state: { mode: 'Crab' }, storage });
    await addBlock();
    cleanup();
    const project = JSON.parse(projectText('Crab', 'walker')) as unknown;
    const { dialogs, title } = show({
      page: 'orvo',
      state: { project, projectTitle: 'walker' },
      storage,
      answers: [{ choice: 'deny' }],
    });
    await settle();
    expect(dialogs.shown).toHaveLength(1);
    expect(title()).toBe('walker');
    expect(workspaceTypes()).toStrictEqual(['setup', 'delay']);
    expect(storage.getItem('draft.blocks.orvo.Crab.Wired')).toBeNull();
  });
});
