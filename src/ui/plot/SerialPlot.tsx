/**
 * A live line chart of the numbers the robot prints. Lines come from `source` in batches; they
 * are parsed and kept at once, and the chart is drawn again at most once an animation frame,
 * so a fast stream costs one redraw a frame however many lines it brings.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { useHostBridge } from '../bridge/context.js';
import { parseLines } from './plot-lines.js';
import { PLOT_AXIS_TEXT, PLOT_BACKGROUND, PLOT_GRID, seriesColour } from './plot-palette.js';
import { PlotStore, type PlotView, type PlotWindow } from './plot-store.js';
import { saveCsv } from './save-csv.js';
import { currentLanguage, t } from '../../messages/index.js';
import { useLanguage, useMessages } from '../common/use-messages.js';
import './SerialPlot.css';

/**
 * A subscription lasts as long as the `source` object keeps its identity: SerialPlot subscribes
 * again whenever it is given a different one. A parent should therefore keep the object between
 * renders, as PlotPanel does with `useMemo`.
 */
export interface LineSource {
  /** Calls `listener` with each batch of received lines; the returned function stops it. */
  subscribe(listener: (lines: string[]) => void): () => void;
}

export interface SerialPlotProps {
  source: LineSource;
  /** The file name the CSV export suggests. */
  exportName?: string;
}

/**
 * The selector stores a place in this list, so reordering the entries also changes what
 * DEFAULT_WINDOW picks.
 */
const WINDOWS: readonly PlotWindow[] = [
  { kind: 'seconds', seconds: 10 },
  { kind: 'seconds', seconds: 30 },
  { kind: 'seconds', seconds: 60 },
  { kind: 'seconds', seconds: 300 },
  { kind: 'seconds', seconds: 600 },
  { kind: 'points', count: 100 },
  { kind: 'points', count: 1000 },
  { kind: 'points', count: 10_000 },
];

/** A window's name in the current language: "10 s", "1 min", "Last 1,000 points". */
function windowLabel(window: PlotWindow): string {
  // An entry of 60 seconds or more is named in minutes by plain division, so it should be a
  // multiple of 60: 300 becomes 5, while 90 would give 1.5.
  if (window.kind === 'points') return t('plot.window.points', { count: window.count });
  return window.seconds < 60
    ? t('plot.window.seconds', { count: window.seconds })
    : t('plot.window.minutes', { count: window.seconds / 60 });
}
/**
 * A place in WINDOWS, not a duration: entry 1 is the 30-second window. The store is told of a
 * window only in `chooseWindow`, so this must agree with the window a new PlotStore starts with.
 */
const DEFAULT_WINDOW = 1;
const PLOT_HEIGHT = 220;
/** How far one press of a scroll button moves the view, as a share of the rows in view. */
const SCROLL_SHARE = 0.5;
/** A turn of the mouse wheel over the chart moves it less, for a finer look back. */
const WHEEL_SHARE = 0.1;

/**
 * `x` and `y` are places in the list of series names, which are also the places of the columns in
 * a view's `values`.
 */
type Axes = { kind: 'time' } | { kind: 'xy'; x: number; y: number };

