/** The project files saved or opened lately, kept by the host across restarts. */
import { awaited } from './entries.js';
import { OPEN_REQUEST_FAILED, type OpenFileResult } from './files.js';
import { none, tuple } from './guards.js';

/**
 * A project file saved or opened in a dialog lately, as the host keeps the list across
 * restarts. The page names it again only by `id`, an opaque text the host made; the folder is
 * for showing, never asked for.
 */
export interface RecentProject {
  id: RecentProjectId;
  /** The file's name without its folder and its last extension. */
  name: string;
  /** The file's name without its folder. */
  fileName: string;
  folder: string;
  /** The robot mode the project carried when it was last saved or opened here. */
  mode: string;
  /** When it was last saved or opened, in milliseconds since 1970. */
  usedAt: number;
  /** Nothing is at its path any more (moved, renamed or deleted). */
  missing: boolean;
}

/** A recent project's name on the bridge (hexadecimal, fixed length, like a file handle). */
export type RecentProjectId = string;

/** The recent project files, newest first. */
export type RecentProjectsResult =
  { success: true; projects: RecentProject[] } | { success: false; error: string };

export const RECENT_PROJECTS_FAILED = Object.freeze({
  success: false,
  error: 'Failed to read the recent project files',
} as const) satisfies RecentProjectsResult;

/** The name the host gave a recent project file. */
export const isRecentProjectId = (value: unknown): value is RecentProjectId =>
  typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);

export const recentProjectOperations = {
  /** The project files saved or opened lately, newest first, each marked when it is gone. */
  listRecentProjects: awaited<[], RecentProjectsResult>(none, RECENT_PROJECTS_FAILED),
  /** Opens a recent project file by the name the host gave it, as the open dialog would. */
  openRecentProject: awaited<[id: RecentProjectId], OpenFileResult>(
    tuple<[id: RecentProjectId]>([isRecentProjectId]),
    OPEN_REQUEST_FAILED,
  ),
  /** Takes a file off the recent list (the file itself stays); answers the list left. */
  forgetRecentProject: awaited<[id: RecentProjectId], RecentProjectsResult>(
    tuple<[id: RecentProjectId]>([isRecentProjectId]),
    RECENT_PROJECTS_FAILED,
  ),
} as const;
