/**
 * Which port the selectors show after a fresh port list. Until a port is chosen, the port most
 * likely to be the robot is (see port-ranking.ts), or none when no listed port probably is one:
 * a port the ranking calls no robot is never picked by itself, though the learner may pick it.
 * Once a port is chosen, by the learner or by that first pick, it stays chosen: a board that
 * resets and comes back under a new path is found again by its USB serial number, and while its
 * board is gone it is kept (shown as unplugged), so nothing ever goes to another device.
 */
import type { PortRecord } from '../bridge/operations.js';
import { likelyRobotPort } from './port-ranking.js';

/** The chosen port, with the serial number its board reported, if any. */
export interface PortChoice {
  readonly path: string;
  readonly serialNumber?: string;
}

export function choiceOf(path: string, listed: readonly PortRecord[]): PortChoice {
  const serialNumber = listed.find((port) => port.path === path)?.serialNumber;
  return serialNumber === undefined || serialNumber === '' ? { path } : { path, serialNumber };
}

/** The listed port that is the chosen board, if it is listed. */
function findChosen(
  listed: readonly PortRecord[],
  choice: PortChoice | undefined,
): PortRecord | undefined {
  if (choice === undefined) return undefined;
  const { serialNumber } = choice;
  const sameBoard =
    serialNumber === undefined ? undefined : listed.find((p) => p.serialNumber === serialNumber);
  return sameBoard ?? listed.find((port) => port.path === choice.path);
}

export interface PortSelection {
  /** The path the selectors show and the screens open; none until a port is chosen. */
  readonly selected: string | null;
  readonly choice: PortChoice | undefined;
}

/** The selection after `listed` arrives. */
export function selectionAfterListing(
  listed: readonly PortRecord[],
  choice: PortChoice | undefined,
): PortSelection {
  if (choice !== undefined) {
    const chosen = findChosen(listed, choice);
    if (chosen === undefined) return { selected: choice.path, choice };
    // A board found again under a new path is now chosen under that path.
    const kept = chosen.path === choice.path ? choice : { ...choice, path: chosen.path };
    return { selected: chosen.path, choice: kept };
  }
  const robot = likelyRobotPort(listed);
  if (robot === undefined) return { selected: null, choice: undefined };
  return { selected: robot.path, choice: choiceOf(robot.path, listed) };
}

/** The selected port is not in the list: its board is unplugged (or has not come back yet). */
export function isUnplugged(listed: readonly PortRecord[], selected: string | null): boolean {
  return selected !== null && !listed.some((port) => port.path === selected);
}
