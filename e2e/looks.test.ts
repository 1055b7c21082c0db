// What every learner meets whatever the program: each screen names its parts for assistive
// technology, the block editor's dialogs and panel pass the accessibility rules, and tooltips
// stay inside the window.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseBlocks, startStudio, type Studio } from './harness.js';

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (window.location.hash = target), hash);
}

/** A screen's title, as only that screen has it. */
const title = (name: string) => (page: Page) =>
  page.getByRole('heading', { level: 1, name, exact: true });

/**
 * Ways to each screen, from wherever the page is (each row stands alone), and what only that
 * screen shows: the row waits for it, since the screen before (the start screen first of all)
 * has a banner, a main part and a title of its own.
 */
const screens: [string, (page: Page) => Promise<void>, (page: Page) => Locator][] = [
  ['start', (page) => go(page, '#/main'), title('Choose your robot')],
  ['robot model', (page) => chooseBlocks(page, 'Orvo', 'WIRED'), title('Choose your robot model')],
  [
    'workspace',
    (page) => chooseBlocks(page, 'Pimo', 'WIRED'),
    (page) => page.getByRole('button', { name: 'Run' }),
  ],
  [
    'projects',
    async (page) => {
      await chooseBlocks(page, 'Pimo', 'WIRED');
      await page.getByRole('button', { name: 'Projects' }).click();
    },
    title('Projects'),
  ],
  ['arm control', (page) => go(page, '#/manualgripper'), title('Arm control')],
  ['gripper blocks', (page) => go(page, '#/gripper'), title('Arm blocks')],
  ['keyboard drive', (page) => go(page, '#/manualcrawler'), title('Keyboard drive')],
  ['board pin control', (page) => go(page, '#/rccar'), title('RC car control')],
  ['robot settings', (page) => go(page, '#/esp32ota'), title('SETTINGS')],
];

describe('every screen names its parts', () => {
  it.each(screens)('%s: one banner, one main part and one title', async (_name, reach, own) => {
    const { page } = studio;
    await reach(page);
    await own(page).waitFor();
    // The screen before may take a moment to go.
    await expect.poll(() => page.getByRole('banner').count()).toBe(1);
    await expect.poll(() => page.getByRole('main').count()).toBe(1);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).count()).toBe(1);
  });
});

describe('the block editor in its other states', () => {
  it('the variable name dialog, the connection and save dialogs and the serial monitor pass', async () => {
    const { page, documents } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();

    await page.getByRole('button', { name: 'VARIABLES' }).click();
    await page.getByText('Create Variable').first().click();
    const variableName = page.getByRole('textbox', { name: 'Enter Variable Name' });
    await variableName.waitFor();
    await studio.expectAccessible('variable name dialog');
    await page.keyboard.press('Escape');
    await variableName.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Run' }).click();
    const connectionRequired = page.getByRole('dialog', { name: 'Connection Required' });
    await connectionRequired.waitFor();
    await studio.expectAccessible('connection required');
    await page.keyboard.press('Escape');
    await connectionRequired.waitFor({ state: 'detached' });

    // A block on the workspace, saved where no folder exists: the host cannot write it.
    await page.getByRole('button', { name: 'EVENTS' }).click();
    const setup = page.locator('svg.blocklyFlyout g.blocklyDraggable.setup').first();
    const box = (await setup.boundingBox())!;
    await page.mouse.move(box.x + 8, box.y + 8);
    await page.mouse.down();
    await page.mouse.move(760, 300, { steps: 10 });
    await page.mouse.up();
    studio.nextSavePath.value = join(documents, 'no such folder', 'robot.json');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const saveFailed = page.getByRole('dialog', { name: 'Save failed' });
    await saveFailed.waitFor();
    await studio.expectAccessible('save failed');
    await page.keyboard.press('Escape');
    await saveFailed.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Serial monitor' }).click();
    const monitor = page.getByRole('region', { name: 'Serial Monitor' });
    await monitor.waitFor();
    await studio.expectAccessible('serial monitor open');
    await monitor.getByRole('button', { name: 'Close' }).click();
    await monitor.waitFor({ state: 'detached' });
  });
});

describe('tooltips', () => {
  it('the tooltip of the control at the right edge of the header stays inside the window', async () => {
    const { page } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    const usb = page.getByRole('button', { name: 'USB disconnected' });
    await usb.hover();
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor({ timeout: 10_000 });
    const box = (await tooltip.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await studio.expectAccessible('tooltip shown');
    await page.mouse.move(640, 400);
    await tooltip.waitFor({ state: 'detached' });
  });
});
