/*
 * Runs sequences of flow events through `play` and checks when the screen opens, closes and writes
 * to the serial port around tool runs. Each case compares the port effects of its last event only,
 * together with the state the hold ends in; earlier events just set the scene.
 */
import { describe, expect, it } from 'vitest';
import { fresh, play, toolChunk } from '../testing/python-flows.js';
import type { FlowEffect, FlowEvent, FlowState } from './python-flows.js';

/**
 * An open screen dialog counts as blocking the port, so it is cleared here; otherwise typing would
 * only produce a note.
 */
const working = (): FlowState => ({ ...fresh('pimo'), screenDialog: null });
/**
 * Drops effects that do not concern the port, keeps the order of the rest, and spells control
 * characters visibly through `JSON.stringify`.
 */
const portEffects = (effects: FlowEffect[]) =>
  effects.flatMap((effect) =>
    ['openSerialPort', 'closeSerialPort', 'sendSerialData', 'ampyRun'].includes(effect.type)
      ? [effect.type === 'sendSerialData' ? `send ${JSON.stringify(effect.data)}` : effect.type]
      : [],
  );

const opened: FlowEvent = { type: 'serialOpened' };
const closed: FlowEvent = { type: 'serialClosed' };
const typed = (data: string): FlowEvent => ({ type: 'replInput', data });
const run: FlowEvent = { type: 'runPressed', code: 'print(1)' };

describe("the screen's hold on the serial port", () => {
  // With the port open, a run is held back: 'runPressed' yields only the close, and 'serialClosed'
  // then releases `ampyRun`. After a failed open, an unrelated event such as a tool chunk must not
  // retry, because the refusal lasts until the learner types, the monitor is shown or a program is
  // stopped. In the Stop case the interrupt waits in the queue until the tool's exit lets the port
  // reopen and 'serialOpened' arrives.
  it.each<[string, FlowEvent[], string[], FlowState['serial']['state']]>([
    ['a first line opens the port', [typed('1+1\r')], ['openSerialPort'], 'opening'],
    ['the line goes once the port is open', [typed('1+1\r'), opened], ['send "1+1\\r"'], 'open'],
    ['later lines go at once', [typed('a\r'), opened, typed('\x03')], ['send "\\u0003"'], 'open'],
    [
      'a run lets the port go first and waits for it',
      [typed('a\r'), opened, run],
      ['closeSerialPort'],
      'closing',
    ],
    [
      'the run starts once the port is closed',
      [typed('a\r'), opened, run, closed],
      ['ampyRun'],
      'closed',
    ],
    [
      'the port is taken again after the run',
      [typed('a\r'), opened, run, closed, toolChunk('Process exited with code 0')],
      ['openSerialPort'],
      'opening',
    ],
    ['a run with the port free starts at once', [run], ['ampyRun'], 'closed'],
    ['typing while a tool works sends nothing', [run, typed('1\r')], [], 'closed'],
    [
      'the monitor holds the port too',
      [{ type: 'monitorShown', shown: true }],
      ['openSerialPort'],
      'opening',
    ],
    [
      'closing the monitor lets it go, also while it still opens',
      [
        { type: 'monitorShown', shown: true },
        { type: 'monitorShown', shown: false },
      ],
      ['closeSerialPort'],
      'closing',
    ],
    [
      'a port that does not open is not tried again unasked',
      [typed('a\r'), { type: 'serialFailed', message: 'Cannot lock port' }, toolChunk('x')],
      [],
      'closed',
    ],
    [
      "after Stop the board's program is interrupted once the port is held again",
      [run, { type: 'stopPressed' }, toolChunk('Process exited with code SIGTERM'), opened],
      ['send "\\u0003\\u0002"'],
      'open',
    ],
    [
      'leaving the screen lets the port go',
      [typed('a\r'), opened, { type: 'screenLeft' }],
      ['closeSerialPort'],
      'closing',
    ],
  ])('%s', (_name, events, last, hold) => {
    const { state, effects } = play(working(), ...events);
    expect(portEffects(effects)).toEqual(last);
    expect(state.serial.state).toBe(hold);
  });

  // `portEffects` filters out console notes, so the table shows only that nothing is sent; the
  // explanation given to the learner is checked here.
  it('says why a line typed while a tool works is not sent', () => {
    const { effects } = play(working(), run, typed('1\r'));
    expect(effects).toContainEqual({
      type: 'console',
      event: { type: 'note', text: expect.stringContaining('busy') as unknown as string },
    });
  });
});
