/**
 * The project file: a WorkspaceDocument wrapped with its project name and robot mode, saved as
 * two-space-indented JSON in a ".json" file.
 */
import { isRecord, type WorkspaceDocument } from './workspace.js';

export const PROJECT_MODES = ['Board', 'Arm', 'Dog', 'Crab'] as const;
export type ProjectMode = (typeof PROJECT_MODES)[number];

/** Name of a project that has never been saved or opened. */
export const NEW_PROJECT_NAME = 'New File';

export const PARSE_ERROR_PREFIX = 'Error parsing JSON:';

export interface ProjectFile {
  project_name: string;
  mode: ProjectMode;
  /** The whole workspace with layout kept; the empty text for a project added on the list. */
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

export function isProjectMode(value: unknown): value is ProjectMode {
  return typeof value === 'string' && (PROJECT_MODES as readonly string[]).includes(value);
}

export function toProjectFile(
  name: string,
  mode: ProjectMode,
  doc: WorkspaceDocument,
): ProjectFile {
  return { project_name: name, mode, block_data: doc };
}

export function serializeProjectFile(file: ProjectFile): string {
  return JSON.stringify(
    { project_name: file.project_name, mode: file.mode, block_data: file.block_data },
    null,
    2,
  );
}

/** "robot.json" -> "robot"; a path keeps only its last part. */
export function projectNameFromFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? fileName;
  return base.replace(/\.[^.]*$/, '');
}

/** Why a value is not a block tree the editor can load, or undefined when it is one. */
function blockTreeProblem(doc: Record<string, unknown>): string | undefined {
  if (Object.keys(doc).length === 0) return undefined;
  if (!Object.hasOwn(doc, 'blocks')) return undefined;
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

function refuse(fileName: string, why: string): ProjectParseResult {
  return { ok: false, error: `${PARSE_ERROR_PREFIX} ${fileName}: ${why}` };
}

/**
 * Reads a project file's text. Never throws: text that is not JSON, or JSON that is not a
 * project, gives a failure whose text begins with "Error parsing JSON:".
 */
export function parseProjectFile(text: string, fileName: string): ProjectParseResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return refuse(fileName, error instanceof Error ? error.message : String(error));
  }
  if (!isRecord(parsed)) return refuse(fileName, 'the file does not hold a project object');
  const { project_name: projectName, mode, block_data: blockData } = parsed;
  if (projectName !== undefined && typeof projectName !== 'string') {
    return refuse(fileName, '"project_name" must be text');
  }
  if (!isProjectMode(mode)) {
    return refuse(fileName, `"mode" must be one of ${PROJECT_MODES.join(', ')}`);
  }
  if (blockData === undefined) return refuse(fileName, 'the file has no "block_data"');
  if (blockData !== '' && !isRecord(blockData)) {
    return refuse(fileName, '"block_data" must be a block workspace');
  }
  if (isRecord(blockData)) {
    const problem = blockTreeProblem(blockData);
    if (problem !== undefined) return refuse(fileName, problem);
  }
  return {
    ok: true,
    project: {
      project_name: projectName ?? '',
      mode,
      block_data: blockData as WorkspaceDocument | '',
    },
    displayName: projectNameFromFileName(fileName),
  };
}
