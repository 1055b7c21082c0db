import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startStudio } from './harness.js';

const dataFolder = mkdtempSync(join(tmpdir(), 'qk-e2e-data-'));
afterAll(() => rmSync(dataFolder, { recursive: true, force: true }));

/** The projects screen as the model screen enters it, with the model in the navigation state. */
async function openProjects(page: Page, mode: string): Promise<void> {
  await page.getByRole('button', { name: 'Pimo' }).waitFor();
  await page.evaluate((model) => {
    history.pushState({ usr: { mode: model }, key: 'projects', idx: 1 }, '', '#/projects');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, mode);
  await page.getByRole('list', { name: 'Projects' }).waitFor();
}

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
      await expect
        .poll(() => first.hostLog.some((line) => line.startsWith('Request writeStorage')))
        .toBe(true);
    } finally {
      await first.close();
    }

    // A new launch: a new port, so a new origin, and a new browser.
    const second = await startStudio({ dataFolder });
    try {
      expect(second.shell.server.origin).not.toBe(first.shell.server.origin);
      await openProjects(second.page, 'Arm');
      expect(await tiles(second.page)).toStrictEqual(['Add Project', 'Line follower']);
    } finally {
      await second.close();
    }
  });

  it('the link chosen last is the link the next start begins with; a fresh one starts simulated', async () => {
    const linkFolder = join(dataFolder, 'link-choice');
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
