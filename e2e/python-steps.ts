// Steps that the Python screen's end-to-end tests share: into the screen on Pimo with the
// simulated board's port, and a program put in the editor the way a learner would.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Studio } from './harness.js';

/** The port list is asked for about once a second; a loaded machine may need a few rounds. */
const LISTING = { timeout: 10_000 };

/** Enters Python work on Pimo; the simulated board runs MicroPython already. */
export async function enterPython(s: Studio): Promise<void> {
  const { page } = s;
  await page.getByRole('button', { name: 'Pimo' }).click();
  await page.getByRole('button', { name: 'PYTHON' }).click();
  await page.getByRole('dialog', { name: 'Select the Correct COM Port' }).waitFor();
  await expect
    .poll(() => page.locator('select').first().inputValue(), LISTING)
    .toBe(s.robot.endpoints.serialPath);
  await page.getByRole('button', { name: 'Enter', exact: true }).click();
  await page.getByText('Then select the correct COM Port below:').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK' }).click();
}

/** Puts a program in the editor the way a learner would: by opening its file. */
export async function openProgram(s: Studio, name: string, text: string): Promise<void> {
  const path = join(s.documents, name);
  writeFileSync(path, text);
  s.nextOpenPath.value = path;
  await s.page.getByRole('button', { name: 'Open' }).click();
  await s.page.getByRole('heading', { name: name.replace(/\.py$/, ''), exact: true }).waitFor();
}
