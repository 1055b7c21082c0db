/**
 * The host's services, wired once from what the shell supplies: the port binding, the file
 * dialogs and documents folder, the tool locations, the window and, while the simulated robot
 * runs, its ports. Everything with a side effect comes in from outside, so a test wires the
 * same services onto mocks.
 */
import { execFile } from 'node:child_process';
import { userInfo } from 'node:os';
import type { WriteFs } from './atomic-write.js';
import type { PortChecksResult, RobotProbeResult } from '../bridge/operations.js';
import { createFileService, type FileDialogs, type FileService } from './files.js';
import type { Logger } from './log.js';
import { probeRobot } from './robot-probe.js';
import { createRobotHttpService, type RobotHttpService } from './robot-http.js';
import { defaultRobotSettings, type RobotSettings } from '../bridge/robot-address.js';
import { createPortOwners } from './port-owners.js';
import { createSerialService, type SerialBinding, type SerialService } from './serial.js';
import { createStorageService, type StorageService } from './storage.js';
import { createRecentProjects, type RecentProjectsService } from './recent-projects.js';
import type { ToolSettings } from './settings.js';
import { createToolService, type SimulatedPortSupplier, type ToolService } from './tools.js';
import { checkPorts, systemPortProbes, type PortProbes } from './port-checks.js';
import { createWindowService, type WindowController, type WindowService } from './window.js';
import { openWriteJournal } from './write-journal.js';

export interface HostServices {
  serial: SerialService;
  tools: ToolService;
  files: FileService;
  storage: StorageService;
  /** The project files saved or opened lately, for the projects screen. */
  recentProjects: RecentProjectsService;
  window: WindowService;
  robot: RobotHttpService;
  /** The connection doctor's checks of the listed ports. */
  portChecks: { check(): Promise<PortChecksResult> };
  /** Whether the robot at the configured address still answers. */
  robotProbe: () => Promise<RobotProbeResult>;
  /** Ends the running tools and closes the port, for the application's end. */
  dispose(): Promise<void>;
}

export interface HostServiceDeps {
  serialBinding: SerialBinding;
  dialogs: FileDialogs;
  documentsFolder: string | (() => string);
  toolSettings: ToolSettings;
  /** Where the values the page keeps across restarts live (in the studio's data folder). */
  storageFolder: string;
  /** Where the journal of writes in progress lives (in the studio's data folder). */
  writeJournalFolder: string;
  /**
   * The file of the recent project list (in the studio's data folder, apart from the page's
   * storage, which the page can write).
   */
  recentProjectsFile: string;
  window: WindowController;
  /**
   * Where the robot is, as the studio's settings say (the page is served the same settings);
   * the robot's default address unless a development run points it at the simulated robot.
   */
  robotSettings?: RobotSettings;
  /** Ports the port library cannot list, such as the simulated robot's pseudo-terminal. */
  simulatedPorts?: SimulatedPortSupplier;
  log: Logger;
  fs?: WriteFs;
  platform?: NodeJS.Platform;
  probeTimeoutMs?: number;
  killGraceMs?: number;
  /** The system as the connection doctor looks at it; the running system's by default. */
  portProbes?: PortProbes;
}

export function createHostServices(deps: HostServiceDeps): HostServices {
  const { log, platform } = deps;
  // The monitor and the tools take turns on a port through one table of who holds it.
  const owners = createPortOwners();
  const tools = createToolService({
    owners,
    settings: deps.toolSettings,
    log,
    listPorts: () => deps.serialBinding.list(),
    simulatedPorts: deps.simulatedPorts,
    fs: deps.fs,
    probeTimeoutMs: deps.probeTimeoutMs,
    killGraceMs: deps.killGraceMs,
    platform,
    // Made below; only asked once a request comes in.
    libraryFile: (file) => files.libraryBytes(file),
  });
  // The monitor opens only what the tools' port listing offered, like the tools themselves.
  const serial = createSerialService({
    binding: deps.serialBinding,
    log,
    platform,
    owners,
    ports: tools.ports,
  });
  // Opened first: it clears what a killed save of an earlier run left before anything is written.
  const journal = openWriteJournal(deps.writeJournalFolder, log);
  const recentProjects = createRecentProjects({
    file: deps.recentProjectsFile,
    log,
    fs: deps.fs,
    journal,
    platform,
  });
  const files = createFileService({
    recent: recentProjects,
    dialogs: deps.dialogs,
    documentsFolder: deps.documentsFolder,
    log,
    fs: deps.fs,
    journal,
    platform,
  });
  const storage = createStorageService({ folder: deps.storageFolder, log, fs: deps.fs, journal });
  const window = createWindowService({ controller: deps.window, log, platform });
  const robot = createRobotHttpService({
    robot: deps.robotSettings ?? defaultRobotSettings,
    firmware: (file) => files.firmwareSource(file),
    log,
  });
  const probes = deps.portProbes ?? defaultPortProbes(platform ?? process.platform);
  const portChecks = { check: () => checkPorts(() => tools.listPorts(), probes, log) };
  return {
    serial,
    tools,
    portChecks,
    robotProbe: async () => ({
      alive: await probeRobot(deps.robotSettings ?? defaultRobotSettings),
    }),
    files,
    storage,
    recentProjects,
    window,
    robot,
    async dispose() {
      robot.cancel();
      await Promise.all([tools.dispose(), serial.dispose()]);
    },
  };
}

/** lsof's answer for one device, in its field format; a short time limit, as it can stall. */
function lsofFields(devicePath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('lsof', ['-F', 'pc', '--', devicePath], { timeout: 5000 }, (error, stdout) => {
      // lsof exits 1 when no process holds the file.
      if (error && stdout === '') reject(error);
      else resolve(stdout);
    });
  });
}

function defaultPortProbes(platform: NodeJS.Platform): PortProbes {
  let userName = '';
  try {
    userName = userInfo().username;
  } catch {
    // A user without a name in the system's table is in no group by name either.
  }
  return systemPortProbes({
    platform,
    userName,
    activeGids: () => process.getgroups?.() ?? [],
    lsof: lsofFields,
  });
}
