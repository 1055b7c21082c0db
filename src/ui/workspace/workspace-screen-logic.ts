/**
 * The workspace screen's decisions: which header controls it offers for the robot, link and
 * model, what a chosen project file does, what the USB control does, and which keys save.
 */
import type { PortRecord } from '../../bridge/operations.js';
import { isUnplugged } from '../../link/port-choice.js';
import { parseProjectFile, type ProjectFile } from '../../program/project.js';
import { isFileHandle } from '../../bridge/operations.js';

const NEW_FILE_TITLE = 'New File';

/** "+" is offered unless the project shown is an unnamed new file. */
export function offersNewFile(projectName: string): boolean {
  return projectName.trim().toLowerCase() !== 'new file';
}

export interface HeaderContext {
  page: string;
  connectionMode: string;
  /** The robot model the screen shows (the navigation state's, or a newly opened file's). */
  model: string | undefined;
}

export interface HeaderControls {
  rcCar: boolean;
  manualArm: boolean;
  wifi: boolean;
  /** The port selector and the USB control. */
  wired: boolean;
}

export function headerControls({ page, connectionMode, model }: HeaderContext): HeaderControls {
  return {
    rcCar: page === 'pimo' && connectionMode === 'Wireless',
    manualArm: model === 'Arm',
    wifi: connectionMode === 'Wireless' && (page === 'orvo' || page === 'pimo'),
    // The Thornvale board keeps its port controls on any real link (its Python screen needs the
    // port); the simulated robot needs none.
    wired: connectionMode === 'Wired' || (page === 'thornvale' && connectionMode !== 'Simulator'),
  };
}

/** Ctrl+S or Command+S with a lower-case "s" (Shift held gives "S", which does nothing). */
export function isSaveShortcut(event: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
}): boolean {
  return event.key === 's' && (event.ctrlKey || event.metaKey);
}

/** The USB greeting waits 200 ms and then 100 ms after the click. */
export const USB_GREETING_DELAYS_MS = [200, 100] as const;

/** The selected port as the USB control finds it. */
export type UsbPortState = 'listed' | 'none' | 'unplugged';

export function usbPortState(selected: string | null, listed: readonly PortRecord[]): UsbPortState {
  if (selected === null) return 'none';
  return isUnplugged(listed, selected) ? 'unplugged' : 'listed';
}

export interface UsbConnectPlan {
  /** Ask the host to open the selected port. */
  openPort: boolean;
  /** Send the greeting and show the green-light notice once the delays have passed. */
  greet: boolean;
  /** Ask for the wireless link too, when it is not open. */
  connectWireless: boolean;
  /** Why nothing was opened, for the learner: no port is chosen, or its board is unplugged. */
  refused?: 'none' | 'unplugged';
}

/**
 * A click on the USB control; `portWasOpen` is the flag as it was at the moment of the click.
 * Without a listed port nothing is opened and nothing greeted: the greeting would otherwise go
 * to whatever port the host has open, or to none.
 */
export function usbConnectPlan(
  connectionMode: string,
  portWasOpen: boolean,
  wirelessOpen: boolean,
  port: UsbPortState,
): UsbConnectPlan {
  const wired = connectionMode === 'Wired';
  const connectWireless = !wirelessOpen;
  if (wired && port !== 'listed') {
    return { openPort: false, greet: false, connectWireless, refused: port };
  }
  return { openPort: wired, greet: wired && !portWasOpen, connectWireless };
}

export type OpenedProject =
  | { ok: true; project: ProjectFile; title: string; filePath: string }
  | { ok: false; error: string };

/**
 * A chosen project file: its name without the last extension becomes the title, its path the
 * file path. A file that is not a project changes nothing and says why.
 */
export function openProjectFile(text: string, fileName: string, filePath: string): OpenedProject {
  const parsed = parseProjectFile(text, fileName);
  if (!parsed.ok) return parsed;
  return { ok: true, project: parsed.project, title: parsed.displayName, filePath };
}

/**
 * The project a navigation hands to the workspace screen (a tile or a file of the projects
 * screen), with the title and path to show for it.
 */
export interface ProjectHandover {
  project: ProjectFile;
  title: string;
  filePath: string;
  /** The host's handle of a file it opened for the projects screen; "" for none. */
  fileHandle: string;
}

export function readProjectHandover(
  state: unknown,
  project: ProjectFile | undefined,
): ProjectHandover | undefined {
  if (project === undefined) return undefined;
  const extra =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  const title =
    typeof extra['projectTitle'] === 'string' && extra['projectTitle'] !== ''
      ? extra['projectTitle']
      : project.project_name !== ''
        ? project.project_name
        : NEW_FILE_TITLE;
  const filePath = typeof extra['filePath'] === 'string' ? extra['filePath'] : '';
  const fileHandle = isFileHandle(extra['fileHandle']) ? extra['fileHandle'] : '';
  return { project, title, filePath, fileHandle };
}
