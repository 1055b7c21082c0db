/*
 * Tests the port checks from the parsers up to the whole report. The process scan runs on a
 * temporary tree with real symbolic links, filled by `fakeProcess`, and on listings held in
 * memory, where `scan` can raise chosen errors for single folders. Temporary folders come from
 * `scratch`, which records them in `folders` for removal after each test. Several cases turn on
 * one rule: a scan that could not see everything says so in `othersUnchecked`, so an empty holder
 * list is not mistaken for a free port.
 */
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
  type HolderScan,
  type ProcFiles,
} from './port-checks.js';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands out the folders, so the next test starts with
  // none.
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
  // The parent is the fourth field, after the name in parentheses and the state: process 502 gets
  // `502 (socat) S 501 502 0`.
  writeFileSync(join(proc, String(pid), 'stat'), `${pid} (${comm}) S ${parent} ${pid} 0\n`);
  // Each link is named by its index, like a descriptor number. A link's target need not exist, so
  // `/dev/pts/1` works on any machine.
  targets.forEach((target, index) => symlinkSync(target, join(fd, String(index))));
}

describe('who holds a port, from the process tree', () => {
  it('names the processes with a descriptor on the device, by link or real path', async () => {
    const root = scratch();
    const proc = join(root, 'proc');
    const device = join(root, 'ttyACM0');
    writeFileSync(device, '');
    const byId = join(root, 'usb-Espressif-if00');
    // One process below links to the device and another to this alias, while the scan is asked for
    // the alias. Finding both takes a comparison of real paths as well as link texts.
    symlinkSync(device, byId);
    fakeProcess(proc, 300, 'screen', ['/dev/null', device]);
    fakeProcess(proc, 12, 'minicom', [byId]);
    fakeProcess(proc, 77, 'bash', ['/dev/pts/1']);
    fakeProcess(proc, 500, 'studio', [device]);
    // The studio's own descendants, such as the simulated robot's pty maker under its shell.
    fakeProcess(proc, 501, 'sh', [], 500);
    // The chain runs from 502 over 501 to 500, so leaving this holder out takes more than a look
    // at its direct parent.
    fakeProcess(proc, 502, 'socat', [device], 501);
    // Process 1 must be present and readable here: a tree without it counts as one that hides
    // processes, and `othersUnchecked` would be true.
    fakeProcess(proc, 1, 'init', []);
    // A name that is not a number is no process, and its lack of an `fd` folder must not count as
    // something unchecked.
    mkdirSync(join(proc, 'self'));

    expect(await procHolders(proc, byId, 500)).toEqual({
      holders: [
        { pid: 12, name: 'minicom' },
        { pid: 300, name: 'screen' },
      ],
      othersUnchecked: false,
    });
  });

  // The error code decides the outcome. EACCES means a process is there but could not be looked
  // into, so `othersUnchecked` becomes true; ENOENT on its `fd` folder means it has ended and can
  // hold nothing. A listing without process 1 shows that some processes are hidden, since a full
  // one has it.
  it.each<[string, Record<string, string[] | 'EACCES' | 'ENOENT'>, HolderScan]>([
    [
      'every process readable',
      { '/proc': ['1', '40'], '/proc/1/fd': [], '/proc/40/fd': ['3'] },
      { holders: [{ pid: 40, name: 'minicom' }], othersUnchecked: false },
    ],
    [
      'a root process (a modem manager) that cannot be looked into',
      {
        '/proc': ['1', '40', '612'],
        '/proc/1/fd': 'EACCES',
        '/proc/40/fd': [],
        '/proc/612/fd': 'EACCES',
      },
      { holders: [], othersUnchecked: true },
    ],
    [
      'a holder found beside an unreadable process',
      { '/proc': ['1', '40'], '/proc/1/fd': 'EACCES', '/proc/40/fd': ['3'] },
      { holders: [{ pid: 40, name: 'minicom' }], othersUnchecked: true },
    ],
    [
      'a process that ended during the scan',
      { '/proc': ['1', '40'], '/proc/1/fd': [], '/proc/40/fd': 'ENOENT' },
      { holders: [], othersUnchecked: false },
    ],
    [
      "a process tree that hides other users' processes",
      { '/proc': ['40'], '/proc/40/fd': [] },
      { holders: [], othersUnchecked: true },
    ],
    [
      'a process tree that cannot be listed',
      { '/proc': 'EACCES' },
      { holders: [], othersUnchecked: true },
    ],
  ])('with %s', async (_case, tree, expected) => {
    expect(await scan(tree)).toEqual(expected);
  });

  it('reads lsof field output without our own process', () => {
    // A `p` line opens a process with its id and the `c` line after it gives the name. Process 55
    // is passed as our own and drops out; the others keep their order.
    expect(parseLsofFields('p101\ncscreen\np55\ncstudio\np7\nccu\n', 55)).toEqual([
      { pid: 101, name: 'screen' },
      { pid: 7, name: 'cu' },
    ]);
  });
});

