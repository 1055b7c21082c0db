/*
 * Replays sequences of events through the Python screen's flow and checks the state and the
 * effects that come out: tool output arrives as chunks, and timers fire when a test ticks them.
 * Cases about a running flash begin from `flashingPython`, where one run is unfinished and the
 * progress alert has seq 1. From there a chunk adds progress, reports a problem or ends the run.
 * Later steps continue from the state `play` returned, so the order of events matters: a
 * successful flash ends at the tick after its exit, and until then another one is refused.
 */
import { describe, expect, it } from 'vitest';
import {
  closeShown,
  effectTypes,
  flashChunk,
  fresh,
  play,
  shownKind,
  tick,
} from '../testing/python-flows.js';
import { FLASH_IMAGES_REFUSED_PREFIX } from '../../bridge/operations.js';
import type { FlowState } from './python-flows.js';

/**
 * Sent without an ending newline it is the line still going, which `readFlashText` searches as
 * well, so the problem is reported before the line is complete.
 */
const DOWNLOAD_MODE =
  'A fatal error occurred: Failed to connect to ESP32-S3: Wrong boot mode detected (0x8)! The chip needs to be in download mode.';

/** Pimo after "Enter" in the entry dialog: MicroPython is being flashed. */
const flashingPython = (): FlowState => play(fresh('pimo'), { type: 'entryConfirmed' }).state;

describe('starting a flash', () => {
  it('"Enter" closes the entry dialog, flashes MicroPython and closes the port 5 s later', () => {
    const { state, effects } = play(fresh('pimo'), { type: 'entryConfirmed' });
    expect(state.screenDialog).toBeNull();
    expect(state.flash).toMatchObject({
      inProgress: true,
      language: 'Python',
      progress: { percent: 0 },
    });
    expect(effects).toEqual([
      { type: 'listenFlashOutput' },
      { type: 'flashFirmware', language: 'Python' },
      { type: 'showDialog', seq: 1, dialog: { kind: 'flashProgress', percent: 0 } },
      { type: 'startTimer', timer: 'flashTick', delayMs: 500 },
      { type: 'startTimer', timer: 'enterClosePort', delayMs: 5000 },
    ]);
    expect(play(state, tick('enterClosePort')).effects).toEqual([{ type: 'closeSerialPort' }]);
  });

  it('the back dialog: "Cancel" flashes nothing, "OK" flashes the kit firmware', () => {
    // The exit sets `succeeded`, but `inProgress` falls at the tick after it. Without that tick
    // `startFlash` would return early and confirming the back dialog would flash nothing.
    const atBack = play(
      fresh('orvo'),
      { type: 'entryConfirmed' },
      flashChunk('Process exited with code 0'),
      tick('flashTick'),
    );
    const backOpen = play(atBack.state, { type: 'backPressed' });
    expect(backOpen.state.screenDialog).toBe('back');
    const cancelled = play(backOpen.state, { type: 'backDialogCancelled' });
    expect(cancelled.state.screenDialog).toBeNull();
    expect(cancelled.effects).toEqual([]);

    // Starts again from `backOpen.state`, not from the cancelled state, so `play` must leave the
    // state it is given unchanged.
    const confirmed = play(backOpen.state, { type: 'backDialogConfirmed' });
    expect(confirmed.state.screenDialog).toBeNull();
    expect(confirmed.effects).toContainEqual({ type: 'flashFirmware', language: 'Orvo' });
  });

  it('a second flash while one is in progress starts nothing', () => {
    const state = play(flashingPython(), { type: 'backPressed' }).state;
    const { effects } = play(state, { type: 'backDialogConfirmed' });
    expect(effects).toEqual([]);
  });
});

