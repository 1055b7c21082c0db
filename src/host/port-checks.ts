/**
 * The connection doctor's look at the serial ports: for each listed port, whether the learner
 * may open it, which other processes hold it, and which group owns the device. The system is
 * reached through `PortProbes`, so tests answer from a fake process tree and group table.
 *
 * Holders come from `/proc/<pid>/fd` links on Linux and from `lsof` on macOS; Windows tells no
 * one else which process holds a port, so there the list stays empty.
 */
import { constants } from 'node:fs';
import { access, readFile, readdir, readlink, realpath, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  ComPortsResult,
  DeviceGroup,
  PortCheck,
  PortChecksResult,
  PortHolder,
} from '../bridge/operations.js';
import type { Logger } from './log.js';

export interface PortProbes {
  readonly platform: string;
  access(path: string): Promise<PortCheck['access']>;
  holders(path: string): Promise<HolderScan>;
  group(path: string): Promise<DeviceGroup | undefined>;
}

/** One line of the system's group table: name, gid and listed members. */
export interface GroupEntry {
  name: string;
  gid: number;
  members: string[];
}

export function parseGroupTable(text: string): GroupEntry[] {
  const entries: GroupEntry[] = [];
  for (const line of text.split('\n')) {
    const [name, , gid, members] = line.split(':');
    if (name === undefined || gid === undefined || !/^\d+$/.test(gid)) continue;
    entries.push({
      name,
      gid: Number(gid),
      members: (members ?? '')
        .split(',')
        .map((member) => member.trim())
        .filter(Boolean),
    });
  }
  return entries;
}

/** The parent's pid from `/proc/<pid>/stat`, whose name field may itself hold ")". */
export function parentOf(statText: string): number | undefined {
  const fields = statText
    .slice(statText.lastIndexOf(')') + 1)
    .trim()
    .split(/\s+/);
  const parent = Number(fields[1]);
  return Number.isInteger(parent) && fields[1] !== '' ? parent : undefined;
}

/**
 * The reads the holder scan makes in the process tree, so a test can answer as a system where
 * some processes are another user's. Each throws the system's error (with its `code`) on failure.
 */
export interface ProcFiles {
  readdir(path: string): Promise<string[]>;
  readlink(path: string): Promise<string>;
  readFile(path: string): Promise<string>;
  realpath(path: string): Promise<string>;
}

const nodeProcFiles: ProcFiles = {
  readdir: (path) => readdir(path),
  readlink: (path) => readlink(path),
  readFile: (path) => readFile(path, 'utf8'),
  realpath: (path) => realpath(path),
};

/** What the process tree tells about a device's holders. */
export interface HolderScan {
  holders: PortHolder[];
  /** Some processes could not be looked into: `holders` may miss one of them. */
  othersUnchecked: boolean;
}

function isRefused(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EACCES' || code === 'EPERM';
}

/** Whether `ownPid` is among the process's ancestors (a short chain is enough to look at). */
async function descendsFrom(
  files: ProcFiles,
  procRoot: string,
  pid: number,
  ownPid: number,
): Promise<boolean> {
  let current = pid;
  for (let depth = 0; depth < 16; depth += 1) {
    const statText = await files.readFile(join(procRoot, String(current), 'stat')).catch(() => '');
    const parent = parentOf(statText);
    if (parent === undefined || parent <= 1) return false;
    if (parent === ownPid) return true;
    current = parent;
  }
  return false;
}

/** Links in `/proc/<pid>/fd` that point at the device, as processes with their names. */
export async function procHolders(
  procRoot: string,
  devicePath: string,
  ownPid: number,
  files: ProcFiles = nodeProcFiles,
): Promise<HolderScan> {
  // The port list may give a symbolic link (a by-id path, the simulator's pty link).
  const targets = new Set([devicePath, await files.realpath(devicePath).catch(() => devicePath)]);
  const holders: PortHolder[] = [];
  let othersUnchecked = false;
  const entries = await files.readdir(procRoot).catch(() => undefined);
  if (entries === undefined) return { holders, othersUnchecked: true };
  // A process tree mounted to hide other users' processes does not even list the first one.
  if (!entries.includes('1') && ownPid !== 1) othersUnchecked = true;
  for (const entry of entries) {
    if (!/^\d+$/.test(entry) || Number(entry) === ownPid) continue;
    const fdFolder = join(procRoot, entry, 'fd');
    let fds: string[];
    try {
      fds = await files.readdir(fdFolder);
    } catch (error) {
      // Another user's process cannot be looked into: it may hold the port, so the scan says it
      // is incomplete. A process that ended meanwhile holds nothing.
      if (isRefused(error)) othersUnchecked = true;
      continue;
    }
    let holds = false;
    for (const fd of fds) {
      const target = await files.readlink(join(fdFolder, fd)).catch(() => undefined);
      if (target !== undefined && targets.has(target)) {
        holds = true;
        break;
      }
    }
    if (!holds) continue;
    // The studio's own descendants (the simulated robot's pty, a tool it runs) are the host's
    // business, told by its port ownership; the doctor names other programs.
    if (await descendsFrom(files, procRoot, Number(entry), ownPid)) continue;
    const comm = await files.readFile(join(procRoot, entry, 'comm')).catch(() => '');
    holders.push({ pid: Number(entry), name: comm.trim() || `process ${entry}` });
  }
  return { holders: holders.sort((a, b) => a.pid - b.pid), othersUnchecked };
}

