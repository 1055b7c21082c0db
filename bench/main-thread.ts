// Where the page's main thread spends an action's time, from a Chromium performance trace: each
// trace event's own time (without the events inside it) summed by kind, between marks the
// bench sets in the page as it goes.
import type { Page } from 'playwright-core';

/** The kinds of main-thread work a figure is broken down into, in milliseconds. */
export type Breakdown = Record<(typeof KINDS)[number], number>;

const KINDS = ['script', 'style', 'layout', 'paint', 'layerize', 'hit test', 'other'] as const;

const KIND_OF: Readonly<Record<string, (typeof KINDS)[number]>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  ScheduleStyleRecalculation: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'layerize',
  HitTest: 'hit test',
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

const MARK_PREFIX = 'qk-bench:';

/** Sets a mark in the page's trace that the breakdown is split at. */
export const markTrace = (page: Page, label: string) =>
  page.evaluate((message) => console.timeStamp(message), `${MARK_PREFIX}${label}`);

/**
 * Traces `work` and breaks down the main thread's time between each mark `work` sets and the
 * next (the last mark ends the last window and names nothing).
 */
export async function traceMainThread(
  page: Page,
  work: () => Promise<void>,
): Promise<Map<string, Breakdown>> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('The page has no browser to trace');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  let buffer: Buffer;
  try {
    await work();
  } finally {
    buffer = await browser.stopTracing();
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return breakDown(parsed.traceEvents);
}

function breakDown(events: readonly TraceEvent[]): Map<string, Breakdown> {
  const marks = events
    .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith(MARK_PREFIX))
    .sort((a, b) => a.ts - b.ts);
  const result = new Map<string, Breakdown>();
  if (marks.length < 2) return result;
  const thread = `${marks[0]!.pid}:${marks[0]!.tid}`;
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && `${e.pid}:${e.tid}` === thread)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Each event's own time: its length less that of the events directly inside it.
  const own = new Map<TraceEvent, number>();
  const open: TraceEvent[] = [];
  for (const span of spans) {
    while (open.length > 0 && open.at(-1)!.ts + open.at(-1)!.dur! <= span.ts) open.pop();
    const parent = open.at(-1);
    if (parent !== undefined) own.set(parent, own.get(parent)! - span.dur!);
    own.set(span, span.dur!);
    open.push(span);
  }
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = marks[i]!.ts;
    const to = marks[i + 1]!.ts;
    const sums = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Breakdown;
    for (const [span, time] of own) {
      if (span.ts < from || span.ts >= to) continue;
      // Only the work of tasks counts as other: the thread's idle waits are events too.
      const kind = KIND_OF[span.name] ?? (span.name === 'RunTask' ? 'other' : undefined);
      if (kind !== undefined) sums[kind] += time / 1000;
    }
    const label = marks[i]!.args!.data!.message!.slice(MARK_PREFIX.length);
    result.set(label, sums);
  }
  return result;
}

/** A breakdown as one line, e.g. "script 20.1 ms, style 14.0 ms, …", divided by `per`. */
export function describeBreakdown(sums: Breakdown, per = 1): string {
  const total = KINDS.reduce((sum, kind) => sum + sums[kind], 0) / per;
  const parts = KINDS.filter((kind) => sums[kind] / per >= 0.5).map(
    (kind) => `${kind} ${(sums[kind] / per).toFixed(1)} ms`,
  );
  return `${total.toFixed(1)} ms busy (${parts.join(', ')})`;
}
