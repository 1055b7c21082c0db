// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { EditorView } from 'codemirror';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RobotPage } from '../../link/page.js';
import { makeStore } from '../../link/store.js';
import { createAppServices, ServicesProvider } from '../services.js';
import { createFakeBridge, type FakeBridge } from '../testing/python-bridge.js';
import type { FlowDialog } from './flow-dialogs.js';
import type { FlowDialogHost } from './flow-runner.js';
import { hasUnsavedWork } from '../common/unsaved-work.js';
import PythonScreen from './PythonScreen.js';
import { installDomShims } from '../testing/dom.js';
import { en } from '../../messages/catalogues/en.js';

/**
 * Taken from the English catalogue, so the check on the console's last line follows any change of
 * that wording.
 */
const STOPPED = en['python.console.stopped'];

// Runs once as the module loads, before any test renders the screen.
installDomShims();

/**
 * Both variables are replaced before each test, so recorded calls, queued replies and shown
 * dialogs of one test cannot reach the next.
 */
let bridge: FakeBridge;
let alerts: FlowDialog[];
/**
 * Stands in for the flow's dialog window. Only `show` records anything, so `alerts` is the history
 * of dialogs shown and says nothing about which one is open now. The callback looks up `alerts`
 * when it is called, so this one object keeps working after beforeEach assigns a new array.
 */
const dialogs: FlowDialogHost = {
  show: (_seq, dialog) => alerts.push(dialog),
  update: () => {},
  close: () => {},
};

/**
 * Each call builds its own store and services around the current `bridge`. A null port gives both
 * an empty port list and no selection. The second route holds only a line of text, which lets a
 * test see that the screen was left.
 */
function renderScreen(page: RobotPage = 'pimo', port: string | null = 'COM3') {
  const store = makeStore({
    page: { page },
    comPort: {
      comPorts: port === null ? [] : [{ path: port }],
      selectedComPort: port,
      loading: false,
      error: null,
    },
  });
  return render(
    <Provider store={store}>
      <ServicesProvider services={createAppServices({ bridge, log: () => {} }).services}>
        <MemoryRouter initialEntries={['/python']}>
          <Routes>
            <Route path="/python" element={<PythonScreen dialogs={dialogs} />} />
            <Route path="/main" element={<p>Start screen</p>} />
          </Routes>
        </MemoryRouter>
      </ServicesProvider>
    </Provider>,
  );
}

/** Renders the screen and passes its entry dialog with "Enter". */
function enterScreen(page: RobotPage = 'pimo', port: string | null = 'COM3') {
  // The confirm button has another name on Thornvale, so the page decides which one is looked up.
  // Confirming is not just closing a dialog: it sends the entry request to the board, so calls and
  // alerts are already recorded when this returns.
  const rendered = renderScreen(page, port);
  fireEvent.click(
    screen.getByRole('button', { name: page === 'thornvale' ? 'Enter Python Mode' : 'Enter' }),
  );
  return rendered;
}

/**
 * Reads CodeMirror's own document, not the DOM text, so line breaks come back exactly as stored.
 * It throws if the editor is not on screen.
 */
const editorText = () => {
  const content = screen.getByRole('textbox', { name: 'Python program' });
  return EditorView.findFromDOM(content)!.state.doc.toString();
};

/**
 * Appends at the end of the document: "print(1)" followed by "# more" becomes "print(1)# more",
 * with no line break added. The change goes through a CodeMirror transaction, and `act` lets React
 * finish the resulting state updates before the next assertion.
 */
function typeIntoEditor(text: string) {
  const content = screen.getByRole('textbox', { name: 'Python program' });
  const view = EditorView.findFromDOM(content)!;
  act(() => view.dispatch({ changes: { from: view.state.doc.length, insert: text } }));
}

/**
 * The tests treat this as an opaque token: what matters is that the handle given on opening comes
 * back unchanged when the file is rewritten.
 */
const HANDLE = '0123456789abcdef0123456789abcdef';