export function SerialPlot({ source, exportName: givenExportName }: SerialPlotProps) {
  const t = useMessages();
  // The chart's own texts (its axis names) are drawn with it, so it is made again in a new language.
  const language = useLanguage();
  const exportName = givenExportName ?? t('plot.exportName');
  const bridge = useHostBridge();
  // The rows live in a ref rather than in state, so a batch that brings no new series causes no
  // React render. They also outlast the chart, which is refilled from here each time it is made
  // again.
  const store = useRef(new PlotStore());
  const [names, setNames] = useState<readonly string[]>([]);
  const [windowChoice, setWindowChoice] = useState(DEFAULT_WINDOW);
  const [paused, setPaused] = useState(false);
  const [locked, setLocked] = useState(false);
  const [axes, setAxes] = useState<Axes>({ kind: 'time' });
  const [notice, setNotice] = useState('');
  const chartHost = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  // `draw` reads the axes through this ref and so needs no dependencies. If it depended on `axes`,
  // `redrawSoon` would change with them and the source would be subscribed to again at every
  // change of view.
  const axesNow = useRef(axes);
  axesNow.current = axes;

  // The pending mark is cleared first, even when there is no chart to draw on; otherwise
  // `redrawSoon` would take the frame as still waiting and request no more.
  const draw = useCallback(() => {
    frame.current = undefined;
    const plot = chart.current;
    if (plot === undefined) return;
    plot.setData(chartData(store.current.view(), axesNow.current));
  }, []);

  // A frame is requested only when none is pending: three batches before the next frame lead to
  // one `draw`, which reads the store then and so shows all three.
  const redrawSoon = useCallback(() => {
    frame.current ??= requestAnimationFrame(draw);
  }, [draw]);

  useEffect(
    () =>
      source.subscribe((lines) => {
        const kept = store.current;
        // Counted before `push`, which can add names. Comparing lengths is enough only while names
        // are added and not swapped; the copy passed to `setNames` is a new array, which makes the
        // chart effect run.
        const before = kept.names.length;
        // One arrival time is passed for the whole batch, from a clock that does not jump when the
        // system time is changed.
        kept.push(parseLines(lines), performance.now());
        // A new series remakes the chart and its legend; other batches only redraw.
        if (kept.names.length !== before) setNames([...kept.names]);
        redrawSoon();
      }),
    [source, redrawSoon],
  );

  // The chart is made again when its series change; a frame's redraw only swaps its data.
  useEffect(() => {
    const host = chartHost.current;
    if (host === null) return;
    // The chart starts with no rows and is filled straight away from the store, so a new series,
    // view or language does not lose what was on screen. A host not yet laid out has width 0,
    // which `chartOptions` raises to 100.
    const plot = new uPlot(chartOptions(names, axes, store.current, host.clientWidth), [[]], host);
    chart.current = plot;
    plot.setData(chartData(store.current.view(), axes));
    const resize = new ResizeObserver(() =>
      plot.setSize({ width: host.clientWidth, height: PLOT_HEIGHT }),
    );
    resize.observe(host);
    // The observer stops before the chart is destroyed, so no resize reaches a dead chart.
    // Clearing the ref turns a frame that is still pending into a no-op until the next chart is in
    // place.
    return () => {
      resize.disconnect();
      plot.destroy();
      chart.current = undefined;
    };
  }, [names, axes, language]);

  // Kept apart from the chart effect so that remaking the chart does not cancel a pending redraw;
  // this cleanup belongs to the component's unmount.
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const chooseWindow = (choice: number) => {
    setWindowChoice(choice);
    store.current.setWindow(WINDOWS[choice] ?? WINDOWS[DEFAULT_WINDOW]!);
    redrawSoon();
  };
  const togglePause = () => {
    if (paused) store.current.resume();
    else store.current.pause();
    setPaused(!paused);
    redrawSoon();
  };
  // Direction 1 looks back and -1 forward. The step is a share of the rows in view, rounded up:
  // with 45 rows a button moves 23 and the wheel 5. An empty view counts as one row, so the step
  // is at least 1. Either direction turns the pause button to its resume text, and the next press
  // on it calls `resume`.
  const scroll = (direction: 1 | -1, share = SCROLL_SHARE) => {
    const shown = Math.max(1, store.current.view().times.length);
    store.current.scrollBy(direction * Math.ceil(shown * share));
    setPaused(true);
    redrawSoon();
  };
  // The checkbox takes its state from what the store reports after the request, not from the
  // request itself.
  const toggleLock = () => {
    store.current.lockScale(!locked);
    setLocked(store.current.scaleLocked);
    redrawSoon();
  };
  // The old notice is cleared before the save starts, so it can't be read as the result of this
  // one. A reply without success leaves the notice empty.
  const exportCsv = async () => {
    setNotice('');
    const reply = await saveCsv(bridge, store.current.toCsv(), exportName);
    setNotice(reply.success ? t('plot.saved', { name: reply.fileName }) : '');
  };

  // Choosing XY puts the first series on x and the second on y, and needs at least two series.
  // Legend swatches take their colour by place, as the chart's lines do, so both must follow the
  // order of `names`.
  return (
    <div className="serial-plot">
      <div className="serial-plot-controls" role="toolbar" aria-label={t('plot.controls')}>
        <label>
          {t('plot.window')}{' '}
          <select
            aria-label={t('plot.window')}
            value={windowChoice}
            onChange={(event) => chooseWindow(Number(event.target.value))}
          >
            {WINDOWS.map((window, index) => (
              <option key={index} value={index}>
                {windowLabel(window)}
              </option>
            ))}
          </select>
        </label>
        {/* Time runs left to right on the chart in every language, and so do its arrows. */}
        <span className="serial-plot-scroll" dir="ltr">
          <button
            type="button"
            className="serial-plot-button"
            onClick={() => scroll(1)}
            aria-label={t('plot.scrollBack')}
          >
            ◀
          </button>
          <button type="button" className="serial-plot-button" onClick={togglePause}>
            {paused ? t('plot.resume') : t('plot.pause')}
          </button>
          <button
            type="button"
            className="serial-plot-button"
            onClick={() => scroll(-1)}
            aria-label={t('plot.scrollForward')}
          >
            ▶
          </button>
        </span>
        <label>
          <input type="checkbox" checked={locked} onChange={toggleLock} /> {t('plot.lockScale')}
        </label>
        <label>
          {t('plot.view')}{' '}
          <select
            aria-label={t('plot.view')}
            value={axes.kind}
            onChange={(event) =>
              setAxes(
                event.target.value === 'xy'
                  ? { kind: 'xy', x: 0, y: Math.min(1, Math.max(0, names.length - 1)) }
                  : { kind: 'time' },
              )
            }
          >
            <option value="time">{t('plot.view.time')}</option>
            <option value="xy" disabled={names.length < 2}>
              {t('plot.view.xy')}
            </option>
          </select>
        </label>
        {axes.kind === 'xy' && (
          <>
            <SeriesChoice
              label={t('plot.axis.x')}
              names={names}
              value={axes.x}
              onChange={(x) => setAxes({ ...axes, x })}
            />
            <SeriesChoice
              label={t('plot.axis.y')}
              names={names}
              value={axes.y}
              onChange={(y) => setAxes({ ...axes, y })}
            />
          </>
        )}
        <button type="button" className="serial-plot-button" onClick={() => void exportCsv()}>
          {t('plot.exportCsv')}
        </button>
      </div>
      <div
        ref={chartHost}
        dir="ltr"
        className="serial-plot-chart"
        style={{ background: PLOT_BACKGROUND }}
        role="img"
        aria-label={chartLabel(names, axes)}
        onWheel={(event) => scroll(event.deltaY > 0 ? 1 : -1, WHEEL_SHARE)}
      />
      <ul className="serial-plot-legend" aria-label={t('plot.legend')}>
        {names.map((name, place) => (
          <li key={name}>
            <span
              className="serial-plot-swatch"
              style={{ background: seriesColour(place) }}
              aria-hidden="true"
            />
            {name}
          </li>
        ))}
      </ul>
      <p className="serial-plot-notice" role="status">
        {notice}
      </p>
    </div>
  );
}

