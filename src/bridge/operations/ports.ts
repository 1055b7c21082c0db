/**
 * The port list and the connection doctor's look at each port: which serial ports there are,
 * whether the learner may open them, and who else holds them.
 */
import { awaited, fire, type ListenerEntry } from './entries.js';
import { none } from './guards.js';

/** One serial port as the port list reports it; members the system does not know are absent. */
export interface PortRecord {
  path: string;
  manufacturer?: string;
  serialNumber?: string;
  pnpId?: string;
  locationId?: string;
  vendorId?: string;
  productId?: string;
}

/** The members of a port record beside `path`, in the order the port list reports them. */
export const PORT_RECORD_FIELDS = [
  'manufacturer',
  'serialNumber',
  'pnpId',
  'locationId',
  'vendorId',
  'productId',
] as const;

export type ComPortsResult =
  { success: true; comPorts: PortRecord[] } | { success: false; error: string };

/** A process that has a serial port open, as the system names it. */
export interface PortHolder {
  pid: number;
  name: string;
}

/**
 * The group that owns a device, and whether the learner is in it: `listed` in the system's
 * group table, `active` in the groups of the running session (a new member has to log in again).
 */
export interface DeviceGroup {
  name: string;
  listed: boolean;
  active: boolean;
  /** Whether the device's mode lets its group read and write it (a `600` device does not). */
  groupCanOpen: boolean;
}

/**
 * One port as the connection doctor sees it: its record, whether the learner may read and write
 * it, who else holds it open, and the device's group where the system has one.
 */
export interface PortCheck extends PortRecord {
  access: 'ok' | 'denied' | 'missing' | 'unknown';
  holders: PortHolder[];
  /**
   * Some processes of other users could not be looked into (a normal user cannot read a root
   * process's descriptors), so one of them may hold the port although `holders` is empty.
   */
  othersUnchecked?: boolean;
  group?: DeviceGroup;
}

export interface PortChecksReport {
  platform: string;
  ports: PortCheck[];
}

export type PortChecksResult =
  { success: true; report: PortChecksReport } | { success: false; error: string };

const PORT_CHECKS_FAILED = Object.freeze({
  success: false,
  error: 'The host could not check the ports',
} as const) satisfies PortChecksResult;

/**
 * A serial port's name as the port list gives it. It becomes one argument of a tool, so it may
 * not read as an option, hold a NUL, or be longer than any real device path.
 */
export const isPortName = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  value.length <= 512 &&
  !value.startsWith('-') &&
  !value.includes('\0');

export const portReplies = {
  comPorts: 'GetComPortsResponse',
} as const;

export interface PortReplyPayloads {
  [portReplies.comPorts]: ComPortsResult;
}

export const portListeners = {
  onGetComPortsResponse: { kind: portReplies.comPorts, replacesEarlier: false },
} as const satisfies Record<string, ListenerEntry>;

export const portOperations = {
  getComPorts: fire(none, [portReplies.comPorts]),
  /** Lists the ports with what the connection doctor needs: access, holders, groups. */
  checkPorts: awaited<[], PortChecksResult>(none, PORT_CHECKS_FAILED),
} as const;
