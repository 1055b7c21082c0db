/**
 * The console docked under the Python editor: a run's start, its output and errors as whole
 * lines, how it ended, and the board's interactive prompt at its foot. A traceback line that
 * names the program in the editor is a button that takes the cursor to that line. The band's
 * height is the learner's: drag its top edge, or focus it and use ↑ and ↓.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { INTERRUPT, SOFT_RESET } from './repl-session.js';
import type { ConsoleLine } from './run-console.js';
import { isOpenProgram } from './traceback.js';

export const CONSOLE_MIN_HEIGHT = 96;
export const CONSOLE_DEFAULT_HEIGHT = 220;
const RESIZE_PIXELS = 24;

export interface PythonConsoleProps {
  lines: readonly ConsoleLine[];
  /** The editor's file title, so that a traceback through a library of that name links too. */
  openTitle: string;
  onGoToLine(line: number): void;
  onLine(line: string): void;
  onControl(control: string): void;
  onRecall(direction: 'up' | 'down', typed: string): string;
  onClear(): void;
}

function maxHeight(): number {
  return Math.max(CONSOLE_MIN_HEIGHT, Math.round(window.innerHeight * 0.7));
}

const clampHeight = (height: number) =>
  Math.min(maxHeight(), Math.max(CONSOLE_MIN_HEIGHT, Math.round(height)));

function lineContent(
  line: ConsoleLine,
  openTitle: string,
  onGoToLine: (line: number) => void,
): ReactNode {
  const { place } = line;
  if (place === undefined || !isOpenProgram(place.file, openTitle)) return line.text;
  return (
    <button
      type="button"
      className="python-console-place"
      title={`Show line ${place.line} in the editor`}
      onClick={() => onGoToLine(place.line)}
    >
      {line.text}
    </button>
  );
}

export function PythonConsole(props: PythonConsoleProps) {
  const { lines, openTitle, onGoToLine, onLine, onControl, onRecall, onClear } = props;
  const [height, setHeight] = useState(CONSOLE_DEFAULT_HEIGHT);
  const [typed, setTyped] = useState('');
  const log = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);

  // Follows the output while the learner is at its end; leaves them be when they scrolled up.
  useLayoutEffect(() => {
    const element = log.current;
    if (element !== null && atEnd.current) element.scrollTop = element.scrollHeight;
  }, [lines]);

  const onScroll = () => {
    const element = log.current;
    if (element === null) return;
    atEnd.current = element.scrollHeight - element.scrollTop - element.clientHeight < 24;
  };

  const onHandleKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const change = { ArrowUp: RESIZE_PIXELS, ArrowDown: -RESIZE_PIXELS }[event.key];
    if (change === undefined) return;
    event.preventDefault();
    setHeight((now) => clampHeight(now + change));
  };

  const onHandleDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: event.clientY, startHeight: height };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onHandleMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null) return;
    setHeight(clampHeight(start.startHeight + start.startY - event.clientY));
  };
  const onHandleUp = () => {
    drag.current = null;
  };

  const onPromptKey = (event: KeyboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const selected = input.selectionStart !== input.selectionEnd;
    if (event.key === 'Enter') {
      event.preventDefault();
      onLine(typed);
      setTyped('');
    } else if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      setTyped(onRecall(event.key === 'ArrowUp' ? 'up' : 'down', typed));
    } else if (event.ctrlKey && !event.altKey && event.key.toLowerCase() === 'c' && !selected) {
      // With text selected Ctrl+C copies it, as everywhere else.
      event.preventDefault();
      onControl(INTERRUPT);
      setTyped('');
    } else if (event.ctrlKey && !event.altKey && event.key.toLowerCase() === 'd') {
      event.preventDefault();
      onControl(SOFT_RESET);
      setTyped('');
    }
  };

  return (
    <section className="python-console" aria-label="Console" style={{ height }}>
      <div
        className="python-console-resize"
        role="separator"
        aria-orientation="horizontal"
        aria-label="Console height"
        aria-valuemin={CONSOLE_MIN_HEIGHT}
        aria-valuemax={maxHeight()}
        aria-valuenow={height}
        tabIndex={0}
        onKeyDown={onHandleKey}
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
      />
      <header className="python-console-bar">
        <h2>Console</h2>
        <button type="button" className="python-console-clear" onClick={onClear}>
          Clear the console
        </button>
      </header>
      <div
        ref={log}
        className="python-console-lines"
        role="log"
        aria-label="Program output"
        tabIndex={0}
        onScroll={onScroll}
      >
        {lines.map((line) => (
          <div key={line.id} className={`python-console-line python-console-${line.kind}`}>
            {lineContent(line, openTitle, onGoToLine)}
          </div>
        ))}
      </div>
      <form
        className="python-console-prompt"
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        <span className="python-console-marker" aria-hidden="true">
          &gt;&gt;&gt;
        </span>
        <input
          className="python-console-entry"
          aria-label="Python line for the board"
          autoComplete="off"
          spellCheck={false}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={onPromptKey}
        />
        <button
          type="button"
          className="python-console-key"
          title="Interrupt what the board runs"
          onClick={() => onControl(INTERRUPT)}
        >
          Interrupt (Ctrl+C)
        </button>
        <button
          type="button"
          className="python-console-key"
          title="Restart MicroPython on the board"
          onClick={() => onControl(SOFT_RESET)}
        >
          Soft reset (Ctrl+D)
        </button>
      </form>
    </section>
  );
}
