/*
 * Checks the fixed lists behind the dropdowns: first the connector-to-pin maps of the two boards
 * and the subsets drawn from them, then rules that hold for the other lists too. The expected pins
 * are written out by hand, so a mistyped number in a map fails here instead of reaching a robot.
 * The last test walks ChoiceLists, so a list is held to the common rules only once it is entered
 * there.
 */
import { describe, expect, it } from 'vitest';
import {
  BeatLengths,
  BoardAnalogPins,
  BoardIrPins,
  BoardPinMap,
  ChoiceLists,
  SequenceIds,
  ThornvaleAnalogPins,
  ThornvalePinMap,
  UltrasonicIds,
  valueOf,
  type ChoiceList,
} from './choices.js';

const labels = (list: ChoiceList) => list.map(([label]) => label);
const values = (list: ChoiceList) => list.map(([, value]) => value);
/**
 * Counts from 1: connectors(7) gives IO1 to IO7.
 */
const connectors = (count: number) => Array.from({ length: count }, (_, i) => `IO${i + 1}`);

describe('pin maps', () => {
  it('name the connectors IO1 to IO16 and IO1 to IO24 in order', () => {
    expect(labels(BoardPinMap)).toEqual(connectors(16));
    expect(labels(ThornvalePinMap)).toEqual(connectors(24));
  });

  it.each([
    ['IO3', '42', '3'],
    ['IO16', '4', '14'],
    ['IO1', '1', '0'],
    ['IO13', '7', '12'],
  ])('%s is pin %s on the board and %s on Thornvale', (label, board, thornvale) => {
    expect(valueOf(BoardPinMap, label)).toBe(board);
    expect(valueOf(ThornvalePinMap, label)).toBe(thornvale);
  });

  it('gives every pin once, and no Thornvale connector the numbers 16 to 21', () => {
    for (const map of [BoardPinMap, ThornvalePinMap]) {
      expect(new Set(values(map)).size).toBe(map.length);
    }
    // Values are text, so they become numbers before the range check.
    const numbers = values(ThornvalePinMap).map(Number);
    expect(numbers.filter((n) => n >= 16 && n <= 21)).toEqual([]);
  });

  it.each([
    [
      'BoardAnalogPins',
      BoardAnalogPins,
      BoardPinMap,
      ['IO1', 'IO2', 'IO8', 'IO13', 'IO14', 'IO15', 'IO16'],
    ],
    ['BoardIrPins', BoardIrPins, BoardPinMap, connectors(7)],
    ['ThornvaleAnalogPins', ThornvaleAnalogPins, ThornvalePinMap, ['IO21', 'IO22', 'IO23', 'IO24']],
  ])('%s is the subset %j, with the pins of its map', (_name, subset, map, expected) => {
    // Order counts: a subset keeps the order of its map, whatever the order in which its labels
    // were asked for.
    expect(labels(subset)).toEqual(expected);
    for (const [label, value] of subset) expect(valueOf(map, label)).toBe(value);
  });

  it('offers Thornvale analog pins "27", "26", "29", "28"', () => {
    expect(values(ThornvaleAnalogPins)).toEqual(['27', '26', '29', '28']);
  });
});

describe('choice lists', () => {
  it.each([
    [BeatLengths, '1/8', '0.125'],
    [SequenceIds, 'Sequence5', '5'],
    [UltrasonicIds, 'Ultrasonic2', 'US2'],
  ])('store the value, not the label: %#', (list, label, value) => {
    expect(valueOf(list, label)).toBe(value);
  });

  it('hold only text, never change and have distinct values', () => {
    for (const [name, list] of Object.entries(ChoiceLists)) {
      // An empty list would pass the `every` checks below, and would leave a field without an
      // initial value.
      expect(list.length, name).toBeGreaterThan(0);
      expect(
        list.flat().every((item) => typeof item === 'string'),
        name,
      ).toBe(true);
      expect(new Set(values(list)).size, name).toBe(list.length);
      // Freezing is shallow, so the pairs are checked as well as the list holding them.
      expect(Object.isFrozen(list) && list.every((pair) => Object.isFrozen(pair)), name).toBe(true);
    }
  });
});
