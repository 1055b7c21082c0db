// Steps the language tests share: a picture of the screen to be looked at, and the language and
// direction the document says it is in.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Where the screenshots go, to be looked at (QK_SCREENSHOTS names a folder). */
const shots = process.env['QK_SCREENSHOTS'];

/** A picture of the page as `name`.png, when pictures are asked for. */
export async function shoot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** The document's `lang` and `dir`. */
export const documentLanguage = (page: Page): Promise<string[]> =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
