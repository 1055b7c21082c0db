/*
 * Plays events through the Python screen's state machine and compares the resulting state and
 * effects for the Thornvale mode switches, runs, library uploads, Stop and time limits. No timer,
 * port or tool is real: a timer's firing and a tool's output are events handed in by the test.
 * `play` applies the events in turn and returns the final state, the `effects` of the last event
 * and `all` effects of the sequence, so a later step starts from the state an earlier one
 * returned. Many effects are compared as ordered lists, which makes their order part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import {
  closeShown,
  effectTypes,
  fresh,
  play,
  shownKind,
  tick,
  toolChunk,
} from '../testing/python-flows.js';
import { ToolLimitText } from '../../bridge/tool-limits.js';
import type { FlowEffect, FlowEvent, FlowState } from './python-flows.js';
import { en } from '../../messages/catalogues/en.js';

/**
 * Read from the English catalogue, so rewording a message there does not break these tests; what
 * they check is which message appears.
 */
const RUN_NO_ANSWER = en['python.run.noAnswer'];
const ENDED_BY_STUDIO_NOTE = en['python.console.endedByStudio'];

/** A Python screen past its entry dialog. */
const working = (page: 'pimo' | 'thornvale' = 'pimo', port: string | null = 'COM3'): FlowState => {
  // Clearing `screenDialog` directly skips `entryConfirmed`, which would open the port on
  // Thornvale or start a flash on Pimo, so the flows under test begin with no tool at work.
  const state = fresh(page, port);
  return { ...state, screenDialog: null };
};

/**
 * Sees newly opened dialogs only: progress changes are `updateDialog` effects and stay out, so a
 * moving upload bar adds no entry.
 */
const shownDialogs = (effects: FlowEffect[]) =>
  effects.flatMap((effect) => (effect.type === 'showDialog' ? [effect.dialog.kind] : []));

describe('Thornvale switch-in', () => {
  it('opens the port, sends the switch line after 500 ms, lets the port go after 1000 ms', () => {
    const entered = play(fresh('thornvale'), { type: 'entryConfirmed' });
    expect(entered.state.screenDialog).toBeNull();
    // Both timers start from the same event, so the port stays open for another 1000 - 500 = 500
    // ms after the switch line is sent.
    expect(entered.effects).toEqual([
      { type: 'openSerialPort', path: 'COM3' },
      { type: 'startTimer', timer: 'switchSend', delayMs: 500 },
      { type: 'startTimer', timer: 'switchClose', delayMs: 1000 },
    ]);
    const sent = play(entered.state, tick('switchSend'));
    expect(sent.effects).toEqual([{ type: 'sendSerialData', data: '{"msg":"switch"}\n' }]);
    const closed = play(sent.state, tick('switchClose'));
    expect(closed.effects).toEqual([{ type: 'closeSerialPort' }]);
    expect(closed.state.screenDialog).toBe('purpleLight');
    expect(play(closed.state, { type: 'purpleLightClosed' }).state.screenDialog).toBeNull();
  });

  it('without a selected port it says so and keeps the entry dialog', () => {
    const { state, effects } = play(fresh('thornvale', null), { type: 'entryConfirmed' });
    // The alert and the entry dialog live in separate fields, so the alert can show while
    // `screenDialog` still holds `entry`.
    expect(state.screenDialog).toBe('entry');
    expect(shownDialogs(effects)).toEqual(['noPortSelected']);
    expect(effectTypes(effects)).not.toContain('openSerialPort');
  });

  it('"Close" in the entry dialog leaves for "/main" without touching the board', () => {
    const { effects } = play(fresh('thornvale'), { type: 'entryCancelled' });
    expect(effects).toEqual([{ type: 'navigate', path: '/main' }]);
  });
});

