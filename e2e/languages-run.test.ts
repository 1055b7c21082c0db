// A learner builds and runs a program in Spanish, then switches to Arabic: the open workspace
// turns right to left with the blocks still on it, and the program runs again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { ar } from '../src/messages/catalogues/ar.js';
import { es } from '../src/messages/catalogues/es.js';
import { CANVAS, dragFromFlyout } from './flyout-drag.js';
import { startStudio } from './harness.js';
import { documentLanguage, shoot } from './language-steps.js';

const dataFolder = mkdtempSync(join(tmpdir(), 'qk-e2e-languages-run-'));
afterAll(() => rmSync(dataFolder, { recursive: true, force: true }));

/** The ids of the blocks on the workspace (not in a flyout), in drawing order. */
const placedBlocks = (page: Page) =>
  page.evaluate(
    (canvas) =>
      [...document.querySelectorAll(`${canvas} g.blocklyDraggable[data-id]`)].map((block) =>
        [...block.classList].find((name) => name === 'setup' || name === 'delay'),
      ),
    CANVAS,
  );

/** The type of the block the workspace marks as running, if any. */
const markedBlock = (page: Page) =>
  page.evaluate(() => {
    const marked = document.querySelector('.block-editor-workspace .blocklyHighlighted');
    return marked === null ? null : marked.classList.contains('delay') ? 'delay' : 'other';
  });

/** Runs the program until the robot carries out its delay, then stops it. */
async function runAndStop(page: Page, texts: typeof es): Promise<void> {
  await page.getByRole('button', { name: texts['workspace.editor.run'], exact: true }).click();
  await expect.poll(() => markedBlock(page), { timeout: 10_000 }).toBe('delay');
  await page.getByRole('button', { name: texts['workspace.editor.stop'], exact: true }).click();
  await page.getByRole('button', { name: texts['workspace.editor.run'], exact: true }).waitFor();
  await expect.poll(() => markedBlock(page)).toBeNull();
}

describe('a program built in one language and run in another', () => {
  it('is built and run in Español, then kept and run again in العربية, right to left', async () => {
    const studio = await startStudio({ dataFolder });
    try {
      const { page } = studio;
      await page.getByRole('heading', { name: 'Choose your robot' }).waitFor({ state: 'attached' });
      await page.getByRole('combobox', { name: 'Language', exact: true }).selectOption('es');
      await page.getByRole('heading', { name: 'Elige tu robot' }).waitFor({ state: 'attached' });

      await page.getByRole('button', { name: 'Pimo' }).click();
      await page.getByRole('button', { name: es['start.blocks'] }).click();
      await page.getByRole('button', { name: es['start.simulator'] }).click();
      await expect.poll(() => new URL(page.url()).hash).toBe('#/workspace');
      expect(await documentLanguage(page)).toEqual(['es', 'ltr']);
      await page.getByRole('button', { name: es['workspace.back'], exact: true }).waitFor();
      await expect
        .poll(() =>
          page
            .getByRole('button', { name: es['workspace.link.simulator'], exact: true })
            .getAttribute('aria-pressed'),
        )
        .toBe('true');

      // A Setup/Loop block with a delay in its loop, taken from the Spanish categories.
      await dragFromFlyout(page, es['workspace.category.events'], 'setup', async () => ({
        x: 760,
        y: 260,
      }));
      await dragFromFlyout(page, es['workspace.category.control'], 'delay', async () => {
        const setup = (await page.locator(`${CANVAS} > g.setup`).boundingBox())!;
        return { x: setup.x + 68, y: setup.y + 53 };
      });
      await page.locator(`${CANVAS} > g.setup g.delay`).waitFor();
      expect(await placedBlocks(page)).toEqual(['setup', 'delay']);
      await runAndStop(page, es);
      await shoot(page, 'workspace-es');

      // The title bar's menu chooses Arabic while the workspace is open.
      await page.getByRole('button', { name: es['titleBar.menu'], exact: true }).click();
      await page
        .getByRole('group', { name: es['titleBar.menu'] })
        .getByRole('combobox', { name: es['language.label'] })
        .selectOption('ar');
      await page.getByRole('button', { name: ar['workspace.back'], exact: true }).waitFor();
      expect(await documentLanguage(page)).toEqual(['ar', 'rtl']);
      await page.keyboard.press('Escape');

      // The workspace was made again right to left, with the blocks placed in Spanish.
      await page.locator('.block-editor-workspace .blocklyRTL').first().waitFor();
      expect(await page.locator('.block-editor-workspace .injectionDiv').count()).toBe(1);
      expect(await placedBlocks(page)).toEqual(['setup', 'delay']);
      await page.getByRole('button', { name: ar['workspace.category.control'] }).waitFor();
      // The header is mirrored: Back sits at the right end.
      const width = page.viewportSize()!.width;
      const back = await page
        .getByRole('button', { name: ar['workspace.back'], exact: true })
        .boundingBox();
      expect(back!.x).toBeGreaterThan(width / 2);
      await runAndStop(page, ar);
      await shoot(page, 'workspace-ar');
    } finally {
      await studio.close();
    }
  });
});
