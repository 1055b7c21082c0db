/**
 * The console docked under the Python editor: a run's start, its output and errors as whole
 * lines, how it ended, and the board's interactive prompt at its foot. A traceback line that
 * names the program in the editor is a button that takes the cursor to that line. The band's
 * height is the learner's: drag its top edge, or focus it and use ↑ and ↓.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { INTERRUPT, SOFT_RESET } from './repl-session.js';
import type { ConsoleLine } from './run-console.js';
import { acceptOffer, moveSelection, shellMenu, type ShellMenu } from './shell-completion.js';
import { isOpenProgram } from './traceback.js';
import { useMessages } from '../common/use-messages.js';

const CONSOLE_MIN_HEIGHT = 96;
const CONSOLE_DEFAULT_HEIGHT = 220;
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
  /** The lines sent at the prompt so far: their imports tell what a name stands for. */
  earlierLines(): readonly string[];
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
  t: ReturnType<typeof useMessages>,
): ReactNode {
  const { place } = line;
  if (place === undefined || !isOpenProgram(place.file, openTitle)) return line.text;
  return (
    <button
      type="button"
      className="python-console-place"
      title={t('python.console.showLine', { line: place.line })}
      onClick={() => onGoToLine(place.line)}
    >
      {line.text}
    </button>
  );
}

