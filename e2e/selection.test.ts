// Several blocks at once in the real editor: a Ctrl band selects them, they move as one, and
// a copy made in one editor pastes into another (the arm's block screen), from the keyboard
// and from the context menu.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import type { WorkspaceDocument } from '../src/program/workspace.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';

const CANVAS = 'svg.blocklySvg .blocklyBlockCanvas';
const delays = (page: Page) => page.locator(`${CANVAS} > g.delay`);
const selected = (page: Page) => page.locator(`${CANVAS} > g > path.qk-selected`);

const delay = (id: string, ms: number, x: number, y: number) => ({
  type: 'delay',
  id,
  x,
  y,
  fields: { ms },
});
const loose: WorkspaceDocument = {
  blocks: {
    languageVersion: 0,
    blocks: [
      delay('d1', 100, 80, 60),
      delay('d2', 200, 330, 90),
      delay('d3', 300, 120, 220),
      // Outside the band: it stays where it is and is not copied.
      { type: 'dance', id: 'far', x: 620, y: 420 },
    ],
  },
};

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

/** Where each delay block is on its workspace, by the milliseconds it shows. */
function delayPlaces(page: Page): Promise<Record<string, { x: number; y: number }>> {
  return delays(page).evaluateAll((blocks) =>
    Object.fromEntries(
      blocks.map((block) => {
        const [, x, y] = /translate\(([-\d.]+),\s*([-\d.]+)\)/.exec(
          block.getAttribute('transform') ?? '',
        )!;
        const ms = [...block.querySelectorAll('text')]
          .map((text) => text.textContent ?? '')
          .find((text) => /^\d+$/.test(text));
        return [ms, { x: Number(x), y: Number(y) }];
      }),
    ),
  );
}

/**
 * Waits until the editor has recorded the changes made so far for undo: the control hands its
 * changes on after the next frame, in a task of its own queued then, so a task queued after it
 * runs once they are recorded.
 */
const changesRecorded = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));

/** How many blocks show `text` as a field or label of their own. */
const shown = (page: Page, text: string) =>
  delays(page)
    .locator('text', { hasText: new RegExp(`^${text}$`) })
    .count();

/** A point on the label (clear of the field) of the first delay block showing `ms`. */
async function delayLabel(page: Page, ms: number) {
  const block = delays(page).filter({
    has: page.locator('text', { hasText: new RegExp(`^${ms}$`) }),
  });
  const box = (await block.first().boundingBox())!;
  return { x: box.x + 20, y: box.y + box.height / 2 };
}

async function rightClick(page: Page, at: { x: number; y: number }, item: string) {
  await page.mouse.click(at.x, at.y, { button: 'right' });
  await page.getByRole('menuitem', { name: item }).click();
}

/** Presses the mouse at `from` with Control held and lets go at `to`. */
async function ctrlDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.keyboard.down('Control');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.locator('.qk-selection-band').waitFor();
  await page.mouse.up();
  await page.keyboard.up('Control');
}

/** Drags the delay block showing `ms` by its label. */
async function dragDelay(page: Page, ms: number, by: { x: number; y: number }) {
  const at = await delayLabel(page, ms);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + by.x, at.y + by.y, { steps: 10 });
  await page.mouse.up();
}

/** A point of the workspace background, away from every block. */
async function background(page: Page) {
  const area = (await page.locator('svg.blocklySvg').first().boundingBox())!;
  // Bottom middle: the trash can sits in the bottom right corner.
  return { x: area.x + area.width * 0.6, y: area.y + area.height - 40 };
}

