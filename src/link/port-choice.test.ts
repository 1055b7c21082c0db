/*
 * Feeds port lists and an earlier choice to the selection function and checks the path that comes
 * out. The table covers single listings and passes each result on to `isUnplugged`. Another test
 * chains listings, handing the returned choice to the next call, which is how one board is
 * followed across paths. The last checks what `choiceOf` stores.
 */
import { describe, expect, it } from 'vitest';
import type { PortRecord } from '../bridge/operations.js';
import { choiceOf, isUnplugged, selectionAfterListing, type PortChoice } from './port-choice.js';

const builtIn: PortRecord = { path: '/dev/ttyS0' };
const bluetooth: PortRecord = { path: '/dev/tty.Bluetooth-Incoming-Port' };
/**
 * Has a USB id that the ranking doesn't list, so it is 'usb-serial' with rank 3, just past the
 * limit of 2 for an automatic pick.
 */
const ftdi: PortRecord = { path: '/dev/ttyUSB0', vendorId: '0403', productId: '6001' };
/**
 * The serial number defaults to 'A1', so two calls with different paths describe one board that
 * moved; pass another, such as 'B2', for a different board.
 */
const espressif = (path: string, serialNumber = 'A1'): PortRecord => ({
  path,
  vendorId: '303a',
  productId: '1001',
  serialNumber,
});
const cp210x: PortRecord = { path: 'COM7', vendorId: '10c4', productId: 'ea60' };

describe('the port to select after a listing', () => {
  it.each<{
    case: string;
    listed: PortRecord[];
    /**
     * Undefined lets the ranking pick; a defined choice bypasses the ranking, even when a likelier
     * robot is listed.
     */
    choice: PortChoice | undefined;
    selected: string | null;
    unplugged: boolean;
  }>([
    {
      case: 'nothing, when only ports that are no robot are listed',
      listed: [builtIn, bluetooth],
      choice: undefined,
      selected: null,
      unplugged: false,
    },
    {
      case: 'nothing, for a USB serial device that only could be the robot',
      listed: [ftdi],
      choice: undefined,
      selected: null,
      unplugged: false,
    },
    {
      case: 'the Espressif board, not the FTDI port listed before it',
      listed: [ftdi, espressif('/dev/ttyACM0')],
      choice: undefined,
      selected: '/dev/ttyACM0',
      unplugged: false,
    },
    {
      case: 'the chosen board while it is unplugged, not another robot',
      listed: [cp210x, builtIn],
      choice: { path: '/dev/ttyACM0', serialNumber: 'A1' },
      selected: '/dev/ttyACM0',
      unplugged: true,
    },
    {
      case: 'the chosen board while nothing at all is listed',
      listed: [],
      choice: { path: '/dev/ttyACM0', serialNumber: 'A1' },
      selected: '/dev/ttyACM0',
      unplugged: true,
    },
    {
      case: 'the chosen board once it is back under its path',
      listed: [cp210x, espressif('/dev/ttyACM0')],
      choice: { path: '/dev/ttyACM0', serialNumber: 'A1' },
      selected: '/dev/ttyACM0',
      unplugged: false,
    },
    {
      case: 'the chosen board back under a new path, by its serial number',
      listed: [espressif('/dev/ttyACM0', 'B2'), espressif('/dev/ttyACM2')],
      choice: { path: '/dev/ttyACM0', serialNumber: 'A1' },
      selected: '/dev/ttyACM2',
      unplugged: false,
    },
    {
      case: 'a deliberate choice of a port that is no robot, beside a robot',
      listed: [espressif('/dev/ttyACM0'), builtIn],
      choice: { path: builtIn.path },
      selected: builtIn.path,
      unplugged: false,
    },
    {
      case: 'a chosen port without a serial number, by its path',
      listed: [cp210x, { ...cp210x, path: 'COM9' }],
      choice: { path: 'COM9' },
      selected: 'COM9',
      unplugged: false,
    },
  ])('$case', ({ listed, choice, selected, unplugged }) => {
    // The serial number is tried before the path. With A1 chosen at /dev/ttyACM0, a list of B2 at
    // that path and A1 at /dev/ttyACM2 selects /dev/ttyACM2.
    const after = selectionAfterListing(listed, choice);
    expect(after.selected).toBe(selected);
    // Asks about the new selection, not the old choice's path, so a board that moved doesn't count
    // as unplugged. A null selection doesn't either.
    expect(isUnplugged(listed, after.selected)).toBe(unplugged);
  });

  it('keeps the first pick as the choice, and follows the board to its new path', () => {
    const first = selectionAfterListing([builtIn, espressif('/dev/ttyACM0')], undefined);
    expect(first.choice).toEqual({ path: '/dev/ttyACM0', serialNumber: 'A1' });
    // Unplugged, then back under another path while another robot is listed first.
    const gone = selectionAfterListing([cp210x], first.choice);
    // With no choice passed in, the listed cp210x would have been picked here.
    expect(gone).toEqual({ selected: '/dev/ttyACM0', choice: first.choice });
    const back = selectionAfterListing([cp210x, espressif('/dev/ttyACM3')], gone.choice);
    expect(back).toEqual({
      selected: '/dev/ttyACM3',
      choice: { path: '/dev/ttyACM3', serialNumber: 'A1' },
    });
  });

  it('remembers the serial number of the chosen port, when the list has one', () => {
    // An empty serial number is dropped; if stored, it would match the first port that also
    // reports an empty one.
    const listed = [espressif('/dev/ttyACM0'), { path: 'COM3', serialNumber: '' }];
    expect(choiceOf('/dev/ttyACM0', listed)).toEqual({ path: '/dev/ttyACM0', serialNumber: 'A1' });
    expect(choiceOf('COM3', listed)).toEqual({ path: 'COM3' });
    expect(choiceOf('/dev/gone', listed)).toEqual({ path: '/dev/gone' });
  });
});
