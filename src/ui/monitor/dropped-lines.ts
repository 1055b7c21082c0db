/**
 * The line a monitor shows where the host had to let lines go: a board printing faster than the
 * page can draw loses the oldest waiting lines, and the learner sees how many, once per gap.
 */
export const droppedLinesNotice = (count: number): string =>
  count === 1 ? '1 line dropped' : `${count} lines dropped`;
