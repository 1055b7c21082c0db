import { describe, expect, it } from 'vitest';
import type { PortRecord } from '../bridge/operations.js';
import { choiceOf, portToSelect, type PortChoice } from './port-choice.js';

const board = (path: string, serialNumber?: string): PortRecord =>
  serialNumber === undefined ? { path } : { path, serialNumber };

describe('the port to select', () => {
  it.each<{
    case: string;
    listed: PortRecord[];
    choice: PortChoice | undefined;
    selected: string | null;
    expected: string | null;
  }>([
    {
      case: 'the last choice, while it is listed (not the first port)',
      listed: [board('/dev/tty.Bluetooth'), board('/dev/ttyACM1', 'A1')],
      choice: { path: '/dev/ttyACM1', serialNumber: 'A1' },
      selected: '/dev/ttyACM1',
      expected: '/dev/ttyACM1',
    },
    {
      case: 'the first port, once the chosen one is gone',
      listed: [board('/dev/ttyACM0', 'B2'), board('/dev/ttyUSB0')],
      choice: { path: '/dev/ttyACM1', serialNumber: 'A1' },
      selected: '/dev/ttyACM1',
      expected: '/dev/ttyACM0',
    },
    {
      case: 'the chosen board under its new path after it re-enumerated',
      listed: [board('/dev/ttyACM0', 'B2'), board('/dev/ttyACM2', 'A1')],
      choice: { path: '/dev/ttyACM0', serialNumber: 'A1' },
      selected: '/dev/ttyACM0',
      expected: '/dev/ttyACM2',
    },
    {
      case: 'a chosen port without a serial number, by its path',
      listed: [board('COM3'), board('COM7')],
      choice: { path: 'COM7' },
      selected: 'COM7',
      expected: 'COM7',
    },
    {
      case: 'the first port when nothing was chosen',
      listed: [board('/dev/a'), board('/dev/b')],
      choice: undefined,
      selected: '/dev/b',
      expected: '/dev/a',
    },
    {
      case: 'the selection as it was for an empty list',
      listed: [],
      choice: { path: '/dev/b' },
      selected: '/dev/b',
      expected: '/dev/b',
    },
  ])('$case', ({ listed, choice, selected, expected }) => {
    expect(portToSelect(listed, choice, selected)).toBe(expected);
  });

  it('remembers the serial number of the chosen port, when the list has one', () => {
    const listed = [board('/dev/ttyACM0', 'A1'), board('COM3', '')];
    expect(choiceOf('/dev/ttyACM0', listed)).toEqual({ path: '/dev/ttyACM0', serialNumber: 'A1' });
    expect(choiceOf('COM3', listed)).toEqual({ path: 'COM3' });
    expect(choiceOf('/dev/gone', listed)).toEqual({ path: '/dev/gone' });
  });
});
