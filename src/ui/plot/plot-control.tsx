/**
 * What a monitor needs to offer its plot: the Plot control for the monitor's tool bar, and the
 * panel, whose chart library is fetched only when a plot is first opened, not with the screen.
 */
import { lazy, Suspense } from 'react';
import type { PlotPanelProps } from './PlotPanel.js';
import { useMessages } from '../common/use-messages.js';

const PlotPanel = lazy(() =>
  import('./PlotPanel.js').then((module) => ({ default: module.PlotPanel })),
);

export function PlotToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  const t = useMessages();
  return (
    <button type="button" className="monitor-button" aria-pressed={shown} onClick={onToggle}>
      {t('plot.toggle')}
    </button>
  );
}

export function LazyPlotPanel(props: PlotPanelProps) {
  return (
    <Suspense fallback={null}>
      <PlotPanel {...props} />
    </Suspense>
  );
}
