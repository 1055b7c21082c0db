/**
 * The project file: a WorkspaceDocument wrapped with its project name and robot mode, saved as
 * two-space-indented JSON (compact below the indented depth) in a ".json" file.
 */
import { learnerFileText } from './json-text.js';
import { isRecord, type WorkspaceDocument } from './workspace.js';

/** Name of a project that has never been saved or opened. */
export const NEW_PROJECT_NAME = 'New File';

export const PARSE_ERROR_PREFIX = 'Error parsing JSON:';

export interface ProjectFile {
  project_name: string;
  /**
   * The robot mode the project was made in: "Board", "Arm", "Dog" or "Crab" for a project made
   * here. A file made elsewhere may carry any other text (the empty text when it names no
   * mode); it opens, and an Orvo then shows the empty toolbox table for it.
   */
  mode: string;
  /** The whole workspace with layout kept; the empty text when there is nothing to load. */
  block_data: WorkspaceDocument | '';
}

export type ProjectParseResult =
  | {
      ok: true;
      project: ProjectFile;
      /** The name to show: the file's name without its extension (not `project_name`). */
      displayName: string;
    }
  | { ok: false; error: string };

export type ProjectReading = { ok: true; project: ProjectFile } | { ok: false; why: string };

export function toProjectFile(name: string, mode: string, doc: WorkspaceDocument): ProjectFile {
  return { project_name: name, mode, block_data: doc };
}

/** The file's text, as `learnerFileText` writes every learner file. */
export function serializeProjectFile(file: ProjectFile): string {
  return learnerFileText({
    project_name: file.project_name,
    mode: file.mode,
    block_data: file.block_data,
  })!;
}

/** "robot.json" -> "robot"; a path keeps only its last part. */
function projectNameFromFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? fileName;
  return base.replace(/\.[^.]*$/, '');
}

/** What a saved workspace without blocks may still hold. */
const BLOCKLESS_MEMBERS: ReadonlySet<string> = new Set(['variables']);

/** Why a value is not a block tree the editor can load, or undefined when it is one. */
function blockTreeProblem(doc: Record<string, unknown>): string | undefined {
  if (Object.keys(doc).length === 0) return undefined;
  if (!Object.hasOwn(doc, 'blocks')) {
    // A workspace without blocks saves as the empty object, or with its variables alone; any
    // other object would load as an empty workspace and lose the file's blocks without a word.
    return Object.keys(doc).every((member) => BLOCKLESS_MEMBERS.has(member))
      ? undefined
      : '"block_data" has no "blocks"';
  }
  const outer = doc['blocks'];
  if (!isRecord(outer) || !Array.isArray(outer['blocks'])) {
    return '"block_data.blocks" must hold a list of blocks';
  }
  const stack: unknown[] = [...outer['blocks']];
  while (stack.length > 0) {
    const block = stack.pop();
    if (!isRecord(block) || typeof block['type'] !== 'string') {
      return 'a block without a type was found';
    }
    const connections: unknown[] = [];
    if (block['next'] !== undefined) connections.push(block['next']);
    if (block['inputs'] !== undefined) {
      if (!isRecord(block['inputs'])) return `the "${block['type']}" block has malformed inputs`;
      connections.push(...Object.values(block['inputs']));
    }
    if (block['fields'] !== undefined && !isRecord(block['fields'])) {
      return `the "${block['type']}" block has malformed fields`;
    }
    for (const connection of connections) {
      if (!isRecord(connection)) return `the "${block['type']}" block has a malformed connection`;
      for (const key of ['block', 'shadow'] as const) {
        if (connection[key] !== undefined) stack.push(connection[key]);
      }
    }
  }
  return undefined;
}

/**
 * A parsed value as a project. Only what would break the editor is refused: a value that is not
 * an object, and a `block_data` that is neither the empty text nor a well-formed block tree.
 * A missing `block_data` is nothing to load (the empty text); a `mode` or `project_name` that
 * is missing or not text reads as the empty text (for an Orvo, a mode without a toolbox table).
 */
export function readProject(value: unknown): ProjectReading {
  if (!isRecord(value)) return { ok: false, why: 'the file does not hold a project object' };
  const { project_name: projectName, mode, block_data: blockData = '' } = value;
  if (blockData !== '' && !isRecord(blockData)) {
    // Opening it would rename the shown project while the old blocks stay on the workspace.
    return { ok: false, why: '"block_data" must be a block workspace' };
  }
  if (isRecord(blockData)) {
    const problem = blockTreeProblem(blockData);
    if (problem !== undefined) return { ok: false, why: problem };
  }
  return {
    ok: true,
    project: {
      project_name: typeof projectName === 'string' ? projectName : '',
      mode: typeof mode === 'string' ? mode : '',
      block_data: blockData as WorkspaceDocument | '',
    },
  };
}

/**
 * Reads a project file's text. Never throws: text that is not JSON, or JSON that is not a
 * project, gives a failure whose text begins with "Error parsing JSON:".
 */
export function parseProjectFile(text: string, fileName: string): ProjectParseResult {
  const refuse = (why: string): ProjectParseResult => ({
    ok: false,
    error: `${PARSE_ERROR_PREFIX} ${fileName}: ${why}`,
  });
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return refuse(error instanceof Error ? error.message : String(error));
  }
  const reading = readProject(parsed);
  if (!reading.ok) return refuse(reading.why);
  return { ok: true, project: reading.project, displayName: projectNameFromFileName(fileName) };
}
