/**
 * The block editor's decisions, kept apart from the editor control, the links and the dialogs:
 * what a press of Run, Stop or store-on-robot does on each link, how robot replies are read,
 * how a save ends and whether Back may leave. The component only carries the outcomes out.
 */
import {
  compileProgram,
  describeInput,
  type CompileLog,
  type RobotProgram,
} from '../../program/compiler.js';
import {
  isProgramDoneWired,
  isProgramDoneWireless,
  readReply,
  runMessage,
  saveMessage,
  stopMessage,
  type RobotMessage,
} from '../../program/messages.js';
import { t } from '../../messages/index.js';
import { NEW_PROJECT_NAME, toProjectFile, type ProjectFile } from '../../program/project.js';
import {
  isEmptyWorkspace,
  type BlockNode,
  type WorkspaceDocument,
} from '../../program/workspace.js';
import { paths } from '../navigation/routes.js';

export type RunState = 'idle' | 'running';

/**
 * The link a message goes out on: the cable through the host, the robot's Wi-Fi, or the
 * simulated robot in the page.
 */
export type ActiveLink = 'wired' | 'wireless' | 'simulator';

export function activeLink(connectionMode: string): ActiveLink {
  if (connectionMode === 'Wired') return 'wired';
  return connectionMode === 'Simulator' ? 'simulator' : 'wireless';
}

/** Pimo and Thornvale programs run in "Board" mode; an Orvo program in its model's mode. */
export function programModeFor(page: string, model: string | undefined): string {
  return page === 'pimo' || page === 'thornvale' ? 'Board' : (model ?? '');
}

export interface LinkReadiness {
  connectionMode: string;
  /** The host last reported the serial port open. */
  serialPortOpen: boolean;
  /** The shared WebSocket is open. */
  wirelessConnected: boolean;
}

function isLinkReady({
  connectionMode,
  serialPortOpen,
  wirelessConnected,
}: LinkReadiness): boolean {
  const link = activeLink(connectionMode);
  // The simulated robot is always there to take a program.
  if (link === 'simulator') return true;
  return link === 'wired' ? serialPortOpen : wirelessConnected;
}

export type Compiled = { ok: true; program: RobotProgram } | { ok: false; reason: string };

/** Compiles a layout-free block list; a failure becomes the reason, never a throw. */
export function compileBlocks(
  blocks: readonly BlockNode[],
  programMode: string,
  log: CompileLog | null = null,
): Compiled {
  try {
    return { ok: true, program: compileProgram(blocks, programMode, log) };
  } catch (error) {
    // A CompileError names the block and the reason; anything else is still no program.
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Where a press finds its program without saving the workspace: the layout-free blocks the
 * compiler is handed as they are now (the root block alone when there is one), their compiled
 * program for a mode (which may be kept ready), and how many blocks are left out.
 */
export interface ProgramSource {
  blocks(): readonly BlockNode[];
  compiled(programMode: string): Compiled;
  looseBlocks(): number;
}

function compileFrom(source: ProgramSource, programMode: string, log: CompileLog | null) {
  const blocks = source.blocks();
  if (blocks.length === 0) return undefined;
  // The same dump the compiler writes, also when the program was compiled ahead of the press.
  log?.(describeInput(blocks));
  return source.compiled(programMode);
}

export type SendPress =
  | { kind: 'noBlocks' }
  | { kind: 'compileFailed'; reason: string }
  | {
      kind: 'send';
      link: ActiveLink;
      message: RobotMessage;
      /** The blocks on the workspace that are not part of the program sent. */
      looseBlocks: number;
    };

export type RunPress = { kind: 'connectionRequired' } | SendPress;

/**
 * A press of Run while idle: the link must be up and the workspace must hold blocks; then the
 * program the source holds goes out on the active link.
 */
export function pressRunFrom(
  readiness: LinkReadiness,
  source: ProgramSource,
  programMode: string,
  log: CompileLog | null = null,
): RunPress {
  if (!isLinkReady(readiness)) return { kind: 'connectionRequired' };
  const compiled = compileFrom(source, programMode, log);
  if (compiled === undefined) return { kind: 'noBlocks' };
  if (!compiled.ok) return { kind: 'compileFailed', reason: compiled.reason };
  return {
    kind: 'send',
    link: activeLink(readiness.connectionMode),
    message: runMessage(compiled.program),
    looseBlocks: source.looseBlocks(),
  };
}

/** A press of Stop: idle at once, and the stop message on the active link, link up or not. */
export function pressStop(connectionMode: string): {
  state: RunState;
  link: ActiveLink;
  message: RobotMessage;
} {
  return { state: 'idle', link: activeLink(connectionMode), message: stopMessage };
}

/**
 * Store on robot: the program compiled as for Run, wrapped in `save`, on the active link. No
 * connection check; an empty workspace has nothing to store.
 */
export function pressStoreOnRobotFrom(
  connectionMode: string,
  source: ProgramSource,
  programMode: string,
  log: CompileLog | null = null,
): SendPress {
  const compiled = compileFrom(source, programMode, log);
  if (compiled === undefined) return { kind: 'noBlocks' };
  if (!compiled.ok) return { kind: 'compileFailed', reason: compiled.reason };
  return {
    kind: 'send',
    link: activeLink(connectionMode),
    message: saveMessage(compiled.program),
    looseBlocks: source.looseBlocks(),
  };
}

export interface ReplyEffect {
  /** The robot reports the program done: the run control goes back to Run. */
  runEnded: boolean;
  /** The firmware version the robot reports. */
  version?: string;
  /** The robot says it stored a program (its answer to store on robot). */
  stored?: true;
  /** A console line for a reply the editor does not understand. */
  log?: readonly unknown[];
}

/** The robot's answer that it stored the program sent with `save`: {"status": "saved"}. */
function isStoredAnswer(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) && parsed['status'] === 'saved';
  } catch {
    return false;
  }
}