describe('Thornvale mode-switch upload', () => {
  const started = () => play(working('thornvale'), { type: 'backPressed' });

  it('shows the bar, listens, and runs the switch call on the board', () => {
    const { state, effects } = started();
    expect(state.switchBack).toBe(true);
    // Listening comes before `ampyRun`, so the tool's first output already has a handler. The
    // dialog's `seq` is what later `updateDialog` effects use to address this same bar.
    expect(effects).toEqual([
      { type: 'listenToolOutput' },
      { type: 'showDialog', seq: 1, dialog: { kind: 'uploadProgress', percent: 0 } },
      { type: 'startTimer', timer: 'uploadTick', delayMs: 500 },
      {
        type: 'ampyRun',
        request: { port: 'COM3', pythonCode: 'import thrnv\nthrnv.switch_mode()' },
      },
    ]);
  });

  it('the bar climbs 5 % every 500 ms, stops at 95 %, and the first chunk sets 100 %', () => {
    let run = started();
    const percents: number[] = [];
    // Each tick adds 5, so 19 ticks give 19 * 5 = 95. The 19th reaches the ceiling and therefore
    // starts no further timer; the bar then waits for the tool's output.
    for (let i = 0; i < 19; i++) {
      run = play(run.state, tick('uploadTick'));
      percents.push(run.state.uploadPercent);
    }
    expect(percents[0]).toBe(5);
    expect(percents.at(-1)).toBe(95);
    expect(effectTypes(run.effects)).not.toContain('startTimer');

    // Any chunk fills the bar, but the missing-input-file message is then passed over: neither
    // success nor error is shown, and the flow keeps waiting for a later chunk to decide.
    const first = play(run.state, toolChunk('Failed to find or read input file'));
    expect(first.effects).toEqual([
      { type: 'cancelTimer', timer: 'uploadTick' },
      { type: 'updateDialog', seq: 1, dialog: { kind: 'uploadProgress', percent: 100 } },
    ]);
  });

  it('success shows "Uploaded!", whose closing leaves for "/main"', () => {
    const done = play(started().state, toolChunk('Process exited with code 0'));
    expect(shownKind(done.state)).toBe('uploaded');
    const left = play(done.state, closeShown(done.state, 'dismiss'));
    expect(left.state.switchBack).toBe(false);
    expect(left.effects).toContainEqual({ type: 'navigate', path: '/main' });
  });

  it('other output shows "Error"; a later success replaces it with "Uploaded!"', () => {
    // Both chunks count as failures, yet only one dialog is expected: the second finds
    // `uploadError` already showing and does not open it again.
    const failed = play(
      started().state,
      toolChunk('Error: could not open port COM3'),
      toolChunk('Process exited with code 1'),
    );
    expect(shownDialogs(failed.all)).toEqual(['uploadError']);
    // The flow is still `modeSwitch` while the error shows, so a late success is still read and
    // takes the dialog's place.
    const recovered = play(failed.state, toolChunk('Process exited with code 0'));
    expect(shownKind(recovered.state)).toBe('uploaded');
  });

  it('"Try Again" runs the upload again; dismissing ends the flow on the screen', () => {
    const failed = play(started().state, toolChunk('Error: busy')).state;
    const again = play(failed, closeShown(failed, 'confirm'));
    expect(again.state.switchBack).toBe(true);
    // The leading `cancelTimer` comes from replacing the failed flow, which is still current when
    // the retry starts; the rest is the same sequence as a first attempt.
    expect(effectTypes(again.effects)).toEqual([
      'cancelTimer',
      'listenToolOutput',
      'showDialog',
      'startTimer',
      'ampyRun',
    ]);

    const ended = play(failed, closeShown(failed, 'dismiss'));
    expect(ended.state).toMatchObject({ switchBack: false, toolFlow: null });
    expect(ended.effects).toEqual([{ type: 'stopListeningToolOutput' }]);
    // With `toolFlow` back at null, late output is dropped, so a success arriving now cannot open
    // a dialog or leave the screen.
    expect(play(ended.state, toolChunk('Process exited with code 0')).effects).toEqual([]);
  });

  it('a request that fails at once shows "Error"', () => {
    const { state } = play(started().state, {
      type: 'requestFailed',
      request: 'ampyRun',
      message: 'no host',
    });
    expect(shownKind(state)).toBe('uploadError');
  });

  it('without a selected port it says so and sends nothing', () => {
    const { state, effects } = play(working('thornvale', null), { type: 'backPressed' });
    // The port is checked before anything else changes, so a refused switch leaves neither
    // `switchBack` set nor a listener behind.
    expect(state.switchBack).toBe(false);
    expect(shownDialogs(effects)).toEqual(['noPortSelected']);
    expect(effectTypes(effects)).toEqual(['showDialog']);
  });
});

