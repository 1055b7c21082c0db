/*
 * Drives KitFirmware as a host would: JSON texts go in through `receiveText`, and the replies, log
 * lines and model it leaves behind are checked. The `firmware` helper builds one with recording
 * callbacks and, by default, a clock that does not wait. Tests that look at a program part-way
 * through pass a PacedClock over fake timers instead, while the others wait for the PDone reply
 * through `finished`.
 */
import { describe, expect, it } from 'vitest';
import { PacedClock, type RobotClock } from './clock.js';
import { instantClock } from './testing/instant-clock.js';
import { KitFirmware, PROGRAM_DONE, type BoardKind } from './kit-firmware.js';
import { withReading } from './sensors.js';
import { fakeTimers } from './testing/fake-timers.js';

function firmware(
  board: BoardKind = 'orvo',
  clock: RobotClock = instantClock(),
  random: () => number = () => 0,
) {
  const sent: string[] = [];
  const logged: string[] = [];
  let changes = 0;
  const kit = new KitFirmware({
    board,
    version: '1.4.2',
    clock,
    random,
    send: (_link, text) => sent.push(text),
    // The switch is written into the same list as the replies, so its place among them would show.
    switchToMicroPython: () => sent.push('(switched)'),
    log: (line) => logged.push(line),
    onChange: () => {
      changes += 1;
    },
  });
  // `changes` is a function because a plain number would be copied here, while still 0.
  return { kit, sent, logged, changes: () => changes };
}

const runText = (mode: string, setup: object, loop: object = {}) =>
  JSON.stringify({ mode, program: { setup, loop } });
const forward = { botcmd: { cmd: 'move_forward', steps: 2 } };

/**
 * Counts every PDone since the firmware was made, so a second run needs `count` 2. Only a program
 * that finishes sends PDone; waiting here for a stopped or failed one would go on until the test
 * times out.
 */
async function finished(sent: string[], count = 1): Promise<void> {
  while (sent.filter((text) => text === PROGRAM_DONE).length < count) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('KitFirmware', () => {
  it('runs a program from a text, moving its model, and answers PDone', async () => {
    const { kit, sent, changes } = firmware();
    kit.receiveText('serial', runText('Dog', { '0': forward }));
    await finished(sent);
    expect(kit.model.board).toBe('dog');
    // y grows downwards and the robot starts facing up, so two steps forward give -2.
    expect(kit.model.pose.y).toBe(-2);
    expect(kit.actions.map((action) => action.kind)).toEqual(['botcmd']);
    expect([kit.running, kit.currentPath]).toEqual([false, undefined]);
    // At least four changes are reported: the start, the command beginning, the model moving and
    // the end.
    expect(changes()).toBeGreaterThan(2);
  });

  it('keeps the robot across runs of one model and starts afresh for another', async () => {
    const { kit, sent } = firmware();
    kit.receiveText('websocket', runText('Crab', { '0': forward }));
    await finished(sent);
    kit.receiveText('websocket', runText('Crab', { '0': forward }));
    await finished(sent, 2);
    // Two runs of two steps add up because the board is the same; the Arm run below replaces the
    // model, which puts y back to 0.
    expect(kit.model.pose.y).toBe(-4);
    kit.receiveText('websocket', runText('Arm', {}));
    await finished(sent, 3);
    expect([kit.model.board, kit.model.pose.y]).toEqual(['arm', 0]);
  });

  it('tells where the program is while it runs, and stops with its status', async () => {
    const timers = fakeTimers();
    const { kit, sent } = firmware('pimo', new PacedClock(timers));
    kit.receiveText('serial', runText('Pimo', { '0': { delay: { ms: 1000 } } }, { '0': forward }));
    await timers.advance(500);
    expect([kit.running, kit.currentPath]).toEqual([true, 'setup.0']);
    // At 1200 ms the setup delay, over at 1000, has given way to the loop's only command.
    await timers.advance(700);
    expect(kit.currentPath).toBe('loop.0');
    kit.receiveText('serial', JSON.stringify({ msg: 'stop' }));
    // Checked with no await in between: `halt` clears both fields itself and does not wait for the
    // runner to let go.
    expect([kit.running, kit.currentPath]).toEqual([false, undefined]);
    expect(sent).toEqual([JSON.stringify({ status: 'stopped' })]);
  });

  it.each([
    ['stopped', true],
    ['forward', true],
    ['stop', false],
  ])(
    'the pin panel word "%s" is noted; only the stop message ends the board program',
    async (word, runs) => {
      const timers = fakeTimers();
      const { kit } = firmware('pimo', new PacedClock(timers));
      const drive = { '0': { pinwrite: { pin: '1', type: 'analog', value: 200 } } };
      kit.receiveText('websocket', runText('Board', {}, drive));
      await timers.advance(50);
      kit.receiveText('websocket', JSON.stringify({ msg: word }));
      await timers.advance(50);
      // The word is noted in all three cases. "stopped" is there to show that a word merely
      // beginning with "stop" leaves the program running.
      expect([kit.driveWord, kit.running]).toEqual([word, runs]);
    },
  );

  it('reads what the learner set on the model', async () => {
    const { kit, sent } = firmware('pimo');
    // Set before the run, the reading lasts because Pimo mode keeps the same simulated board; a
    // change of board would make a new model. With no `read` option given, the condition reads it
    // from the model: 5 < 10, so "near".
    kit.setModel((model) => withReading(model, 'US1', 5));
    kit.receiveText(
      'serial',
      runText('Pimo', {
        '0': {
          if: {
            cond: { sensor: 'US1', operator: 'LT', value: 10 },
            tcmd: { '0': { serialp: { value: { TEXT: 'near' } } } },
            ecmd: {},
          },
        },
      }),
    );
    await finished(sent);
    expect(sent).toEqual(['near', PROGRAM_DONE]);
  });

  // Bounds are sorted and rounded inwards before the draw. For 0.5 over 1 to 6 the result is 1 +
  // floor(0.5 × 6) = 4; 1.5 to 4.5 becomes 2 to 4, and 0.999 gives 2 + floor(0.999 × 3) = 4. A
  // draw of 1 would give 7 and is capped at 6.
  it.each([
    ['the lowest draw', 0, 1, 6, '1'],
    ['the highest draw', 0.999, 1, 6, '6'],
    ['a draw in between', 0.5, 1, 6, '4'],
    ['bounds given high first', 0, 6, 1, '1'],
    ['bounds that are not whole', 0.999, 1.5, 4.5, '4'],
    ['a source that breaks its range', 1, 1, 6, '6'],
  ])('draws a random whole number from its source: %s', async (_case, draw, rmin, rmax, shown) => {
    const { kit, sent } = firmware('orvo', instantClock(), () => draw);
    kit.receiveText(
      'serial',
      runText('Orvo', {
        '0': { varset: { name: 'n', rand: { rmin, rmax } } },
        '1': { serialp: { value: { VAR: 'n' } } },
      }),
    );
    await finished(sent);
    expect(sent).toEqual([shown, PROGRAM_DONE]);
  });

  it('logs a malformed text and carries on', () => {
    const { kit, sent, logged } = firmware();
    expect(() => kit.receiveText('serial', '{"mode":')).not.toThrow();
    expect(logged[0]).toMatch(/^Ignored a serial frame: not JSON/);
    // The same instance must still answer after the bad text, with the greeting first and the
    // version second.
    kit.receiveText('serial', JSON.stringify({ msg: 'usbconn' }));
    expect(sent).toEqual(['USB connected: Orvo is ready', JSON.stringify({ version: '1.4.2' })]);
  });
});