/** A JSON reply may also be the answer to store on robot. */
function jsonReply(text: string, runEnded: boolean): ReplyEffect {
  return isStoredAnswer(text) ? { runEnded, stored: true } : { runEnded };
}

/** A message on the wireless link while the editor's handler is the one installed. */
export function readWirelessReply(message: string | Uint8Array): ReplyEffect {
  if (typeof message !== 'string') {
    return { runEnded: false, log: ['Received unrecognised binary message:', message] };
  }
  if (isProgramDoneWireless(message)) return { runEnded: true };
  const reading = readReply(message);
  if (reading.kind === 'version') return { runEnded: false, version: reading.version };
  if (reading.kind === 'json') return jsonReply(message, false);
  return { runEnded: false, log: ['Received non-JSON message:', message] };
}

/**
 * A serial line. Every line may report a version; once a wired Run has sent a program, a line
 * that mentions PDone in any letter case also ends the run.
 */
export function readWiredLine(line: string, watchingForDone: boolean): ReplyEffect {
  const runEnded = watchingForDone && isProgramDoneWired(line);
  const reading = readReply(line);
  if (reading.kind === 'version') return { runEnded, version: reading.version };
  if (reading.kind === 'json') return jsonReply(line, runEnded);
  return { runEnded, log: ['Received non-JSON wired data:', line] };
}

export type SaveReply =
  | { kind: 'saved'; fileName: string; filePath: string; fileHandle: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * What the host's save-as answered: a file path means saved; an error text means the host
 * could not write (the learner is told); anything else is a cancelled dialog.
 */
export function readSaveReply(reply: unknown): SaveReply {
  if (!isRecord(reply)) return { kind: 'failed', error: t('workspace.dialog.saveFailed.noAnswer') };
  const { filePath, fileName, error } = reply;
  if (typeof filePath === 'string' && filePath !== '') {
    const { fileHandle } = reply;
    return {
      kind: 'saved',
      filePath,
      fileName: typeof fileName === 'string' && fileName !== '' ? fileName : NEW_PROJECT_NAME,
      fileHandle: typeof fileHandle === 'string' ? fileHandle : '',
    };
  }
  if (typeof error === 'string') return { kind: 'failed', error };
  return { kind: 'cancelled' };
}

export type SaveOutcome =
  | { kind: 'empty' }
  | { kind: 'saved'; fileName: string; filePath: string; fileHandle: string; file: ProjectFile }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string };

