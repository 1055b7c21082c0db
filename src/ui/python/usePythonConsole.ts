/**
 * The console under the Python editor as React state: the lines of the current run and the
 * board's answers at its prompt. The flows tell it of runs and their output; the board's
 * serial lines come straight from the host, their echo and prompts taken out.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { HostBridge } from '../bridge/index.js';
import {
  EMPTY_REPL,
  historyDown,
  historyUp,
  readBoardLine,
  sendControl,
  submitLine,
} from './repl-session.js';
import { consoleStep, EMPTY_CONSOLE, type ConsoleEvent, type ConsoleState } from './run-console.js';

export interface PythonConsole {
  state: ConsoleState;
  show(event: ConsoleEvent): void;
  /** Sends a line typed at the console's prompt. */
  typeLine(line: string): void;
  /** Sends Ctrl+C or Ctrl+D. */
  typeControl(control: string): void;
  /** ↑ or ↓ in the prompt's input: the text it is to show. */
  recall(direction: 'up' | 'down', typed: string): string;
  /** The lines sent at the prompt so far, oldest first. */
  history(): readonly string[];
}

export function usePythonConsole(
  bridge: Pick<HostBridge, 'onSerialData'>,
  send: (data: string) => void,
): PythonConsole {
  const [state, show] = useReducer(consoleStep, EMPTY_CONSOLE);
  const session = useRef(EMPTY_REPL);
  const sendTo = useRef(send);
  useEffect(() => {
    sendTo.current = send;
  });

  useEffect(
    () =>
      bridge.onSerialData((raw) => {
        if (typeof raw !== 'string') return;
        const answer = readBoardLine(session.current, raw);
        session.current = answer.session;
        if (answer.line !== undefined) show({ type: 'boardLines', lines: [answer.line] });
      }),
    [bridge],
  );

  const typeLine = useCallback((line: string) => {
    const typed = submitLine(session.current, line);
    session.current = typed.session;
    show({ type: 'replInput', text: typed.shown });
    sendTo.current(typed.send);
  }, []);

  const typeControl = useCallback((control: string) => {
    const typed = sendControl(session.current, control);
    session.current = typed.session;
    sendTo.current(typed.send);
  }, []);

  const recall = useCallback((direction: 'up' | 'down', typed: string) => {
    const recalled = (direction === 'up' ? historyUp : historyDown)(session.current, typed);
    session.current = recalled.session;
    return recalled.text;
  }, []);

  const history = useCallback(() => session.current.history, []);

  return { state, show, typeLine, typeControl, recall, history };
}
