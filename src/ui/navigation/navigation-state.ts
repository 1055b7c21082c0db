/**
 * The navigation state that travels with a navigation and stays with its history entry: a
 * connection mode or robot model (`mode`), or a project to open (`project`). History entries
 * can outlive a run of the page, so what comes back is checked before a screen sees it.
 */
import { useLocation } from 'react-router-dom';
import { readProject, type ProjectFile, type ProjectReading } from '../../program/project.js';

export interface NavigationState {
  /** "Wired" or "Wireless" from the start screen; "Arm", "Dog" or "Crab" from the model screen. */
  mode?: string;
  project?: ProjectFile;
}

// Screens read the state on every draw: a project's block tree is walked once per entry, and
// each draw sees the same project object.
const readings = new WeakMap<object, ProjectReading>();

/** Read by the rules of a project file: what opens from disk opens from a tile or history too. */
function readHandedProject(project: unknown): ProjectReading | undefined {
  if (project === undefined) return undefined;
  if (typeof project !== 'object' || project === null) return readProject(project);
  let reading = readings.get(project);
  if (reading === undefined) {
    reading = readProject(project);
    readings.set(project, reading);
  }
  return reading;
}

export function readNavigationState(state: unknown): NavigationState {
  if (typeof state !== 'object' || state === null) return {};
  const { mode, project } = state as Record<string, unknown>;
  const reading = readHandedProject(project);
  return {
    ...(typeof mode === 'string' ? { mode } : {}),
    ...(reading?.ok === true ? { project: reading.project } : {}),
  };
}

/** The navigation state of the history entry on screen. */
export function useNavigationState(): NavigationState {
  return readNavigationState(useLocation().state);
}
