// The block editor at size, through the real page in headless Chromium: opening a 2,000-block
// project, dragging one block and dragging the whole program in it, saving it, and opening a
// 10,000-block project. The page's own long tasks (PerformanceObserver 'longtask') and frame gaps
// (requestAnimationFrame) are read back from it; each figure is the median of several runs
// after a warm-up.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as Blockly from 'blockly';
import type { CDPSession, Page } from 'playwright-core';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from '../e2e/harness.js';
import { buildAll } from '../scripts/build.mjs';
import { staleBuilds } from '../scripts/build-cache.mjs';
import { jsonText } from '../src/program/json-text.js';
import { toProjectFile } from '../src/program/project.js';
import { MAX_EDITOR_BLOCKS } from '../src/ui/workspace/workspace-slices.js';
import type { BlockNode, WorkspaceDocument } from '../src/program/workspace.js';
import { countBlocks, generateWorkspace } from './generate-workspace.js';
import { describeBreakdown, markTrace, traceMainThread } from './main-thread.js';
import { loadInStock, openStockEditor } from './stock-editor.js';
import { measuredAs, report } from './report.js';
import { middle } from './timing.js';

/** Where CPU profiles of each measured action go, when set (for finding what takes the time). */
const PROFILE_DIR = process.env['BENCH_PROFILE'];

/** A generated workspace with one more free block beside the program, to drag by itself. */
function workspaceWithLoneBlock(target: number, loneId: string): WorkspaceDocument {
  const doc = generateWorkspace(target);
  const lone: BlockNode = {
    type: 'move_forward',
    id: loneId,
    x: 700,
    y: 40,
    fields: { STEPS: '3' },
  };
  doc.blocks!.blocks.push(lone);
  return doc;
}

const fmt = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(1)} ms`);

/** Long tasks and frame times as the page sees them, kept from the moment this is installed. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const marks = { tasks: [], frames: [] };
    globalThis.__editorMarks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: false });
    const frame = (at) => { marks.frames.push(at); requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`);
}

interface Window {
  /** The longest long task that ran in the window, 0 when none did (all under 50 ms). */
  longestTask: number;
  /** The longest gap between two frames in the window. */
  longestFrame: number;
  /** The median gap between frames in the window. */
  medianFrame: number;
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

async function windowSince(page: Page, from: number, to: number): Promise<Window> {
  const marks = await page.evaluate<{
    tasks: Array<{ start: number; duration: number }>;
    frames: number[];
  }>('globalThis.__editorMarks');
  // A task that was already running when the window opened counts too: a synchronous load
  // reads its start time inside the very task it is timing.
  const tasks = marks.tasks.filter((t) => t.start <= to && t.start + t.duration >= from);
  const frames = marks.frames.filter((at) => at >= from && at <= to);
  const gaps = frames.slice(1).map((at, i) => at - frames[i]!);
  return {
    longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    longestFrame: Math.max(0, ...gaps),
    medianFrame: gaps.length > 0 ? middle(gaps) : 0,
  };
}

/** Resolves once the page has drawn a frame after everything queued so far. */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
      ),
  );

/** Block groups drawn on the main workspace (the flyout's are in their own drawing). */
const DRAWN_BLOCKS = '.block-editor-workspace svg.blocklySvg > g.blocklyWorkspace g[data-id]';

