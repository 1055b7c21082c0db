/*
 * Pins down which printed lines count as plot data and how their values are named. A table of
 * sample lines runs through `parseLine`, one test per row, covering separators, named fields and
 * lines that must be refused whole. A separate test gives `parseLines` a mixed batch, since
 * dropping refused lines while keeping order happens there.
 */
import { describe, expect, it } from 'vitest';
import { parseLine, parseLines } from './plot-lines.js';

/**
 * `undefined` means the whole line is refused: one bad field is enough, as in 'Connecting 3
 * times'. Named fields don't advance the count of unnamed ones, so the 8 in 'x:1 7 y:2 8' is
 * Series 2, not Series 4.
 */
const cases: [string, [string, number][] | undefined][] = [
  ['23.5', [['Series 1', 23.5]]],
  ['-4', [['Series 1', -4]]],
  ['1e3', [['Series 1', 1000]]],
  ['.5\r', [['Series 1', 0.5]]],
  [
    '1,2,3',
    [
      ['Series 1', 1],
      ['Series 2', 2],
      ['Series 3', 3],
    ],
  ],
  [
    '1, 2, 3',
    [
      ['Series 1', 1],
      ['Series 2', 2],
      ['Series 3', 3],
    ],
  ],
  [
    '1 2 3',
    [
      ['Series 1', 1],
      ['Series 2', 2],
      ['Series 3', 3],
    ],
  ],
  [
    '1\t-2.5\t3',
    [
      ['Series 1', 1],
      ['Series 2', -2.5],
      ['Series 3', 3],
    ],
  ],
  [
    'temp:23.5 hum:40',
    [
      ['temp', 23.5],
      ['hum', 40],
    ],
  ],
  [
    'temp: 23.5, hum: 40',
    [
      ['temp', 23.5],
      ['hum', 40],
    ],
  ],
  ['temp=23.5', [['temp', 23.5]]],
  [
    'temp=23.5\thum=40',
    [
      ['temp', 23.5],
      ['hum', 40],
    ],
  ],
  [
    'x:1 7 y:2 8',
    [
      ['x', 1],
      ['Series 1', 7],
      ['y', 2],
      ['Series 2', 8],
    ],
  ],
  // A comma is always a separator; the point is the decimal mark.
  [
    '23,5',
    [
      ['Series 1', 23],
      ['Series 2', 5],
    ],
  ],
  [
    '1.5,2.25',
    [
      ['Series 1', 1.5],
      ['Series 2', 2.25],
    ],
  ],
  ['', undefined],
  ['   ', undefined],
  ['Hello from the robot', undefined],
  ['Connecting 3 times', undefined],
  ['temp:hot', undefined],
  ['12abc', undefined],
  ['1.2.3', undefined],
  [':5', undefined],
  ['PDone', undefined],
];

describe('parseLine', () => {
  // `%j` prints the line as JSON in the test's title, which keeps tabs, a trailing return and
  // blank lines visible.
  it.each(cases)('%j', (line, expected) => {
    const readings = parseLine(line);
    expect(readings?.map(({ name, value }) => [name, value])).toStrictEqual(expected);
  });
});

describe('parseLines', () => {
  it('keeps the lines of numbers of a batch in order and leaves the rest out', () => {
    expect(parseLines(['boot', '1 2', 'ready', 'a:3'])).toStrictEqual([
      [
        { name: 'Series 1', value: 1 },
        { name: 'Series 2', value: 2 },
      ],
      [{ name: 'a', value: 3 }],
    ]);
  });
});
