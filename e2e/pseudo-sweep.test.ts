// The studio in the pseudo-language, every screen and dialog a run reaches without a robot
// fault: no word outside the catalogue, no text cut off or running out of its control.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageKey } from '../src/messages/catalogue-types.js';
import { en } from '../src/messages/catalogues/en.js';
import { pseudoMessage } from '../src/messages/pseudo.js';
import { CANVAS, dragFromFlyout } from './flyout-drag.js';
import { startStudio, type Studio } from './harness.js';
import { shoot } from './language-steps.js';
import { pseudoFindings, type SweepOptions } from './pseudo-check.js';

/** A text of the catalogue (without placeholders) as the pseudo-language shows it. */
const px = (key: MessageKey): string =>
  pseudoMessage(en[key])
    .map((element) => ('value' in element ? String(element.value) : ''))
    .join('');

/**
 * One window for the whole sweep: the stops walk through it one after another.
 */
let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ pseudoLanguage: true, robot: { board: 'pimo' } });
  const { page } = studio;
  // The page is still in English here, so the heading and the language choice are looked up by
  // their `en` texts. From the next heading on, texts of the catalogue are looked up through `px`.
  await page.getByRole('heading', { name: en['start.heading'] }).waitFor({ state: 'attached' });
  await page.getByRole('combobox', { name: en['language.label'] }).selectOption('en-XA');
  await page.getByRole('heading', { name: px('start.heading') }).waitFor({ state: 'attached' });
});
afterAll(() => studio?.close());

/**
 * Changes the route without reloading the page and returns before the new screen is drawn, so
 * callers wait for a landmark of that screen. Setting the hash the page already has changes
 * nothing.
 */
const go = (page: Page, hash: string) =>
  page.evaluate((target) => (window.location.hash = target), hash);
/**
 * Exact, because by default a name also matches as part of a longer one, and a second button would
 * make the click ambiguous.
 */
const button = (page: Page, key: MessageKey) =>
  page.getByRole('button', { name: px(key), exact: true });
const dialog = (page: Page, key: MessageKey) => page.getByRole('dialog', { name: px(key) });

/**
 * Starts over from the start screen. The robot's name is given as written, since it is not
 * translated, while the steps are catalogue keys clicked in order: 'start.blocks',
 * 'start.wireless' opens the wireless workspace. Without steps it ends right after the robot is
 * clicked.
 */
async function chooseStart(page: Page, robot: string, ...steps: MessageKey[]) {
  await go(page, '#/main');
  await page.getByRole('heading', { name: px('start.heading') }).waitFor({ state: 'attached' });
  await page.getByRole('button', { name: robot, exact: true }).click();
  for (const step of steps) await button(page, step).click();
}

/**
 * Waits for "attached" rather than visible, so a heading that is in the page but not shown is
 * enough.
 */
const heading = (page: Page, key: MessageKey) =>
  page.getByRole('heading', { name: px(key) }).waitFor({ state: 'attached' });

const categories = (page: Page) =>
  page.getByRole('navigation', { name: px('workspace.editor.categories') }).getByRole('button');

/**
 * The Run button alone is not enough: later stops click the categories, so at least one of them
 * has to be there too.
 */
async function workspaceShown(page: Page) {
  await button(page, 'workspace.editor.run').waitFor();
  await categories(page).first().waitFor();
}

/**
 * A stop is handed whole to pseudoFindings, so its `words` and `data` hold for that stop only:
 * "IN" is allowed on the RC car screen and reported everywhere else.
 */
interface Stop extends SweepOptions {
  name: string;
  /** Brings the page to this screen or dialog and waits for its own heading or landmark. */
  reach(page: Page): Promise<void>;
}

/**
 * The order is part of the test. Many stops begin where the one before ended and first close what
 * it opened, so moving, removing or inserting one can break those after it. Stops that begin with
 * `go` or chooseStart pick their own screen.
 */