// Each region spans 0x10000 bytes, so an image is a third of the bar and 30 % of it is 10. The
// region lines end in a newline because an unfinished region line is not read.
describe('flash progress', () => {
  /** The flasher's plan: one image in each of three regions of 64 KiB. */
  const planned = () =>
    play(
      flashingPython(),
      flashChunk(
        [0x0, 0x10000, 0x20000]
          .map(
            (at) =>
              `Flash will be erased from 0x${at.toString(16).padStart(8, '0')} to 0x${(at + 0xffff).toString(16).padStart(8, '0')}...\n`,
          )
          .join(''),
      ),
    ).state;

  // None of the pieces ends its line, so the figures are read from the line still going, and from
  // error output as well once its prefix is cut. Two figures in one piece count as the first
  // alone: (30 %) then (60 %) gives 30 / 3 = 10. A figure with a space after the bracket, without
  // brackets or with a decimal in them leaves the bar at 0.
  it.each([
    ['Writing at 0x00010000... (30 %)', 10],
    ['Writing at 0x00001000... (30 %)', 10],
    ['(30%)', 10],
    ['(30 %) then (60 %)', 10],
    ['stderr: Writing (60 %)', 20],
    ['( 37 %)', 0],
    ['37 %', 0],
    ['(3.5 %)', 0],
  ])('%j moves the bar to %f', (chunk, percent) => {
    const { state } = play(planned(), flashChunk(chunk));
    expect(state.flash.progress.percent).toBe(percent);
  });

  it('the bar follows the whole flash at each 500 ms tick and never goes back', () => {
    // 90 % of the first third is 30. Reading the chunk emits nothing; the alert learns the figure
    // at the tick, which also starts the next tick.
    const up = play(planned(), flashChunk('Writing at 0x00000000... (90 %)\n'), tick('flashTick'));
    expect(up.effects).toEqual([
      { type: 'updateDialog', seq: 1, dialog: { kind: 'flashProgress', percent: 30 } },
      { type: 'startTimer', timer: 'flashTick', delayMs: 500 },
    ]);
    // The first image keeps the 90 % it reached instead of counting as whole: 30 + 15 / 3 = 35.
    const next = play(up.state, flashChunk('Writing at 0x00010000... (15 %)\n'), tick('flashTick'));
    expect(next.effects[0]).toMatchObject({ dialog: { percent: 35 } });
    const retried = play(next.state, flashChunk(`${DOWNLOAD_MODE}\n`), tick('retry'));
    expect(retried.state.flash.progress.percent).toBe(0);
  });
});

describe('the end of a flash', () => {
  it('exit code 0: "Upload Complete!" at the next tick, the reset dialog 500 ms after the chunk', () => {
    // No new tick is asked for, since the one started with the run is still pending and will end
    // the flash. `inProgress` stays true until it fires.
    const done = play(flashingPython(), flashChunk('Process exited with code 0'));
    expect(done.state.flash).toMatchObject({ succeeded: true, inProgress: true });
    expect(done.effects).toEqual([{ type: 'startTimer', timer: 'resetDialog', delayMs: 500 }]);

    const ticked = play(done.state, tick('flashTick'));
    expect(ticked.state.flash.inProgress).toBe(false);
    expect(ticked.effects).toEqual([
      { type: 'showDialog', seq: 2, dialog: { kind: 'flashComplete' } },
    ]);

    const reset = play(ticked.state, tick('resetDialog'));
    expect(shownKind(reset.state)).toBe('reset');
  });

  it('the exit text among other text is not a success', () => {
    // An exit counts when it is the whole piece. Here it is read as ordinary output, two texts
    // that match no marker, so the run stays open.
    const { state, effects } = play(
      flashingPython(),
      flashChunk('Hard resetting...\nProcess exited with code 0'),
    );
    expect(state.flash.succeeded).toBe(false);
    expect(effects).toEqual([]);
  });

  it('the kit firmware: success leaves for "/main" at once and shows the reset dialog there', () => {
    const backOpen = play(
      fresh('orvo'),
      { type: 'entryConfirmed' },
      flashChunk('Process exited with code 0'),
      tick('flashTick'),
      { type: 'backPressed' },
    );
    const flashing = play(backOpen.state, { type: 'backDialogConfirmed' });
    const done = play(flashing.state, flashChunk('Process exited with code 0'));
    expect(done.effects).toEqual([
      { type: 'navigate', path: '/main' },
      { type: 'startTimer', timer: 'resetDialog', delayMs: 500 },
    ]);
    expect(done.state.screenDialog).toBeNull();
  });

  it.each([
    ['Process exited with code 2', 'the flashing tool ended with code 2'],
    ['Process exited with code null', 'the flashing tool ended with code null'],
    ['Error: spawn esptool.exe ENOENT', 'could not be started: spawn esptool.exe ENOENT'],
  ])('%j tells the learner and allows another try', (chunk, reason) => {
    // The one unfinished run ends while its attempt is still running, which is what lets
    // `onFlashEnd` call `failFlash`. The code is passed on as text, so `null` ends up in the
    // message like a number.
    const failed = play(flashingPython(), flashChunk(chunk));
    expect(failed.state.flash.inProgress).toBe(false);
    expect(failed.effects).toContainEqual({ type: 'cancelTimer', timer: 'flashTick' });
    expect(failed.state.dialog?.dialog).toMatchObject({ kind: 'flashFailed', language: 'Python' });
    expect(JSON.stringify(failed.state.dialog)).toContain(reason);

    // "Try Again" brings back the entry dialog with its Boot and Reset instructions.
    const again = play(failed.state, closeShown(failed.state, 'confirm'));
    expect(again.state.screenDialog).toBe('entry');
    const reflashed = play(again.state, { type: 'entryConfirmed' });
    expect(reflashed.effects).toContainEqual({ type: 'flashFirmware', language: 'Python' });
  });

  it("shows the host's refusal of the images as it stands, and allows another try", () => {
    const message =
      'This copy of the studio has no firmware images; install a release, or put the images in /opt/qk/esptool/MicroPython. Not usable: bootloader.bin (missing).';
    // The refusal is read before the general start failure, so the message arrives without its
    // prefix or a sentence around it, and `images` is set to mark this kind of failure.
    const failed = play(flashingPython(), flashChunk(`${FLASH_IMAGES_REFUSED_PREFIX}${message}`));
    expect(failed.state.flash.inProgress).toBe(false);
    expect(failed.state.dialog?.dialog).toEqual({
      kind: 'flashFailed',
      language: 'Python',
      reason: message,
      images: true,
    });
    const again = play(failed.state, closeShown(failed.state, 'confirm'));
    expect(again.state.screenDialog).toBe('entry');
  });

  it('a request that fails at once is reported like a tool that cannot start', () => {
    const { state } = play(flashingPython(), {
      type: 'requestFailed',
      request: 'flash',
      message: 'host gone',
    });
    expect(state.flash.inProgress).toBe(false);
    expect(shownKind(state)).toBe('flashFailed');
  });

  it('a failed kit firmware flash leads back to the back dialog', () => {
    const backOpen = play(
      fresh('pimo'),
      { type: 'entryConfirmed' },
      flashChunk('Process exited with code 0'),
      tick('flashTick'),
      { type: 'backPressed' },
    );
    const failed = play(
      backOpen.state,
      { type: 'backDialogConfirmed' },
      flashChunk('Process exited with code 1'),
    );
    const again = play(failed.state, closeShown(failed.state, 'confirm'));
    expect(again.state.screenDialog).toBe('back');
    expect(play(again.state, { type: 'backDialogConfirmed' }).effects).toContainEqual({
      type: 'flashFirmware',
      language: 'Orvo',
    });
  });
});

