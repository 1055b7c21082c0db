// From pressing Run in the real editor to the program reaching the simulated robot, through the
// real page in headless Chromium: when its bytes leave the page, when the host has written the
// whole program to the serial port (its write's completion, as the host logs it), and when the
// robot has the first byte and the last. Over the cable the simulated robot takes the bytes
// through a pacer that hands them on at 10 bits a byte at 115200 baud, as a real board's UART
// receives them, so its last byte comes a wire time after the first by construction: that
// figure shows the pacer, not the studio. What the studio does is get the program to the port,
// which is set against the time the line needs for it. Over Wi-Fi the message arrives whole.
import { build } from 'vite';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chooseBlocks, openProjectFile, startStudio } from '../e2e/harness.js';
import { frameWired, frameWireless, runMessage } from '../src/program/messages.js';
import { compileProgram } from '../src/program/compiler.js';
import { jsonText } from '../src/program/json-text.js';
import { toProjectFile } from '../src/program/project.js';
import {
  stripLayout,
  topLevelBlocks,
  type BlockNode,
  type WorkspaceDocument,
} from '../src/program/workspace.js';
import { wireMs } from '../src/sim/serial-pacing.js';
import type { RecordedFrame, RecordedLink } from '../src/sim/robot.js';
import { measuredAs, report } from './report.js';
import { middle } from './timing.js';

const BAUD = 115200;

function programOf(length: number): WorkspaceDocument {
  let chain: BlockNode | undefined;
  for (let i = length - 1; i >= 0; i--) {
    const block: BlockNode = {
      type: 'move_forward',
      id: `m${i}`,
      fields: { STEPS: String(i % 9) },
    };
    if (chain) block.next = { block: chain };
    chain = block;
  }
  return {
    blocks: {
      languageVersion: 0,
      blocks: [{ type: 'setup', id: 'root', x: 20, y: 20, inputs: { setup: { block: chain! } } }],
    },
  };
}

/** The first frame of at least `minBytes` after the first `before` ones, polled every ms. */
async function nextFrame(
  frames: () => RecordedFrame[],
  before: number,
  minBytes: number,
  timeoutMs: number,
): Promise<RecordedFrame> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const frame = frames()
      .slice(before)
      .find((candidate) => candidate.bytes.byteLength >= minBytes);
    if (frame !== undefined) return frame;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error('The robot received nothing after Run');
}

interface PageTimes {
  /** When the page took the press of Run (epoch milliseconds, the machine's clock). */
  pressedAt: number | undefined;
  /** When the page handed the program to a socket: the host bridge's or the robot's. */
  sentAt: number | undefined;
}

/**
 * Marks in the page: the press as the page receives it, before any of its handlers, and the
 * moment a socket is given a message at least `minBytes` long after it.
 */
