// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RobotModel } from '../../robot/model.js';
import { NotePlayer, useNotePlayer, type ToneContext, type ToneOscillator } from './note-player.js';
import { robotModel } from './testing/robot-models.js';

afterEach(cleanup);

/**
 * `stopsAt` keeps the stop calls in order: a number is the scheduled end, and undefined is a
 * `stop()` without a time, meaning the note was cut off at once.
 */
interface FakeOscillator extends ToneOscillator {
  startedAt?: number;
  stopsAt: Array<number | undefined>;
}

/** An audio context that records the oscillators made on it, with its clock at 10 s. */
function fakeAudio() {
  const oscillators: FakeOscillator[] = [];
  let made = 0;
  const context: ToneContext = {
    currentTime: 10,
    destination: {},
    createOscillator() {
      const oscillator: FakeOscillator = {
        type: 'sine',
        frequency: { value: 0 },
        stopsAt: [],
        connect: () => undefined,
        disconnect: () => {},
        start: (when) => (oscillator.startedAt = when),
        stop: (when) => oscillator.stopsAt.push(when),
      };
      oscillators.push(oscillator);
      return oscillator;
    },
    createGain: () => ({ gain: { value: 1 }, connect: () => undefined }),
  };
  // Hands out the same context each time and counts the calls, so a test can tell both that no
  // context was made too early and that one is reused between notes.
  const makeContext = () => {
    made += 1;
    return context;
  };
  return { oscillators, makeContext, made: () => made };
}

/**
 * The count, not the pitch, decides whether a note is new, so two models with the same frequency
 * and different counts are two notes.
 */
const withNote = (notesPlayed: number, frequency = 440): RobotModel =>
  robotModel('pimo', { note: { frequency, startedAt: 0, durationMs: 500 }, notesPlayed });

function renderPlayer(model: RobotModel, muted: boolean, speed: 1 | 2) {
  const audio = fakeAudio();
  const hook = renderHook(
    (props: { model: RobotModel; muted: boolean; speed: 1 | 2 }) =>
      useNotePlayer(props.model, props.muted, props.speed, audio.makeContext),
    { initialProps: { model, muted, speed } },
  );
  return { ...audio, hook };
}

describe('the note player', () => {
  // The fake clock stands at 10 s and the note lasts 500 ms: at speed 1 it ends at 10 + 0.5, at
  // speed 2 at 10 + 0.25.
  it.each([
    [1, 10.5],
    [2, 10.25],
  ] as const)('at speed %s sounds a new note and stops it at %s s', (speed, end) => {
    const { oscillators, made, hook } = renderPlayer(withNote(0), false, speed);
    // Nothing is made before a note: the page has had no gesture yet.
    expect(made()).toBe(0);
    hook.rerender({ model: withNote(1, 262), muted: false, speed });
    expect(oscillators).toHaveLength(1);
    const [tone] = oscillators;
    expect([tone!.type, tone!.frequency.value, tone!.startedAt]).toStrictEqual(['square', 262, 10]);
    expect(tone!.stopsAt).toStrictEqual([end]);
  });

  it('sounds the same note again when it is played again, and cuts the one before short', () => {
    const { oscillators, made, hook } = renderPlayer(withNote(3), false, 1);
    // Notes before the player first saw the model are not sounded.
    expect(oscillators).toHaveLength(0);
    hook.rerender({ model: withNote(4), muted: false, speed: 1 });
    // The count stays at 4 and only the speed changes, so no second oscillator may appear.
    hook.rerender({ model: withNote(4), muted: false, speed: 2 });
    hook.rerender({ model: withNote(5), muted: false, speed: 1 });
    expect(oscillators).toHaveLength(2);
    // The first note had its end scheduled at 10.5 when it started; the undefined after it is the
    // cut made when note 5 began.
    expect(oscillators[0]!.stopsAt).toStrictEqual([10.5, undefined]);
    expect(made()).toBe(1);
  });

  it('stays silent while muted and muting silences a note already sounding', () => {
    const { oscillators, made, hook } = renderPlayer(withNote(0), true, 1);
    // A note that arrives while muted still counts as heard, so it is skipped for good instead of
    // sounding late once the sound is back.
    hook.rerender({ model: withNote(1), muted: true, speed: 1 });
    expect(made()).toBe(0);
    hook.rerender({ model: withNote(2), muted: false, speed: 1 });
    // Muting with the count unchanged reaches the note already sounding, which adds the untimed
    // stop after its scheduled 10.5.
    hook.rerender({ model: withNote(2), muted: true, speed: 1 });
    expect(oscillators).toHaveLength(1);
    expect(oscillators[0]!.stopsAt).toStrictEqual([10.5, undefined]);
  });

  it('is silent, not broken, where no audio context can be made', () => {
    let tries = 0;
    const player = new NotePlayer(() => {
      tries += 1;
      throw new Error('no audio here');
    });
    expect(() => player.play({ frequency: 440, durationMs: 100 }, 1)).not.toThrow();
    player.play({ frequency: 440, durationMs: 100 }, 1);
    // The first failure is remembered, so the second `play` returns without trying to make a
    // context again.
    expect(tries).toBe(1);
  });
});