describe('no serial port at all', () => {
  const noPorts = () => play(flashingPython(), flashChunk('Found 0 serial ports'));

  it('shows "No ComPorts Found!" and is not reported again by the failing exit', () => {
    // The attempt is `noPorts` by now, so the exit lowers the count of unfinished runs but cannot
    // replace the alert with `flashFailed`.
    const { state } = play(noPorts().state, flashChunk('Process exited with code 2'));
    expect(shownKind(state)).toBe('noComPorts');
    expect(
      play(flashingPython(), flashChunk('found 0 SERIAL ports')).state.dialog?.dialog.kind,
    ).toBe('noComPorts');
  });

  it('confirming leaves for "/main"', () => {
    const { state } = noPorts();
    expect(play(state, closeShown(state, 'confirm')).effects).toEqual([
      { type: 'navigate', path: '/main' },
    ]);
  });

  it('dismissing keeps the flash marked in progress, so no other flash starts', () => {
    const { state } = noPorts();
    // Dismissing clears the alert without navigating. `inProgress` was left true when the ports
    // were reported missing, and that blocks the flash confirmed below.
    const dismissed = play(state, closeShown(state, 'dismiss'), { type: 'backPressed' });
    expect(dismissed.state.flash.inProgress).toBe(true);
    expect(play(dismissed.state, { type: 'backDialogConfirmed' }).effects).toEqual([]);
  });
});