async function markPage(page: Page): Promise<void> {
  // Handed over as text: the bench's own compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    const marks = { pressedAt: undefined, sentAt: undefined, minBytes: 0 };
    const now = () => performance.timeOrigin + performance.now();
    globalThis.__runMarks = marks;
    document.addEventListener('click', (event) => {
      const target = event.target;
      if (target instanceof Element && target.closest('button[aria-label="Run"]')) {
        marks.pressedAt = now();
      }
    }, true);
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      const size = typeof data === 'string' ? data.length : data instanceof Blob ? data.size : data.byteLength;
      if (marks.pressedAt !== undefined && marks.sentAt === undefined && size >= marks.minBytes) {
        marks.sentAt = now();
      }
      return send.call(this, data);
    };
  })()`);
}

async function resetMarks(page: Page, minBytes: number): Promise<void> {
  await page.evaluate(
    `Object.assign(globalThis.__runMarks, { pressedAt: undefined, sentAt: undefined, minBytes: ${minBytes} })`,
  );
}

async function readMarks(page: Page): Promise<PageTimes> {
  return page.evaluate<PageTimes>(
    '({ pressedAt: globalThis.__runMarks.pressedAt, sentAt: globalThis.__runMarks.sentAt })',
  );
}

interface HostWrite {
  /** When the host's write completed (epoch milliseconds). */
  at: number;
  bytes: number;
}

const WRITE_DONE = 'Data sent: ';

/**
 * Keeps the moment of each completed serial write: the host logs each one as its write's
 * callback runs, into the log the harness keeps in this process.
 */
function markHostWrites(hostLog: string[]): HostWrite[] {
  const writes: HostWrite[] = [];
  const push = hostLog.push.bind(hostLog);
  hostLog.push = (...lines: string[]) => {
    for (const line of lines) {
      if (line.startsWith(WRITE_DONE)) {
        writes.push({ at: Date.now(), bytes: Buffer.byteLength(line) - WRITE_DONE.length });
      }
    }
    return push(...lines);
  };
  return writes;
}

/** The first write of at least `minBytes` after the first `before` ones. */
async function nextWrite(
  writes: readonly HostWrite[],
  before: number,
  minBytes: number,
  timeoutMs: number,
): Promise<HostWrite> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const write = writes.slice(before).find((candidate) => candidate.bytes >= minBytes);
    if (write !== undefined) return write;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error('The host wrote nothing to the port after Run');
}

interface RunTimes {
  leave: number;
  /** Until the host's write of the whole program completed; cable only. */
  written: number;
  first: number;
  last: number;
  bytes: number;
}

const fmt = (figure: number) =>
  figure >= 1000 ? `${(figure / 1000).toFixed(2)} s` : `${figure.toFixed(figure < 10 ? 1 : 0)} ms`;

export async function benchRunToRobot(sizes: readonly number[] = [200, 2_000]): Promise<void> {
  await build({
    root: join(import.meta.dirname, '../src/ui'),
    configFile: join(import.meta.dirname, '../vite.config.ts'),
    logLevel: 'error',
  });
  const studio = await startStudio({
    robot: { board: 'pimo', timeScale: 0.001, serialBaud: BAUD },
  });
  const { page, robot } = studio;
  const writes = markHostWrites(studio.hostLog);
  try {
    await markPage(page);
    /**
     * `justEdited`: the press comes right after something in the workspace could have changed
     * the blocks, so the page reads and compiles the live blocks instead of a ready program.
     */
    const measure = async (
      link: RecordedLink,
      minBytes: number,
      runs: number,
      justEdited = false,
    ) => {
      const times: RunTimes[] = [];
      // The first press is a warm-up: it is not counted.
      for (let i = 0; i <= runs; i++) {
        const run = page.getByRole('button', { name: 'Run' });
        await run.waitFor({ timeout: 120_000 });
        // Let the page settle, as a learner's pause before pressing would.
        await page.waitForTimeout(400);
        await resetMarks(page, minBytes);
        if (justEdited) await page.locator('.injectionDiv').first().dispatchEvent('input');
        const before = robot.recorder.frames(link).length;
        const writesBefore = writes.length;
        await run.click();
        const frame = await nextFrame(() => robot.recorder.frames(link), before, minBytes, 120_000);
        const written =
          link === 'serial'
            ? (await nextWrite(writes, writesBefore, minBytes, 120_000)).at
            : undefined;
        const { pressedAt, sentAt } = await readMarks(page);
        if (pressedAt === undefined || sentAt === undefined) {
          throw new Error('The page did not mark the press or the send');
        }
        if (i > 0) {
          times.push({
            leave: sentAt - pressedAt,
            written: written === undefined ? NaN : written - pressedAt,
            first: (frame.firstByteAt ?? frame.at) - pressedAt,
            last: frame.at - pressedAt,
            bytes: frame.bytes.byteLength,
          });
        }
        // A long program runs for a while after it arrives; the control shows Run again at PDone.
      }
      return {
        leave: middle(times.map((t) => t.leave)),
        written: middle(times.map((t) => t.written)),
        first: middle(times.map((t) => t.first)),
        last: middle(times.map((t) => t.last)),
        bytes: times[0]!.bytes,
      };
    };
    const open = async (doc: WorkspaceDocument) => {
      // Compact: indented, a 2,000-block chain would make a 64 MB file of mostly spaces.
      await openProjectFile(
        page,
        'bench.json',
        jsonText(toProjectFile('bench', 'Board', doc)).text,
      );
      await page.getByText('bench', { exact: true }).first().waitFor();
    };

    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'USB disconnected' }).click();
    await page.getByRole('dialog', { name: 'Wait for the green light' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    for (const size of sizes) {
      const doc = programOf(size);
      const line = frameWired(
        runMessage(compileProgram(stripLayout(topLevelBlocks(doc)), 'Board')),
      );
      const bytes = Buffer.byteLength(line);
      await open(doc);
      const runs = size >= 1000 ? 3 : 5;
      measuredAs(
        `the real page in headless Chromium and the host in this process, the simulated robot on a pty at ${BAUD} baud; the press as the page's capture listener gets it, the send as the page hands the socket the message, the host's write as its completion is logged, the robot's bytes as its recorder stamps them (all one machine clock); median of ${runs} presses after a warm-up, each after a 400 ms pause`,
      );
      const t = await measure('serial', bytes / 2, runs);
      const wire = wireMs(t.bytes, BAUD);
      const label = `${(size + 1).toLocaleString('en')} blocks, cable`;
      console.log(
        `run to robot, ${label}: ${t.bytes} bytes, ${fmt(wire)} on a ${BAUD} baud line (10 bits a byte), median of ${runs}`,
      );
      report({
        what: `Run press → bytes leave the page, ${label}`,
        figure: fmt(t.leave),
        goal: '< 50 ms',
        met: t.leave < 50,
      });
      const edited = await measure('serial', bytes / 2, size >= 1000 ? 2 : 5, true);
      report({
        what: `Run press just after an edit → bytes leave the page, ${label}`,
        figure: fmt(edited.leave),
        goal: '< 50 ms',
        met: edited.leave < 50,
      });
      report({
        what: `Run press → first byte at robot, ${label}`,
        figure: fmt(t.first),
        goal: '< 50 ms',
        met: t.first < 50,
      });
      report({
        what: `Run press → host has written the whole program to the port, ${label}`,
        figure: `${fmt(t.written)} (the line needs ${fmt(wire)} for it)`,
        goal: '< 50 ms',
        met: t.written < 50,
      });
      report({
        what: `Run press → last byte at robot, ${label}, paced by the simulator at ${BAUD} baud`,
        figure: `${fmt(t.last)} = wire time ${fmt(wire)} + ${fmt(t.last - wire)}`,
        goal: "figure only: the robot's pacer sets it",
      });
    }

    await chooseBlocks(page, 'Pimo', 'WIRELESS');
    await page.getByRole('button', { name: 'Wi-Fi connected' }).waitFor();
    for (const size of sizes) {
      const doc = programOf(size);
      const bytes = frameWireless(
        runMessage(compileProgram(stripLayout(topLevelBlocks(doc)), 'Board')),
      ).byteLength;
      await open(doc);
      measuredAs(
        "as over the cable, to the robot's WebSocket: the whole message as the robot's recorder stamps it; median of 5 presses after a warm-up",
      );
      const t = await measure('websocket', bytes / 2, 5);
      const label = `${(size + 1).toLocaleString('en')} blocks, Wi-Fi`;
      console.log(`run to robot, ${label}: ${t.bytes} bytes, median of 5`);
      report({
        what: `Run press → bytes leave the page, ${label}`,
        figure: fmt(t.leave),
        goal: '< 50 ms',
        met: t.leave < 50,
      });
      report({
        what: `Run press → whole message at robot, ${label}`,
        figure: fmt(t.last),
        goal: '< 50 ms',
        met: t.last < 50,
      });
    }
  } finally {
    await studio.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchRunToRobot();
