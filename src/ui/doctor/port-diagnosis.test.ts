/*
 * Builds port reports in memory and checks two results drawn from them: the order of the ports and
 * the advice that follows. The first advice table compares the whole list of kinds, so order
 * counts as much as content. The second varies the group of a single refused Linux port, drops the
 * general advice, and also checks the command offered. No device is touched, because the diagnosis
 * works on the report alone.
 */
import { describe, expect, it } from 'vitest';
import type { PortCheck, PortChecksReport } from '../../bridge/operations.js';
import { adviceFor, diagnosePorts, type Advice } from './port-diagnosis.js';

/**
 * Gives a port without trouble, so a case names just what differs. The given fields are spread
 * last and win over these defaults; the path has no default and must be given.
 */
const port = (fields: Partial<PortCheck> & { path: string }): PortCheck => ({
  access: 'ok',
  holders: [],
  ...fields,
});

describe('the ports the doctor lists', () => {
  it('lists the likely robots first and keeps the system order otherwise', () => {
    // The input mixes robots and other ports so that an unsorted result fails. The 303a:1001 port
    // moves from fourth place to first, while the two other robots, and the two ports that are no
    // robot, keep their order among themselves.
    const ordered = diagnosePorts([
      port({ path: '/dev/tty.Bluetooth-Incoming-Port' }),
      port({ path: '/dev/ttyS0' }),
      port({ path: '/dev/ttyUSB0', vendorId: '10c4', productId: 'ea60' }),
      port({ path: '/dev/ttyACM0', vendorId: '303a', productId: '1001' }),
      port({ path: '/dev/ttyUSB1', vendorId: '1a86', productId: '7523' }),
    ]);
    expect(ordered.map((entry) => [entry.check.path, entry.probablyRobot])).toEqual([
      ['/dev/ttyACM0', true],
      ['/dev/ttyUSB0', true],
      ['/dev/ttyUSB1', true],
      ['/dev/tty.Bluetooth-Incoming-Port', false],
      ['/dev/ttyS0', false],
    ]);
  });
});

/**
 * The same ids as the port ranked first above, so it counts as a probable robot and each report
 * built on it also yields the boot-button advice.
 */
const robot = { path: '/dev/ttyACM0', vendorId: '303a', productId: '1001' };
/**
 * A group that may open the device, with the learner outside it. Setting listed turns join-group
 * into log-in-again; setting active as well leaves no-access, since membership already applies and
 * did not help.
 */
const notListed = { name: 'dialout', listed: false, active: false, groupCanOpen: true };

describe('which advice applies', () => {
  // The reason decides where boot-button stands: first after a failed download mode, otherwise
  // last, and once in either case. The refused COM3 port therefore gives boot-button, then
  // no-access, while the same refusal without a reason would give them the other way round.
  it.each<[string, PortChecksReport, 'download-mode' | undefined, Advice['kind'][]]>([
    ['no port at all', { platform: 'linux', ports: [] }, undefined, ['no-ports']],
    [
      'only ports that are no robot',
      { platform: 'darwin', ports: [port({ path: '/dev/tty.Bluetooth-Incoming-Port' })] },
      undefined,
      ['no-robot-port'],
    ],
    [
      'a robot that can be opened',
      { platform: 'linux', ports: [port(robot)] },
      undefined,
      ['boot-button'],
    ],
    [
      'a flash that found no download mode',
      { platform: 'linux', ports: [port(robot)] },
      'download-mode',
      ['boot-button'],
    ],
    [
      'a port held by another program',
      { platform: 'linux', ports: [port({ ...robot, holders: [{ pid: 42, name: 'screen' }] })] },
      undefined,
      ['busy', 'boot-button'],
    ],
    [
      'a device of a group the learner is not in',
      { platform: 'linux', ports: [port({ ...robot, access: 'denied', group: notListed })] },
      undefined,
      ['join-group', 'boot-button'],
    ],
    [
      'a group joined but the session not renewed',
      {
        platform: 'linux',
        ports: [port({ ...robot, access: 'denied', group: { ...notListed, listed: true } })],
      },
      undefined,
      ['log-in-again', 'boot-button'],
    ],
    [
      'refused although the learner is in the group',
      {
        platform: 'linux',
        ports: [
          port({ ...robot, access: 'denied', group: { ...notListed, listed: true, active: true } }),
        ],
      },
      undefined,
      ['no-access', 'boot-button'],
    ],
    [
      'refused on a system without device groups',
      { platform: 'win32', ports: [port({ ...robot, path: 'COM3', access: 'denied' })] },
      'download-mode',
      ['boot-button', 'no-access'],
    ],
  ])('%s', (_name, report, reason, kinds) => {
    expect(adviceFor(report, reason).map((advice) => advice.kind)).toEqual(kinds);
  });

  // Each row holds a name, the port, the expected kind and the group the command must name. The
  // group is left out where no command is expected, and the kind is undefined where the port
  // deserves no advice.
  it.each<[string, Partial<PortCheck> & { path: string }, Advice['kind'] | undefined, string?]>([
    ['a dialout device', { ...robot, group: notListed }, 'join-group', 'dialout'],
    ['a uucp device', { ...robot, group: { ...notListed, name: 'uucp' } }, 'join-group', 'uucp'],
    ['a root device', { ...robot, group: { ...notListed, name: 'root' } }, 'no-access'],
    [
      'a device of an unknown group',
      { ...robot, group: { ...notListed, name: 'video' } },
      'no-access',
    ],
    [
      'a device its group may not open (600)',
      { ...robot, group: { ...notListed, groupCanOpen: false } },
      'no-access',
    ],
    [
      "the computer's own port, root:root 600",
      { path: '/dev/ttyS0', group: { ...notListed, name: 'root', groupCanOpen: false } },
      undefined,
    ],
    ["the computer's own port in dialout", { path: '/dev/ttyS0', group: notListed }, undefined],
  ])('for %s', (_name, check, kind, group) => {
    // Access is set after the row's fields, so each port here is refused. The filter removes the
    // two kinds that depend on whether a robot is present: boot-button for the robot rows,
    // no-robot-port for the ttyS0 rows.
    const advice = adviceFor({
      platform: 'linux',
      ports: [port({ ...check, access: 'denied' })],
    }).filter((item) => item.kind !== 'boot-button' && item.kind !== 'no-robot-port');
    expect(advice.map((item) => item.kind)).toEqual(kind ? [kind] : []);
    // The command exists on the join-group variant alone, so the kind is tested before it is read;
    // an empty list gives undefined.
    const command = advice[0]?.kind === 'join-group' ? advice[0].command : undefined;
    // Without a group the right side is undefined too, so this also proves that no command is
    // offered. $USER has no braces and stays literal text for the shell to fill in.
    expect(command).toBe(group && `sudo usermod -a -G ${group} $USER`);
  });
});