describe('wrong boot mode', () => {
  const reported = () => play(flashingPython(), flashChunk(DOWNLOAD_MODE));

  it('opens the countdown dialog with an empty count and a 5 s timer', () => {
    const { state, effects } = reported();
    expect(state.dialog?.dialog).toEqual({ kind: 'bootModeRetry', millisecondsLeft: null });
    expect(effects).toEqual([
      { type: 'cancelTimer', timer: 'flashTick' },
      { type: 'showDialog', seq: 2, dialog: { kind: 'bootModeRetry', millisecondsLeft: null } },
      { type: 'startTimer', timer: 'retry', delayMs: 5000 },
      { type: 'startTimer', timer: 'retryRefresh', delayMs: 1000 },
    ]);
    expect(
      play(flashingPython(), flashChunk(DOWNLOAD_MODE.toUpperCase())).state.flash.attempt,
    ).toBe('downloadMode');
  });

  it('counts down every second, then flashes again with the same handler', () => {
    // The failed run exits during the countdown. This brings the unfinished runs to 0, so the exit
    // of the retry further down is counted as its own.
    let run = play(reported().state, flashChunk('Process exited with code 2'));
    expect(run.effects).toEqual([]);
    const counts: number[] = [];
    for (let second = 0; second < 4; second++) {
      run = play(run.state, tick('retryRefresh'));
      counts.push(
        ...run.effects.flatMap((effect) =>
          effect.type === 'updateDialog' && effect.dialog.kind === 'bootModeRetry'
            ? [effect.dialog.millisecondsLeft ?? -1]
            : [],
        ),
      );
    }
    expect(counts).toEqual([4000, 3000, 2000, 1000]);
    // Each refresh shows 5000 - n * 1000. At 1000 no refresh is started, since the next would land
    // on 0, the moment of the `retry` timer itself.
    expect(effectTypes(run.effects)).not.toContain('startTimer');

    const again = play(run.state, tick('retry'));
    // `reflash` calls `flashStep` and not `startFlash`, which would return at `inProgress`; so
    // there is no second `listenFlashOutput`.
    expect(again.effects).toEqual([
      { type: 'cancelTimer', timer: 'retry' },
      { type: 'cancelTimer', timer: 'retryRefresh' },
      { type: 'flashFirmware', language: 'Python' },
      { type: 'showDialog', seq: 3, dialog: { kind: 'flashProgress', percent: 0 } },
      { type: 'startTimer', timer: 'flashTick', delayMs: 500 },
    ]);
    expect(again.state.flash).toMatchObject({ inProgress: true, attempt: 'running' });

    const done = play(again.state, flashChunk('Process exited with code 0'), tick('flashTick'));
    expect(shownKind(done.state)).toBe('flashComplete');
  });

  it('dismissing the countdown flashes again at once; the pending timer then does nothing', () => {
    const { state } = reported();
    const dismissed = play(state, closeShown(state, 'dismiss'));
    expect(dismissed.effects).toContainEqual({ type: 'flashFirmware', language: 'Python' });
    // The attempt is running again, so `reflash` returns at once. This matters when a timer fires
    // although its cancellation was emitted: otherwise a second run would start beside the first.
    expect(play(dismissed.state, tick('retry')).effects).toEqual([]);
  });

  it('retries as long as the tool reports it, without a limit', () => {
    let state = reported().state;
    for (let round = 0; round < 3; round++) {
      state = play(state, tick('retry'), flashChunk(DOWNLOAD_MODE)).state;
      expect(shownKind(state)).toBe('bootModeRetry');
    }
  });

  it('the late exit of the run before a quick retry is not taken for the new run', () => {
    const { state } = reported();
    // Two runs are unfinished after the quick retry. The first exit lowers the count from 2 to 1
    // and is ignored; the second brings it to 0 and fails the flash.
    const retried = play(
      state,
      closeShown(state, 'dismiss'),
      flashChunk('Process exited with code 2'),
    );
    expect(shownKind(retried.state)).toBe('flashProgress');
    const failed = play(retried.state, flashChunk('Process exited with code 2'));
    expect(shownKind(failed.state)).toBe('flashFailed');
  });
});

it('the closing of an alert that was already replaced is ignored', () => {
  const retrying = play(flashingPython(), flashChunk(DOWNLOAD_MODE)).state;
  // The countdown alert has seq 2. If this closing were taken for it, the dismissal would cut the
  // countdown short and flash at once.
  const stale = { type: 'dialogClosed', seq: 1, outcome: 'dismiss' } as const;
  expect(play(retrying, stale).effects).toEqual([]);
  expect(play(retrying, stale).state).toEqual(retrying);
});

describe('stopping a flash', () => {
  it('Stop in the progress dialog ends the flashing tool; its end tells the learner it failed', () => {
    const started = play(
      { ...fresh('pimo'), screenDialog: null },
      { type: 'backPressed' },
      { type: 'backDialogConfirmed' },
    );
    // Stop merely emits `cancelTool`; the attempt stays running, so that the exit which follows
    // can report the failure.
    const stopped = play(started.state, closeShown(started.state, 'confirm'));
    expect(stopped.effects).toContainEqual({ type: 'cancelTool', kind: 'flash' });
    const ended = play(stopped.state, flashChunk('Process exited with code SIGTERM'));
    expect(shownKind(ended.state)).toBe('flashFailed');
  });
});