describe('Python run', () => {
  const running = () => play(working(), { type: 'runPressed', code: 'print(1)\n' });

  it('hides Run, listens, sends the program and clears the error text', () => {
    // An old error is planted first, since a fresh state could not show that starting a run clears
    // it.
    const before = { ...working(), errorText: 'old trouble' };
    const { state, effects } = play(before, { type: 'runPressed', code: 'print(1)\n' });
    expect(state).toMatchObject({ runEnabled: false, errorText: null, toolFlow: 'run' });
    expect(effects).toEqual([
      { type: 'listenToolOutput' },
      { type: 'console', event: { type: 'started', text: 'Running main.py on COM3…' } },
      {
        type: 'ampyRun',
        request: { port: 'COM3', pythonCode: 'print(1)\n' },
      },
      { type: 'startTimer', timer: 'runQuiet', delayMs: 15000 },
    ]);
  });

  it.each([
    ['Process exited with code 0', []],
    ['Output: hello', []],
    ['Error: Traceback', []],
    ['Output: 100% done', ['runComplete']],
    ['output: upload 100%', ['runComplete']],
  ])('chunk %j brings Run back and shows %j', (chunk, dialogs) => {
    // Any first chunk brings Run back, even an error, because it proves the tool is answering. The
    // dialog depends on a reported 100% alone: for a run, exit code 0 is not enough, unlike for a
    // library upload.
    const { state, effects } = play(running().state, toolChunk(chunk));
    expect(state.runEnabled).toBe(true);
    expect(shownDialogs(effects)).toEqual(dialogs);
  });

  it('a request that fails at once shows its message under the editor and brings Run back', () => {
    const { state } = play(running().state, {
      type: 'requestFailed',
      request: 'ampyRun',
      message: 'The host is not connected',
    });
    expect(state).toMatchObject({ runEnabled: true, errorText: 'The host is not connected' });
  });

  it('a tool that never answers does not hide Run for ever', () => {
    // The quiet limit only gives Run back and sets the note. The tool still counts as busy, so
    // pressing Run at this point would start nothing until the tool ends or Stop gives up on it.
    const quiet = play(running().state, tick('runQuiet'));
    expect(quiet.state).toMatchObject({ runEnabled: true, errorText: RUN_NO_ANSWER });
    // The answer may still come; the note goes then.
    expect(play(quiet.state, toolChunk('Output: late')).state.errorText).toBeNull();
    // After an answer the quiet timer has nothing to say.
    const answered = play(running().state, toolChunk('Output: hi'), tick('runQuiet'));
    // The tick is played although the answer has already cancelled the timer. It finds Run enabled
    // and returns early, so a tick that crosses the answer cannot bring the note up.
    expect(answered.state.errorText).toBeNull();
  });

  it('without a selected port it says so and sends nothing', () => {
    const { state, effects } = play(working('pimo', null), { type: 'runPressed', code: 'x' });
    expect(state.runEnabled).toBe(true);
    expect(effectTypes(effects)).toEqual(['showDialog']);
    expect(shownKind(state)).toBe('noPortSelected');
  });
});

