/**
 * What the connection doctor makes of the host's port checks: what each port is, which of them
 * is probably the robot, and which advice applies. Pure: the facts come from the host.
 */
import type { PortCheck, PortChecksReport } from '../../bridge/operations.js';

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

export const KIND_DESCRIPTIONS: Record<PortKind, string> = {
  simulated: 'Simulated robot',
  'esp32s3-usb': 'ESP32-S3 board on its own USB port',
  cp210x: 'USB serial adapter (CP210x), as on many robot boards',
  ch34x: 'USB serial adapter (CH34x), as on many robot boards',
  'usb-serial': 'Another USB serial device',
  bluetooth: 'A Bluetooth or system port, not a robot',
  'built-in': "The computer's own serial port, not a robot",
  unknown: 'Unknown serial port',
};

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

/** Hexadecimal ids come as "303a", "303A" or "0x303a" depending on the system. */
function hexId(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const id = value.trim().toLowerCase().replace(/^0x/, '');
  return /^[0-9a-f]{1,4}$/.test(id) ? id.padStart(4, '0') : undefined;
}

export function classifyPort(
  port: Pick<PortCheck, 'path' | 'manufacturer' | 'vendorId' | 'productId'>,
): PortKind {
  if (port.manufacturer === 'Simulated robot') return 'simulated';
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

export function isProbablyRobot(kind: PortKind): boolean {
  return KIND_RANK[kind] <= 2;
}

export interface DiagnosedPort {
  check: PortCheck;
  kind: PortKind;
  description: string;
  probablyRobot: boolean;
}

/** Every port with what it is, the likely robots first, otherwise in the system's order. */
export function diagnosePorts(checks: readonly PortCheck[]): DiagnosedPort[] {
  return checks
    .map((check, index) => {
      const kind = classifyPort(check);
      return {
        index,
        port: {
          check,
          kind,
          description: KIND_DESCRIPTIONS[kind],
          probablyRobot: isProbablyRobot(kind),
        },
      };
    })
    .sort((a, b) => KIND_RANK[a.port.kind] - KIND_RANK[b.port.kind] || a.index - b.index)
    .map(({ port }) => port);
}

/** Why the doctor was opened, when a failure opened it. */
export type DoctorReason = 'download-mode' | undefined;

export type Advice =
  | { kind: 'no-ports' }
  | { kind: 'no-robot-port' }
  | { kind: 'busy'; path: string; holders: PortCheck['holders'] }
  | { kind: 'join-group'; path: string; group: string; command: string }
  | { kind: 'log-in-again'; path: string; group: string }
  | { kind: 'no-access'; path: string }
  | { kind: 'boot-button' };

export function groupCommand(group: string): string {
  return `sudo usermod -a -G ${group} $USER`;
}

/** What the learner should do, the most pressing first. */
export function adviceFor(report: PortChecksReport, reason?: DoctorReason): Advice[] {
  const advice: Advice[] = [];
  const ports = diagnosePorts(report.ports);
  if (reason === 'download-mode') advice.push({ kind: 'boot-button' });
  if (ports.length === 0) advice.push({ kind: 'no-ports' });
  else if (!ports.some((port) => port.probablyRobot)) advice.push({ kind: 'no-robot-port' });
  for (const { check } of ports) {
    if (check.holders.length > 0) {
      advice.push({ kind: 'busy', path: check.path, holders: check.holders });
    }
    if (check.access !== 'denied') continue;
    const group = check.group;
    if (report.platform === 'linux' && group !== undefined && !group.active) {
      advice.push(
        group.listed
          ? { kind: 'log-in-again', path: check.path, group: group.name }
          : {
              kind: 'join-group',
              path: check.path,
              group: group.name,
              command: groupCommand(group.name),
            },
      );
    } else {
      advice.push({ kind: 'no-access', path: check.path });
    }
  }
  if (reason !== 'download-mode' && ports.some((port) => port.probablyRobot)) {
    advice.push({ kind: 'boot-button' });
  }
  return advice;
}
