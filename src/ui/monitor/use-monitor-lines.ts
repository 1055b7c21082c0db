/**
 * Holds a monitor's scrollback for the panel that feeds it. The buffer itself is changed in
 * place, so adding a line costs the same however long the panel has been open; the version
 * tells React to draw again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { EMPTY_LINE_BUFFER, flushLines, pushText } from '../python/output-lines.js';
import { MonitorBuffer, type MonitorLine } from './monitor-buffer.js';

export interface MonitorLines {
  buffer: MonitorBuffer;
  version: string;
  /** Adds text received whole: each of its lines becomes a line of the monitor. */
  append(text: string): void;
  /** Something other than new lines changed the buffer (pause, clear). */
  refresh(): void;
}

/** A received message or line, cut at its line ends; its unended rest is a line too. */
export function wholeLines(text: string): string[] {
  // An empty line received is a line all the same.
  if (text === '') return [''];
  const read = pushText(EMPTY_LINE_BUFFER, text);
  return [...read.lines, ...flushLines(read.buffer)];
}

/** Told of each batch of lines as they arrive, paused or not (a chart of the same lines). */
export type LinesListener = (lines: readonly MonitorLine[]) => void;

export function useMonitorLines(onLines?: LinesListener, capacity?: number): MonitorLines {
  const [buffer] = useState(() => new MonitorBuffer(capacity));
  const listener = useRef(onLines);
  listener.current = onLines;
  const [version, setVersion] = useState(buffer.version);
  const latest = useRef(buffer);
  latest.current = buffer;
  const refresh = useCallback(() => setVersion(latest.current.version), []);
  // A robot printing a thousand lines a second is drawn at most once a frame: the lines are
  // kept as they come, the view (and a search over all of them) catches up on the next frame.
  const frame = useRef<number | null>(null);
  const refreshSoon = useCallback(() => {
    if (typeof requestAnimationFrame !== 'function') return refresh();
    frame.current ??= requestAnimationFrame(() => {
      frame.current = null;
      refresh();
    });
  }, [refresh]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const append = useCallback(
    (text: string) => {
      const at = Date.now();
      const added = wholeLines(text).map((line) => ({ text: line, at }));
      for (const line of added) latest.current.append(line.text, line.at);
      listener.current?.(added);
      refreshSoon();
    },
    [refreshSoon],
  );
  return { buffer, version, append, refresh };
}
