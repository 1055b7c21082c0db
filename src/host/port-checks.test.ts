import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from './log.js';
import {
  checkPorts,
  parseGroupTable,
  parseLsofFields,
  parentOf,
  procHolders,
  systemPortProbes,
  type PortProbes,
} from './port-checks.js';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function scratch(): string {
  const folder = mkdtempSync(join(tmpdir(), 'qk-port-checks-'));
  folders.push(folder);
  return folder;
}

/** A process folder as Linux shows it: a name and descriptor links. */
function fakeProcess(proc: string, pid: number, comm: string, targets: string[], parent = 1): void {
  const fd = join(proc, String(pid), 'fd');
  mkdirSync(fd, { recursive: true });
  writeFileSync(join(proc, String(pid), 'comm'), `${comm}\n`);
  writeFileSync(join(proc, String(pid), 'stat'), `${pid} (${comm}) S ${parent} ${pid} 0\n`);
  targets.forEach((target, index) => symlinkSync(target, join(fd, String(index))));
}

describe('who holds a port, from the process tree', () => {
  it('names the processes with a descriptor on the device, by link or real path', async () => {
    const root = scratch();
    const proc = join(root, 'proc');
    const device = join(root, 'ttyACM0');
    writeFileSync(device, '');
    const byId = join(root, 'usb-Espressif-if00');
    symlinkSync(device, byId);
    fakeProcess(proc, 300, 'screen', ['/dev/null', device]);
    fakeProcess(proc, 12, 'minicom', [byId]);
    fakeProcess(proc, 77, 'bash', ['/dev/pts/1']);
    fakeProcess(proc, 500, 'studio', [device]);
    // The studio's own descendants, such as the simulated robot's pty maker under its shell.
    fakeProcess(proc, 501, 'sh', [], 500);
    fakeProcess(proc, 502, 'socat', [device], 501);
    mkdirSync(join(proc, 'self'));
    // A process of another user: its descriptors cannot be read.
    mkdirSync(join(proc, '900'));

    expect(await procHolders(proc, byId, 500)).toEqual([
      { pid: 12, name: 'minicom' },
      { pid: 300, name: 'screen' },
    ]);
  });

  it('reads lsof field output without our own process', () => {
    expect(parseLsofFields('p101\ncscreen\np55\ncstudio\np7\nccu\n', 55)).toEqual([
      { pid: 101, name: 'screen' },
      { pid: 7, name: 'cu' },
    ]);
  });
});

describe('a process status line', () => {
  it.each([
    ['12 (bash) S 7 12 12 0', 7],
    ['13 (a) b) (c) R 99 13', 99],
    ['', undefined],
  ])('%s has parent %s', (line, parent) => {
    expect(parentOf(line)).toBe(parent);
  });
});

describe('device groups', () => {
  it('reads the group table', () => {
    expect(parseGroupTable('root:x:0:\ndialout:x:20:ann, bo\n# comment\nbroken\n')).toEqual([
      { name: 'root', gid: 0, members: [] },
      { name: 'dialout', gid: 20, members: ['ann', 'bo'] },
    ]);
  });

  it('tells a listed member whose session does not have the group yet', async () => {
    const root = scratch();
    const device = join(root, 'tty');
    writeFileSync(device, '');
    const { statSync } = await import('node:fs');
    const gid = statSync(device).gid;
    writeFileSync(join(root, 'group'), `dialout:x:${gid}:ann\n`);
    const probes = systemPortProbes({
      platform: 'linux',
      procRoot: join(root, 'proc'),
      groupFile: join(root, 'group'),
      userName: 'ann',
      activeGids: () => [],
    });
    expect(await probes.group(device)).toEqual({ name: 'dialout', listed: true, active: false });
    expect(await probes.access(join(root, 'gone'))).toBe('missing');
  });
});

describe('the port checks', () => {
  it('reports every port, also when one probe fails', async () => {
    const probes: PortProbes = {
      platform: 'linux',
      access: async (path) => (path === '/dev/b' ? 'denied' : 'ok'),
      holders: async (path) => {
        if (path === '/dev/a') throw new Error('proc unreadable');
        return [{ pid: 9, name: 'cat' }];
      },
      group: async () => undefined,
    };
    const result = await checkPorts(
      async () => ({ success: true, comPorts: [{ path: '/dev/a' }, { path: '/dev/b' }] }),
      probes,
      createMemoryLogger(),
    );
    expect(result).toEqual({
      success: true,
      report: {
        platform: 'linux',
        ports: [
          { path: '/dev/a', access: 'ok', holders: [] },
          { path: '/dev/b', access: 'denied', holders: [{ pid: 9, name: 'cat' }] },
        ],
      },
    });
  });
});
