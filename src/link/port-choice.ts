/**
 * Which port the selectors show after a fresh port list. The learner's own choice wins while its
 * board is listed, found by the board's USB serial number first: a board that resets and comes
 * back under a new device path is still the one the learner picked. Without a choice (or once its
 * board is gone) the first listed port is shown, which is the robot while the simulator runs.
 */
import type { PortRecord } from '../bridge/operations.js';

/** The learner's last pick, with the serial number its board reported, if any. */
export interface PortChoice {
  readonly path: string;
  readonly serialNumber?: string;
}

export function choiceOf(path: string, listed: readonly PortRecord[]): PortChoice {
  const serialNumber = listed.find((port) => port.path === path)?.serialNumber;
  return serialNumber === undefined || serialNumber === '' ? { path } : { path, serialNumber };
}

/** The listed port that is the chosen board, if it is listed. */
export function findChosen(
  listed: readonly PortRecord[],
  choice: PortChoice | undefined,
): PortRecord | undefined {
  if (choice === undefined) return undefined;
  const { serialNumber } = choice;
  const sameBoard =
    serialNumber === undefined ? undefined : listed.find((p) => p.serialNumber === serialNumber);
  return sameBoard ?? listed.find((port) => port.path === choice.path);
}

/** The selection after `listed` arrives; an empty list leaves the selection as it was. */
export function portToSelect(
  listed: readonly PortRecord[],
  choice: PortChoice | undefined,
  selected: string | null,
): string | null {
  const chosen = findChosen(listed, choice);
  if (chosen !== undefined) return chosen.path;
  return listed[0]?.path ?? selected;
}
