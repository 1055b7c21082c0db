// What a block program prints is kept from the start of its run: a monitor opened after the
// program ended still shows its Setup print, under the run's divider and without the robot's
// end-of-run marker; Run and Stop stay in reach while the monitor is open, and the keyboard
// focus stays on the run control through Run, Stop and Run. On the simulated robot the prints
// show beside its drawing as well.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameWired, stopMessage } from '../src/program/messages.js';
import type { BlockNode } from '../src/program/workspace.js';
import { runDivider } from '../src/ui/monitor/run-output.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { rootProject } from './programs.js';

const printed = (text: string, id = 'print'): BlockNode => ({
  type: 'serial_print',
  id,
  inputs: { CONTENT: { block: { type: 'text', id: `${id}-text`, fields: { TEXT: text } } } },
});
const delay = (ms: number): BlockNode => ({ type: 'delay', id: 'wait', fields: { ms } });

/** Prints once in Setup and ends. */
const setupOnly = rootProject('once', 'Board', [printed('printed in Setup')]);
/** Prints in Setup, then goes on printing until stopped. */
const endless = rootProject(
  'ticking',
  'Board',
  [printed('started')],
  [printed('tick', 'tick'), delay(300)],
);

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

/** Every line the monitor holds, as its Copy control gives them (only the rows in sight are drawn). */
async function linesOf(page: Page, monitor: Locator): Promise<string[]> {
  await monitor.getByRole('button', { name: 'Copy' }).click();
  await monitor.getByRole('status').getByText('Copied').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  return copied.split('\n').slice(0, -1);
}

/** The accessible name of the focused element's label, as the run control carries it. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

async function connectCable(page: Page): Promise<void> {
  await chooseBlocks(page, 'Pimo', 'WIRED');
  await page.getByRole('button', { name: 'Run' }).waitFor();
  await expect
    .poll(() => page.locator('select').first().inputValue())
    .toBe(studio.robot.endpoints.serialPath);
  await page.getByRole('button', { name: 'USB disconnected' }).click();
  await page.getByRole('button', { name: 'USB connected' }).waitFor();
  await page.getByRole('dialog', { name: 'Wait for the green light' }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function openProject(page: Page, name: string, text: string): Promise<void> {
  await openProjectFile(page, `${name}.json`, text);
  await page.getByText(name, { exact: true }).first().waitFor();
}

describe('the output of a run', () => {
  it('a Setup print shows in a monitor opened after the program ended, without PDone', async () => {
    const { page } = studio;
    await connectCable(page);
    await openProject(page, 'once', setupOnly);
    await page.getByRole('button', { name: 'Run' }).click();
    await page
      .getByRole('status', { name: 'Notes from the robot' })
      .getByText('Program finished')
      .waitFor();

    await page.getByRole('button', { name: 'Serial monitor' }).click();
    const monitor = page.getByRole('region', { name: 'Serial Monitor' });
    const output = monitor.getByRole('log', { name: 'Serial output' });
    await output.getByText('printed in Setup').waitFor();
    const rows = await linesOf(page, monitor);
    expect(rows.slice(rows.indexOf(runDivider(1)))).toStrictEqual([
      runDivider(1),
      'printed in Setup',
    ]);
    expect(rows.filter((row) => /pdone/i.test(row))).toStrictEqual([]);
  });

  it('Run and Stop work with the monitor open, and the next run shows under its divider', async () => {
    const { page, robot } = studio;
    await openProject(page, 'ticking', endless);
    const monitor = page.getByRole('region', { name: 'Serial Monitor' });
    await monitor.waitFor();
    robot.recorder.clear();
    await page.getByRole('button', { name: 'Run' }).click();
    await page.getByRole('button', { name: 'Stop' }).waitFor();
    await expect.poll(() => robot.state().running).toBe(true);
    const output = monitor.getByRole('log', { name: 'Serial output' });
    await output.getByText('tick').first().waitFor();
    await studio.expectAccessible('serial monitor open with the run control');

    await page.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => robot.state().running).toBe(false);
    await page.getByRole('button', { name: 'Run' }).waitFor();
    expect(robot.recorder.frames('serial').map((frame) => frame.text)).toContain(
      frameWired(stopMessage),
    );
    const rows = await linesOf(page, monitor);
    const second = rows.slice(rows.indexOf(runDivider(2)));
    expect(second.slice(0, 3)).toStrictEqual([runDivider(2), 'started', 'tick']);
    // The first run's output is still there above it.
    expect(rows.indexOf('printed in Setup')).toBeLessThan(rows.indexOf(runDivider(2)));
    await monitor.getByRole('button', { name: 'Close' }).click();
    await monitor.waitFor({ state: 'detached' });
  });

  it('Enter alone runs, stops and runs again: the focus stays on the run control', async () => {
    const { page, robot } = studio;
    // The workspace takes the focus when the pointer comes onto it: the pointer stays away.
    await page.mouse.move(0, 0);
    await page.getByRole('button', { name: 'Run' }).focus();
    const runFrames = () =>
      robot.recorder
        .frames('serial')
        .filter((frame) => frame.text.includes('"program"'))
        .map((frame) => frame.text);
    const stopFrames = () =>
      robot.recorder.frames('serial').filter((frame) => frame.text === frameWired(stopMessage));
    robot.recorder.clear();

    await page.keyboard.press('Enter');
    await expect.poll(runFrames).toHaveLength(1);
    await page.getByRole('button', { name: 'Stop' }).waitFor();
    expect(await focusedLabel(page)).toBe('Stop');

    await page.keyboard.press('Enter');
    await expect.poll(() => stopFrames().length).toBe(1);
    await page.getByRole('button', { name: 'Run' }).waitFor();
    expect(await focusedLabel(page)).toBe('Run');

    await page.keyboard.press('Enter');
    await expect.poll(runFrames).toHaveLength(2);
    expect(await focusedLabel(page)).toBe('Stop');
    await page.keyboard.press('Space');
    await expect.poll(() => stopFrames().length).toBe(2);
    await page.getByRole('button', { name: 'Run' }).waitFor();
  });

  it('on the simulated robot the prints show beside its drawing', async () => {
    const { page } = studio;
    await chooseBlocks(page, 'Pimo', 'SIMULATOR');
    const panel = page.getByRole('region', { name: 'Simulated robot' });
    await panel.waitFor();
    await openProject(page, 'once', setupOnly);
    await page.getByRole('button', { name: 'Run' }).click();
    const beside = panel.getByRole('log', { name: 'Robot output' });
    await beside.getByText('printed in Setup').waitFor();
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await studio.expectAccessible('simulated robot with its output');
    expect(await beside.locator('.sim-output-line').allTextContents()).toStrictEqual([
      runDivider(1),
      'printed in Setup',
    ]);
  });
});