export interface SaveRequest {
  document: WorkspaceDocument;
  projectName: string;
  programMode: string;
  /** The host's save-as; it shows the dialog and writes the file. */
  saveFile(file: ProjectFile, defaultName: string): Promise<unknown>;
}

/** Saves the workspace as a project file through the host; never throws. */
export async function saveProject({
  document,
  projectName,
  programMode,
  saveFile,
}: SaveRequest): Promise<SaveOutcome> {
  if (isEmptyWorkspace(document)) return { kind: 'empty' };
  // Only an Orvo without a model has no mode. A mode taken from an opened file made elsewhere is
  // written back as it came: such a file opens again.
  if (programMode === '') {
    return { kind: 'failed', error: t('workspace.dialog.saveFailed.noModel') };
  }
  const file = toProjectFile(projectName, programMode, document);
  let reply: SaveReply;
  try {
    reply = readSaveReply(await saveFile(file, projectName));
  } catch (error) {
    reply = { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
  if (reply.kind !== 'saved') return reply;
  return { ...reply, file };
}

export type SaveIntent = '' | 'save' | 'back';

export type ExitChoice = 'save' | 'dontSave' | 'cancel';

export interface ExitRequest {
  workspaceEmpty: boolean;
  savedThisVisit: boolean;
  /** The exit prompt: Save, Don't save or Cancel. */
  ask(): Promise<ExitChoice>;
  /** Runs Save; true when the project was written. */
  save(): Promise<boolean>;
}

/**
 * Whether Back may leave: at once for an empty workspace or after a save in this visit;
 * otherwise as the learner answers the prompt (Save leaves only once the file is written).
 */
export async function mayLeave({
  workspaceEmpty,
  savedThisVisit,
  ask,
  save,
}: ExitRequest): Promise<boolean> {
  if (workspaceEmpty || savedThisVisit) return true;
  const choice = await ask();
  if (choice === 'dontSave') return true;
  if (choice === 'save') return save();
  return false;
}

/** Where Back leads: the start screen for Pimo and Thornvale, the model screen for Orvo. */
export function exitTarget(page: string): string {
  return page === 'pimo' || page === 'thornvale' ? paths.MAIN : paths.HOMEPAGE;
}

export interface CategoryView {
  selected: string;
  flyoutHidden: boolean;
}

export const INITIAL_CATEGORY = 'Pins';

export const initialCategoryView: CategoryView = Object.freeze({
  selected: INITIAL_CATEGORY,
  flyoutHidden: false,
});

export type FlyoutChange = { kind: 'show'; category: string } | { kind: 'hide' } | { kind: 'none' };

/**
 * A click on a sidebar category: another category is selected and shown; the selected one
 * hides a shown flyout or shows a hidden one again. A category the table lacks changes nothing.
 */
export function clickCategory(
  view: CategoryView,
  clicked: string,
  isListed: (category: string) => boolean,
): { view: CategoryView; change: FlyoutChange } {
  if (!isListed(clicked)) return { view, change: { kind: 'none' } };
  if (clicked !== view.selected) {
    return {
      view: { selected: clicked, flyoutHidden: false },
      change: { kind: 'show', category: clicked },
    };
  }
  if (!view.flyoutHidden)
    return { view: { ...view, flyoutHidden: true }, change: { kind: 'hide' } };
  return { view: { ...view, flyoutHidden: false }, change: { kind: 'show', category: clicked } };
}

/** Any text but the empty one is a name, spaces included. */
export function variableNameProblem(name: string): string | undefined {
  return name === '' ? t('workspace.dialog.variableName.required') : undefined;
}

/** A loadable workspace: a project whose `block_data` is a document with something in it. */
export function loadableDocument(
  project: { block_data?: unknown } | '' | undefined,
): WorkspaceDocument | undefined {
  if (project === undefined || project === '') return undefined;
  const data = project.block_data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return Object.keys(data).length === 0 ? undefined : (data as WorkspaceDocument);
}