async function profiled<T>(session: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  if (PROFILE_DIR === undefined) return work();
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await session.send('Profiler.stop');
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

interface Opened {
  /** From handing the file to the page to every block drawn and the progress gone. */
  ms: number;
  longestTask: number;
  refused: string | undefined;
}

/** Opens `doc` and waits for the block with id `last` (loaded last) and all the others. */
async function openProject(
  page: Page,
  name: string,
  doc: WorkspaceDocument,
  last: string,
): Promise<Opened> {
  const blocks = countBlocks(doc.blocks?.blocks ?? []);
  // Compact text: an indented file of a long chain is mostly spaces.
  const text = jsonText(toProjectFile(name, 'Board', doc)).text;
  const start = await pageNow(page);
  await openProjectFile(page, `${name}.json`, text);
  const outcome = await page.waitForFunction(
    ([selector, count, lastId]) => {
      const refusal = document.querySelector('[role="alertdialog"], [role="dialog"]');
      const told = /This project has [^.]*\.[^.]*\./.exec(refusal?.textContent ?? '');
      if (told !== null) return { refused: told[0] };
      if (document.querySelector('.block-editor-loading') !== null) return false;
      if (document.querySelector(`${selector}[data-id="${lastId}"]`) === null) return false;
      return document.querySelectorAll(selector).length >= count
        ? { at: performance.now() }
        : false;
    },
    [DRAWN_BLOCKS, blocks, last] as const,
    { polling: 'raf', timeout: 120_000 },
  );
  const value = (await outcome.jsonValue()) as { at?: number; refused?: string };
  const end = value.at ?? (await pageNow(page));
  const seen = await windowSince(page, start, end);
  return { ms: end - start, longestTask: seen.longestTask, refused: value.refused };
}

/** The top left of a block's own outline (not its children's) on the page. */
async function grabPoint(page: Page, id: string): Promise<{ x: number; y: number }> {
  const box = await page
    .locator(`${DRAWN_BLOCKS.replace(' g[data-id]', '')} g[data-id="${id}"] > path.blocklyPath`)
    .first()
    .boundingBox();
  if (box === null) throw new Error(`Block ${id} is not drawn`);
  return { x: box.x + 12, y: box.y + 8 };
}

interface Dragged {
  /** The page's handling of each pointer move during the drag, median. */
  perMove: number;
  medianFrame: number;
  longestFrame: number;
  /** The longest the page was busy when the drag began and when it was let go. */
  start: number;
  drop: number;
}

/** Drags block `id` by `moves` pointer moves; `mark` is told as each part begins, and at the end. */
async function drag(
  page: Page,
  id: string,
  moves: number,
  mark: (part: 'start' | 'moves' | 'drop' | 'end') => Promise<void> = async () => {},
): Promise<Dragged> {
  const from = await grabPoint(page, id);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await settled(page);
  await mark('start');
  // The drag begins on the first move past the control's drag radius.
  const beforeStart = await pageNow(page);
  const startedAt = performance.now();
  await page.mouse.move(from.x + 30, from.y + 20);
  const startMove = performance.now() - startedAt;
  const afterStart = await settled(page);
  const startWindow = await windowSince(page, beforeStart, afterStart);
  await mark('moves');
  const times: number[] = [];
  const beforeMoves = await pageNow(page);
  for (let i = 1; i <= moves; i++) {
    const t = performance.now();
    await page.mouse.move(from.x + 30 + i * 4, from.y + 20 + i * 3);
    times.push(performance.now() - t);
    await page.waitForTimeout(8);
  }
  const afterMoves = await settled(page);
  const moving = await windowSince(page, beforeMoves, afterMoves);
  await mark('drop');
  const beforeDrop = await pageNow(page);
  const dropAt = performance.now();
  await page.mouse.up();
  const dropCall = performance.now() - dropAt;
  const afterDrop = await settled(page);
  const dropWindow = await windowSince(page, beforeDrop, afterDrop);
  await mark('end');
  return {
    perMove: middle(times),
    medianFrame: moving.medianFrame,
    longestFrame: moving.longestFrame,
    start: Math.max(startMove, startWindow.longestTask),
    drop: Math.max(dropCall, dropWindow.longestTask),
  };
}

interface DragFigures {
  perMove: number;
  medianFrame: number;
  longestFrame: number;
  start: number;
  drop: number;
}

/** The median of each figure of `runs` drags of block `id`, after a warm-up drag. */
async function dragRuns(
  page: Page,
  id: string,
  runs: number,
  each: (run: number, work: () => Promise<Dragged>) => Promise<Dragged> = (_, work) => work(),
): Promise<DragFigures> {
  const results: Dragged[] = [];
  for (let i = 0; i <= runs; i++) {
    const result = await each(i, () => drag(page, id, 20));
    if (i > 0) results.push(result);
    await page.waitForTimeout(300);
  }
  return {
    perMove: middle(results.map((r) => r.perMove)),
    medianFrame: middle(results.map((r) => r.medianFrame)),
    longestFrame: middle(results.map((r) => r.longestFrame)),
    start: middle(results.map((r) => r.start)),
    drop: middle(results.map((r) => r.drop)),
  };
}

interface Saved {
  /** From the page taking the Save click to the screen holding the saved file's path. */
  ms: number;
  longestTask: number;
  /** The "Opening project" bar was put into the page after the click. */
  openingShown: boolean;
  /** The drawn block marked before the click is no longer that element (or not drawn). */
  markLost: boolean;
}

const SAVE_MARK = 'kept-through-save';

/**
 * Saves the project on screen to `path` with the Save button (the harness answers the host's
 * save dialog with it). The bar and the mark are read after the answer and two frames drawn
 * after it: a reload started by the answer shows its bar or clears the drawing by then.
 */
async function saveOnce(studio: Studio, markedId: string, path: string): Promise<Saved> {
  const { page } = studio;
  await page.evaluate(
    ({ selector, mark }) => {
      const block = document.querySelector(selector);
      if (block === null) throw new Error(`no block at ${selector}`);
      block.classList.add(mark);
      const seen = { openingShown: false, clickedAt: NaN };
      (globalThis as unknown as { __save: typeof seen }).__save = seen;
      const bar = '[role="progressbar"][aria-label="Opening project"]';
      new MutationObserver((_, observer) => {
        if (document.querySelector(bar) === null) return;
        seen.openingShown = true;
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
      // Capturing on the window: the moment the page takes the click, before React hands it on.
      window.addEventListener('click', () => (seen.clickedAt = performance.now()), {
        capture: true,
        once: true,
      });
    },
    { selector: `${DRAWN_BLOCKS}[data-id="${markedId}"]`, mark: SAVE_MARK },
  );
  studio.nextSavePath.value = path;
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const answered = await page.waitForFunction(
    (selector) => (document.querySelector(selector) === null ? false : performance.now()),
    `.workspace-screen[data-file-path="${path}"]`,
    { polling: 'raf', timeout: 120_000 },
  );
  const end = (await answered.jsonValue()) as number;
  await settled(page);
  await settled(page);
  const after = await page.evaluate(
    ({ selector }) => ({
      ...(globalThis as unknown as { __save: { openingShown: boolean; clickedAt: number } }).__save,
      markKept: document.querySelector(selector) !== null,
    }),
    { selector: `${DRAWN_BLOCKS}.${SAVE_MARK}[data-id="${markedId}"]` },
  );
  const seen = await windowSince(page, after.clickedAt, end);
  return {
    ms: end - after.clickedAt,
    longestTask: seen.longestTask,
    openingShown: after.openingShown,
    markLost: !after.markKept,
  };
}

interface StockFigures {
  open: Opened;
  one: DragFigures | undefined;
  all: DragFigures | undefined;
  huge: Opened;
}

/** As `openProject`, in the stock editor: its load of the project text until the next frame. */
async function openInStock(page: Page, name: string, doc: WorkspaceDocument): Promise<Opened> {
  const text = jsonText(toProjectFile(name, 'Board', doc)).text;
  const loaded = await loadInStock(page, text);
  if ('error' in loaded) return { ms: NaN, longestTask: NaN, refused: loaded.error };
  const drawn = await page.locator(DRAWN_BLOCKS).count();
  const blocks = countBlocks(doc.blocks?.blocks ?? []);
  if (drawn < blocks) throw new Error(`Stock Blockly drew ${drawn} of ${blocks} blocks`);
  const seen = await windowSince(page, loaded.start, loaded.end);
  return { ms: loaded.end - loaded.start, longestTask: seen.longestTask, refused: undefined };
}

/** Stock Blockly with our block definitions: the same opens and drags, in a page of its own. */
async function measureStock(page: Page, runs: number, hugeTarget: number): Promise<StockFigures> {
  const stock = await openStockEditor(page.context().browser()!);
  try {
    await instrument(stock);
    const opens: Opened[] = [];
    for (let i = 0; i <= runs; i++) {
      const opened = await openInStock(stock, `big${i}`, workspaceWithLoneBlock(2_000, `lone${i}`));
      if (i > 0) opens.push(opened);
      await stock.waitForTimeout(500);
    }
    const open: Opened = {
      ms: middle(opens.map((o) => o.ms)),
      longestTask: middle(opens.map((o) => o.longestTask)),
      refused: opens.find((o) => o.refused !== undefined)?.refused,
    };
    const drawn = open.refused === undefined;
    const one = drawn ? await dragRuns(stock, `lone${runs}`, runs) : undefined;
    const all = drawn ? await dragRuns(stock, 'root', runs) : undefined;
    const huge = await openInStock(
      stock,
      'huge',
      workspaceWithLoneBlock(hugeTarget, 'hugeLone'),
    ).catch((error: unknown) => ({ ms: NaN, longestTask: NaN, refused: String(error) }));
    return { open, one, all, huge };
  } finally {
    await stock.close();
  }
}

const stockOpen = (opened: Opened) =>
  opened.refused === undefined
    ? `${fmt(opened.ms)}, longest task ${fmt(opened.longestTask)}`
    : `fails: ${opened.refused.slice(0, 60)}`;

export async function benchEditor(): Promise<void> {
  await buildAll(staleBuilds(['page']));
  const studio = await startStudio();
  const { page } = studio;
  const session = await page.context().newCDPSession(page);
  try {
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await instrument(page);
    const runs = 3;
    const hugeTarget = MAX_EDITOR_BLOCKS - 15;
    const stockHow = `stock: Blockly ${Blockly.VERSION} with our block definitions and none of our editor, in a page of its own in the same Chromium; open is its serializer's load of the same project text until the next frame, drags as ours.`;
    const stock = await measureStock(page, runs, hugeTarget);
    const size = countBlocks(workspaceWithLoneBlock(2_000, 'lone').blocks!.blocks).toLocaleString(
      'en',
    );
    const opens: Opened[] = [];
    let lone = '';
    for (let i = 0; i <= runs; i++) {
      lone = `lone${i}`;
      const doc = workspaceWithLoneBlock(2_000, lone);
      const opened = await profiled(session, `open-${i}`, () =>
        openProject(page, `big${i}`, doc, lone),
      );
      if (i > 0) opens.push(opened);
      await page.waitForTimeout(500);
    }
    const openMs = middle(opens.map((o) => o.ms));
    const openTask = middle(opens.map((o) => o.longestTask));
    measuredAs(
      `open: from handing the file to the page to every block drawn on the workspace (each block's group in the drawing) and the progress gone; longest task by the page's PerformanceObserver; median of ${runs} after a warm-up; ${stockHow}`,
    );
    report({
      what: `Open a ${size}-block project → all drawn`,
      figure: `${fmt(openMs)} (stock ${stock.open.refused === undefined ? fmt(stock.open.ms) : 'fails'})`,
      goal: '< 1 s',
      met: openMs < 1000,
    });
    report({
      what: `Open a ${size}-block project → longest task`,
      figure: `${fmt(openTask)} (stock ${stock.open.refused === undefined ? fmt(stock.open.longestTask) : 'fails'})`,
      goal: '< 100 ms',
      met: openTask < 100,
    });

    const drags = (id: string, name: string) =>
      dragRuns(page, id, runs, (i, work) => profiled(session, `${name}-${i}`, work));
    const stockFigure = (figures: DragFigures | undefined, pick: (d: DragFigures) => number) =>
      `stock ${figures === undefined ? 'not drawn' : fmt(pick(figures))}`;
    measuredAs(
      `drag: a pointer press on the block, 20 moves 8 ms apart, release. Start: the longest the page is busy after the first move past the drag radius (the move's own call, or the longest task until the next frame); per move: the page's handling of each move call, median; drop: as start, for the release; median of ${runs} after a warm-up; ${stockHow}`,
    );
    const one = await drags(lone, 'drag-one');
    console.log(
      `drag one block: frames ${fmt(one.medianFrame)} median, ${fmt(one.longestFrame)} longest`,
    );
    report({
      what: `Drag one block in ${size} blocks → per move`,
      figure: `${fmt(one.perMove)} (${stockFigure(stock.one, (d) => d.perMove)})`,
      goal: '< 16 ms',
      met: one.perMove < 16,
    });
    const all = await drags('root', 'drag-all');
    console.log(
      `drag the whole program: frames ${fmt(all.medianFrame)} median, ${fmt(all.longestFrame)} longest`,
    );
    // Start and drop: the longer of the page's handling of the input (from sending the
    // pointer event to its answer) and the longest task the page ran until the next frame.
    report({
      what: `Drag the whole ${size}-block program → per move`,
      figure: `${fmt(all.perMove)}, frames ${fmt(all.medianFrame)} apart (${stockFigure(stock.all, (d) => d.perMove)})`,
      goal: '< 16 ms (a move per frame)',
      met: all.perMove < 16,
    });
    report({
      what: `Drag the whole ${size}-block program → start`,
      figure: `${fmt(all.start)} (${stockFigure(stock.all, (d) => d.start)})`,
      goal: '< 100 ms',
      met: all.start < 100,
    });
    report({
      what: `Drag the whole ${size}-block program → drop`,
      figure: `${fmt(all.drop)} (${stockFigure(stock.all, (d) => d.drop)})`,
      goal: '< 100 ms',
      met: all.drop < 100,
    });

    // One more drag, traced (the trace slows the page: its times are not the figures above).
    const moves = 20;
    const parts = await traceMainThread(page, async () => {
      await drag(page, 'root', moves, (part) => markTrace(page, part));
    });
    for (const [part, sums] of parts) {
      const per = part === 'moves' ? moves : 1;
      console.log(
        `  main thread, ${part === 'moves' ? 'each move' : part} (trace of one more drag): ${describeBreakdown(sums, per)}`,
      );
    }

    // Saves of the same project, each to a file of its own (each Save asks where to write).
    const saves: Saved[] = [];
    const reloads: Saved[] = [];
    for (let i = 0; i <= runs; i++) {
      const saved = await profiled(session, `save-${i}`, () =>
        saveOnce(studio, lone, join(studio.documents, `saved${i}.json`)),
      );
      if (i > 0) saves.push(saved);
      if (saved.openingShown || saved.markLost) reloads.push(saved);
      await page.waitForTimeout(500);
    }
    const saveMs = middle(saves.map((s) => s.ms));
    const saveTask = middle(saves.map((s) => s.longestTask));
    measuredAs(
      `save: from the page taking the click on Save (a capturing click listener) to the screen holding the saved file's path (polled each frame), the harness answering the host's save dialog at once; longest task by the page's PerformanceObserver; median of ${runs} after a warm-up. Reloaded: a MutationObserver installed before the click saw the "Opening project" bar, or a class set on a drawn block before the click is gone, read after the answer and two frames drawn after it; "yes" if any of the ${runs + 1} saves, warm-up included, reloaded`,
    );
    report({
      what: `Save a ${size}-block project → answer`,
      figure: `${fmt(saveMs)}, longest task ${fmt(saveTask)}`,
      goal: '< 1 s',
      met: saveMs < 1000,
    });
    report({
      what: `Save a ${size}-block project → workspace reloaded`,
      figure:
        reloads.length === 0
          ? 'no'
          : `yes (${reloads.length} of ${runs + 1}: ${reloads.some((s) => s.openingShown) ? 'progress shown' : 'blocks drawn again'})`,
      goal: 'no',
      met: reloads.length === 0,
    });

    // The largest project the editor opens, and one just past it.
    for (const [target, name] of [
      [hugeTarget, 'atLimit'],
      [10_000, 'pastLimit'],
    ] as const) {
      const huge = workspaceWithLoneBlock(target, `${name}Lone`);
      const hugeSize = countBlocks(huge.blocks!.blocks).toLocaleString('en');
      const opened = await profiled(session, `open-${name}`, () =>
        openProject(page, name, huge, `${name}Lone`),
      );
      const fits = countBlocks(huge.blocks!.blocks) <= MAX_EDITOR_BLOCKS;
      report({
        what: `Open a ${hugeSize}-block project${fits ? ' → all drawn' : ''}`,
        figure:
          (opened.refused === undefined
            ? `${fmt(opened.ms)}, longest task ${fmt(opened.longestTask)}`
            : `refused: ${opened.refused}`) + (fits ? ` (stock ${stockOpen(stock.huge)})` : ''),
        goal: fits
          ? '< 5 s'
          : `past ${MAX_EDITOR_BLOCKS.toLocaleString('en')} refused with a message`,
        met: fits ? opened.refused === undefined && opened.ms < 5000 : opened.refused !== undefined,
      });
      await page.waitForTimeout(500);
    }
  } finally {
    await session.detach().catch(() => {});
    await studio.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchEditor();
