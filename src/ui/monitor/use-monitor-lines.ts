/**
 * Holds a monitor's scrollback for the panel that feeds it. The buffer itself is changed in
 * place, so adding a line costs the same however long the panel has been open; the version
 * tells React to draw again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MonitorBuffer, wholeLines, type MonitorLine } from './monitor-buffer.js';
import type { RunOutput } from './run-output.js';

export interface MonitorLines {
  buffer: MonitorBuffer;
  version: string;
  /** Adds text received whole: each of its lines becomes a line of the monitor. */
  append(text: string): void;
  /** Something other than new lines changed the buffer (pause, clear). */
  refresh(): void;
}

/** Told of each batch of lines as they arrive, paused or not (a chart of the same lines). */
export type LinesListener = (lines: readonly MonitorLine[]) => void;

/** The version React draws by, caught up with the buffer at most once a frame. */
function useFrameRefresh(buffer: MonitorBuffer) {
  const [version, setVersion] = useState(buffer.version);
  const refresh = useCallback(() => setVersion(buffer.version), [buffer]);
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
      frame.current = null;
    },
    [],
  );
  return { version, refresh, refreshSoon };
}

export function useMonitorLines(onLines?: LinesListener, capacity?: number): MonitorLines {
  const [buffer] = useState(() => new MonitorBuffer(capacity));
  const listener = useRef(onLines);
  listener.current = onLines;
  const { version, refresh, refreshSoon } = useFrameRefresh(buffer);
  const append = useCallback(
    (text: string) => {
      const at = Date.now();
      const added = wholeLines(text).map((line) => ({ text: line, at }));
      for (const line of added) buffer.append(line.text, line.at);
      listener.current?.(added);
      refreshSoon();
    },
    [buffer, refreshSoon],
  );
  return { buffer, version, append, refresh };
}

/**
 * A monitor's view of output kept outside it: what arrived before the view was shown is there
 * at once, and what arrives while it is shown is drawn as it comes.
 */
export function useKeptLines(output: RunOutput, onLines?: LinesListener): MonitorLines {
  const { buffer } = output;
  const listener = useRef(onLines);
  listener.current = onLines;
  const { version, refresh, refreshSoon } = useFrameRefresh(buffer);
  useEffect(() => {
    const stop = output.onLines((added) => {
      listener.current?.(added);
      refreshSoon();
    });
    // Lines kept between the first drawing and now.
    refresh();
    return stop;
  }, [output, refresh, refreshSoon]);
  const append = useCallback((text: string) => output.receive(text), [output]);
  return { buffer, version, append, refresh };
}
