/**
 * The body both serial monitor panels share: the tools (pause, clear, find, timestamps, copy,
 * save) and the received lines. Only the rows in sight are in the page, each one line high, so
 * a full scrollback draws as fast as an empty one. A panel may put its own controls in the
 * tool bar and a view of its own (a chart of the same lines) beside the text.
 */
import {
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useHostBridge } from '../bridge/context.js';
import { lineText } from './monitor-buffer.js';
import type { MonitorLines } from './use-monitor-lines.js';
import { downloadText } from '../common/download.js';
import { useMessages } from '../common/use-messages.js';
import './monitor.css';

/** Each row is one line of monospaced text, never wrapped, so every row is this tall. */
const ROW_HEIGHT = 19;
/** A list not laid out yet (hidden, or a page without layout) draws this much. */
const UNMEASURED_HEIGHT = 400;

export interface MonitorViewProps {
  lines: MonitorLines;
  /** Keep the newest line in sight while not paused. */
  autoscroll?: boolean;
  /** The suggested name of a saved log, without its extension. */
  saveName?: string;
  toolbarExtra?: ReactNode;
  extraView?: ReactNode;
  /** Draws Clear as a warning (red): the Python editor's panel, where Clear is its main button. */
  clearWarns?: boolean;
}

function measured(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: UNMEASURED_HEIGHT }),
  );
}

/** The line's text with each occurrence of `query` marked. */
function highlighted(text: string, query: string): ReactNode {
  if (query === '') return text;
  const lower = text.toLowerCase();
  const wanted = query.toLowerCase();
  const parts: ReactNode[] = [];
  let from = 0;
  for (let at = lower.indexOf(wanted); at >= 0; at = lower.indexOf(wanted, from)) {
    parts.push(text.slice(from, at), <mark key={at}>{text.slice(at, at + query.length)}</mark>);
    from = at + query.length;
  }
  parts.push(text.slice(from));
  return parts;
}

export function MonitorView({
  lines,
  autoscroll = true,
  saveName: givenSaveName,
  toolbarExtra,
  extraView,
  clearWarns = false,
}: MonitorViewProps) {
  const t = useMessages();
  const saveName = givenSaveName ?? t('monitor.saveName');
  const bridge = useHostBridge();
  const { buffer, version, refresh } = lines;
  const [timestamps, setTimestamps] = useState(false);
  const [query, setQuery] = useState('');
  const [current, setCurrent] = useState(0);
  const [status, setStatus] = useState('');
  const list = useRef<HTMLDivElement>(null);

  const count = buffer.length;
  const matches = useMemo(
    () => buffer.find(query, timestamps),
    // The buffer changes in place: its version says when to look again.
    [buffer, version, query, timestamps],
  );
  const currentMatch = matches.length === 0 ? -1 : matches[Math.min(current, matches.length - 1)]!;

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => list.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    observeElementRect: measured,
  });

  const following = autoscroll && !buffer.paused && query === '';
  useLayoutEffect(() => {
    const element = list.current;
    if (following && element !== null) element.scrollTop = element.scrollHeight;
  }, [following, version]);

  const step = (by: number) => {
    if (matches.length === 0) return;
    const next = (Math.min(current, matches.length - 1) + by + matches.length) % matches.length;
    setCurrent(next);
    virtualizer.scrollToIndex(matches[next]!, { align: 'center' });
  };

  const togglePause = () => {
    buffer.setPaused(!buffer.paused);
    refresh();
  };
  const clear = () => {
    buffer.clear();
    setStatus('');
    refresh();
  };
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(buffer.text(timestamps));
      setStatus(t('monitor.copied', { count }));
    } catch {
      setStatus(t('monitor.copyFailed'));
    }
  };
  const save = async () => {
    const text = buffer.text(timestamps);
    try {
      const reply = await bridge.saveFile(text, 'txt', saveName);
      if (reply.success) setStatus(t('monitor.saved', { name: reply.fileName }));
      else if ('error' in reply) setStatus(t('monitor.notSaved', { error: reply.error }));
    } catch {
      // No host to show a save dialog: the page downloads the file itself.
      downloadText(text, `${saveName}.txt`);
      setStatus(t('monitor.downloaded', { name: `${saveName}.txt` }));
    }
  };

  return (
    <div className="monitor-view">
      <div className="monitor-tools" role="toolbar" aria-label={t('monitor.tools')}>
        <button
          type="button"
          className="monitor-button"
          aria-pressed={buffer.paused}
          onClick={togglePause}
        >
          {t('monitor.pause')}
        </button>
        <button
          type="button"
          className={clearWarns ? 'monitor-button monitor-button-warn' : 'monitor-button'}
          onClick={clear}
        >
          {t('monitor.clear')}
        </button>
        <button
          type="button"
          className="monitor-button"
          aria-pressed={timestamps}
          onClick={() => setTimestamps((on) => !on)}
        >
          {t('monitor.timestamps')}
        </button>
        <button type="button" className="monitor-button" onClick={() => void copy()}>
          {t('monitor.copy')}
        </button>
        <button type="button" className="monitor-button" onClick={() => void save()}>
          {t('monitor.save')}
        </button>
        <span className="monitor-find">
          <input
            type="search"
            className="monitor-find-input"
            placeholder={t('monitor.find')}
            aria-label={t('monitor.find.label')}
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
              setCurrent(0);
            }}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              step(event.shiftKey ? -1 : 1);
            }}
          />
          <button
            type="button"
            className="monitor-button"
            aria-label={t('monitor.find.previous')}
            disabled={matches.length === 0}
            onClick={() => step(-1)}
          >
            ↑
          </button>
          <button
            type="button"
            className="monitor-button"
            aria-label={t('monitor.find.next')}
            disabled={matches.length === 0}
            onClick={() => step(1)}
          >
            ↓
          </button>
          <span className="monitor-find-count" aria-live="polite">
            {query === ''
              ? ''
              : matches.length === 0
                ? t('monitor.find.none')
                : t('monitor.find.count', {
                    current: Math.min(current, matches.length - 1) + 1,
                    total: matches.length,
                  })}
          </span>
        </span>
        {toolbarExtra}
        <span className="monitor-status" role="status">
          {status}
        </span>
      </div>
      <div className="monitor-body">
        <div
          ref={list}
          className="monitor-text"
          role="log"
          aria-label={t('monitor.output')}
          tabIndex={0}
        >
          <div className="monitor-rows" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => {
              const text = lineText(buffer.line(row.index), timestamps);
              const className =
                row.index === currentMatch ? 'monitor-row monitor-row-current' : 'monitor-row';
              return (
                <div
                  key={row.key}
                  dir="auto"
                  className={className}
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  {highlighted(text, query)}
                  {/* Read as the line's end when the text is copied or read out whole. */}
                  <span className="monitor-line-end">{'\n'}</span>
                </div>
              );
            })}
          </div>
        </div>
        {extraView}
      </div>
    </div>
  );
}