export function PythonConsole(props: PythonConsoleProps) {
  const { lines, openTitle, onGoToLine, onLine, onControl, onRecall, onClear, earlierLines } =
    props;
  const t = useMessages();
  const [height, setHeight] = useState(CONSOLE_DEFAULT_HEIGHT);
  const [typed, setTyped] = useState('');
  const [menu, setMenu] = useState<ShellMenu | null>(null);
  // Escape closed the list (or found none): the next Tab leaves the line, as Tab does elsewhere.
  const tabLeaves = useRef(false);
  const entry = useRef<HTMLInputElement>(null);
  /** Where the cursor goes once React has put a completed line in the input. */
  const cursorAfter = useRef<number | null>(null);
  const ids = useId();
  const listId = `${ids}-completions`;
  const keysId = `${ids}-keys`;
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

  useLayoutEffect(() => {
    const at = cursorAfter.current;
    if (at === null || entry.current === null) return;
    cursorAfter.current = null;
    entry.current.setSelectionRange(at, at);
  }, [typed]);

  // The chosen offer stays in sight in a list longer than its box.
  useLayoutEffect(() => {
    if (menu === null) return;
    document.getElementById(`${listId}-${menu.selected}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [menu, listId]);

  const take = (current: ShellMenu) => {
    const done = acceptOffer(typed, current);
    cursorAfter.current = done.cursor;
    setTyped(done.text);
    setMenu(null);
  };

  /** The list for the text and cursor as they are; false when there is nothing to offer. */
  const openMenu = (input: HTMLInputElement): boolean => {
    const found = shellMenu(
      input.value,
      input.selectionStart ?? input.value.length,
      earlierLines(),
    );
    setMenu(found);
    return found !== null;
  };

  const onMenuKey = (event: KeyboardEvent<HTMLInputElement>, current: ShellMenu): boolean => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      setMenu(moveSelection(current, event.key === 'ArrowDown' ? 1 : -1));
    } else if (event.key === 'Enter' || (event.key === 'Tab' && !event.shiftKey)) {
      take(current);
    } else if (event.key === 'Escape') {
      setMenu(null);
      tabLeaves.current = true;
    } else {
      return false;
    }
    event.preventDefault();
    // Escape closes the list only, not a dialog or panel around the console.
    event.stopPropagation();
    return true;
  };

  const onPromptKey = (event: KeyboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const selected = input.selectionStart !== input.selectionEnd;
    if (menu !== null && onMenuKey(event, menu)) return;
    if (event.key === 'Escape') tabLeaves.current = true;
    const ctrlSpace =
      event.ctrlKey && !event.altKey && (event.key === ' ' || event.code === 'Space');
    if (ctrlSpace) {
      event.preventDefault();
      tabLeaves.current = !openMenu(input);
      return;
    }
    if (event.key === 'Tab' && !event.shiftKey && !event.ctrlKey && !event.altKey) {
      // Tab completes where there is something to complete; elsewhere, and after Escape, it
      // moves on to the next control as usual.
      if (!tabLeaves.current && openMenu(input)) event.preventDefault();
      else tabLeaves.current = false;
      return;
    }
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
    <section className="python-console" aria-label={t('python.console.title')} style={{ height }}>
      <div
        className="python-console-resize"
        role="separator"
        aria-orientation="horizontal"
        aria-label={t('python.console.height')}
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
        <h2>{t('python.console.title')}</h2>
        <button type="button" className="python-console-clear" onClick={onClear}>
          {t('python.console.clear')}
        </button>
      </header>
      <div
        ref={log}
        className="python-console-lines"
        role="log"
        aria-label={t('python.console.output')}
        tabIndex={0}
        onScroll={onScroll}
      >
        {lines.map((line) => (
          // A line's own direction: the console's notes read right to left in Arabic, the
          // program's output and the tool's lines left to right.
          <div
            key={line.id}
            dir="auto"
            className={`python-console-line python-console-${line.kind}`}
          >
            {lineContent(line, openTitle, onGoToLine, t)}
            {line.raw !== undefined && (
              <details className="python-console-raw">
                {/* Opens the tool's own wording of a board's error, shown readably above it. */}
                <summary>{t('python.console.raw')}</summary>
                <code>{line.raw}</code>
              </details>
            )}
          </div>
        ))}
      </div>
      <form
        className="python-console-prompt"
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        {/* Its own direction: in a right-to-left page the marks would turn round (<<<). */}
        <span className="python-console-marker" aria-hidden="true" dir="ltr">
          &gt;&gt;&gt;
        </span>
        <div className="python-console-entry-box">
          <input
            ref={entry}
            className="python-console-entry"
            role="combobox"
            dir="ltr"
            aria-label={t('python.console.prompt')}
            aria-describedby={keysId}
            aria-autocomplete="list"
            aria-expanded={menu !== null}
            aria-controls={listId}
            aria-activedescendant={menu === null ? undefined : `${listId}-${menu.selected}`}
            autoComplete="off"
            spellCheck={false}
            value={typed}
            onChange={(event) => {
              setTyped(event.target.value);
              tabLeaves.current = false;
              // An open list follows the typing, and closes where nothing fits any more.
              if (menu !== null) openMenu(event.target);
            }}
            onBlur={() => setMenu(null)}
            onKeyDown={onPromptKey}
          />
          <span id={keysId} className="visually-hidden">
            {t('python.console.keys')}
          </span>
          <ul
            id={listId}
            role="listbox"
            dir="ltr"
            aria-label={t('python.console.completions')}
            className="python-console-completions"
            hidden={menu === null}
          >
            {menu?.offers.map((offer, index) => (
              <li
                key={offer.label}
                id={`${listId}-${index}`}
                role="option"
                aria-selected={index === menu.selected}
                title={offer.doc}
                // Keeps the focus in the line, so the list does not close before the click.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => take({ ...menu, selected: index })}
              >
                <span className="python-console-offer">{offer.label}</span>
                {offer.detail !== '' && (
                  <span className="python-console-offer-detail">{offer.detail}</span>
                )}
              </li>
            ))}
          </ul>
        </div>
        <button
          type="button"
          className="python-console-key"
          title={t('python.console.interrupt.tip')}
          onClick={() => onControl(INTERRUPT)}
        >
          {t('python.console.interrupt')}
        </button>
        <button
          type="button"
          className="python-console-key"
          title={t('python.console.softReset.tip')}
          onClick={() => onControl(SOFT_RESET)}
        >
          {t('python.console.softReset')}
        </button>
      </form>
    </section>
  );
}
