/**
 * The projects screen's list, kept in the page's persistent storage under "projects" as a JSON
 * array of project records. Records are only ever appended; a stored value that cannot be read
 * as a list is left exactly as it is, so it is never replaced by a shorter one.
 */
import { t } from '../../messages/index.js';
import { jsonText } from '../../program/json-text.js';
import type { ProjectFile } from '../../program/project.js';

export const PROJECTS_KEY = 'projects';

/** A project as its file holds it, with the picture of its tile. */
export interface ProjectRecord extends ProjectFile {
  /** A picture shown on the record's tile. */
  icon?: string;
}

export type StoredProjects =
  { ok: true; records: readonly unknown[] } | { ok: false; reason: string };

/** The stored text as a list; no entry is the empty list. */
export function readStoredProjects(text: string | null): StoredProjects {
  if (text === null) return { ok: true, records: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return {
      ok: false,
      reason: t('workspace.projects.notJson', {
        error: error instanceof Error ? error.message : String(error),
      }),
    };
  }
  return Array.isArray(parsed)
    ? { ok: true, records: parsed }
    : { ok: false, reason: t('workspace.projects.notAList') };
}

function isProjectRecord(value: unknown): value is ProjectRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record['project_name'] === 'string' && typeof record['mode'] === 'string';
}

/** The records made under a model, in stored order; every record when no model is given. */
export function shownProjects(
  records: readonly unknown[],
  mode: string | undefined,
): ProjectRecord[] {
  return records.filter(
    (record): record is ProjectRecord =>
      isProjectRecord(record) && (mode === undefined || record.mode === mode),
  );
}

/** A name made of nothing but spaces is no name. */
export function isProjectName(name: string): boolean {
  return name.trim() !== '';
}

export function newProjectRecord(name: string, mode: string): ProjectRecord {
  return { project_name: name, mode, block_data: '' };
}

export type AppendResult =
  { ok: true; records: readonly unknown[] } | { ok: false; reason: string };

/**
 * Appends a record to what is stored now (read again, so nothing stored meanwhile is lost)
 * and writes the whole list back. A stored value that is not a list is never overwritten.
 */
export function appendProject(storage: Storage, record: ProjectRecord): AppendResult {
  let stored: StoredProjects;
  try {
    stored = readStoredProjects(storage.getItem(PROJECTS_KEY));
  } catch (error) {
    return { ok: false, reason: t('workspace.projects.readFailed', { error: String(error) }) };
  }
  if (!stored.ok) return stored;
  const records = [...stored.records, record];
  try {
    // A record may hold a whole project, too deep for the engine's serialiser.
    storage.setItem(PROJECTS_KEY, jsonText(records).text);
  } catch (error) {
    return { ok: false, reason: t('workspace.projects.writeFailed', { error: String(error) }) };
  }
  return { ok: true, records };
}
