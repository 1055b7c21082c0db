/**
 * What a serial port probably is, from the ids the system lists it with, and how likely it is to
 * be the robot on the desk. One ranking serves both the port the selectors pick by themselves and
 * the connection help's list, so the two never disagree. Pure: the facts come from the host.
 */
import type { PortRecord } from '../bridge/operations.js';

export type PortKind =
  | 'simulated'
  | 'esp32s3-usb'
  | 'cp210x'
  | 'ch34x'
  | 'usb-serial'
  | 'bluetooth'
  | 'built-in'
  | 'unknown';

interface UsbId {
  vendorId: string;
  /** Every product of the vendor when absent. */
  productId?: string;
  kind: PortKind;
}

/**
 * USB ids of the ways an ESP32-S3 board shows up: its own USB serial and JTAG unit (and the ROM's
 * download-mode device), or a USB serial bridge chip on the board.
 */
const USB_IDS: readonly UsbId[] = [
  { vendorId: '303a', kind: 'esp32s3-usb' },
  { vendorId: '10c4', productId: 'ea60', kind: 'cp210x' },
  { vendorId: '10c4', productId: 'ea70', kind: 'cp210x' },
  { vendorId: '1a86', productId: '7523', kind: 'ch34x' },
  { vendorId: '1a86', productId: '55d4', kind: 'ch34x' },
  { vendorId: '1a86', productId: '55d3', kind: 'ch34x' },
];

/** What the simulated robot's port reports as its maker. */
const SIMULATED_MANUFACTURER = 'Simulated robot';

/** How likely each kind is to be the robot on the desk: lower comes first. */
const KIND_RANK: Record<PortKind, number> = {
  simulated: 0,
  'esp32s3-usb': 1,
  cp210x: 2,
  ch34x: 2,
  'usb-serial': 3,
  unknown: 4,
  'built-in': 5,
  bluetooth: 5,
};

/** The worst rank that is still probably a robot; any other USB serial device only could be. */
const LIKELY_ROBOT_RANK = 2;

/** Hexadecimal ids come as "303a", "303A" or "0x303a" depending on the system. */
function hexId(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const id = value.trim().toLowerCase().replace(/^0x/, '');
  return /^[0-9a-f]{1,4}$/.test(id) ? id.padStart(4, '0') : undefined;
}

export function classifyPort(
  port: Pick<PortRecord, 'path' | 'manufacturer' | 'vendorId' | 'productId'>,
): PortKind {
  if (port.manufacturer === SIMULATED_MANUFACTURER) return 'simulated';
  const vendorId = hexId(port.vendorId);
  const productId = hexId(port.productId);
  if (vendorId !== undefined) {
    const known = USB_IDS.find(
      (id) =>
        id.vendorId === vendorId && (id.productId === undefined || id.productId === productId),
    );
    return known?.kind ?? 'usb-serial';
  }
  // macOS lists Bluetooth devices and its debug console as tty.* and cu.* ports; USB ones there
  // carry a USB id, or at least a USB-ish name.
  if (/bluetooth|\/dev\/(tty|cu)\.(?!usb|wch|slab)/i.test(port.path)) return 'bluetooth';
  if (/^\/dev\/ttyS\d+$/.test(port.path) || /^COM[12]$/i.test(port.path)) return 'built-in';
  return 'unknown';
}

/** The best rank of the ports the computer has for itself (its own serial port, Bluetooth). */
const NOT_ROBOT_RANK = 5;

function isProbablyRobot(kind: PortKind): boolean {
  return KIND_RANK[kind] <= LIKELY_ROBOT_RANK;
}

/** A port the ranking knows is no robot's; an unknown or other USB one still could be. */
export function isNotRobot(kind: PortKind): boolean {
  return KIND_RANK[kind] >= NOT_ROBOT_RANK;
}

/** The ports with their kinds, the likely robots first, otherwise in the system's order. */
export function rankPorts<P extends PortRecord>(
  ports: readonly P[],
): { port: P; kind: PortKind; probablyRobot: boolean }[] {
  return ports
    .map((port, index) => ({ port, index, kind: classifyPort(port) }))
    .sort((a, b) => KIND_RANK[a.kind] - KIND_RANK[b.kind] || a.index - b.index)
    .map(({ port, kind }) => ({ port, kind, probablyRobot: isProbablyRobot(kind) }));
}

/** The port most likely to be the robot, if any listed port probably is one. */
export function likelyRobotPort<P extends PortRecord>(ports: readonly P[]): P | undefined {
  const [best] = rankPorts(ports);
  return best?.probablyRobot ? best.port : undefined;
}
