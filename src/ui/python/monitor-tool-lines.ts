/**
 * What the serial monitor shows of the file tool's output: the same whole lines the console
 * reads (pieces joined, the board's error found across piece edges, its traceback as the board's
 * own lines), each line once. The monitor shows what the board did: the program's output as
 * "Output: …", the board's error from its marker on, and "Result: Code uploaded successfully"
 * for a run that went through. The tool's own complaints (its error output without a board-side
 * error) and how it exited otherwise are the console's alone. A run the monitor did not see
 * start is read from its first piece on.
 */
import { consoleStep, EMPTY_CONSOLE, type ConsoleLine, type ConsoleState } from './run-console.js';
import { t } from '../../messages/index.js';

export type MonitorToolState = ConsoleState;
export const EMPTY_MONITOR_TOOL_STATE: MonitorToolState = EMPTY_CONSOLE;

function monitorText(line: ConsoleLine): string | undefined {
  switch (line.kind) {
    case 'output':
      return t('python.serialMonitor.output', { text: line.text });
    case 'result':
      return line.text;
    case 'error':
      return line.fromBoard === true ? line.text : undefined;
    default:
      return undefined;
  }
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