describe('library upload', () => {
  // "import motor" in base64: the upload carries the file's bytes, never its decoded text.
  const file = { name: 'motor.py', content: 'aW1wb3J0IG1vdG9y' };

  it('asks for a file, then puts it on the board under its name', () => {
    // The upload takes two events: the press only opens the chooser, and nothing is sent or marked
    // busy until a file comes back. Cancelling the chooser thus needs no clean-up of the tool
    // state.
    const asked = play(working(), { type: 'libraryUploadPressed' });
    expect(asked.effects).toEqual([{ type: 'chooseLibraryFile' }]);
    const chosen = play(asked.state, { type: 'libraryFileChosen', file });
    expect(chosen.effects).toEqual([
      { type: 'listenToolOutput' },
      { type: 'console', event: { type: 'started', text: 'Uploading motor.py to COM3…' } },
      {
        type: 'ampyPut',
        request: { port: 'COM3', content: 'aW1wb3J0IG1vdG9y', filename: 'motor.py' },
      },
    ]);
    // Unlike a run, an upload starts no quiet timer; its dialog waits for a reported 100% or a
    // clean exit, so 50% shows nothing.
    expect(shownKind(play(chosen.state, toolChunk('Output: 100%')).state)).toBe('runComplete');
    expect(shownDialogs(play(chosen.state, toolChunk('Output: 50%')).effects)).toEqual([]);
  });

  it.each([
    ['a silent put that exits 0', ['Process exited with code 0'], ['runComplete']],
    [
      'a put that also prints 100%',
      ['Output: [####] 100%\n', 'Process exited with code 0'],
      ['runComplete'],
    ],
    [
      'a missing input file, cut across pieces, though it exits 0',
      [
        'Error: Failed to find or read ',
        'Error: input file: motor.py\n',
        'Process exited with code 0',
      ],
      [],
    ],
    [
      'a failed put',
      ['Error: ampy.pyboard.PyboardError: no space\n', 'Process exited with code 1'],
      [],
    ],
  ])('%s: success dialogs %j', (_case, chunks, dialogs) => {
    const chosen = play(
      working(),
      { type: 'libraryUploadPressed' },
      { type: 'libraryFileChosen', file },
    );
    // All effects are searched because the dialog may come from any chunk, and its number matters:
    // with 100% followed by exit 0 both chunks signal success, but `told` lets only the first show
    // it. In the cut-message case the `Error: ` prefixes are removed and the rest joined, giving
    // "Failed to find or read input file: motor.py", which overrides the exit code 0.
    expect(shownDialogs(play(chosen.state, ...chunks.map(toolChunk)).all)).toEqual(dialogs);
  });

  it('an upload ended by Stop is not told as done', () => {
    // Exit code 0 would normally mean success. The output handler notes `stopping` before the
    // shared end-of-tool step clears it; read afterwards, it would be false and the stopped upload
    // would be announced as complete.
    const { all } = play(
      working(),
      { type: 'libraryUploadPressed' },
      { type: 'libraryFileChosen', file },
      { type: 'stopPressed' },
      toolChunk('Process exited with code 0'),
    );
    expect(shownDialogs(all)).toEqual([]);
  });

  it.each([
    ['Permission denied', 'Permission denied'],
    ['', 'An error occurred'],
  ])('a file chooser that fails (%j) shows %j under the editor', (message, shown) => {
    // An empty message is replaced as well as a missing one, so the learner does not get a blank
    // error line.
    const { state } = play(working(), { type: 'requestFailed', request: 'chooseFile', message });
    expect(state.errorText).toBe(shown);
  });

  it('without a selected port it says so before a file is chosen', () => {
    // The port is checked at the press, sparing the learner a file choice that could not be used,
    // and again when the file arrives, since the selection may have changed meanwhile.
    const { effects } = play(working('pimo', null), { type: 'libraryUploadPressed' });
    expect(effectTypes(effects)).toEqual(['showDialog']);
  });
});

describe('one current file tool flow', () => {
  it('a new request replaces the handler, so older flows do not act on its output', () => {
    const file = { name: 'lib.py', content: 'eA==' };
    const { state, all } = play(
      working(),
      { type: 'runPressed', code: 'x' },
      // The run's tool has ended (a tool holds the port until then; no second one starts).
      toolChunk('Process exited with code 1'),
      { type: 'libraryUploadPressed' },
      { type: 'libraryFileChosen', file },
      toolChunk('Output: 100%'),
    );
    expect(all.filter((effect) => effect.type === 'listenToolOutput')).toHaveLength(2);
    // One dialog for one chunk, not one per request made since the screen was entered.
    expect(shownDialogs(all)).toEqual(['runComplete']);
    // The run is no longer waited for, so Run is back and its quiet timer gone.
    expect(state.runEnabled).toBe(true);
    expect(all).toContainEqual({ type: 'cancelTimer', timer: 'runQuiet' });
  });

  it('a run started after the mode-switch upload stops the upload bar', () => {
    // The mode switch does not set `toolBusy`, so this run is accepted at once. No output has
    // arrived, so the cancelled timer can only come from the run replacing the flow; otherwise
    // ticks would go on being scheduled for a bar nobody follows.
    const { all } = play(
      working('thornvale'),
      { type: 'backPressed' },
      { type: 'runPressed', code: 'x' },
    );
    expect(all).toContainEqual({ type: 'cancelTimer', timer: 'uploadTick' });
  });
});

