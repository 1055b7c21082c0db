/**
 * The navigation state that travels with a navigation and stays with its history entry: a
 * connection mode or robot model (`mode`), or a project to open (`project`). History entries
 * can outlive a run of the page, so what comes back is checked before a screen sees it.
 */
import { useLocation } from 'react-router-dom';
import { isProjectMode, type ProjectFile } from '../../program/project.js';

export interface NavigationState {
  /** "Wired" or "Wireless" from the start screen; "Arm", "Dog" or "Crab" from the model screen. */
  mode?: string;
  project?: ProjectFile;
}

function isProjectFile(value: unknown): value is ProjectFile {
  if (typeof value !== 'object' || value === null) return false;
  const { project_name: name, mode, block_data: data } = value as Record<string, unknown>;
  return (
    typeof name === 'string' &&
    isProjectMode(mode) &&
    (data === '' || (typeof data === 'object' && data !== null && !Array.isArray(data)))
  );
}

export function readNavigationState(state: unknown): NavigationState {
  if (typeof state !== 'object' || state === null) return {};
  const { mode, project } = state as Record<string, unknown>;
  return {
    ...(typeof mode === 'string' ? { mode } : {}),
    ...(isProjectFile(project) ? { project } : {}),
  };
}

/** The navigation state of the history entry on screen. */
export function useNavigationState(): NavigationState {
  return readNavigationState(useLocation().state);
}