/** Opens a file through the host's open dialog, as the learner chose it there. */
async function openFile(fileName: string, content: string) {
  // The reply is queued before the click, because the request is made during the click itself.
  bridge.openReplies.push({ success: true, fileName, fileHandle: HANDLE, content });
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  // The answer arrives through a promise, so the text has to be waited for. Pass content that
  // differs from what the editor already holds; otherwise this wait succeeds at once and proves
  // nothing.
  await waitFor(() => expect(editorText()).toBe(content));
  expect(bridge.calls.at(-1)).toEqual(['openFile', 'py']);
}

/**
 * Gives undefined when no alert is on screen. With two alerts at once the query throws, so using
 * it also checks that there is at most one.
 */
const notice = () => screen.queryByRole('alert')?.textContent;

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Uses the query form, which gives null for a missing button, because several tests assert that it
 * is absent.
 */
const newFileButton = () => screen.queryByRole('button', { name: 'New file' });

beforeEach(() => {
  bridge = createFakeBridge();
  alerts = [];
  // The screen logs failed saves and opens; muting the log keeps the expected failures out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, so whatever is logged during teardown still
  // meets the muted console.
  cleanup();
  vi.restoreAllMocks();
});

describe('entering the screen', () => {
  it('asks Pimo and Orvo learners to hold Boot and press Reset', () => {
    // Uses renderScreen and not enterScreen, since the entry dialog itself is under test here.
    renderScreen('orvo');
    const dialog = screen.getByRole('dialog', { name: 'Select the Correct COM Port' });
    expect(dialog.textContent).toContain(
      'Please hold the Boot button and press the Reset button and then click Enter.',
    );
    // Looks for the key name as an element of its own, which shows that the translated sentence is
    // rendered with its emphasis and not as one plain string.
    expect(within(dialog).getByText('Boot').tagName).toBe('STRONG');
    expect(within(dialog).getByRole('combobox', { name: 'Serial port' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enter' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Searches the whole call list, so other requests made around the flashing do not disturb the
    // check.
    expect(bridge.calls).toContainEqual(['flashMicroPython', 'Python']);
    expect(alerts[0]).toEqual({ kind: 'flashProgress', percent: 0 });
  });

  it('offers Thornvale learners "Enter Python Mode", which switches the board', () => {
    renderScreen('thornvale');
    const dialog = screen.getByRole('dialog', { name: 'Select the Correct COM Port' });
    expect(dialog.textContent).not.toContain('Boot');
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enter Python Mode' }));
    expect(bridge.calls).toContainEqual(['openSerialPort', 'COM3']);
  });

  it('"Back" in the entry dialog leaves for the start screen without touching the board', () => {
    renderScreen('pimo');
    const dialog = screen.getByRole('dialog', { name: 'Select the Correct COM Port' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Start screen')).toBeTruthy();
    expect(bridge.requests()).not.toContain('flashMicroPython');
  });
});

describe('files', () => {
  it('a fresh screen shows "Untitled", an empty editor and no "+"', () => {
    enterScreen();
    expect(title()).toBe('Untitled');
    expect(editorText()).toBe('');
    expect(newFileButton()).toBeNull();
  });

  it('opening blink.py shows its title and text; Save then writes over it without a dialog', async () => {
    enterScreen();
    await openFile('blink.py', 'import thrnv\nthrnv.led(1)\n');
    expect(title()).toBe('blink');
    expect(newFileButton()).not.toBeNull();
    // Opening sets the editor text and the kept text to the same string, so nothing counts as
    // unsaved yet.
    expect(hasUnsavedWork()).toBe(false);

    typeIntoEditor('# more\n');
    expect(hasUnsavedWork()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // No wait is needed: the click handler runs up to its first unanswered promise, and by then
    // the request has been made. The handle from the opening goes along as the last argument.
    expect(bridge.calls.at(-1)).toEqual([
      'rewriteFile',
      'py',
      'blink',
      'import thrnv\nthrnv.led(1)\n# more\n',
      HANDLE,
    ]);
    // Only the host's answer marks the text as kept, so the unsaved state ends a little after the
    // click.
    await waitFor(() => expect(hasUnsavedWork()).toBe(false));
    expect(bridge.requests()).not.toContain('saveFile');
    expect(title()).toBe('blink');
  });

  it('the title marks unsaved changes until the program is saved', async () => {
    enterScreen();
    expect(screen.queryByLabelText('unsaved changes')).toBeNull();
    typeIntoEditor('print(1)');
    expect(screen.getByLabelText('unsaved changes')).toBeTruthy();
  });

  it('a rewrite that fails tells the learner, and the work stays unsaved', async () => {
    enterScreen();
    await openFile('blink.py', 'print(1)');
    typeIntoEditor('# more');
    // Just one failure is queued. The second Save below therefore gets the fake bridge's ordinary
    // answer, which succeeds.
    bridge.rewriteReplies.push({ success: false, error: 'EROFS: read-only file system' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notice()).toBe('Failed to save file: EROFS: read-only file system'));
    expect(hasUnsavedWork()).toBe(true);
    expect(title()).toBe('blink');
    // The next save that works clears the notice and counts as saved.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(hasUnsavedWork()).toBe(false));
    // A notice lasts only until the next attempt, so it is gone after the save that worked.
    expect(notice()).toBeUndefined();
  });

  // The last column is the notice expected on screen; undefined means none, since cancelling is
  // the learner's choice and not an error. `as const` keeps `success` as the literal false that
  // the reply type needs.
  it.each([
    ['is cancelled', { success: false, message: 'No file selected' } as const, undefined],
    [
      'fails',
      { success: false, error: 'Failed to open file: The file is not UTF-8 text' } as const,
      'Failed to open file: The file is not UTF-8 text',
    ],
  ])('an open that %s leaves the program as it was', async (_case, reply, shown) => {
    enterScreen();
    typeIntoEditor('x = 1');
    bridge.openReplies.push(reply);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(notice()).toBe(shown));
    // In the cancelled case the wait above passes immediately, because there was no notice to
    // begin with. Letting pending promises run gives a wrongly applied reply the chance to show
    // before the assertions.
    await act(() => Promise.resolve());
    expect(editorText()).toBe('x = 1');
    expect(title()).toBe('Untitled');
    expect(hasUnsavedWork()).toBe(true);
  });

  it('opening the same file twice reads it twice', async () => {
    enterScreen();
    await openFile('blink.py', 'one');
    // Name and handle are the same as before and only the content differs, so the new text can
    // come only from a second request to the host.
    await openFile('blink.py', 'two');
    expect(editorText()).toBe('two');
  });

  it('"+" starts an empty Untitled program', async () => {
    enterScreen();
    await openFile('blink.py', 'print(1)');
    // This drops the link to blink.py as well as its text, which the save below relies on.
    fireEvent.click(newFileButton()!);
    expect(title()).toBe('Untitled');
    expect(editorText()).toBe('');
    expect(newFileButton()).toBeNull();
    // A new program is saved with the save dialog again.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The call is saveFile and not rewriteFile, with empty text and "Untitled" as the suggested
    // name: nothing of the opened file is left.
    expect(bridge.calls.at(-1)).toEqual(['saveFile', '', 'py', 'Untitled']);
  });

  it('a new program asks for a path at every save; a cancelled save changes nothing', async () => {
    enterScreen();
    typeIntoEditor('print("hi")\n');
    // The replies are used in order: the first save succeeds as "hello", the second is cancelled.
    bridge.saveReplies.push(
      {
        success: true,
        fileName: 'hello',
        filePath: '/home/learner/hello.py',
        fileHandle: HANDLE,
      },
      { success: false, message: 'No file path selected' },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(bridge.calls.at(-1)).toEqual(['saveFile', 'print("hi")\n', 'py', 'Untitled']);
    // The new title comes from the host's reply, not from the "Untitled" that was suggested in the
    // request.
    await waitFor(() => expect(title()).toBe('hello'));
    expect(newFileButton()).not.toBeNull();
    expect(hasUnsavedWork()).toBe(false);

    typeIntoEditor('# more');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // A program saved this way still goes through saveFile the next time. Only the suggested name
    // has changed, from "Untitled" to "hello".
    expect(bridge.calls.at(-1)).toEqual(['saveFile', 'print("hi")\n# more', 'py', 'hello']);
    // A cancelled save has no visible effect to wait for, so pending promises are simply given a
    // turn before checking that nothing moved.
    await act(() => Promise.resolve());
    expect(title()).toBe('hello');
    expect(newFileButton()).not.toBeNull();
    expect(editorText()).toBe('print("hi")\n# more');
    // The kept text is still the one from the first save, without "# more", so the difference
    // counts as unsaved work.
    expect(hasUnsavedWork()).toBe(true);
    expect(notice()).toBeUndefined();
    expect(bridge.requests()).not.toContain('rewriteFile');
  });

  // The middle column is a function because the table is built while tests are being collected,
  // when beforeEach has not yet made a bridge. In the second row the request rejects; its own
  // message "bridge lost" is not shown, and the learner reads the general refusal instead.
  it.each<[string, () => void, string]>([
    [
      'the host cannot write',
      () => bridge.saveReplies.push({ success: false, error: 'Failed to save file: EACCES' }),
      'Failed to save file: EACCES',
    ],
    [
      'the request fails on the way',
      () => (bridge.saveFile = () => Promise.reject(new Error('bridge lost'))),
      'Failed to save file',
    ],
  ])(
    'a save-as that fails because %s says so and keeps the program',
    async (_case, fail, shown) => {
      enterScreen();
      typeIntoEditor('x = 1');
      // Arranged after entering and typing, so that only the save meets the failure.
      fail();
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(notice()).toBe(shown));
      expect(title()).toBe('Untitled');
      expect(editorText()).toBe('x = 1');
      expect(hasUnsavedWork()).toBe(true);
    },
  );
});

describe('running and the serial monitor', () => {
  it('Run hides itself until the tool answers, the exit text included', () => {
    enterScreen();
    typeIntoEditor('print(1)');
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(bridge.calls.at(-1)).toEqual([
      'sendMessage',
      'ampyRun',
      { port: 'COM3', pythonCode: 'print(1)' },
    ]);
    // From the request until the exit text the tool counts as busy, and Run is withdrawn so that a
    // second run cannot be started on the same port.
    expect(screen.queryByRole('button', { name: 'Run' })).toBeNull();
    // The message comes from outside a React event, so `act` is needed for the screen to be up to
    // date on the next line.
    act(() => bridge.emitAmpy('Process exited with code 0'));
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
    // The exit text alone brings Run back, but it does not raise the dialog for a completed run.
    expect(alerts).not.toContainEqual({ kind: 'runComplete' });
  });

  it('a run request that fails shows "Error: " and its message under the editor', () => {
    enterScreen();
    // Replaced only after entering, so the entry requests are unaffected. It throws straight away
    // instead of returning a rejected promise, and the screen has to turn that into a message too.
    bridge.sendMessage = () => {
      throw new Error('The host is not connected');
    };
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(screen.getByRole('alert').textContent).toBe('Error: The host is not connected');
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
  });

  it('without a selected port Run says so and sends nothing', () => {
    enterScreen('pimo', null);
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    // Reads the latest dialog, so anything shown while entering without a port does not matter.
    expect(alerts.at(-1)).toEqual({ kind: 'noPortSelected' });
    expect(bridge.requests()).not.toContain('sendMessage');
  });

  it('the monitor holds the port while open and hides Run; it shows tool output', () => {
    enterScreen();
    // The flashing tool has let the port go: one user of the port at a time.
    act(() => bridge.emitFlash('Process exited with code 0'));
    // Listeners already present are counted first. The check after closing compares with this
    // number, which shows that the monitor removed its own listener without assuming it was the
    // only one.
    const listening = bridge.listenerCount('serialData');
    fireEvent.click(screen.getByRole('switch', { name: 'Serial monitor' }));
    expect(bridge.calls.at(-1)).toEqual(['openSerialPort', 'COM3']);
    expect(screen.queryByRole('button', { name: 'Run' })).toBeNull();

    act(() => {
      bridge.emitSerialLine('hello from the board');
      // The tool's output comes in pieces: the monitor shows whole lines, the board's error
      // found across the cut in its marker, the tool's own traceback held back.
      bridge.emitAmpy('Output: 4');
      bridge.emitAmpy('Output: 2\r\n');
      bridge.emitAmpy('Error: Traceback (most recent call last):\n  File "ampy/cli.py", line 1\n');
      bridge.emitAmpy('Error: ampy.pyboard.');
      bridge.emitAmpy('Error: PyboardError: oops\n');
    });
    const log = screen.getByRole('log', { name: 'Serial output' });
    // Each piece loses its "Output: " or "Error: " mark, the pieces are joined, and the mark is
    // put back once per line: "4" and "2\r\n" become "Output: 42". In the same way "ampy.pyboard."
    // and "PyboardError: oops" join up, and the line is shown from "pyboard." on. The first
    // traceback does not appear at all.
    expect(log.textContent).toBe(
      'hello from the board\nOutput: 42\nError: pyboard.PyboardError: oops\n',
    );
    const clear = screen.getByRole('button', { name: 'Clear' });
    // The Python panel's Clear is drawn red, as a warning.
    expect(clear.classList.contains('monitor-button-warn')).toBe(true);
    fireEvent.click(clear);
    expect(log.textContent).toBe('');

    fireEvent.click(screen.getByRole('button', { name: 'Close the serial monitor' }));
    expect(bridge.calls.at(-1)).toEqual(['closeSerialPort']);
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
    expect(bridge.listenerCount('serialData')).toBe(listening);
  });

  it("puts a file chosen in the host's dialog by its handle: the host reads it as it is", async () => {
    enterScreen();
    const handle = 'ab'.repeat(16);
    // Used in order: the first click meets a cancelled dialog, the second a chosen file.
    bridge.libraryReplies.push(
      { success: false, message: 'No file selected' },
      { success: true, fileName: 'motor.mpy', fileHandle: handle, size: 6 },
    );
    const upload = screen.getByRole('button', { name: 'Upload library' });
    // Cancelling the dialog uploads nothing.
    fireEvent.click(upload);
    await vi.waitFor(() => expect(bridge.requests().at(-1)).toBe('chooseLibraryFile'));
    fireEvent.click(upload);
    // The message carries the handle under `file` and has no `content`: with a host dialog the
    // bytes never pass through the page.
    await vi.waitFor(() =>
      expect(bridge.calls.at(-1)).toEqual([
        'sendMessage',
        'ampyPut',
        { port: 'COM3', file: handle, filename: 'motor.mpy' },
      ]),
    );
    // Exactly one upload after two clicks, so the cancelled dialog sent nothing.
    expect(bridge.requests().filter((name) => name === 'sendMessage')).toHaveLength(1);
  });

  it('shows why the host could not choose a library file', async () => {
    enterScreen();
    bridge.libraryReplies.push({ success: false, error: 'Failed to choose the file: Not a file' });
    fireEvent.click(screen.getByRole('button', { name: 'Upload library' }));
    // findByText rejects if the text does not turn up in time, so this wait is also the assertion.
    await screen.findByText(/Failed to choose the file: Not a file/);
  });

  it("without a host dialog, uploads the bytes of the page's chooser", async () => {
    enterScreen();
    const input = screen.getByLabelText<HTMLInputElement>('Library file to upload');
    // No library reply is queued here, so the page falls back to its own file input. The stub
    // records the click on it, and the test then supplies the file through a change event.
    const click = vi.spyOn(input, 'click').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Upload library' }));
    await vi.waitFor(() => expect(click).toHaveBeenCalledOnce());
    // The page cannot see where the file lives: it sends the file's bytes, which the host
    // writes unchanged under the board-side name that ampy then copies.
    const bytes = [0x4d, 0x05, 0xff, 0xfe, 0x00, 0x80];
    // The bytes 0xff and 0xfe cannot occur in UTF-8 text. Reading the file as text would therefore
    // damage it, and the expected Base64 content would not match.
    const file = new File([new Uint8Array(bytes)], 'motor.mpy');
    fireEvent.change(input, { target: { files: [file] } });
    await vi.waitFor(() =>
      expect(bridge.calls.at(-1)).toEqual([
        'sendMessage',
        'ampyPut',
        { port: 'COM3', content: 'TQX//gCA', filename: 'motor.mpy' },
      ]),
    );
    // The input is emptied after use, since a browser reports no change when the same file is
    // chosen again.
    expect(input.value).toBe('');
  });
});

describe('leaving', () => {
  it('Back on Pimo, then "Cancel": nothing is flashed and the screen stays', () => {
    enterScreen('pimo');
    // Entering has already flashed once, so the count is taken before Back and compared
    // afterwards, instead of expecting no flashing at all.
    const flashes = bridge.requests().filter((name) => name === 'flashMicroPython').length;
    // Ends the flashing begun on entry, so that Back is pressed with no tool at work.
    act(() => bridge.emitFlash('Process exited with code 0'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    const dialog = screen.getByRole('dialog', { name: 'Select the Correct COM Port' });
    expect(dialog.textContent).toContain('and then click Ok.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.requests().filter((name) => name === 'flashMicroPython')).toHaveLength(flashes);
    expect(title()).toBe('Untitled');
  });

  it('leaving the screen removes its host callbacks', () => {
    const { unmount } = enterScreen('pimo');
    // A run is started and left unanswered, so a tool is still going when the screen unmounts.
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(bridge.listenerCount('ampy')).toBe(1);
    unmount();
    expect(bridge.listenerCount('ampy')).toBe(0);
    expect(bridge.listenerCount('flash')).toBe(0);
    // The run still going is ended with its tool, so the tool does not keep the port.
    expect(bridge.calls).toContainEqual(['cancelTool', 'ampy']);
  });
});

describe('the console', () => {
  // Gives one string per child element of the log, so a line wrongly split or joined changes the
  // length of the array.
  const consoleText = () =>
    [...screen.getByRole('log', { name: 'Program output' }).children].map(
      (line) => line.textContent,
    );

  it('shows a run as whole lines and Stop ends it through the host', () => {
    enterScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    act(() => {
      // The cuts fall inside lines on purpose: "tick" and " 1\r\ntick" complete "tick 1" and begin
      // the next line, which " 2\r\n" then finishes. The second space after "Output:" belongs to
      // the program's text.
      for (const chunk of ['Output: tick', 'Output:  1\r\ntick', 'Output:  2\r\n']) {
        bridge.emitAmpy(chunk);
      }
    });
    expect(consoleText()).toEqual(['Running main.py on COM3…', 'tick 1', 'tick 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(bridge.calls.at(-1)).toEqual(['cancelTool', 'ampy']);
    // Stop only asks the host to end the tool. The closing line and the return of Run depend on
    // this exit text.
    act(() => bridge.emitAmpy('Process exited with code SIGTERM'));
    expect(consoleText().at(-1)).toBe(STOPPED);
    expect(screen.getByRole('button', { name: 'Run' })).toBeTruthy();
  });

  it("a traceback line of the editor's program is a button; the next run clears the console", () => {
    enterScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    act(() => {
      bridge.emitAmpy('Error: pyboard.PyboardError: Traceback (most recent call last):\n');
      bridge.emitAmpy('Error:   File "<stdin>", line 1, in <module>\nNameError: x\n');
      // The exit ends the run, which brings back the Run button that the second click needs.
      bridge.emitAmpy('Process exited with code 1');
    });
    expect(screen.getByRole('button', { name: /line 1, in <module>/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    // Comparing the whole array shows that the traceback is gone and only the new run's first line
    // is left.
    expect(consoleText()).toEqual(['Running main.py on COM3…']);
  });
});