describe('selecting several blocks', () => {
  it('a Ctrl band selects three blocks, which move as one and paste into the arm editor', async () => {
    const { page } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await openProjectFile(
      page,
      'three.json',
      serializeProjectFile(toProjectFile('three', 'Board', loose)),
    );
    await expect.poll(() => delays(page).count()).toBe(3);

    const first = (await page.locator(`${CANVAS} > g[data-id="d1"]`).boundingBox())!;
    const last = (await page.locator(`${CANVAS} > g[data-id="d2"]`).boundingBox())!;
    const lowest = (await page.locator(`${CANVAS} > g[data-id="d3"]`).boundingBox())!;
    await ctrlDrag(
      page,
      { x: first.x - 20, y: first.y - 20 },
      { x: last.x + last.width + 10, y: lowest.y + lowest.height + 10 },
    );
    await expect.poll(() => selected(page).count()).toBe(3);
    expect(await page.locator(`${CANVAS} > g.dance > path.qk-selected`).count()).toBe(0);

    const before = await delayPlaces(page);
    const dance = await page.locator(`${CANVAS} > g.dance`).getAttribute('transform');
    await dragDelay(page, 200, { x: 90, y: 70 });
    // Every block of the group has been placed where the drop left it.
    const moves = (places: Awaited<ReturnType<typeof delayPlaces>>) =>
      ['100', '200', '300'].map((ms) => [
        places[ms]!.x - before[ms]!.x,
        places[ms]!.y - before[ms]!.y,
      ]);
    await expect
      .poll(async () => moves(await delayPlaces(page)))
      .toEqual([
        [90, 70],
        [90, 70],
        [90, 70],
      ]);
    const after = await delayPlaces(page);
    expect(await page.locator(`${CANVAS} > g.dance`).getAttribute('transform')).toBe(dance);

    await page.keyboard.press('Alt+c');
    await page.evaluate(() => (window.location.hash = '#/gripper'));
    await page.getByRole('heading', { name: 'Arm blocks' }).waitFor();
    const spot = await background(page);
    // The pointer is over the new editor already: a click gives it the keyboard.
    await page.mouse.click(spot.x, spot.y);
    await page.keyboard.press('Alt+v');
    await expect.poll(() => delays(page).count()).toBe(3);
    // The pasted blocks keep their places relative to each other, and become the selection.
    const offsets = (places: Awaited<ReturnType<typeof delayPlaces>>) =>
      ['200', '300'].map((ms) => [
        places[ms]!.x - places['100']!.x,
        places[ms]!.y - places['100']!.y,
      ]);
    // Read once the new blocks have been drawn where the paste put them.
    await expect.poll(async () => offsets(await delayPlaces(page))).toEqual(offsets(after));
    expect(await selected(page).count()).toBe(3);
    expect(await page.locator(`${CANVAS} > g.dance`).count()).toBe(0);
  });

  it('the context menu copies the selection or one block, pastes and cuts', async () => {
    const { page } = studio;
    // Continues on the arm editor with the three pasted blocks selected.
    const spot = await background(page);
    await rightClick(page, await delayLabel(page, 200), 'Copy');
    await rightClick(page, spot, 'Paste');
    await expect.poll(() => delays(page).count()).toBe(6);
    await expect.poll(() => selected(page).count()).toBe(3);
    // A paste is one step to undo and redo.
    await changesRecorded(page);
    await page.keyboard.press('Control+z');
    await expect.poll(() => delays(page).count()).toBe(3);
    await changesRecorded(page);
    await page.keyboard.press('Control+y');
    await expect.poll(() => delays(page).count()).toBe(6);

    // A click on the background ends the selection; the menu then acts on one block alone.
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => selected(page).count()).toBe(0);
    await rightClick(page, await delayLabel(page, 300), 'Cut');
    await expect.poll(() => delays(page).count()).toBe(5);
    await rightClick(page, spot, 'Paste');
    await expect.poll(() => delays(page).count()).toBe(6);
    // The control's own items stay beside ours.
    const at = await delayLabel(page, 100);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await page.getByRole('menuitem', { name: 'Duplicate' }).waitFor();
    await page.keyboard.press('Escape');
  });

  it('select all, then Delete removes everything in one step that one undo brings back', async () => {
    const { page } = studio;
    const spot = await background(page);
    await page.mouse.click(spot.x, spot.y);
    await page.keyboard.press('Control+a');
    await expect.poll(() => selected(page).count()).toBe(6);
    await page.keyboard.press('Delete');
    await expect.poll(() => delays(page).count()).toBe(0);
    await changesRecorded(page);
    await page.keyboard.press('Control+z');
    await expect.poll(() => delays(page).count()).toBe(6);
  });

  it('shift-click adds a block; a field set on one is set on both; a double click folds both', async () => {
    const { page } = studio;
    const spot = await background(page);
    await page.mouse.click(spot.x, spot.y);
    const first = await delayLabel(page, 100);
    await page.mouse.click(first.x, first.y);
    const second = await delayLabel(page, 200);
    await page.keyboard.down('Shift');
    await page.mouse.click(second.x, second.y);
    await page.keyboard.up('Shift');
    await expect.poll(() => selected(page).count()).toBe(2);

    // A focused block comes to the front, so the first block showing 100 may be another one
    // now: the field is looked for in the block that was clicked.
    const clicked = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-id]')?.getAttribute('data-id'),
      first,
    );
    await page.locator(`${CANVAS} > g[data-id="${clicked}"] text`, { hasText: /^100$/ }).click();
    await page.locator('input.blocklyHtmlInput').fill('250');
    await page.keyboard.press('Enter');
    await expect.poll(() => shown(page, '250')).toBe(2);
    expect([await shown(page, '100'), await shown(page, '200')]).toEqual([1, 1]);
    // One undo takes back the change on both blocks.
    await changesRecorded(page);
    await page.keyboard.press('Control+z');
    await expect.poll(() => shown(page, '250')).toBe(0);
    expect([await shown(page, '100'), await shown(page, '200')]).toEqual([2, 2]);

    await page.mouse.dblclick(second.x, second.y);
    await expect.poll(() => page.locator(`${CANVAS} > g.delay.blocklyCollapsed`).count()).toBe(2);
    await page.mouse.dblclick(second.x, second.y);
    await expect.poll(() => page.locator(`${CANVAS} > g.delay.blocklyCollapsed`).count()).toBe(0);
  });
});
