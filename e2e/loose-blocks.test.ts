// Blocks left lying beside the program in the real editor: Run sends the program of the root
// block alone, the loose blocks are drawn disabled and a note says how many there are, blocks
// whose input the compiler passes over show a warning, and opening categories whose flyouts
// differ in width leaves the blocks where they are on screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileProgram } from '../src/program/compiler.js';
import { frameWired, runMessage } from '../src/program/messages.js';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import { stripLayout, topLevelBlocks, type BlockNode } from '../src/program/workspace.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { rootDocument, rootProject } from './programs.js';

// The repeat counts the number under the block plugged into its count: it says so, and runs.
const repeat: BlockNode = {
  type: 'controls_repeat_ext',
  id: 'repeat',
  inputs: {
    TIMES: {
      shadow: { type: 'math_number', id: 'times', fields: { NUM: 2 } },
      block: { type: 'input_value', id: 'plugged', fields: { value: 5 } },
    },
    DO: { block: { type: 'delay', id: 'wait', fields: { ms: '10' } } },
  },
};
const withRoot = rootDocument([
  { type: 'move_forward', id: 'forward', fields: { STEPS: '3' } },
  { type: 'dance', id: 'dance' },
  repeat,
]);
const root = topLevelBlocks(withRoot)[0]!;
// Printing a random number prints nothing: the block that holds it says so.
const loose: BlockNode = {
  type: 'serial_print',
  id: 'loose',
  x: 60,
  y: 260,
  inputs: {
    CONTENT: { block: { type: 'random', id: 'loose-random', fields: { start: '1', end: '6' } } },
  },
};
const projectText = serializeProjectFile(
  toProjectFile('loose', 'Board', { blocks: { languageVersion: 0, blocks: [root, loose] } }),
);

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

const drawn = (page: Page, id: string) =>
  page.locator(`.block-editor-workspace svg.blocklySvg > g.blocklyWorkspace g[data-id="${id}"]`);

const isDrawnDisabled = (page: Page, id: string) =>
  drawn(page, id).evaluate((group) => group.classList.contains('blocklyDisabled'));

describe('blocks beside the program', () => {
  it('Run sends the root block’s program alone; the loose blocks are drawn disabled and counted', async () => {
    const { page, robot } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await expect
      .poll(() => page.locator('select').first().inputValue())
      .toBe(robot.endpoints.serialPath);
    await page.getByRole('button', { name: 'USB disconnected' }).click();
    await page.getByRole('dialog', { name: 'Wait for the green light' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await openProjectFile(page, 'loose.json', projectText);
    await page.getByText('loose', { exact: true }).first().waitFor();

    await expect.poll(() => isDrawnDisabled(page, 'loose')).toBe(true);
    expect(await isDrawnDisabled(page, 'loose-random')).toBe(true);
    expect(await isDrawnDisabled(page, 'root')).toBe(false);
    expect(await isDrawnDisabled(page, 'forward')).toBe(false);
    await drawn(page, 'loose').locator('.blocklyWarningIcon').first().waitFor();
    await drawn(page, 'repeat').locator('.blocklyWarningIcon').first().waitFor();
    expect(await isDrawnDisabled(page, 'repeat')).toBe(false);

    robot.recorder.clear();
    await page.getByRole('button', { name: 'Run' }).click();
    const frame = await robot.recorder.waitFor(
      (f) => f.link === 'serial' && f.text.includes('program'),
    );
    expect(frame.text).toBe(frameWired(runMessage(compileProgram(stripLayout([root]), 'Board'))));
    const notes = page.getByRole('status', { name: 'Notes from the robot' });
    await notes.getByText('2 loose blocks are not part of the program').waitFor();
    await page.getByRole('button', { name: 'Run' }).waitFor();
  });

  it('opening categories of other widths, and hiding the flyout, leaves the blocks in place', async () => {
    const { page } = studio;
    const rootBox = async () => {
      const box = await drawn(page, 'root').boundingBox();
      return box === null ? undefined : { x: Math.round(box.x), y: Math.round(box.y) };
    };
    const flyoutWidth = () =>
      page
        .locator('.block-editor-workspace svg.blocklyFlyout')
        .first()
        .evaluate((flyout) => Math.round(flyout.getBoundingClientRect().width));
    // The flyout's blocks are drawn by the next frames.
    const drawnNow = () =>
      page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    // One small block: the control's own scroll bounds would not let it move far.
    await openProjectFile(page, 'small.json', rootProject('small', 'Board', [], []));
    await page.getByText('small', { exact: true }).first().waitFor();
    await drawn(page, 'root').waitFor();
    await drawnNow();
    const at = await rootBox();
    expect(at).toBeDefined();
    const widths = new Set<number>();
    for (const label of ['SERIAL', 'CONTROL', 'EVENTS', 'SENSORS', 'PINS', 'PINS']) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await drawnNow();
      widths.add(await flyoutWidth());
      expect(await rootBox(), label).toStrictEqual(at);
    }
    // The categories differ in width, or this would prove nothing.
    expect(widths.size).toBeGreaterThan(1);
  });
});