const stops: Stop[] = [
  {
    name: 'start screen',
    reach: async (page) => {
      await go(page, '#/main');
      await page.getByRole('heading', { name: px('start.heading') }).waitFor({ state: 'attached' });
    },
  },
  {
    name: 'programming language choice',
    // No steps are given, so the dialog that asks for the language stays open to be swept.
    reach: async (page) => {
      await chooseStart(page, 'Pimo');
      await dialog(page, 'start.languageDialog').waitFor();
    },
  },
  {
    name: 'connection choice',
    // Clicks in the dialog the stop before left open, as the wired stop does after this one.
    reach: async (page) => {
      await button(page, 'start.blocks').click();
      await dialog(page, 'start.connectionDialog').waitFor();
    },
  },
  {
    name: 'Blocks workspace, wired',
    reach: async (page) => {
      await button(page, 'start.wired').click();
      await workspaceShown(page);
    },
  },
  {
    name: 'a category flyout',
    reach: async (page) => {
      // The second category, as nth counts from 0. The wait is for a block inside the flyout, not
      // just for the flyout.
      await categories(page).nth(1).click();
      await page.locator('.blocklyFlyout .blocklyDraggable').first().waitFor();
    },
  },
  {
    name: 'the empty save dialog',
    reach: async (page) => {
      // Escape leaves the flyout first. The workspace has no block yet, which is what brings up
      // this dialog; the stop that drags one in therefore comes later.
      await page.keyboard.press('Escape');
      await button(page, 'workspace.save').click();
      await dialog(page, 'workspace.dialog.emptySave.title').waitFor();
    },
  },
  {
    name: 'serial monitor',
    reach: async (page) => {
      await page.keyboard.press('Enter');
      // The dialog has to be gone before the header behind it is clicked.
      await dialog(page, 'workspace.dialog.emptySave.title').waitFor({ state: 'detached' });
      await button(page, 'workspace.header.serialMonitor').click();
      await page.getByRole('region', { name: px('workspace.monitor.title') }).waitFor();
    },
  },
  {
    name: 'plot',
    reach: async (page) => {
      // The serial monitor stays open beside the plot. Both are closed only in the stop that drags
      // a block.
      await button(page, 'plot.toggle').click();
      await page.getByRole('region', { name: px('plot.title'), exact: true }).waitFor();
    },
  },
  {
    name: 'title bar menu',
    reach: async (page) => {
      await button(page, 'titleBar.menu').click();
      await page.getByRole('group', { name: px('titleBar.menu') }).waitFor();
    },
  },
  {
    name: 'exit confirmation',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      // Looked up within the window's own group, so that another control with the same label
      // cannot be taken for it.
      await page
        .getByRole('group', { name: px('titleBar.window') })
        .getByLabel(px('titleBar.close'), { exact: true })
        .click();
      await page.getByText(px('exit.question')).waitFor();
    },
  },
  {
    name: 'a workspace with a block',
    reach: async (page) => {
      // Cancel keeps the window open for the stops that follow. The plot and the monitor are then
      // closed, which clears the workspace before the drag.
      await button(page, 'exit.cancel').click();
      await button(page, 'plot.close').click();
      await page
        .getByRole('region', { name: px('workspace.monitor.title') })
        .getByRole('button', { name: px('workspace.monitor.close') })
        .click();
      // The category is found by its pseudo-language name, the block by its type. The callback
      // gives the point to drop it at.
      await dragFromFlyout(page, px('blocks.category.events'), 'setup', async () => ({
        x: 760,
        y: 300,
      }));
      // Only a direct child of the canvas counts, so the block has to stand there as a block of
      // its own.
      await page.locator(`${CANVAS} > g.setup`).waitFor();
    },
  },
  {
    name: 'the variable name dialog',
    reach: async (page) => {
      await page
        .getByRole('button', { name: px('blocks.category.variables'), exact: true })
        .click();
      // Found by its text, not by a button role; `first` settles it should the text occur more
      // than once.
      await page.getByText(px('blocks.createVariable.label')).first().click();
      await dialog(page, 'workspace.dialog.variableName.title').waitFor();
    },
  },
  {
    name: 'the back dialog',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await dialog(page, 'workspace.dialog.variableName.title').waitFor({ state: 'detached' });
      await button(page, 'workspace.back').click();
      await dialog(page, 'workspace.dialog.exit.title').waitFor();
    },
  },
  {
    name: 'Blocks workspace, wireless',
    reach: async (page) => {
      // Declining to save leaves the workspace, so that chooseStart can begin again from the start
      // screen.
      await button(page, 'workspace.dialog.exit.dontSave').click();
      await chooseStart(page, 'Pimo', 'start.blocks', 'start.wireless');
      await workspaceShown(page);
    },
  },
  {
    name: 'RC car',
    // The motor driver's inputs IN1 to IN4, as printed on the board.
    words: ['IN'],
    reach: async (page) => {
      // This and the next four stops are reached by their hash alone, with no choice on the start
      // screen.
      await go(page, '#/rccar');
      await heading(page, 'manual.pins.heading');
    },
  },
  {
    name: 'manual arm',
    reach: async (page) => {
      await go(page, '#/manualgripper');
      await heading(page, 'manual.arm.heading');
    },
  },
  {
    name: 'keyboard drive',
    reach: async (page) => {
      await go(page, '#/manualcrawler');
      await heading(page, 'manual.keyboard.heading');
    },
  },
  {
    name: 'robot settings',
    reach: async (page) => {
      await go(page, '#/esp32ota');
      await heading(page, 'manual.settings.heading');
    },
  },
  {
    name: 'gripper blocks',
    reach: async (page) => {
      await go(page, '#/gripper');
      await heading(page, 'workspace.gripper.title');
    },
  },
  {
    name: 'Blocks workspace with the simulator',
    // Readings' units as Intl writes them for the language (the pseudo-language's is English).
    words: ['cm'],
    reach: async (page) => {
      await chooseStart(page, 'Pimo', 'start.blocks', 'start.simulator');
      await workspaceShown(page);
      await page.getByRole('region', { name: px('simulator.region') }).waitFor();
    },
  },
  {
    name: 'robot model screen',
    // The Orvo models, named as the kit and their pictures name them.
    words: ['Arm', 'Dog', 'Crab'],
    reach: async (page) => {
      await chooseStart(page, 'Orvo', 'start.blocks', 'start.wired');
      await heading(page, 'nav.chooseModel');
    },
  },
  {
    name: 'projects',
    reach: async (page) => {
      // Any model will do to reach a workspace, so the first is taken by position instead of by
      // name.
      await page.locator('main.robot-models button').first().click();
      await workspaceShown(page);
      await button(page, 'workspace.header.projects').click();
      await heading(page, 'workspace.projects.heading');
    },
  },
  {
    name: 'project name dialog',
    reach: async (page) => {
      await button(page, 'workspace.projects.add').click();
      await page.getByRole('textbox', { name: px('workspace.projects.name') }).waitFor();
    },
  },
  {
    name: 'Python entry dialog',
    // The board's buttons, named as they are printed on it.
    words: ['Boot', 'Reset'],
    reach: async (page) => {
      await chooseStart(page, 'Pimo', 'start.python');
      await dialog(page, 'python.ports.heading').waitFor();
    },
  },
  {
    name: 'connection doctor',
    words: ['Boot', 'Reset', 'BOOT', 'RESET'],
    reach: async (page) => {
      // Searched within the Python entry dialog, which stays in the page: the Python screen stop
      // closes the doctor and then goes on in that same dialog.
      await dialog(page, 'python.ports.heading')
        .getByRole('button', { name: px('doctor.title') })
        .click();
      await dialog(page, 'doctor.title').waitFor();
      await dialog(page, 'doctor.title')
        .getByRole('list', { name: px('doctor.ports') })
        .waitFor();
    },
  },
  {
    name: 'Python screen',
    reach: async (page) => {
      await dialog(page, 'doctor.title')
        .getByRole('button', { name: px('doctor.close') })
        .click();
      await dialog(page, 'python.ports.heading')
        .getByRole('button', { name: px('python.entry.enter') })
        .click();
      await page.locator('main.python-main .cm-editor').waitFor();
    },
  },
  {
    name: 'Python reset dialog',
    words: ['Reset'],
    reach: async (page) => {
      // Nothing is clicked here. Entering the Python screen in the stop before leads to this
      // dialog, which gets up to 30 seconds to appear.
      await page.getByText(px('python.flow.reset.text')).waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'Python serial monitor',
    reach: async (page) => {
      // Answers the reset dialog first. The monitor's switch is then found by its class, not by a
      // text.
      await button(page, 'python.ok').click();
      await page.locator('button.python-monitor-switch').click();
      await page.getByRole('region', { name: px('python.serialMonitor.title') }).waitFor();
    },
  },
  {
    name: 'not-found screen',
    reach: async (page) => {
      // A hash that belongs to no screen.
      await go(page, '#/nowhere');
      await heading(page, 'nav.notFound');
    },
  },
];

