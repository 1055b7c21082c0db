/**
 * The monitors' plot panel: the serial lines the robot prints, drawn by SerialPlot. Lines
 * arrive one by one from the host; they are handed on in one batch an animation frame.
 */
import { useMemo } from 'react';
import { useHostBridge } from '../bridge/context.js';
import { SerialPlot, type LineSource } from './SerialPlot.js';
import '../common/floating-panel.css';
import { useMessages } from '../common/use-messages.js';

export interface PlotPanelProps {
  onClose: () => void;
  /** Places the panel beside the monitor of the screen that shows it. */
  className?: string;
}

export function PlotPanel({ onClose, className }: PlotPanelProps) {
  const t = useMessages();
  const bridge = useHostBridge();
  const source = useMemo<LineSource>(
    () => ({
      subscribe(listener) {
        let waiting: string[] = [];
        let frame: number | undefined;
        const flush = () => {
          frame = undefined;
          const lines = waiting;
          waiting = [];
          listener(lines);
        };
        const stop = bridge.onSerialData((line) => {
          waiting.push(line);
          frame ??= requestAnimationFrame(flush);
        });
        return () => {
          stop();
          if (frame !== undefined) cancelAnimationFrame(frame);
        };
      },
    }),
    [bridge],
  );
  return (
    <section
      className={`floating-panel plot-panel${className === undefined ? '' : ` ${className}`}`}
      aria-labelledby="plot-panel-title"
    >
      <header className="floating-panel-header">
        <h2 id="plot-panel-title">{t('plot.title')}</h2>
        <button type="button" className="studio-button studio-button-on-dark" onClick={onClose}>
          {t('plot.close')}
        </button>
      </header>
      <SerialPlot source={source} />
    </section>
  );
}
