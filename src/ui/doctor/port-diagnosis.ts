/**
 * What the connection doctor makes of the host's port checks: what each port is, which of them
 * is probably the robot, and which advice applies. Pure: the facts come from the host.
 */
import type { PortCheck, PortChecksReport } from '../../bridge/operations.js';
import { isNotRobot, rankPorts, type PortKind } from '../../link/port-ranking.js';
import { t, type MessageKey } from '../../messages/index.js';

const KIND_DESCRIPTIONS: Record<PortKind, Extract<MessageKey, `doctor.kind.${string}`>> = {
  simulated: 'doctor.kind.simulated',
  'esp32s3-usb': 'doctor.kind.esp32s3Usb',
  cp210x: 'doctor.kind.cp210x',
  ch34x: 'doctor.kind.ch34x',
  'usb-serial': 'doctor.kind.usbSerial',
  bluetooth: 'doctor.kind.bluetooth',
  'built-in': 'doctor.kind.builtIn',
  unknown: 'doctor.kind.unknown',
};

export interface DiagnosedPort {
  check: PortCheck;
  kind: PortKind;
  description: string;
  probablyRobot: boolean;
}

/** Every port with what it is (in the current language), in the order of the ranking the port selectors pick by. */
export function diagnosePorts(checks: readonly PortCheck[]): DiagnosedPort[] {
  return rankPorts(checks).map(({ port, kind, probablyRobot }) => ({
    check: port,
    kind,
    description: t(KIND_DESCRIPTIONS[kind]),
    probablyRobot,
  }));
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

function groupCommand(group: string): string {
  return `sudo usermod -a -G ${group} $USER`;
}

/**
 * The groups systems give serial devices so that their users may open them. Any other group
 * (root above all, or a group of some other purpose) is not one to put a learner's account in.
 */
const SERIAL_GROUPS: ReadonlySet<string> = new Set(['dialout', 'uucp', 'tty', 'serial']);

/** Whether joining the device's group would let the learner open it. */
function groupHelps(group: PortCheck['group']): group is NonNullable<PortCheck['group']> {
  return group !== undefined && group.groupCanOpen && SERIAL_GROUPS.has(group.name);
}

/** What the learner should do, the most pressing first. */
export function adviceFor(report: PortChecksReport, reason?: DoctorReason): Advice[] {
  const advice: Advice[] = [];
  const ports = diagnosePorts(report.ports);
  if (reason === 'download-mode') advice.push({ kind: 'boot-button' });
  if (ports.length === 0) advice.push({ kind: 'no-ports' });
  else if (!ports.some((port) => port.probablyRobot)) advice.push({ kind: 'no-robot-port' });
  for (const { check, kind } of ports) {
    if (check.holders.length > 0) {
      advice.push({ kind: 'busy', path: check.path, holders: check.holders });
    }
    // The computer's own ports are not the learner's to open: nothing to do about them.
    if (check.access !== 'denied' || isNotRobot(kind)) continue;
    const group = check.group;
    if (report.platform === 'linux' && groupHelps(group) && !group.active) {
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
