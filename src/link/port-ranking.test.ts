/*
 * Checks how a single port is classified from its maker, USB ids or path, and then which port is
 * picked from a list. The second table depends on the first's kinds, since the pick compares their
 * ranks and accepts only rank 2 or better.
 */
import { describe, expect, it } from 'vitest';
import type { PortRecord } from '../bridge/operations.js';
import { classifyPort, likelyRobotPort, type PortKind } from './port-ranking.js';

describe('what a port is', () => {
  it.each<[PortRecord, PortKind]>([
    [{ path: '/tmp/robot-pty', manufacturer: 'Simulated robot' }, 'simulated'],
    [{ path: '/dev/ttyACM0', vendorId: '303a', productId: '1001' }, 'esp32s3-usb'],
    [{ path: 'COM5', vendorId: '303A', productId: '0002' }, 'esp32s3-usb'],
    [{ path: '/dev/ttyUSB0', vendorId: '10c4', productId: 'ea60' }, 'cp210x'],
    [{ path: '/dev/ttyUSB1', vendorId: '1a86', productId: '7523' }, 'ch34x'],
    [{ path: '/dev/cu.wchusbserial1', vendorId: '0x1a86', productId: '0x55d4' }, 'ch34x'],
    [{ path: '/dev/ttyUSB2', vendorId: '0403', productId: '6001' }, 'usb-serial'],
    [{ path: '/dev/tty.Bluetooth-Incoming-Port' }, 'bluetooth'],
    [{ path: '/dev/cu.debug-console' }, 'bluetooth'],
    [{ path: '/dev/cu.usbmodem1101' }, 'unknown'],
    [{ path: '/dev/ttyS0' }, 'built-in'],
    [{ path: '/dev/ttyAMA0' }, 'unknown'],
  ])('%o is %s', (port, kind) => {
    // Ids are normalized first, so '0x1a86' matches '1a86', and vendor 303a matches with any
    // product. Without ids the path decides: 'cu.debug-console' counts as Bluetooth, while
    // 'cu.usbmodem1101' is exempt by its 'usb' prefix and ends as unknown.
    expect(classifyPort(port)).toBe(kind);
  });
});

const ftdi = { path: '/dev/ttyUSB0', vendorId: '0403', productId: '6001' };
const espressif = { path: '/dev/ttyACM0', vendorId: '303a', productId: '1001' };
const cp210x = { path: '/dev/ttyUSB1', vendorId: '10c4', productId: 'ea60' };
const simulated = { path: '/tmp/qk-sim/tty', manufacturer: 'Simulated robot' };

describe('the port most likely to be the robot', () => {
  it.each<[string, PortRecord[], string | undefined]>([
    ['none among ports that are no robot', [{ path: '/dev/ttyS0' }, { path: 'COM1' }], undefined],
    [
      'none for a USB serial device that only could be one',
      [ftdi, { path: '/dev/ttyS4' }],
      undefined,
    ],
    ['the Espressif board, not the FTDI port listed before it', [ftdi, espressif], espressif.path],
    ['the board on its own USB port before a bridge chip', [cp210x, espressif], espressif.path],
    ['the simulated robot before a real board', [espressif, simulated], simulated.path],
    ['the first of two equally likely ones', [cp210x, { ...cp210x, path: 'COM9' }], cp210x.path],
    ['none in an empty list', [], undefined],
  ])('%s', (_case, ports, expected) => {
    // Equal ranks keep list order, so of two cp210x ports the first wins. An FTDI port has rank 3
    // and gives undefined even when it is the best one listed.
    expect(likelyRobotPort(ports)?.path).toBe(expected);
  });
});