/** Scans a process tree given as folder listings (or the error reading one gives) for /dev/ttyUSB0. */
function scan(tree: Record<string, string[] | 'EACCES' | 'ENOENT'>) {
  // The code is set on the error object, as Node's own file errors carry it, so the scan can tell
  // the failures apart.
  const fail = (path: string, code: string) =>
    Promise.reject(Object.assign(new Error(`${code}: ${path}`), { code }));
  const files: ProcFiles = {
    readdir: async (path) => {
      // A path the table leaves out behaves like one that does not exist.
      const listing = tree[path] ?? 'ENOENT';
      return typeof listing === 'string' ? fail(path, listing) : listing;
    },
    // Only descriptor 3 of process 40 leads to the port, so a row has a holder exactly when it
    // lists `3` there.
    readlink: async (path) => (path === '/proc/40/fd/3' ? '/dev/ttyUSB0' : fail(path, 'ENOENT')),
    // Every process gets the parent 1, so none counts as a descendant of 500, the process id
    // passed as our own.
    readFile: async (path) =>
      path.endsWith('/comm') ? 'minicom\n' : path.endsWith('/stat') ? '40 (minicom) S 1 0' : '',
    realpath: async (path) => path,
  };
  return procHolders('/proc', '/dev/ttyUSB0', 500, files);
}

describe('a process status line', () => {
  // A process name may itself hold parentheses and spaces, so the fields are counted from the last
  // closing one: after `(a) b) (c)` come the state `R` and the parent 99. Splitting at spaces
  // would take `(c)` for the parent.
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
    // An empty member field must give an empty list, not one empty name. The space before `bo` is
    // trimmed, and the comment and the line without fields are skipped.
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
    // The table uses the file's real group id, so the probe can find the name `dialout` whatever
    // group the test runs under.
    writeFileSync(join(root, 'group'), `dialout:x:${gid}:ann\n`);
    const probes = systemPortProbes({
      platform: 'linux',
      procRoot: join(root, 'proc'),
      groupFile: join(root, 'group'),
      userName: 'ann',
      // The session has no groups while the table lists `ann`, which is what sets `listed` and
      // `active` apart.
      activeGids: () => [],
    });
    const { chmodSync } = await import('node:fs');
    // The mode is set explicitly because the one given at creation depends on the umask. With
    // 0o660 the group may read and write; 0o600 below takes that away.
    chmodSync(device, 0o660);
    expect(await probes.group(device)).toEqual({
      name: 'dialout',
      listed: true,
      active: false,
      groupCanOpen: true,
    });
    chmodSync(device, 0o600);
    expect(await probes.group(device)).toMatchObject({ groupCanOpen: false });
    expect(await probes.access(join(root, 'gone'))).toBe('missing');
  });
});

describe('the port checks', () => {
  it('reports every port, also when one probe fails', async () => {
    const probes: PortProbes = {
      platform: 'linux',
      access: async (path) => (path === '/dev/b' ? 'denied' : 'ok'),
      holders: async (path) => {
        // This failure must cost only its own answer: `/dev/a` keeps its access result and reports
        // no holders with `othersUnchecked` true, and `/dev/b` is still checked.
        if (path === '/dev/a') throw new Error('proc unreadable');
        return { holders: [{ pid: 9, name: 'cat' }], othersUnchecked: false };
      },
      group: async () => undefined,
    };
    const result = await checkPorts(
      async () => ({ success: true, comPorts: [{ path: '/dev/a' }, { path: '/dev/b' }] }),
      probes,
      createMemoryLogger(),
    );
    // `toEqual` ignores undefined keys but not false ones, so the entry for `/dev/b` also shows
    // that a complete scan does not put `othersUnchecked: false` in the report.
    expect(result).toEqual({
      success: true,
      report: {
        platform: 'linux',
        ports: [
          { path: '/dev/a', access: 'ok', holders: [], othersUnchecked: true },
          { path: '/dev/b', access: 'denied', holders: [{ pid: 9, name: 'cat' }] },
        ],
      },
    });
  });
});