describe('Stop', () => {
  // Starts a run, then plays the given events on top. The returned `effects` belong to the last
  // event, or to the run itself when none is given.
  const run = (...events: FlowEvent[]) =>
    play(working(), { type: 'runPressed', code: 'while True:\n  pass\n' }, ...events);
  const consoleEvents = (effects: FlowEffect[]) =>
    effects.flatMap((effect) => (effect.type === 'console' ? [effect.event.type] : []));

  // Each row holds a name, the events after the run has started, the state fields expected at the
  // end, the effect types of the last event, and the console events among those effects. Two
  // `cancelTimer` entries in a row are different timers: when the tool ends after Stop with no
  // output before, both `stopWait` and the still pending `runQuiet` are cancelled.
  it.each<[string, FlowEvent[], Partial<FlowState>, string[], string[]]>([
    [
      'a run holds the tool busy',
      [],
      { toolBusy: true, stopping: false },
      ['ampyRun'],
      ['started'],
    ],
    [
      'first output brings no Run back while the tool still works',
      [toolChunk('Output: tick\r\n')],
      { toolBusy: true, runEnabled: true },
      ['console', 'cancelTimer'],
      ['chunk'],
    ],
    [
      'Stop ends the ampy tool and waits for its end',
      [{ type: 'stopPressed' }],
      { toolBusy: true, stopping: true },
      ['cancelTool', 'startTimer'],
      [],
    ],
    [
      'a second Stop asks nothing more',
      [{ type: 'stopPressed' }, { type: 'stopPressed' }],
      { stopping: true },
      [],
      [],
    ],
    [
      "the tool's end after Stop is told as stopped",
      [{ type: 'stopPressed' }, toolChunk('Process exited with code SIGTERM')],
      { toolBusy: false, stopping: false },
      // The port is taken back to interrupt what the board still runs.
      ['console', 'cancelTimer', 'cancelTimer', 'openSerialPort'],
      ['stopped'],
    ],
    [
      'no end heard after Stop: the screen moves on',
      [{ type: 'stopPressed' }, tick('stopWait')],
      { toolBusy: false, stopping: false, runEnabled: true },
      ['cancelTimer', 'console', 'openSerialPort'],
      ['stopped'],
    ],
    [
      'a run that ends by itself frees the control',
      [toolChunk('Process exited with code 0')],
      { toolBusy: false },
      ['console', 'cancelTimer'],
      ['chunk'],
    ],
    [
      'Run while the tool works starts nothing',
      [{ type: 'runPressed', code: 'x' }],
      { toolBusy: true },
      [],
      [],
    ],
    [
      'leaving the screen ends the tool',
      [{ type: 'screenLeft' }],
      { stopping: true },
      ['cancelTool', 'startTimer'],
      [],
    ],
    [
      "a port list that still holds the run's port changes nothing",
      [{ type: 'portsListed', paths: ['COM7', 'COM3'] }],
      { toolBusy: true, stopping: false, linkLost: false },
      [],
      [],
    ],
    [
      "a port list without the run's port (a pulled cable) stops the run as Stop does",
      [{ type: 'portsListed', paths: ['COM7'] }],
      { toolBusy: true, stopping: true, linkLost: true },
      ['cancelTool', 'startTimer'],
      [],
    ],
    [
      "the tool's end after a lost link frees the control and interrupts no board",
      [{ type: 'portsListed', paths: [] }, toolChunk('Process exited with code SIGTERM')],
      { toolBusy: false, stopping: false, linkLost: true, toolPort: null },
      // No openSerialPort: the board that ran the program is gone.
      ['console', 'cancelTimer', 'cancelTimer'],
      ['stopped'],
    ],
    [
      'the next run starts without the lost link',
      [
        { type: 'portsListed', paths: [] },
        tick('stopWait'),
        { type: 'portsListed', paths: ['COM3'] },
        { type: 'runPressed', code: 'x' },
      ],
      { toolBusy: true, linkLost: false, toolPort: 'COM3' },
      ['cancelTimer', 'console', 'ampyRun', 'startTimer'],
      ['started'],
    ],
    [
      'a request that fails at once frees the control',
      [{ type: 'requestFailed', request: 'ampyRun', message: 'no host' }],
      { toolBusy: false, runEnabled: true },
      ['cancelTimer', 'cancelTimer', 'console'],
      ['failed'],
    ],
  ])('%s', (_name, events, expected, types, told) => {
    const { state, effects } = run(...events);
    expect(state).toMatchObject(expected);
    // `listenToolOutput` is filtered out, so rows that start a flow list only what follows from
    // it. Without events the last event is the run itself, and its own three effects are expected
    // instead of the row's list.
    expect(effectTypes(effects).filter((type) => type !== 'listenToolOutput')).toEqual(
      events.length === 0 ? ['console', 'ampyRun', 'startTimer'] : types,
    );
    expect(consoleEvents(effects)).toEqual(told);
  });

  it('Stop asks the host to end the ampy tool', () => {
    // The table above compares effect types only; this pins down which tool is cancelled.
    expect(run({ type: 'stopPressed' }).effects).toContainEqual({
      type: 'cancelTool',
      kind: 'ampy',
    });
  });

  it('Stop during a flash ends the flashing tool', () => {
    // Confirming the entry dialog on Pimo starts a flash, which is counted apart from `toolBusy`.
    // Stop therefore cancels the flash and returns before the ampy part, with no `stopWait` timer.
    const flashing = play(fresh('pimo'), { type: 'entryConfirmed' }).state;
    expect(play(flashing, { type: 'stopPressed' }).effects).toContainEqual({
      type: 'cancelTool',
      kind: 'flash',
    });
  });
});

