/*
 * Drives a simulated robot through its link, sending framed program messages and checking the
 * lines it answers with and the view it offers. Time passes on fake timers, so a program gets on
 * when a test awaits `advance`. Replies are queued as microtasks, which is why even `advance(0)`
 * has to be awaited before `lines` is read. `getView` needs no frame to have passed, since a
 * change marks the view stale at once.
 */
import { describe, expect, it } from 'vitest';
import { runMessage, saveMessage, stopMessage } from '../../program/messages.js';
import type { RobotProgram } from '../../program/compiler.js';
import { fakeTimers } from '../../robot/testing/fake-timers.js';
import { SIMULATED_FIRMWARE_VERSION, SimulatorLink } from './simulator-link.js';

const walk = (steps: string): RobotProgram => ({
  mode: 'Crab',
  program: {
    setup: { '0': { botcmd: { cmd: 'move_forward', steps } } },
    loop: {},
  },
});

function simulated() {
  const timers = fakeTimers();
  const link = new SimulatorLink({ timers, log: () => undefined });
  const lines: string[] = [];
  link.onLine((line) => lines.push(line));
  return { link, lines, timers };
}

describe('the simulated robot as a link', () => {
  it('greets with its version, runs a program to PDone and stores one', async () => {
    const { link, lines, timers } = simulated();
    link.show('orvo', 'Crab');
    await timers.advance(0);
    expect(lines).toContain(JSON.stringify({ version: SIMULATED_FIRMWARE_VERSION }));
    expect(link.getView().model.board).toBe('crab');

    // Drops the start-up lines, so the strict comparison below sees what the program sent and
    // nothing else.
    lines.length = 0;
    link.send(runMessage(walk('3')));
    await timers.advance(0);
    expect(link.getView()).toMatchObject({ running: true, place: 'setup.0' });
    await timers.advance(1000);
    expect(lines).toStrictEqual(['PDone']);
    expect(link.getView()).toMatchObject({ running: false, place: undefined });
    expect(link.getView().model.pose).toMatchObject({ x: 0, y: -3 });

    link.send(saveMessage(walk('1')));
    await timers.advance(0);
    expect(lines.at(-1)).toBe(JSON.stringify({ status: 'saved' }));
  });

  it('stops a program mid-move, and steps one command at a time when asked', async () => {
    const { link, lines, timers } = simulated();
    link.show('pimo', undefined);
    link.send(runMessage(walk('10')));
    await timers.advance(100);
    link.send(stopMessage);
    // Three steps fit into 1000 ms in the test above, so 5000 ms would be ample for ten: a missing
    // PDone means the stop worked, not that time ran out.
    await timers.advance(5000);
    expect(lines).not.toContain('PDone');
    expect(link.getView().running).toBe(false);

    link.setStepping(true);
    const twice: RobotProgram = {
      mode: 'Board',
      program: { setup: { '0': { delay: { ms: 10 } }, '1': { delay: { ms: 10 } } }, loop: {} },
    };
    link.send(runMessage(twice));
    await timers.advance(1000);
    // The two delays last 10 ms each, so after 1000 ms it is the hold, not the delay, that keeps
    // the program at setup.0.
    expect(link.getView()).toMatchObject({ held: true, place: 'setup.0' });
    link.step();
    await timers.advance(1000);
    expect(link.getView()).toMatchObject({ held: true, place: 'setup.1' });
    link.step();
    await timers.advance(1000);
    expect(lines.at(-1)).toBe('PDone');
  });

  it('runs at double speed and lets the learner set what a sensor reads', async () => {
    const { link, timers } = simulated();
    link.show('pimo', undefined);
    link.setSpeed(2);
    link.send(runMessage(walk('10')));
    // At speed 2 these 1600 ms are worth about 3200 ms of robot time.
    await timers.advance(1600);
    expect(link.getView().running).toBe(false);
    link.setReading('US1', 42);
    expect(link.getView().model.readings['US1']).toBe(42);
  });

  it('tells its watchers once a frame, however often the robot changes', async () => {
    const frames: Array<() => void> = [];
    const timers = fakeTimers();
    const link = new SimulatorLink({
      timers,
      // Frames are collected instead of run, so the test decides when watchers hear.
      nextFrame: (fn) => frames.push(fn),
      log: () => undefined,
    });
    let told = 0;
    link.subscribe(() => (told += 1));
    link.show('pimo', undefined);
    const busy: RobotProgram = {
      mode: 'Board',
      program: { setup: {}, loop: { '0': { aled: { R: 1, G: 2, B: 3 } } } },
    };
    link.send(runMessage(busy));
    await timers.advance(50);
    // `show` has already asked for a frame; until that one runs, later changes mark the view stale
    // without asking for another.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(told).toBe(1);
    expect(link.getView().model.leds[0]).toBe('#010203');
    link.send(stopMessage);
  });
});
