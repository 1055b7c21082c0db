// A block program built and run without a mouse: from the category list into the flyout, a
// block onto the workspace and a second one into it with the block editor's move mode, then
// Run; the robot must receive exactly the program the same blocks compile to.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileProgram } from '../src/program/compiler.js';
import { frameWired, runMessage } from '../src/program/messages.js';
import { stripLayout, topLevelBlocks, type WorkspaceDocument } from '../src/program/workspace.js';
import { chooseBlocks, startStudio, type Studio } from './harness.js';

const built: WorkspaceDocument = {
  blocks: {
    languageVersion: 0,
    blocks: [
      {
        type: 'setup',
        inputs: { setup: { block: { type: 'delay', fields: { ms: '1000' } } } },
      },
    ],
  },
};

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

/** The accessible name of the focused element, as the browser's accessibility tree has it. */
async function focusedName(page: Page): Promise<string> {
  const focused = page.locator(':focus');
  // Nothing matches while the page itself has the focus.
  if ((await focused.count()) === 0) return '';
  // The focus may move on between the two reads (a block redrawn, a control replaced): that
  // reads as no name, and the caller presses on.
  const snapshot = await focused.ariaSnapshot({ timeout: 2000 }).catch(() => '');
  // The first line reads `- role "name"`, or just `- role` for an element without a name; an
  // element with children has it quoted as a key, `- 'role "name"':`.
  return /^- '?[\w-]+ "((?:[^"\\]|\\.)*)"/.exec(snapshot)?.[1] ?? '';
}

/** Presses a key until the focused element's name starts with `name`; fails after `limit`. */
async function pressUntilFocused(page: Page, key: string, name: string, limit = 40) {
  for (let presses = 0; presses < limit; presses++) {
    if ((await focusedName(page)).startsWith(name)) return;
    await page.keyboard.press(key);
  }
  throw new Error(
    `"${name}" never took the focus with ${key}; it ended on "${await focusedName(page)}"`,
  );
}

describe('building and running a block program with the keyboard', () => {
  it('puts Setup on the workspace, a Delay into its Setup slot, and runs it', async () => {
    const { page, robot } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await expect
      .poll(() => page.locator('select').first().inputValue())
      .toBe(robot.endpoints.serialPath);

    // From here on the keyboard only. The pointer is left off the workspace, which takes the
    // focus whenever the pointer comes onto it.
    await page.mouse.move(0, 0);
    await pressUntilFocused(page, 'Tab', 'USB disconnected');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Wait for the green light' }).waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Enter on a category shows its blocks and goes on to the first of them.
    await pressUntilFocused(page, 'Tab', 'EVENTS');
    await page.keyboard.press('Enter');
    expect(await focusedName(page)).toMatch(/^Setup/);
    // Enter takes a copy out of the flyout in move mode; Enter again puts it down.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');

    // Escape leaves the flyout for its category; the right arrow goes back in.
    await pressUntilFocused(page, 'Shift+Tab', 'CONTROL');
    await page.keyboard.press('Enter');
    expect(await focusedName(page)).toMatch(/^Set LED/);
    await page.keyboard.press('Escape');
    expect(await focusedName(page)).toBe('CONTROL');
    await page.keyboard.press('ArrowRight');
    await pressUntilFocused(page, 'ArrowDown', 'Delay', 10);
    // The move starts at the nearest free slot, Setup's first.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');

    robot.recorder.clear();
    await pressUntilFocused(page, 'Tab', 'Run');
    await page.keyboard.press('Enter');
    const frame = await robot.recorder.waitFor(
      (f) => f.link === 'serial' && f.text.includes('program'),
    );
    const expected = compileProgram(stripLayout(topLevelBlocks(built)), 'Board', null);
    expect(frame.text).toBe(frameWired(runMessage(expected)));
    await page.getByRole('button', { name: 'Run' }).waitFor();
  });

  it('presses the flyout\'s "Create Variable" button with Enter and with Space', async () => {
    const { page } = studio;
    await page.mouse.move(0, 0);
    await pressUntilFocused(page, 'Shift+Tab', 'VARIABLES');
    await page.keyboard.press('Enter');
    expect(await focusedName(page)).toMatch(/^Create Variable/);
    const dialog = page.getByRole('dialog', { name: 'Enter Variable Name' });
    const nameTaken = () => expect.poll(() => focusedName(page)).toBe('Enter Variable Name');
    for (const key of ['Enter', 'Space']) {
      await page.keyboard.press(key);
      await nameTaken();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The focus goes back to the button the dialog came from.
      await expect.poll(() => focusedName(page)).toMatch(/^Create Variable/);
    }
    // A name given: the flyout lists the variable, and the keyboard is still in the flyout.
    await page.keyboard.press('Enter');
    await nameTaken();
    await page.keyboard.type('speed');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.locator('svg.blocklyFlyout g.get_variable').first().waitFor();
    await expect.poll(() => focusedName(page)).toMatch(/^Create Variable/);
  });
});
