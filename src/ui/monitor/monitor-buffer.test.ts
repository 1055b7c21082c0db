/*
 * Exercises the scrollback buffer without any page: which lines stay in view as the ring fills,
 * pauses, resumes and clears, what a search returns, and how the text to save is written. The
 * first table replays short scripts of actions on a new buffer and compares the lines in view; the
 * later tests append lines at fixed times and check search results, saved text and the time
 * format.
 */
import { describe, expect, it } from 'vitest';
import { MonitorBuffer, timeOfDay } from './monitor-buffer.js';

type Action = { add: number } | 'pause' | 'resume' | 'clear';

/** Adds lines "0", "1", … in order, whatever else happens between. */
function run(capacity: number, actions: readonly Action[]): MonitorBuffer {
  const buffer = new MonitorBuffer(capacity);
  // Neither clear nor pause resets this count, so a line's text tells its place in the order of
  // arrival: after four lines and a clear, the next two are "4" and "5".
  let next = 0;
  for (const action of actions) {
    if (action === 'pause') buffer.setPaused(true);
    else if (action === 'resume') buffer.setPaused(false);
    else if (action === 'clear') buffer.clear();
    else for (let i = 0; i < action.add; i += 1) buffer.append(String(next++), 0);
  }
  return buffer;
}

/**
 * Reads the view by index from 0, the oldest line in view, up to `length`, which leaves out lines
 * held back by a pause.
 */
const shown = (buffer: MonitorBuffer) =>
  Array.from({ length: buffer.length }, (_, i) => buffer.line(i).text);

describe('the monitor scrollback', () => {
  it.each<[string, number, Action[], string[]]>([
    ['keeps every line under the cap', 5, [{ add: 3 }], ['0', '1', '2']],
    ['keeps the last lines over the cap', 3, [{ add: 7 }], ['4', '5', '6']],
    ['pausing freezes the view', 5, [{ add: 2 }, 'pause', { add: 2 }], ['0', '1']],
    [
      'resuming shows what arrived meanwhile',
      5,
      [{ add: 2 }, 'pause', { add: 2 }, 'resume'],
      ['0', '1', '2', '3'],
    ],
    ['a paused view loses the lines pushed out', 3, [{ add: 3 }, 'pause', { add: 2 }], ['2']],
    ['a paused view pushed out entirely is empty', 3, [{ add: 3 }, 'pause', { add: 5 }], []],
    ['clearing empties the view', 5, [{ add: 4 }, 'clear'], []],
    ['clearing while paused keeps it paused', 5, [{ add: 2 }, 'pause', 'clear', { add: 1 }], []],
    ['lines after a clear', 5, [{ add: 4 }, 'clear', { add: 2 }], ['4', '5']],
    ['the ring wraps many times', 4, [{ add: 4003 }], ['3999', '4000', '4001', '4002']],
  ])('%s', (_, capacity, actions, expected) => {
    expect(shown(run(capacity, actions))).toStrictEqual(expected);
  });

  it.each<[string, string, boolean, number[]]>([
    ['finds lines containing the words, ignoring case', 'temp', false, [0, 2]],
    ['an empty query finds nothing', '', false, []],
    ['nothing matches', 'humidity', false, []],
    ['with timestamps the time can be found', '00:00:01', true, [1]],
    ['without timestamps the time is not part of the line', '00:00:01', false, []],
  ])('%s', (_, query, timestamps, expected) => {
    const buffer = new MonitorBuffer(10);
    // Built from local date parts, as the expected times of day are local; the second line, 1000
    // ms later, then reads 00:00:01.
    const midnight = new Date(2026, 0, 1).getTime();
    buffer.append('Temp 20', midnight);
    buffer.append('light 3', midnight + 1000);
    buffer.append('temp 21', midnight + 2000);
    // The results are line indexes in ascending order, not texts: "Temp 20" is 0 and "temp 21" is
    // 2.
    expect(buffer.find(query, timestamps)).toStrictEqual(expected);
  });

  it.each<[string, boolean, string]>([
    ['saves each shown line ended by a newline', false, 'a\nb\n'],
    ['saves the times when they are shown', true, '10:20:30.004  a\n10:20:30.504  b\n'],
  ])('%s', (_, timestamps, expected) => {
    const buffer = new MonitorBuffer(10);
    // Starts at 4 ms so that the padding shows: .004 for the first line and, 500 ms later, .504
    // for the second.
    const at = new Date(2026, 0, 1, 10, 20, 30, 4).getTime();
    buffer.append('a', at);
    buffer.append('b', at + 500);
    expect(buffer.text(timestamps)).toBe(expected);
  });

  it('writes times of day with leading zeros', () => {
    // Hours, minutes and seconds are padded to two digits and milliseconds to three, so 12 ms is
    // written .012, not .12.
    expect(timeOfDay(new Date(2026, 0, 1, 7, 5, 9, 12).getTime())).toBe('07:05:09.012');
  });
});
