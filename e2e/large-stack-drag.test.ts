// A stack of a few hundred blocks dragged in the real editor: it looks dragged while it moves
// (every block's outline lighter, the grabbing cursor over the block it was taken by), snaps
// into a loop when let go there, looks as before, and one undo takes it back out; over the
// trash the cursor says so, and let go there the whole stack goes, back with one undo.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonText } from '../src/program/json-text.js';
import { toProjectFile } from '../src/program/project.js';
import type { WorkspaceDocument } from '../src/program/workspace.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { chain, delays } from './programs.js';

const LENGTH = 250;
const CANVAS = 'svg.blocklySvg .blocklyBlockCanvas';

/** An empty setup block, and beside it a loose chain of delay blocks `c0` … `c${LENGTH - 1}`. */
function project(): WorkspaceDocument {
  return {
    blocks: {
      languageVersion: 0,
      blocks: [
        { type: 'setup', id: 's', x: 40, y: 40 },
        { ...chain(delays(LENGTH, 'c', (i) => 100 + i))!.block!, x: 420, y: 60 },
      ],
    },
  };
}

const outline = (id: string) => `${CANVAS} g[data-id="${id}"] > path.blocklyPath`;

/** How each block's own outline is drawn now: fill opacity and cursor. */
const looks = (page: Page, ids: readonly string[]) =>
  page.evaluate(
    ([selectors]) =>
      selectors.map((selector) => {
        const style = getComputedStyle(document.querySelector(selector)!);
        return { opacity: style.fillOpacity, cursor: style.cursor };
      }),
    [ids.map(outline)] as const,
  );

/** The block's place as its group is translated. */
const placeOf = (page: Page, id: string) =>
  page.locator(`${CANVAS} g[data-id="${id}"]`).first().getAttribute('transform');

/** Waits until the editor has recorded the changes made so far for undo (see selection). */
const changesRecorded = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

describe('dragging a large stack', () => {
  it('looks dragged, snaps into a loop where it is let go, and one undo takes it out', async () => {
    const { page } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await openProjectFile(
      page,
      'chain.json',
      jsonText(toProjectFile('chain', 'Board', project())).text,
    );
    await page.locator(outline(`c${LENGTH - 1}`)).waitFor({ state: 'attached' });
    const before = await placeOf(page, 'c0');
    const last = `c${LENGTH - 1}`;
    // Loose, the chain is drawn as disabled (faded); the setup block is not.
    const loose = { opacity: '0.5', cursor: 'grab' };
    const plain = { opacity: '1', cursor: 'grab' };
    expect(await looks(page, ['c0', last, 's'])).toEqual([loose, loose, plain]);

    const first = (await page.locator(outline('c0')).boundingBox())!;
    const grab = { x: first.x + 12, y: first.y + 8 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x + 30, grab.y + 20, { steps: 5 });
    await expect
      .poll(() => looks(page, ['c0', 'c120', last, 's']))
      .toEqual([
        { opacity: '0.8', cursor: 'grabbing' },
        { opacity: '0.8', cursor: expect.any(String) },
        { opacity: '0.8', cursor: expect.any(String) },
        plain,
      ]);

    // The chain's top left corner on the loop's mouth.
    const setup = (await page.locator(outline('s')).boundingBox())!;
    await page.mouse.move(setup.x + 68 + 12, setup.y + 53 + 8, { steps: 10 });
    await page.mouse.up();
    await page.locator(`${CANVAS} > g[data-id="s"] g[data-id="c0"]`).waitFor({ state: 'attached' });
    expect(await looks(page, ['c0', last])).toEqual([plain, plain]);
    expect(await page.locator(`${CANVAS} g[data-id="s"] g[data-id="${last}"]`).count()).toBe(1);

    await changesRecorded(page);
    await page.keyboard.press('Control+z');
    await page.locator(`${CANVAS} > g[data-id="c0"]`).waitFor({ state: 'attached' });
    expect(await placeOf(page, 'c0')).toBe(before);
    expect(await page.locator(`${CANVAS} g[data-id="s"] g.delay`).count()).toBe(0);
    expect(await page.locator(`${CANVAS} > g[data-id="c0"] g[data-id="${last}"]`).count()).toBe(1);
    expect(await looks(page, ['c0', last])).toEqual([loose, loose]);
  });

  it('shows the trash cursor over the trash, goes into it there, and one undo brings it back', async () => {
    const { page } = studio;
    const before = await placeOf(page, 'c0');
    const trash = (await page.locator('.blocklyTrash').first().boundingBox())!;
    const first = (await page.locator(outline('c0')).boundingBox())!;
    const grab = { x: first.x + 12, y: first.y + 8 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x + 30, grab.y + 20, { steps: 5 });
    await page.mouse.move(trash.x + trash.width / 2, trash.y + trash.height / 2, { steps: 10 });
    await expect.poll(async () => (await looks(page, ['c0']))[0]!.cursor).toMatch(/handdelete/);
    await page.mouse.up();
    await expect.poll(() => page.locator(`${CANVAS} g.delay`).count()).toBe(0);
    await changesRecorded(page);
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.locator(`${CANVAS} g.delay`).count()).toBe(LENGTH);
    expect(await placeOf(page, 'c0')).toBe(before);
  });
});
