/**
 * Which of the host's recent project files the projects screen shows, and how it words them.
 * The screen belongs to one model, but a learner who saved yesterday's Dog walk looks for it
 * from the Arm's list too: the Orvo's models share one list of recent files, each named with
 * its model, and opening one follows the file's mode as Open does. The boards (mode "Board")
 * have their own. Files whose mode belongs to neither are shown only where the screen has no
 * model and lists everything.
 */
import type { RecentProject } from '../../bridge/operations.js';
import { currentLanguage, t } from '../../messages/index.js';

const ORVO_MODES: ReadonlySet<string> = new Set(['Arm', 'Dog', 'Crab']);

/** The family a mode belongs to: the Orvo's models together, any other mode by itself. */
function familyOf(mode: string): string {
  return ORVO_MODES.has(mode) ? 'Orvo' : mode;
}

/** The recent files to show for the screen's model, newest first as the host lists them. */
export function shownRecentFiles(
  projects: readonly RecentProject[],
  mode: string | undefined,
): RecentProject[] {
  if (mode === undefined) return [...projects];
  const family = familyOf(mode);
  return projects.filter((project) => familyOf(project.mode) === family);
}

/** The model as the tile names it ("Dog", "Board"); a file that names none says so. */
export function modelLabel(mode: string): string {
  return mode === '' ? t('workspace.recent.noModel') : mode;
}

/** The day a file was last saved or opened, as a short date in the studio's language. */
export function usedOnLabel(usedAt: number, locale: string = currentLanguage()): string {
  return new Date(usedAt).toLocaleDateString(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}
