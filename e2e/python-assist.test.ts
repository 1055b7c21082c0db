// The Python editor's help while typing and its check before Run, against the simulated board.
import { afterEach, describe, expect, it } from 'vitest';
import { startStudio, type Studio } from './harness.js';
import { enterPython } from './python-steps.js';

let studio: Studio | undefined;
afterEach(async () => {
  await studio?.close();
  studio = undefined;
});

/** How many programs the host has been asked to run with ampy. */
const runsSent = (s: Studio) =>
  s.hostLog.filter((line) => line.includes('Final uploadArgs:') && line.includes('"run"')).length;

describe('help in the Python editor', () => {
  it('completes and explains board names, marks a syntax error and asks before running it', async () => {
    studio = await startStudio({ robot: { firmware: 'micropython' } });
    const s = studio;
    const { page } = s;
    await enterPython(s);
    const editor = page.getByRole('textbox', { name: 'Python program' });
    await editor.click();

    await page.keyboard.type('import machine');
    await page.keyboard.press('Enter');
    await page.keyboard.type('machine.');
    const list = page.getByRole('listbox');
    await list.getByRole('option', { name: /^Pin/ }).waitFor();
    await s.expectAccessible('completion list');
    await page.keyboard.type('Pi');
    await list.getByRole('option', { name: /^Pin/ }).click();
    await expect
      .poll(() => page.locator('.cm-line').allTextContents())
      .toEqual(['import machine', 'machine.Pin']);

    // Hover help over the name just completed.
    await page.locator('.cm-line').nth(1).getByText('Pin', { exact: true }).hover();
    const help = page.locator('.cm-board-help');
    await help.waitFor();
    expect(await help.textContent()).toContain('machine.Pin(id, mode=-1, pull=-1, value=None)');
    await page.mouse.move(5, 5);

    // A header without its colon: marked in the gutter before anything is sent.
    await editor.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('while True');
    await page.keyboard.press('Enter');
    await page.keyboard.type('    print(1)');
    const marker = page.locator('.cm-gutter-lint .cm-lint-marker-error');
    await marker.waitFor();
    expect(await page.locator('.cm-line').allTextContents()).toEqual([
      'import machine',
      'machine.Pin',
      'while True',
      '    print(1)',
    ]);
    // The check runs once typing pauses; a pause mid-typing may have marked an earlier text.
    await expect.poll(() => page.locator('.cm-lintRange-error').allTextContents()).toEqual(['e']);
    expect(runsSent(s)).toBe(0);
    await marker.hover();
    await page.getByText('Expected ":" at the end of this line').first().waitFor();
    await page.mouse.move(5, 5);

    await page.getByRole('button', { name: 'Run' }).click();
    const dialog = page.getByRole('dialog', { name: 'This program has a syntax error' });
    await dialog.getByText('Line 3: Expected ":" at the end of this line').waitFor();
    await s.expectAccessible('syntax check before Run');
    await dialog.getByRole('button', { name: 'Go to the error' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The cursor is on the line with the error, and typing goes there.
    await page.keyboard.press('End');
    await page.keyboard.type(' and 1');
    await expect.poll(() => page.locator('.cm-line').nth(2).textContent()).toBe('while True and 1');
    expect(runsSent(s)).toBe(0);

    await page.getByRole('button', { name: 'Run' }).click();
    await dialog.getByRole('button', { name: 'Run anyway' }).click();
    await expect.poll(() => runsSent(s), { timeout: 20_000 }).toBe(1);

    // Near the window's right edge the list and its help still lie wholly inside the window.
    await editor.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.keyboard.insertText(`x = 1;${' '.repeat(120)}`);
    await page.keyboard.type('machine.');
    await list.getByRole('option', { name: /^ADC/ }).waitFor();
    await page.locator('.cm-completionInfo').waitFor();
    const window = page.viewportSize()!;
    for (const box of await page.locator('.cm-tooltip').all()) {
      const { x, y, width, height } = (await box.boundingBox())!;
      expect(x).toBeGreaterThanOrEqual(0);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(x + width).toBeLessThanOrEqual(window.width);
      expect(y + height).toBeLessThanOrEqual(window.height);
    }
  });
});