describe('a run or an upload the studio ends itself', () => {
  // Built from the bridge's own wording, so the test follows the text that `endedAtTimeLimit` has
  // to recognise.
  const limitWords = toolChunk(`Error: ${ToolLimitText.runSilent(60_000)}\n`);
  // The exit line is the same whether the learner or the studio ended the tool; only `stopping` or
  // the limit's words heard before it tell the two apart.
  const killed = toolChunk('Process exited with code SIGTERM');
  const running = () => play(working(), { type: 'runPressed', code: 'while True:\n  pass\n' });
  const notes = (effects: FlowEffect[]) =>
    effects.flatMap((effect) =>
      effect.type === 'console' && effect.event.type === 'note' ? [effect.event.text] : [],
    );
  // Interrupting needs the serial port back from the tool, so each `openSerialPort` stands for one
  // interrupt.
  const interrupts = (effects: FlowEffect[]) =>
    effects.filter((effect) => effect.type === 'openSerialPort').length;

  it.each<[string, FlowEvent[], number, string[]]>([
    ['a run ended at its time limit', [limitWords, killed], 1, [ENDED_BY_STUDIO_NOTE]],
    [
      'an upload ended at its time limit',
      [
        { type: 'libraryUploadPressed' },
        { type: 'libraryFileChosen', file: { name: 'lib.py', content: 'eA==' } },
        toolChunk(`Error: ${ToolLimitText.putTooLong(30_000)}\n`),
        killed,
      ],
      1,
      [ENDED_BY_STUDIO_NOTE],
    ],
    // Stop interrupts already; the limit's words crossing it ask no second interrupt.
    ['Stop, with the limit crossing it', [{ type: 'stopPressed' }, limitWords, killed], 1, []],
    [
      'a run that failed by itself',
      [toolChunk('Error: boom\n'), toolChunk('Process exited with code 1')],
      0,
      [],
    ],
  ])('%s: interrupts %i time(s)', (_case, events, count, told) => {
    // An upload has to start from an idle screen: with a run still busy the press would be
    // refused, and the refusal would add a note of its own to the console.
    const start = events[0]?.type === 'libraryUploadPressed' ? working() : running().state;
    const { state, all } = play(start, ...events);
    expect(interrupts(all)).toBe(count);
    // The control characters wait in the queue because the port has been asked for but is not open
    // yet. A run that failed by itself has left nothing to interrupt, so its queue stays empty.
    expect(state.serial.queued).toEqual(count === 1 ? ['\x03\x02'] : []);
    expect(notes(all)).toEqual(told);
    // The tool's end clears `endedAtLimit` on every path, including the one through Stop, where
    // the limit's words are ignored and the flag is not set at all.
    expect(state).toMatchObject({ toolBusy: false, endedAtLimit: false });
  });

  it('sends Ctrl+C and Ctrl+B once the port is the screen’s again, and the next run starts clean', () => {
    const ended = play(running().state, limitWords, killed);
    // Opening the port is what releases the queue, so the interrupt goes out only now.
    const opened = play(ended.state, { type: 'serialOpened' });
    expect(opened.effects).toEqual([{ type: 'sendSerialData', data: '\x03\x02' }]);
    // The second run ends with the same SIGTERM line but without the limit's words. A note here
    // would mean that `endedAtLimit` had survived from the first run.
    const next = play(opened.state, { type: 'runPressed', code: 'print(1)' }, killed);
    expect(notes(next.all)).toEqual([]);
  });
});
