/**
 * The words with which the host tells the page that it ended an ampy call itself, at one of the
 * call's time limits. The host sends one of them as an error line before the tool's end; the
 * page reads it to tell such an end from the tool's own, since the program the call started
 * may still run on the board and has to be interrupted, as after Stop.
 *
 * Plain data and pure functions only: both sides import this file.
 */

function seconds(ms: number): string {
  const value = Math.round(ms / 100) / 10;
  return `${value} second${value === 1 ? '' : 's'}`;
}

const RUN_SILENT_START = 'The board sent nothing for ';
const PUT_TOO_LONG_START = 'The upload did not finish within ';
const BOARD_CHECKS =
  'Is the board plugged in and running MicroPython, and is no other program using its port?';

export const ToolLimitText = {
  /** A run whose board never answered: not one piece of the program's output arrived. */
  runSilent: (ms: number) =>
    `${RUN_SILENT_START}${seconds(ms)}, so the run was ended. ${BOARD_CHECKS} A program that prints nothing looks the same: let it print a line when it starts.`,
  putTooLong: (ms: number) =>
    `${PUT_TOO_LONG_START}${seconds(ms)}, so it was ended. ${BOARD_CHECKS}`,
} as const;

const ERROR_PREFIX = 'Error: ';

/** Whether a piece of ampy output is the host's word that it ended the call at a time limit. */
export function endedAtTimeLimit(chunk: string): boolean {
  if (!chunk.startsWith(ERROR_PREFIX)) return false;
  const text = chunk.slice(ERROR_PREFIX.length);
  return text.startsWith(RUN_SILENT_START) || text.startsWith(PUT_TOO_LONG_START);
}
