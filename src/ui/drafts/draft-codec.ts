/**
 * What a draft holds and how it is kept: one compact JSON object per draft under a key of the
 * page's storage, the time it was written (`at`, milliseconds since 1970) beside the work's own
 * fields. A block draft is a project file's fields (name, mode, workspace document); a Python
 * draft is the program's text and title. Reading never trusts what is stored: a value from an
 * older studio, a half-written one or one edited by hand reads as no draft at all.
 */
import { jsonText } from '../../program/json-text.js';
import { readProject } from '../../program/project.js';
import { isRecord, type WorkspaceDocument } from '../../program/workspace.js';

/** How one kind of work becomes the fields of a draft and back. */
export interface DraftCodec<B> {
  fields(body: B): Record<string, unknown>;
  /** The work in a stored value's fields, or undefined when they are not this kind's. */
  read(value: Record<string, unknown>): B | undefined;
}

export interface StoredDraft<B> {
  body: B;
  at: number;
}

export function encodeDraft<B>(codec: DraftCodec<B>, body: B, at: number): string {
  // A long block chain nests deeper than the engine's own serialiser can follow.
  return jsonText({ at, ...codec.fields(body) }).text;
}

export function decodeDraft<B>(
  codec: DraftCodec<B>,
  text: string | null,
): StoredDraft<B> | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const { at } = value;
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || at <= 0) return undefined;
  const body = codec.read(value);
  return body === undefined ? undefined : { body, at };
}

// ---------------------------------------------------------------------------------------------
// Keys

/**
 * A key segment from a value that may come from a file made elsewhere (a project's mode): only
 * letters, digits, "_" and "-" are kept, so the key stays a plain file name at the host. Two
 * odd modes may share a key; the draft's own `mode` tells them apart when it is read.
 */
function segment(value: string): string {
  const plain = value.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 24);
  return plain === '' ? '_' : plain;
}

/** One block draft per robot, program mode and connection mode. */
export function blockDraftKey(page: string, mode: string, link: string): string {
  return `draft.blocks.${segment(page)}.${segment(mode)}.${segment(link)}`;
}

/** One Python draft per robot. */
export function pythonDraftKey(page: string): string {
  return `draft.python.${segment(page)}`;
}

// ---------------------------------------------------------------------------------------------
// Block drafts

/** A block program's draft: what a save of it would write, with a workspace to load. */
export interface BlockDraft {
  project_name: string;
  block_data: WorkspaceDocument;
}

/**
 * Block drafts of one program mode, which each draft names as a project file does. The
 * workspace is checked as an opened project file's is, so a draft that would break the editor
 * is never loaded; one of another mode is not this workspace's work.
 */
export function blockDraftCodec(mode: string): DraftCodec<BlockDraft> {
  return {
    fields: ({ project_name, block_data }) => ({ project_name, mode, block_data }),
    read(value) {
      if (typeof value['project_name'] !== 'string' || value['mode'] !== mode) return undefined;
      const reading = readProject(value);
      if (!reading.ok) return undefined;
      const { project_name: name, block_data: data } = reading.project;
      if (data === '' || Object.keys(data).length === 0) return undefined;
      return { project_name: name, block_data: data };
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Python drafts

export interface PythonDraft {
  title: string;
  text: string;
}

export const pythonDraftCodec: DraftCodec<PythonDraft> = {
  fields: ({ title, text }) => ({ title, text }),
  read({ title, text }) {
    if (typeof title !== 'string' || typeof text !== 'string') return undefined;
    return { title, text };
  },
};