/** `lsof -F pc` output: a "p<pid>" line, then a "c<command>" line, per process. */
export function parseLsofFields(text: string, ownPid: number): PortHolder[] {
  const holders: PortHolder[] = [];
  let pid: number | undefined;
  for (const line of text.split('\n')) {
    if (line.startsWith('p')) pid = Number(line.slice(1));
    else if (line.startsWith('c') && pid !== undefined && Number.isInteger(pid)) {
      if (pid !== ownPid) holders.push({ pid, name: line.slice(1) });
      pid = undefined;
    }
  }
  return holders;
}

export interface SystemProbeOptions {
  platform: NodeJS.Platform;
  procRoot?: string;
  groupFile?: string;
  ownPid?: number;
  userName: string;
  /** The groups of the running session. */
  activeGids: () => readonly number[];
  /** The process tree's reads (Linux); node's own file system when absent. */
  procFiles?: ProcFiles;
  /** Runs lsof and resolves with its standard output (macOS). */
  lsof?: (devicePath: string) => Promise<string>;
}

const GROUP_READ_WRITE = 0o060;

export function systemPortProbes(options: SystemProbeOptions): PortProbes {
  const procRoot = options.procRoot ?? '/proc';
  const groupFile = options.groupFile ?? '/etc/group';
  const ownPid = options.ownPid ?? process.pid;
  return {
    platform: options.platform,
    async access(path) {
      try {
        await access(path, constants.R_OK | constants.W_OK);
        return 'ok';
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT') return 'missing';
        if (code === 'EACCES' || code === 'EPERM') return 'denied';
        return 'unknown';
      }
    },
    async holders(path) {
      if (options.platform === 'linux') {
        return procHolders(procRoot, path, ownPid, options.procFiles);
      }
      if (options.platform === 'darwin' && options.lsof) {
        const holders = parseLsofFields(await options.lsof(path).catch(() => ''), ownPid);
        return { holders, othersUnchecked: false };
      }
      return { holders: [], othersUnchecked: false };
    },
    async group(path) {
      if (options.platform === 'win32') return undefined;
      const info = await stat(path).catch(() => undefined);
      if (info === undefined) return undefined;
      const gid = info.gid;
      const table = parseGroupTable(await readFile(groupFile, 'utf8').catch(() => ''));
      const entry = table.find((group) => group.gid === gid);
      if (entry === undefined) return undefined;
      return {
        name: entry.name,
        listed: entry.members.includes(options.userName),
        active: options.activeGids().includes(gid),
        groupCanOpen: (info.mode & GROUP_READ_WRITE) === GROUP_READ_WRITE,
      };
    },
  };
}

/** Checks every listed port; one port's failing check never hides the others. */
export async function checkPorts(
  list: () => Promise<ComPortsResult>,
  probes: PortProbes,
  log: Logger,
): Promise<PortChecksResult> {
  const listed = await list();
  if (!listed.success) return { success: false, error: listed.error };
  const ports = await Promise.all(
    listed.comPorts.map(async (port): Promise<PortCheck> => {
      const [access, scan, group] = await Promise.all([
        probes.access(port.path).catch(() => 'unknown' as const),
        probes.holders(port.path).catch((error: unknown): HolderScan => {
          log.error(`Could not look for holders of ${port.path}:`, error);
          return { holders: [], othersUnchecked: true };
        }),
        probes.group(port.path).catch(() => undefined),
      ]);
      return {
        ...port,
        access,
        holders: scan.holders,
        ...(scan.othersUnchecked ? { othersUnchecked: true } : {}),
        ...(group ? { group } : {}),
      };
    }),
  );
  return { success: true, report: { platform: probes.platform, ports } };
}