/**
 * The option values are places in `names`, turned back from text to numbers on change. Both axes
 * may name the same series.
 */
function SeriesChoice(props: {
  label: string;
  names: readonly string[];
  value: number;
  onChange: (place: number) => void;
}) {
  return (
    <label>
      {props.label}{' '}
      <select
        aria-label={t('plot.axis.series', { axis: props.label })}
        value={props.value}
        onChange={(event) => props.onChange(Number(event.target.value))}
      >
        {props.names.map((name, place) => (
          <option key={name} value={place}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The chart is a canvas with the role of an image, so this text is what a screen reader gets in
 * its place.
 */
function chartLabel(names: readonly string[], axes: Axes): string {
  if (names.length === 0) return t('plot.label.empty');
  if (axes.kind === 'xy') {
    return t('plot.label.xy', { y: names[axes.y] ?? '', x: names[axes.x] ?? '' });
  }
  const list = new Intl.ListFormat(currentLanguage(), { type: 'unit', style: 'short' });
  return t('plot.label.time', { names: list.format(names) });
}

/** The rows in view as the chart takes them: x first, then a column per drawn series. */
function chartData(view: PlotView, axes: Axes): uPlot.AlignedData {
  // The column order must match the `series` list in `chartOptions`: times first, then the values
  // in the order of `names`.
  if (axes.kind === 'time') return [view.times, ...view.values];
  // An XY view is a scatter of the rows that have both values, along a rising x.
  const xs = view.values[axes.x] ?? [];
  const ys = view.values[axes.y] ?? [];
  const pairs: [number, number][] = [];
  xs.forEach((x, row) => {
    // A row lacking either value can't be placed and is dropped: xs [3, 1, null] with ys [5, 6, 7]
    // leave the pairs (3, 5) and (1, 6).
    const y = ys[row];
    if (x !== null && y !== null && y !== undefined) pairs.push([x, y]);
  });
  // uPlot expects x values in rising order, so the pairs above become [1, 3] and [6, 5]. The sort
  // works on the new array and leaves the store's columns as they were.
  pairs.sort((a, b) => a[0] - b[0]);
  return [pairs.map(([x]) => x), pairs.map(([, y]) => y)];
}

function chartOptions(
  names: readonly string[],
  axes: Axes,
  store: PlotStore,
  width: number,
): uPlot.Options {
  const axis = (label: string): uPlot.Axis => ({
    label,
    stroke: PLOT_AXIS_TEXT,
    grid: { stroke: PLOT_GRID, width: 1 },
    ticks: { stroke: PLOT_GRID, width: 1 },
  });
  // uPlot calls this while scaling, so a change of the scale lock shows at the next redraw without
  // remaking the chart. When the store gives no range, the data's own limits are used.
  const yRange: uPlot.Range.Function = (_plot, min, max) => store.valueRange() ?? [min, max];
  const common = {
    width: Math.max(width, 100),
    height: PLOT_HEIGHT,
    legend: { show: false },
    cursor: { drag: { x: false, y: false } },
  };
  if (axes.kind === 'xy') {
    const colour = seriesColour(axes.y);
    return {
      ...common,
      scales: { x: { time: false }, y: { auto: true } },
      axes: [axis(names[axes.x] ?? ''), axis(names[axes.y] ?? '')],
      series: [
        {},
        {
          label: names[axes.y] ?? '',
          stroke: colour,
          // Without a path only the dots are drawn. A line would join the points by rising x, not
          // in the order they arrived.
          paths: () => null,
          points: { show: true, size: 4, stroke: colour, fill: colour },
        },
      ],
    };
  }
  // The empty first entry stands for x. `time: false` keeps x as plain seconds instead of calendar
  // dates, and `spanGaps` carries a line across rows in which its series has no value.
  return {
    ...common,
    scales: { x: { time: false }, y: { range: yRange } },
    axes: [axis(t('plot.seconds')), axis('')],
    series: [
      {},
      ...names.map((name, place) => ({
        label: name,
        stroke: seriesColour(place),
        width: 2,
        spanGaps: true,
        points: { show: false },
      })),
    ],
  };
}
