/*
 * Feeds PlotStore text that parseLines has read and checks what its view, value range and CSV give
 * back. Many tests fill it at one line a second, so that a's value tells which row it came from
 * and an expected list reads as a span of rows.
 */
import { describe, expect, it } from 'vitest';
import { parseLines } from './plot-lines.js';
import { MAX_SERIES, PlotStore, type PlotWindow } from './plot-store.js';

/** One line a second: "a:<n> b:<10n>" for n = 1 … count. */
function filled(count: number, capacity?: number): PlotStore {
  const store = new PlotStore(capacity);
  // A batch of one line lands on `now` itself, so row n has time n − 1 seconds.
  for (let n = 1; n <= count; n += 1) store.push(parseLines([`a:${n} b:${n * 10}`]), n * 1000);
  return store;
}

describe('PlotStore window', () => {
  // The seconds window includes its edge: after 30 lines the newest time is 29, and 29 − 10 = 19
  // is the row where a is 20, so eleven values show.
  const cases: [PlotWindow, number, number[]][] = [
    [{ kind: 'seconds', seconds: 10 }, 30, [20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]],
    [{ kind: 'seconds', seconds: 60 }, 5, [1, 2, 3, 4, 5]],
    [{ kind: 'points', count: 3 }, 30, [28, 29, 30]],
    [{ kind: 'points', count: 50 }, 2, [1, 2]],
  ];
  it.each(cases)('%j over %i lines shows a = %j', (window, lines, shown) => {
    const store = filled(lines);
    store.setWindow(window);
    expect(store.view().values[0]).toStrictEqual(shown);
  });
});

describe('PlotStore pause and scroll back', () => {
  it.each([
    ['paused, then 5 more lines', (s: PlotStore) => s.pause(), [8, 9, 10]],
    ['scrolled back 4 rows', (s: PlotStore) => s.scrollBy(4), [4, 5, 6]],
    ['scrolled back past the oldest', (s: PlotStore) => s.scrollBy(100), [1]],
    [
      'scrolled back, then forward past the newest',
      (s: PlotStore) => (s.scrollBy(4), s.scrollBy(-50)),
      [8, 9, 10],
    ],
    ['paused and resumed', (s: PlotStore) => (s.pause(), s.resume()), [13, 14, 15]],
  ] as const)('%s', (_name, act, shown) => {
    const store = filled(10);
    store.setWindow({ kind: 'points', count: 3 });
    act(store);
    for (let n = 11; n <= 15; n += 1) store.push(parseLines([`a:${n}`]), n * 1000);
    expect(store.view().values[0]).toStrictEqual(shown);
    expect(store.size).toBe(15);
  });

  it('keeps a paused view in place while the oldest rows are dropped', () => {
    const store = filled(10, 10);
    store.setWindow({ kind: 'points', count: 2 });
    store.pause();
    // Four rows drop out, so the frozen end moves from 10 to offset 6 in the ring, which now
    // starts at a = 5: still 9 and 10.
    for (let n = 11; n <= 14; n += 1) store.push(parseLines([`a:${n}`]), n * 1000);
    expect(store.view().values[0]).toStrictEqual([9, 10]);
  });
});

describe('PlotStore memory bound', () => {
  it('keeps the newest rows up to its capacity', () => {
    const store = filled(25, 10);
    expect(store.size).toBe(10);
    store.setWindow({ kind: 'points', count: 1000 });
    expect(store.view().values[0]).toStrictEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
  });

  it('holds a fixed number of bytes per series however many lines arrive', () => {
    // Ten rows of 8 bytes for the times, a and b: 3 × 80 = 240.
    expect([filled(10, 10).bytes, filled(1000, 10).bytes]).toStrictEqual([240, 240]);
  });

  it('takes no more series than it can plot', () => {
    const store = new PlotStore(4);
    const line = Array.from({ length: MAX_SERIES + 3 }, (_, n) => String(n)).join(' ');
    store.push(parseLines([line]), 0);
    expect(store.names).toHaveLength(MAX_SERIES);
  });
});

describe('PlotStore rows and times', () => {
  it('spreads the lines of one batch over the time since the batch before', () => {
    const store = new PlotStore();
    store.push(parseLines(['1']), 1000);
    store.push(parseLines(['2', '3', '4', '5']), 1040);
    // The 40 ms since the batch before are shared by four lines, 10 ms each.
    expect(store.view().times).toStrictEqual([0, 0.01, 0.02, 0.03, 0.04]);
  });

  it('leaves a series out of the rows of lines that do not name it', () => {
    const store = new PlotStore();
    store.push(parseLines(['a:1', 'b:2', 'a:3 b:4']), 0);
    // b's column is made at the second row, already filled with NaN, so the first row reads null.
    expect(store.view().values).toStrictEqual([
      [1, null, 3],
      [null, 2, 4],
    ]);
  });
});

describe('PlotStore scale', () => {
  it.each([
    ['fits the values in view with a margin', false, [0, 10], [-0.5, 10.5]],
    ['keeps the locked range as values grow', true, [0, 10, 100], [-0.5, 10.5]],
    ['widens a flat line', false, [5, 5], [4, 6]],
  ] as const)('%s', (_name, lock, values, range) => {
    const store = new PlotStore();
    // The lock is set after two values: 0 to 10 with a margin of 5% gives −0.5 to 10.5, which 100
    // then leaves alone. A flat 5 gets the least margin, 1.
    values.slice(0, 2).forEach((v, n) => store.push(parseLines([String(v)]), n * 1000));
    store.lockScale(lock);
    values.slice(2).forEach((v, n) => store.push(parseLines([String(v)]), (n + 2) * 1000));
    expect(store.valueRange()).toStrictEqual(range);
  });
});

describe('PlotStore CSV', () => {
  it('writes a time column and a column per series, blank where a line had no value', () => {
    const store = new PlotStore();
    store.push(parseLines(['temp:21.5 h"x:40']), 1000);
    store.push(parseLines(['temp:22']), 1500);
    store.push(parseLines(['7']), 2250);
    expect(store.toCsv()).toBe(
      ['time,temp,"h""x",Series 1', '0,21.5,40,', '0.5,22,,', '1.25,,,7', ''].join('\n'),
    );
  });

  it('writes what is kept, also beyond the window in view and while paused', () => {
    const store = filled(5);
    store.setWindow({ kind: 'points', count: 1 });
    store.pause();
    // The header and five rows; trimming removes the final newline, which would split into an
    // empty seventh entry.
    expect(store.toCsv().trim().split('\n')).toHaveLength(6);
  });
});
