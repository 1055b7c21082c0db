// The projects screen offers yesterday's work: a project saved in one launch of the studio is
// listed there in the next (one data folder, two launches), with the model it was made for, a
// file deleted since shown as missing, and it opens from there in the mode it was saved in.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { rootProject } from './programs.js';

const dataFolder = mkdtempSync(join(tmpdir(), 'qk-e2e-recent-data-'));
// Not the harness's documents folder, which goes with its launch.
const kept = mkdtempSync(join(tmpdir(), 'qk-e2e-recent-files-'));
afterAll(() => {
  rmSync(dataFolder, { recursive: true, force: true });
  rmSync(kept, { recursive: true, force: true });
});

const path = (page: Page) => new URL(page.url()).hash;

async function enterOrvo(page: Page, model: 'Arm' | 'Dog'): Promise<void> {
  await chooseBlocks(page, 'Orvo', 'SIMULATOR');
  await page.getByRole('button', { name: new RegExp(model, 'i') }).click();
  await expect.poll(() => path(page)).toBe('#/workspace');
  await page.getByRole('button', { name: 'Run' }).waitFor();
}

/** Opens a project with the page's chooser, then saves it where the save dialog is told to. */
async function saveAs(studio: Studio, name: string): Promise<string> {
  const { page } = studio;
  await openProjectFile(page, `${name}.json`, rootProject(name, 'Dog', []));
  await page.getByText(name, { exact: true }).first().waitFor();
  const target = join(kept, `${name}.json`);
  studio.nextSavePath.value = target;
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => existsSync(target), { timeout: 10_000 }).toBe(true);
  return target;
}

describe('recent project files across a restart', () => {
  it('a project saved in one launch is on the projects screen of the next and opens from there', async () => {
    const first = await startStudio({ dataFolder });
    try {
      await enterOrvo(first.page, 'Dog');
      const gone = await saveAs(first, 'gone');
      await saveAs(first, 'walk');
      rmSync(gone);
    } finally {
      await first.close();
    }

    const second = await startStudio({ dataFolder });
    try {
      const { page } = second;
      // Entered from the Arm: the Dog's files are the same robot's, named with their model.
      await enterOrvo(page, 'Arm');
      await page.getByRole('button', { name: 'Projects' }).click();
      await expect.poll(() => path(page)).toBe('#/projects');
      const recent = page.getByRole('list', { name: 'Recent files' });
      await recent.waitFor();
      expect(await recent.getByRole('listitem').allTextContents()).toStrictEqual([
        expect.stringMatching(/^walkDog/),
        expect.stringMatching(/^goneDogMissing/),
      ]);
      const gone = page.getByRole('button', { name: 'gone', exact: true });
      expect(await gone.getAttribute('aria-disabled')).toBe('true');
      await second.expectAccessible('recent files with a missing one');

      await page.getByRole('button', { name: 'walk', exact: true }).click();
      await expect.poll(() => path(page)).toBe('#/workspace');
      await page.getByText('walk', { exact: true }).first().waitFor();
      // The toolbox follows the file's model, as Open does: no arm control for the Dog.
      await page.locator('svg.blocklySvg .blocklyBlockCanvas > g.setup').waitFor();
      expect(await page.getByRole('button', { name: 'Manual arm' }).count()).toBe(0);
      // Saved again, the save dialog starts at the file it came from, as after Open.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect
        .poll(() => second.dialogsShown.at(-1))
        .toStrictEqual({
          purpose: 'save',
          title: 'Save json File',
          defaultPath: join(kept, 'walk.json'),
        });
    } finally {
      await second.close();
    }
  });
});
