/**
 * The project files the learner saved or opened lately, so the projects screen can offer
 * yesterday's work where the learner looks for it. The list is the host's: it lives in one file
 * of the studio's data folder, apart from the page's storage, because the page could write
 * there and a path on this list is read when the page asks. Each change is written atomically,
 * so a crash mid-write leaves the list that was there.
 *
 * The page sees each file under an id the host made; it never names a path.
 */
import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { posix, win32 } from 'node:path';
import type { RecentProject, RecentProjectsResult } from '../bridge/operations.js';
import { isRecentProjectId } from '../bridge/operations.js';
import { nodeWriteFs, writeFileAtomic, type WriteFs, type WriteJournal } from './atomic-write.js';
import type { Logger } from './log.js';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './private-folder.js';

/** Enough for a learner's week; the oldest falls off. */
export const MAX_RECENT_PROJECTS = 12;

export interface RecentEntry {
  id: string;
  path: string;
  mode: string;
  usedAt: number;
}

const LIST_VERSION = 1;

function pathsFor(platform: NodeJS.Platform) {
  return platform === 'win32' ? win32 : posix;
}

/** Windows and macOS file names ignore letter case, so two spellings are one file there. */
function samePath(a: string, b: string, platform: NodeJS.Platform): boolean {
  const caseBlind = platform === 'win32' || platform === 'darwin';
  return caseBlind ? a.toLowerCase() === b.toLowerCase() : a === b;
}

/**
 * The list after a file was saved or opened: it comes first, under the id it had if it was
 * listed already, and the list keeps at most `limit` files.
 */
export function withFileUsed(
  entries: readonly RecentEntry[],
  used: { path: string; mode: string; usedAt: number },
  newId: () => string,
  platform: NodeJS.Platform,
  limit: number = MAX_RECENT_PROJECTS,
): RecentEntry[] {
  const earlier = entries.find((entry) => samePath(entry.path, used.path, platform));
  const rest = entries.filter((entry) => entry !== earlier);
  return [{ id: earlier?.id ?? newId(), ...used }, ...rest].slice(0, limit);
}

function isEntry(value: unknown, platform: NodeJS.Platform): value is RecentEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    isRecentProjectId(entry['id']) &&
    typeof entry['path'] === 'string' &&
    pathsFor(platform).isAbsolute(entry['path']) &&
    typeof entry['mode'] === 'string' &&
    typeof entry['usedAt'] === 'number' &&
    Number.isFinite(entry['usedAt'])
  );
}

/**
 * The stored list, newest first; entries that do not read as ours are left out, and text that
 * is no list at all reads as the empty list (the list is a convenience: nothing is lost with it).
 */
export function readRecentList(text: string, platform: NodeJS.Platform): RecentEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const listed = (parsed as { projects?: unknown } | null)?.projects;
  if (!Array.isArray(listed)) return [];
  const entries: RecentEntry[] = [];
  for (const value of listed) {
    if (!isEntry(value, platform)) continue;
    if (
      entries.some((entry) => entry.id === value.id || samePath(entry.path, value.path, platform))
    )
      continue;
    const { id, path, mode, usedAt } = value;
    entries.push({ id, path, mode, usedAt });
  }
  return entries.sort((a, b) => b.usedAt - a.usedAt).slice(0, MAX_RECENT_PROJECTS);
}

function recentListText(entries: readonly RecentEntry[]): string {
  return JSON.stringify({ version: LIST_VERSION, projects: entries }, null, 2);
}

export interface RecentProjectsService {
  /** A project file was saved or opened at `path`; a failure to keep that is only logged. */
  note(path: string, mode: string): Promise<void>;
  list(): Promise<RecentProjectsResult>;
  /** The path listed under `id`, if any. */
  pathOf(id: string): Promise<string | undefined>;
  forget(id: string): Promise<RecentProjectsResult>;
}

export interface RecentProjectsOptions {
  /** The list's file in the studio's data folder. */
  file: string;
  log: Logger;
  fs?: WriteFs;
  journal?: WriteJournal;
  platform?: NodeJS.Platform;
  now?: () => number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether nothing readable as a file is at the path any more. */
async function isMissing(path: string): Promise<boolean> {
  try {
    return !(await stat(path)).isFile();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Another failure (no permission) still has a file there: opening it says why.
    return code === 'ENOENT' || code === 'ENOTDIR';
  }
}

export function createRecentProjects(options: RecentProjectsOptions): RecentProjectsService {
  const { file, log } = options;
  const fs = options.fs ?? nodeWriteFs;
  const platform = options.platform ?? process.platform;
  const paths = pathsFor(platform);
  const now = options.now ?? Date.now;
  const newId = () => randomBytes(16).toString('hex');

  let loaded: Promise<RecentEntry[]> | undefined;
  const load = () =>
    (loaded ??= readFile(file, 'utf8').then(
      (text) => readRecentList(text, platform),
      (error: unknown) => {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
          log.error('Error reading the recent project files:', error);
        }
        return [];
      },
    ));

  // Changes go one after the other, each on the list the one before left.
  let changes: Promise<unknown> = Promise.resolve();
  const change = <T>(work: (entries: RecentEntry[]) => Promise<T>): Promise<T> => {
    const next = changes.then(async () => work(await load()));
    changes = next.catch(() => {});
    return next;
  };
  const keep = async (entries: RecentEntry[]) => {
    loaded = Promise.resolve(entries);
    // Where the learner keeps their work is theirs alone to know.
    await fs.mkdir(paths.dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    await writeFileAtomic(file, recentListText(entries), fs, options.journal, {
      mode: PRIVATE_FILE_MODE,
    });
  };

  const shown = async (entries: readonly RecentEntry[]): Promise<RecentProject[]> =>
    Promise.all(
      entries.map(async ({ id, path, mode, usedAt }) => {
        const fileName = paths.basename(path);
        return {
          id,
          name: paths.parse(path).name,
          fileName,
          folder: paths.dirname(path),
          mode,
          usedAt,
          missing: await isMissing(path),
        };
      }),
    );

  return {
    note(path, mode) {
      return change(async (entries) => {
        try {
          await keep(withFileUsed(entries, { path, mode, usedAt: now() }, newId, platform));
        } catch (error) {
          log.error('Error keeping the recent project files:', error);
        }
      });
    },

    list() {
      return change(async (entries) => ({ success: true, projects: await shown(entries) }));
    },

    pathOf(id) {
      return change(async (entries) => entries.find((entry) => entry.id === id)?.path);
    },

    forget(id) {
      return change(async (entries): Promise<RecentProjectsResult> => {
        const left = entries.filter((entry) => entry.id !== id);
        try {
          if (left.length !== entries.length) await keep(left);
        } catch (error) {
          log.error('Error keeping the recent project files:', error);
          return { success: false, error: messageOf(error) };
        }
        return { success: true, projects: await shown(left) };
      });
    },
  };
}
