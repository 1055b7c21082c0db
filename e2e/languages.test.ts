/*
 * Drives the start screen through its language control and checks the wording, the document's
 * language and its direction after a switch. In the first test two studios run one after the other
 * on one data folder, so the second opens in Arabic only if the first stored the choice. The
 * second test begins from a system locale instead and goes on to the pseudo-language. Controls are
 * looked up by their label in the language on show, so the order of the steps matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startStudio } from './harness.js';
import { documentLanguage, shoot } from './language-steps.js';

/**
 * Made once as the module loads, so it outlives the first studio and can be handed to the second.
 */
const dataFolder = mkdtempSync(join(tmpdir(), 'qk-e2e-languages-'));
afterAll(() => rmSync(dataFolder, { recursive: true, force: true }));

/**
 * `name` is the label as currently translated: 'Language', then 'Idioma', then 'اللغة'. A label
 * from the language just left would find nothing.
 */
const languageControl = (page: Page, name: string) =>
  page.getByRole('combobox', { name, exact: true });

describe('the studio in the learner language', () => {
  it('switches to Español and then to العربية on the start screen, mirrored, and keeps the choice', async () => {
    const first = await startStudio({ dataFolder });
    try {
      const { page } = first;
      await page.getByRole('heading', { name: 'Choose your robot' }).waitFor({ state: 'attached' });
      // This assertion does not retry, so the translated heading is awaited first.
      expect(await documentLanguage(page)).toEqual(['en', 'ltr']);
      await shoot(page, 'start-en');

      await languageControl(page, 'Language').selectOption('es');
      await page.getByRole('heading', { name: 'Elige tu robot' }).waitFor({ state: 'attached' });
      expect(await documentLanguage(page)).toEqual(['es', 'ltr']);
      await page.getByText('VERSIÓN 1.2.12').waitFor();
      await shoot(page, 'start-es');

      await languageControl(page, 'Idioma').selectOption('ar');
      await page.getByRole('heading', { name: 'اختر الروبوت الخاص بك' }).waitFor({
        state: 'attached',
      });
      expect(await documentLanguage(page)).toEqual(['ar', 'rtl']);
      // Laid out from the right: the version sits at the band's left end, the title bar's
      // controls come before its title.
      const version = await page.getByText('الإصدار 1.2.12').boundingBox();
      // The box is measured from the window's left edge in either direction, so a small x means
      // the left end even in Arabic.
      expect(version!.x).toBeLessThan(640);
      await first.expectAccessible('start screen in Arabic');
      await shoot(page, 'start-ar');

      await page.getByRole('button', { name: 'Pimo' }).click();
      await page.getByRole('dialog', { name: 'اختر لغة البرمجة' }).waitFor();
      await shoot(page, 'start-ar-dialog');
      await page.getByRole('button', { name: 'الكتل' }).click();
      await page.getByRole('button', { name: 'المحاكي' }).click();
      await expect.poll(() => new URL(page.url()).hash).toBe('#/workspace');
      // The block workspace was created in its right-to-left mode.
      await page.locator('.blocklyRTL').first().waitFor({ state: 'attached' });
      // A project never saved is titled in the language; its file keeps the English name.
      await page.getByRole('heading', { name: 'ملف جديد', level: 1 }).waitFor();
      await shoot(page, 'workspace-ar');

      // The second start depends on this write, so the studio is not closed until the host has
      // logged the request.
      await expect
        .poll(() => first.hostLog.some((line) => line.startsWith('Request writeStorage')))
        .toBe(true);
    } finally {
      // Runs on failure too, and before the second studio opens the same folder.
      await first.close();
    }

    // The next start finds the choice in the data folder, over a system language of ours.
    const second = await startStudio({ dataFolder, locale: 'de-DE' });
    try {
      const { page } = second;
      await page.getByRole('heading', { name: 'اختر الروبوت الخاص بك' }).waitFor({
        state: 'attached',
      });
      expect(await documentLanguage(page)).toEqual(['ar', 'rtl']);
      expect(await languageControl(page, 'اللغة').inputValue()).toBe('ar');

      // The title bar's menu has the control too.
      await page.getByRole('button', { name: 'القائمة' }).click();
      // Searching inside the group matters: the start screen's own control has the same label, and
      // a locator matching both would be ambiguous.
      const menu = page.getByRole('group', { name: 'القائمة' });
      await menu.getByRole('combobox', { name: 'اللغة' }).waitFor();
      await second.expectAccessible('title bar menu in Arabic');
      await shoot(page, 'title-bar-menu-ar');
      await menu.getByRole('combobox', { name: 'اللغة' }).selectOption('en');
      await page.getByRole('heading', { name: 'Choose your robot' }).waitFor({ state: 'attached' });
      expect(await documentLanguage(page)).toEqual(['en', 'ltr']);
    } finally {
      await second.close();
    }
  });

  it('starts in the system language when it is ours; a development run offers the pseudo-language', async () => {
    // The region is dropped when matching: 'es-MX' brings up the Spanish heading.
    const studio = await startStudio({ locale: 'es-MX', pseudoLanguage: true });
    try {
      const { page } = studio;
      await page.getByRole('heading', { name: 'Elige tu robot' }).waitFor({ state: 'attached' });
      await languageControl(page, 'Idioma').selectOption('en-XA');
      // Matches the shape of a pseudo-translated label, not its words: brackets around some text
      // that ends in one or more tildes.
      await page.getByRole('combobox', { name: /^\[.+~+\]$/u }).waitFor();
      await page.getByRole('button', { name: 'Pimo' }).click();
      // The robot's button above is still found as 'Pimo', while this label is transformed.
      const python = page.getByRole('button', { name: /^\[ƤẎŦĦǾȠ~+\]$/u });
      await python.waitFor();
      await shoot(page, 'start-pseudo-dialog');
    } finally {
      await studio.close();
    }
  });
});
