/**
 * Where the host finds the outside tools and where it writes the files they read. An installed
 * studio builds them from its resource folder; a development run points them at other
 * executables (the simulated robot's tools, or a developer's own esptool and ampy), so the
 * runner works the same with either.
 */
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ToolSettings {
  /** The folder the shipped tools live in. */
  toolFolder: string;
  /** esptool as the flashing tool; it runs in `workingFolder`, which holds the image folders. */
  flashTool: { path: string; workingFolder: string };
  /** esptool as the board probe. */
  probeTool: string;
  /**
   * The ampy executables by the names the screens ask for ("ampy.exe" on every system). A name
   * that is not here is refused: the screens cannot start an arbitrary program.
   */
  ampyTools: Readonly<Record<string, string>>;
  /** The installed application's folder (told in the log). */
  applicationFolder: string;
  /**
   * Where each ampy call gets a fresh folder of its own, for the learner alone, that holds the
   * file it reads ("main.py" of a run, an upload's file) and is its working folder; the folder
   * is removed when the call ends.
   */
  ampyWorkingFolder: string;
  /** How long ampy may go on; the defaults when not given. */
  ampyTimeLimits?: Partial<AmpyTimeLimits>;
}

/**
 * ampy reads the port with no time limit of its own, so a board that never answers would keep
 * it (and the port) for ever. A run whose board has not answered (printed anything) within
 * `runSilenceMs` is ended; once it has, the program runs until Stop, however quiet it is then.
 * An upload, which the board answers in a moment, is ended after `putMs` whatever it said.
 */
export interface AmpyTimeLimits {
  /** How long a run waits for the board's first answer. */
  runSilenceMs: number;
  putMs: number;
}

const DEFAULT_AMPY_TIME_LIMITS: AmpyTimeLimits = Object.freeze({
  runSilenceMs: 60_000,
  putMs: 30_000,
});

export function ampyTimeLimits(settings: ToolSettings): AmpyTimeLimits {
  return { ...DEFAULT_AMPY_TIME_LIMITS, ...settings.ampyTimeLimits };
}

/** The ampy name the screens send, whatever the system. */
export const AMPY_TOOL_NAME = 'ampy.exe';

/** The firmware image folders "MicroPython" and "Orvo" that come with the studio's sources. */
export const FIRMWARE_FOLDER = fileURLToPath(new URL('../assets/esptool/', import.meta.url));

function executable(name: string, platform: NodeJS.Platform): string {
  return platform === 'win32' ? `${name}.exe` : name;
}

/**
 * The tools of an installed studio, below the folder that holds the application's resource
 * folder. ampy's files go to folders of their own in the system's temporary folder.
 */
export function packagedToolSettings(
  resourceFolder: string,
  options: { platform?: NodeJS.Platform; workingFolder?: string } = {},
): ToolSettings {
  const platform = options.platform ?? process.platform;
  const applicationFolder = dirname(resourceFolder);
  const toolFolder = join(applicationFolder, 'resources', 'resources');
  const esptoolFolder = join(toolFolder, 'esptool');
  return {
    toolFolder,
    flashTool: {
      path: join(esptoolFolder, executable('esptool', platform)),
      workingFolder: esptoolFolder,
    },
    probeTool: join(applicationFolder, 'esptool', executable('esptool', platform)),
    ampyTools: { [AMPY_TOOL_NAME]: join(toolFolder, executable('ampy', platform)) },
    applicationFolder,
    ampyWorkingFolder: options.workingFolder ?? tmpdir(),
  };
}

/** Executables that stand for esptool and ampy, such as the simulated robot's `tools`. */
export interface DevelopmentTools {
  esptool: string;
  ampy: string;
  /** esptool's working folder with the image folders; the studio's own by default. */
  esptoolFolder?: string;
}

/**
 * The tools of a development run. `scratchFolder` takes the files written for ampy, so a run
 * leaves nothing in the source tree.
 */
export function developmentToolSettings(
  tools: DevelopmentTools,
  scratchFolder: string,
): ToolSettings {
  return {
    toolFolder: dirname(tools.ampy),
    flashTool: { path: tools.esptool, workingFolder: tools.esptoolFolder ?? FIRMWARE_FOLDER },
    probeTool: tools.esptool,
    ampyTools: { [AMPY_TOOL_NAME]: tools.ampy },
    applicationFolder: scratchFolder,
    ampyWorkingFolder: scratchFolder,
  };
}

/** The executable for an ampy name from the screens, or undefined when the name is unknown. */
export function resolveAmpyTool(settings: ToolSettings, exeName: string): string | undefined {
  return Object.hasOwn(settings.ampyTools, exeName) ? settings.ampyTools[exeName] : undefined;
}
