/*
 * Starts the studio on real folders on disk and checks what it keeps across a restart and what it
 * does with damaged data. The restart tests change something in the page, wait until the host has
 * logged a write request, close the studio and start a second one on the same folder. The damage
 * tests put bad files in place before the start, then read the notice and go on to use the
 * projects screen. Everything lies under one temporary folder: the first test uses it directly and
 * the others use subfolders of their own, so that their kept values stay apart.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startStudio } from './harness.js';

/**
 * mkdtempSync adds random characters to the prefix, so two runs on one machine do not share a
 * folder.
 */
const dataFolder = mkdtempSync(join(tmpdir(), 'qk-e2e-data-'));
afterAll(() => rmSync(dataFolder, { recursive: true, force: true }));

/** The projects screen as the model screen enters it, with the model in the navigation state. */
async function openProjects(page: Page, mode: string): Promise<void> {
  // The start screen has to be up first, because an event sent before the app listens would be
  // lost.
  await page.getByRole('button', { name: 'Pimo' }).waitFor();
  await page.evaluate((model) => {
    // pushState changes the address and the state but fires no event, so popstate is dispatched by
    // hand with the same state for the app to notice the move.
    history.pushState({ usr: { mode: model }, key: 'projects', idx: 1 }, '', '#/projects');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, mode);
  // tiles reads whatever buttons exist at that moment without waiting, so the list must be there
  // before this returns.
  await page.getByRole('list', { name: 'Projects' }).waitFor();
}

/**
 * Gives the labels in page order. The button that adds a project is in the same list, so a list
 * without projects still gives Add Project.
 */
const tiles = (page: Page) =>
  page
    .getByRole('list', { name: 'Projects' })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

describe('what the studio keeps across a restart', () => {
  it('a project added on the projects screen is still listed after the studio starts again', async () => {
    const first = await startStudio({ dataFolder });
    try {
      await openProjects(first.page, 'Arm');
      await first.page.getByRole('button', { name: 'Add Project' }).click();
      await first.page.getByRole('textbox', { name: 'Project name' }).fill('Line follower');
      await first.page.getByRole('button', { name: 'Save' }).click();
      expect(await tiles(first.page)).toStrictEqual(['Add Project', 'Line follower']);
      // The write reaches the host after the page has already changed. Closing before the request
      // is logged could lose the project, and the second start would then find nothing.
      await expect
        .poll(() => first.hostLog.some((line) => line.startsWith('Request writeStorage')))
        .toBe(true);
    } finally {
      // Closed even when a check fails, so that no studio is left running on the folder.
      await first.close();
    }

    // A new launch: a new port, so a new origin, and a new browser.
    const second = await startStudio({ dataFolder });
    try {
      // Browser storage belongs to an origin, so with a different origin the list below has to
      // come from the data folder.
      expect(second.shell.server.origin).not.toBe(first.shell.server.origin);
      await openProjects(second.page, 'Arm');
      expect(await tiles(second.page)).toStrictEqual(['Add Project', 'Line follower']);
    } finally {
      await second.close();
    }
  });

  it('the link chosen last is the link the next start begins with; a fresh one starts simulated', async () => {
    // A folder of its own, so the first start here finds no link chosen by another test.
    const linkFolder = join(dataFolder, 'link-choice');
    // The locator must match a single button, so this also fails if two links were pressed at
    // once.
    const pressedLink = (page: Page) =>
      page
        .getByRole('group', { name: 'Connection' })
        .getByRole('button', { pressed: true })
        .textContent();
    const enterWorkspace = async (page: Page) => {
      await page.getByRole('button', { name: 'Pimo' }).waitFor();
      await page.evaluate(() => (window.location.hash = '#/workspace'));
      await page.getByRole('group', { name: 'Connection' }).waitFor();
    };
    const first = await startStudio({ dataFolder: linkFolder });
    try {
      await enterWorkspace(first.page);
      expect(await pressedLink(first.page)).toBe('Simulator');
      // Without exact, the name would also match longer labels that contain Wi-Fi.
      await first.page.getByRole('button', { name: 'Wi-Fi', exact: true }).click();
      await expect
        .poll(() => first.hostLog.some((line) => line.startsWith('Request writeStorage')))
        .toBe(true);
    } finally {
      await first.close();
    }

    const second = await startStudio({ dataFolder: linkFolder });
    try {
      await enterWorkspace(second.page);
      expect(await pressedLink(second.page)).toBe('Wi-Fi');
    } finally {
      await second.close();
    }
  });
});

describe('a start on a damaged data folder', () => {
  const notice = (page: Page) => page.getByRole('alert', { name: 'Kept values' });

  it('with storage replaced by a file, comes up on the start screen and says what is wrong and where', async () => {
    const folder = join(dataFolder, 'storage-is-a-file');
    mkdirSync(folder);
    // A plain file stands where the folder should be, so opening anything beneath it fails with
    // ENOTDIR, the code the notice repeats.
    writeFileSync(join(folder, 'storage'), 'not a folder');
    const studio = await startStudio({ dataFolder: folder });
    try {
      await studio.page.getByRole('button', { name: 'Pimo' }).waitFor();
      await notice(studio.page).waitFor();
      expect(await notice(studio.page).textContent()).toContain(
        `The stored data could not be read: ${join(folder, 'storage')} is not a folder (ENOTDIR).`,
      );
      await studio.expectAccessible('the notice of unreadable kept values');
      // It works without the kept values: a project can be added, in memory.
      await notice(studio.page).getByRole('button', { name: 'Dismiss' }).click();
      await openProjects(studio.page, 'Arm');
      await studio.page.getByRole('button', { name: 'Add Project' }).click();
      await studio.page.getByRole('textbox', { name: 'Project name' }).fill('Dance');
      await studio.page.getByRole('button', { name: 'Save' }).click();
      expect(await tiles(studio.page)).toStrictEqual(['Add Project', 'Dance']);
      // Adding a project must not replace the file: it still holds the text written before the
      // start.
      expect(readFileSync(join(folder, 'storage'), 'utf8')).toBe('not a folder');
    } finally {
      await studio.close();
    }
  });

  it('with a 60 MiB value beside the project list, keeps the list and sets the value aside', async () => {
    const folder = join(dataFolder, 'oversized');
    mkdirSync(join(folder, 'storage'), { recursive: true });
    const projects = JSON.stringify([{ project_name: 'Kept', mode: 'Arm' }]);
    // Each value is a file named after its key, which is why the notice below speaks of huge for
    // huge.value.
    writeFileSync(join(folder, 'storage', 'projects.value'), projects);
    // 60 * 1024 * 1024 is 62,914,560 characters of one byte each, which the notice shows as 60.0
    // MiB.
    writeFileSync(join(folder, 'storage', 'huge.value'), 'x'.repeat(60 * 1024 * 1024));
    const studio = await startStudio({ dataFolder: folder });
    try {
      await studio.page.getByRole('button', { name: 'Pimo' }).waitFor();
      await notice(studio.page).waitFor();
      expect(await notice(studio.page).textContent()).toContain(
        `1 stored value(s) could not be used and were set aside in ${join(folder, 'storage')}: huge (too large, 60.0 MiB).`,
      );
      // Only the ending is checked, so the rest of the new name is free to change.
      expect(readdirSync(join(folder, 'storage')).some((name) => name.endsWith('.set-aside'))).toBe(
        true,
      );
      await notice(studio.page).getByRole('button', { name: 'Dismiss' }).click();
      await openProjects(studio.page, 'Arm');
      expect(await tiles(studio.page)).toStrictEqual(['Add Project', 'Kept']);
    } finally {
      await studio.close();
    }
  });
});
