// A save writes the workspace and leaves it as it is: the blocks drawn stay the very elements
// they were (a mark set on one is still there), and the "Opening project" bar never shows, for
// a program drawn by hand and for a project large enough to open in slices.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonText } from '../src/program/json-text.js';
import { toProjectFile } from '../src/program/project.js';
import type { WorkspaceDocument } from '../src/program/workspace.js';
import { buildProgram, CANVAS } from './flyout-drag.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { delays, rootDocument } from './programs.js';

const MARK = 'kept-through-save';

/**
 * Marks the drawn block the selector finds and starts noting whether the "Opening project" bar
 * is ever put into the page from now on.
 */
async function markAndWatch(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    ({ selector, mark }) => {
      const block = document.querySelector(selector);
      if (block === null) throw new Error(`no block at ${selector}`);
      block.classList.add(mark);
      const seen = window as unknown as { openingShown: boolean };
      seen.openingShown = false;
      const bar = '[role="progressbar"][aria-label="Opening project"]';
      new MutationObserver(() => {
        if (document.querySelector(bar) !== null) seen.openingShown = true;
      }).observe(document.body, { childList: true, subtree: true });
    },
    { selector, mark: MARK },
  );
}

/**
 * Saves to `path` and waits for the page to take the host's answer (the screen holds the saved
 * file's path), then for a later answer of the page (a category click drawn), by which time a
 * reload started by the save would have begun.
 */
async function saveAndSettle(studio: Studio, path: string): Promise<void> {
  const { page } = studio;
  studio.nextSavePath.value = path;
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.locator(`.workspace-screen[data-file-path="${path}"]`).waitFor();
  const sensors = page.getByRole('button', { name: 'SENSORS' });
  await sensors.click();
  await expect.poll(() => sensors.getAttribute('aria-pressed')).toBe('true');
}

const openingShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { openingShown: boolean }).openingShown);

/** A setup block whose loop holds a chain of `length` delays with ids `${prefix}${i}`. */
const chainProject = (length: number, prefix: string): WorkspaceDocument =>
  rootDocument([], delays(length, prefix), `${prefix}root`);

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

describe('a save leaves the workspace as it is', () => {
  it('a program drawn by hand keeps its drawn blocks through a save', async () => {
    const { page, documents } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await buildProgram(page);
    await page.getByRole('img', { name: 'unsaved changes' }).waitFor();
    await markAndWatch(page, `${CANVAS} > g.setup g.delay`);

    await saveAndSettle(studio, join(documents, 'drawn.json'));
    await page.getByRole('img', { name: 'unsaved changes' }).waitFor({ state: 'detached' });
    expect(await page.locator(`${CANVAS} g.delay.${MARK}`).count()).toBe(1);
    expect(await openingShown(page)).toBe(false);
  });

  it('a project opened in slices is not opened again by its save', async () => {
    const { page, documents } = studio;
    // The workspace screen the drawn program was saved on.
    await page.getByRole('button', { name: 'Run' }).waitFor();
    const text = jsonText(toProjectFile('long', 'Board', chainProject(1_200, 'c'))).text;
    await openProjectFile(page, 'long.json', text);
    const drawn = `${CANVAS} g[data-id="c1199"]`;
    await page.locator(drawn).waitFor({ state: 'attached', timeout: 30_000 });
    await page
      .getByRole('progressbar', { name: 'Opening project' })
      .waitFor({ state: 'detached', timeout: 30_000 });
    await markAndWatch(page, drawn);

    await saveAndSettle(studio, join(documents, 'long-saved.json'));
    expect(await page.locator(`${CANVAS} g.${MARK}[data-id="c1199"]`).count()).toBe(1);
    expect(await openingShown(page)).toBe(false);
  });
});