describe('the pseudo-language over every screen', () => {
  it('finds no text outside the catalogue and none cut off', async () => {
    const { page } = studio;
    const findings: string[] = [];
    // One at a time and in order, since all stops share the one page.
    for (const stop of stops) {
      try {
        await stop.reach(page);
      } catch (error) {
        // The picture is taken before the error ends the test, while the page still shows where it
        // got stuck. The sweep does not go on, because later stops build on this one.
        await shoot(page, 'failed');
        // Puts the stop's name in front, as the bare error would only tell which element was
        // missing, and keeps the original as the cause.
        throw new Error(`${stop.name}: ${String(error)}`, { cause: error });
      }
      // What fades in is judged as it ends up.
      await page.evaluate(async () => {
        // Two frames first: a dialog starts its fade in the frame after it is put in.
        for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
        // A spinner turns for ever: its first turn is enough.
        await Promise.race([
          Promise.all(document.getAnimations().map((animation) => animation.finished)),
          new Promise((done) => setTimeout(done, 2000)),
        ]).catch(() => undefined);
      });
      // Each run of other characters becomes one hyphen: "Blocks workspace, wired" gives
      // "Blocks-workspace-wired".
      await shoot(page, stop.name.replace(/\W+/g, '-'));
      // Findings are gathered with their stop's name instead of failing at once, so one run
      // reports the leaks of every screen.
      for (const finding of await pseudoFindings(page, stop))
        findings.push(`${stop.name}: ${finding}`);
    }
    // Compared with an empty list rather than by length, so that a failure prints the findings
    // themselves. The four minutes cover the whole walk.
    expect(findings).toEqual([]);
  }, 240_000);
});
