// From pressing Run in the real editor to the last byte reaching the simulated robot, over the
// cable and over Wi-Fi, against the time those bytes take on a 115200 baud line.
import { build } from 'vite';
import { join } from 'node:path';
import { chooseBlocks, openProjectFile, startStudio } from '../e2e/harness.js';
import { frameWired, runMessage } from '../src/program/messages.js';
import { compileProgram } from '../src/program/compiler.js';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import { stripLayout, topLevelBlocks, type BlockNode } from '../src/program/workspace.js';

const BAUD = 115200;
/** Start bit, eight data bits, stop bit. */
const BITS_PER_BYTE = 10;

function programOf(length: number) {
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

/** The first frame recorded after the first `before` ones, polled every millisecond. */
async function nextFrame<T>(frames: () => T[], before: number, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const frame = frames()[before];
    if (frame !== undefined) return frame;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error('The robot received nothing after Run');
}

export async function benchRunToRobot(blocks = 200, runs = 5): Promise<void> {
  await build({
    root: join(import.meta.dirname, '../src/ui'),
    configFile: join(import.meta.dirname, '../vite.config.ts'),
    logLevel: 'error',
  });
  const doc = programOf(blocks);
  const wiredBytes = Buffer.byteLength(
    frameWired(runMessage(compileProgram(stripLayout(topLevelBlocks(doc)), 'Board', null))),
  );
  const studio = await startStudio({ robot: { board: 'pimo', timeScale: 0.001 } });
  const { page, robot } = studio;
  try {
    const measure = async (link: 'serial' | 'websocket') => {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < runs; i++) {
        await page.getByRole('button', { name: 'Run' }).waitFor();
        const before = robot.recorder.frames(link).length;
        const pressed = Date.now();
        await page.getByRole('button', { name: 'Run' }).click();
        const frame = await nextFrame(() => robot.recorder.frames(link), before);
        times.push(frame.at - pressed);
        bytes = frame.bytes.byteLength;
      }
      times.sort((a, b) => a - b);
      return { median: times[Math.floor(times.length / 2)]!, bytes };
    };
    const report = (name: string, result: { median: number; bytes: number }) => {
      const wireMs = (result.bytes * BITS_PER_BYTE * 1000) / BAUD;
      console.log(
        `  ${name.padEnd(8)} ${String(result.bytes).padStart(7)} bytes   press to last byte ${result.median
          .toFixed(0)
          .padStart(4)} ms   on a 115200 baud line ${wireMs.toFixed(0).padStart(4)} ms   ratio ${(
          result.median / wireMs
        ).toFixed(2)}`,
      );
    };
    const open = async () => {
      await openProjectFile(
        page,
        'bench.json',
        serializeProjectFile(toProjectFile('bench', 'Board', doc)),
      );
      await page.getByText('bench', { exact: true }).first().waitFor();
    };

    console.log(
      `run to robot, ${blocks + 1} blocks (${wiredBytes} bytes on the cable), median of ${runs}`,
    );
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'USB disconnected' }).click();
    await page.getByRole('dialog', { name: 'Wait for the green light' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await open();
    report('cable', await measure('serial'));

    await chooseBlocks(page, 'Pimo', 'WIRELESS');
    await page.getByRole('button', { name: 'Wi-Fi connected' }).waitFor();
    await open();
    report('Wi-Fi', await measure('websocket'));
  } finally {
    await studio.close();
  }
}
