/**
 * What the serial monitor shows of the file tool's output: the same whole lines the console
 * reads (pieces joined, the board's error found across piece edges, its traceback as the board's
 * own lines), each line once, written as "Output: …" for the program's output and as the console
 * words it otherwise. A run the monitor did not see start is read from its first piece on.
 */
import { consoleStep, EMPTY_CONSOLE, type ConsoleLine, type ConsoleState } from './run-console.js';

export type MonitorToolState = ConsoleState;
export const EMPTY_MONITOR_TOOL_STATE: MonitorToolState = EMPTY_CONSOLE;

function monitorText(line: ConsoleLine): string | undefined {
  if (line.kind === 'start') return undefined;
  if (line.kind === 'output') return `Output: ${line.text}`;
  return line.text;
}

/** Reads one piece of the tool's output; answers the lines it completed, as the monitor shows them. */
export function monitorToolStep(
  state: MonitorToolState,
  chunk: string,
): { state: MonitorToolState; lines: string[] } {
  const reading =
    state.session === null ? consoleStep(EMPTY_CONSOLE, { type: 'started', text: '' }) : state;
  const seen = reading.nextId;
  const next = consoleStep(reading, { type: 'chunk', chunk });
  const lines = next.lines
    .filter((line) => line.id >= seen)
    .flatMap((line) => {
      const text = monitorText(line);
      return text === undefined ? [] : [text];
    });
  // Only the reading is kept: the monitor keeps its own scrollback.
  return { state: { ...next, lines: [] }, lines };
}
