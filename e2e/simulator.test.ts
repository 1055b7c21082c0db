// The simulated robot as the link: a learner with no robot chooses it, runs a program, watches
// the robot move with the running block marked, sees what it prints, and stops an endless one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BlockNode } from '../src/program/workspace.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { rootProject } from './programs.js';

/** A Crab project unless another model is named. */
const project = (name: string, setup: BlockNode[], loop: BlockNode[] = [], mode = 'Crab') =>
  rootProject(name, mode, setup, loop);

/**
 * The id is passed in because the tests follow the run by it: markedBlock returns the data-id of
 * the marked block, so each step a test wants to tell apart needs its own id.
 */
const forward = (id: string, steps: string): BlockNode => ({
  type: 'move_forward',
  id,
  fields: { STEPS: steps },
});
/**
 * In the first test this block takes the robot from heading 0 to heading 90.
 */
const turnRight: BlockNode = { type: 'move_right', id: 'turn', fields: { STEPS: '10' } };
/**
 * The text to print is a block of its own, nested in the CONTENT input. Both ids are fixed, so one
 * program can hold this block once without repeating an id.
 */
const printed = (text: string): BlockNode => ({
  type: 'serial_print',
  id: 'print',
  inputs: { CONTENT: { block: { type: 'text', id: 'print-text', fields: { TEXT: text } } } },
});

/**
 * One studio and one page serve the whole run, so the tests depend on their order: the second
 * opens its project in the workspace and on the simulator link that the first one left.
 */
let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'orvo' } });
});
// If the start fails, studio is still undefined when this runs; the optional call keeps a second
// error from being reported on top of the first.
afterAll(() => studio?.close());

/**
 * The three attributes are read one after another, so they belong to one moment only while the
 * robot stands still. The tests call this after the run has ended or the status says it stopped.
 */
async function robotPose(page: Page) {
  const robot = page.getByTestId('sim-robot');
  return {
    x: Number(await robot.getAttribute('data-x')),
    y: Number(await robot.getAttribute('data-y')),
    heading: Number(await robot.getAttribute('data-heading')),
  };
}

/** The id of the block the workspace marks as running, if any. */
async function markedBlock(page: Page): Promise<string | null> {
  // This runs inside the page. Without a marked block the optional chain gives undefined, which is
  // turned into null so that toBeNull can check for it.
  return page.evaluate(
    () =>
      document
        .querySelector('.block-editor-workspace .blocklyHighlighted')
        ?.getAttribute('data-id') ?? null,
  );
}

describe('the simulated robot as the link', () => {
  it('is offered beside the cable and Wi-Fi, and runs a Crab program to its computed pose', async () => {
    const { page } = studio;
    // Changing the hash moves within the loaded app; the page is not loaded again.
    await page.evaluate(() => (window.location.hash = '#/main'));
    await page.getByRole('button', { name: 'Orvo' }).click();
    await page.getByRole('button', { name: 'BLOCKS' }).click();
    await page.getByRole('button', { name: 'SIMULATOR' }).click();
    await page.getByRole('button', { name: /crab/i }).click();
    const panel = page.getByRole('region', { name: 'Simulated robot' });
    await panel.waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'Simulator' }).getAttribute('aria-pressed'))
      .toBe('true');
    await studio.expectAccessible('block workspace with the simulated robot');

    await openProjectFile(
      page,
      'Turn.json',
      project('Turn', [forward('forward', '3'), turnRight, printed('Done turning')]),
    );
    await page.getByRole('button', { name: 'Run' }).click();
    // The mark has to be caught while the block runs, so nothing else is awaited between Run and
    // this poll. The next poll gets a longer timeout because the mark moves on to the turn only
    // when the three steps are done.
    await expect.poll(() => markedBlock(page)).toBe('forward');
    await expect.poll(() => markedBlock(page), { timeout: 5000 }).toBe('turn');
    // What the program prints shows beside the robot, and reaches the serial monitor as from a
    // robot on the cable.
    await panel.getByRole('log', { name: 'Robot output' }).getByText('Done turning').waitFor();
    await page.getByRole('button', { name: 'Serial monitor' }).click();
    const monitor = page.getByRole('region', { name: 'Serial Monitor' });
    // The search stays inside the monitor, as the same words already stand in the output beside
    // the robot.
    await monitor.getByText('Done turning').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await monitor.getByRole('button', { name: 'Close' }).click();
    // Heading 0 looks towards negative y: three steps from (0, 0) give x 0 and y 0 - 3 = -3, and
    // the turn then changes the heading alone, to 90.
    expect(await robotPose(page)).toStrictEqual({ x: 0, y: -3, heading: 90 });
    expect(await markedBlock(page)).toBeNull();
  });

  it('stops an endless program at once, and the next Run starts afresh', async () => {
    const { page } = studio;
    await page.getByRole('button', { name: 'Back to start' }).click();
    // Setup is empty and the walk sits in the loop, so this program can end only through Stop.
    await openProjectFile(page, 'Walk.json', project('Walk', [], [forward('walk', '10')]));
    await page.getByRole('button', { name: 'Run' }).click();
    await expect.poll(() => markedBlock(page)).toBe('walk');
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Run' }).waitFor();
    const panel = page.getByRole('region', { name: 'Simulated robot' });
    await panel.getByRole('status').getByText('Stopped', { exact: true }).waitFor();
    // Read only after the status says the robot stopped: this pose is the base for the sum at the
    // end, and a robot still walking would make it wrong.
    const stoppedAt = await robotPose(page);
    expect(await markedBlock(page)).toBeNull();

    // The runner says it has stopped; the next Run is the later answer: it starts afresh on the
    // same robot, which goes exactly its own ten steps from where the Stop left it.
    await openProjectFile(
      page,
      'Again.json',
      project('Again', [forward('again', '10'), printed('Walked again')]),
    );
    await page.getByRole('button', { name: 'Run' }).click();
    await expect.poll(() => markedBlock(page)).toBe('again');
    // The status still said Stopped from the earlier run when Run was pressed. The print comes
    // after the walk, so waiting for it first makes sure the status read next belongs to this run.
    await panel.getByRole('log', { name: 'Robot output' }).getByText('Walked again').waitFor();
    await panel.getByRole('status').getByText('Stopped', { exact: true }).waitFor();
    // Headings are in degrees and Math works in radians. Ten steps add sin * 10 to x and take cos
    // * 10 from y: heading 0 gives (0, -10), heading 90 gives (10, 0). The comparison allows for
    // rounding, to three decimals.
    const radians = (stoppedAt.heading * Math.PI) / 180;
    const pose = await robotPose(page);
    expect(pose.heading).toBe(stoppedAt.heading);
    expect(pose.x).toBeCloseTo(stoppedAt.x + Math.sin(radians) * 10, 3);
    expect(pose.y).toBeCloseTo(stoppedAt.y - Math.cos(radians) * 10, 3);
    expect(await markedBlock(page)).toBeNull();
  });

  // Every model's own blocks run on its own drawing of the robot.
  it.each([
    {
      model: 'Pimo',
      mode: 'Board',
      blocks: [{ type: 'led_control', fields: { value: '2', COLOR: '#00b0ff' } }],
      // nth counts from 0, so this is the second LED, the one the block's value 2 names.
      shows: async (page: Page) =>
        (await page
          .getByRole('list', { name: 'LEDs' })
          .getByRole('listitem')
          .nth(1)
          .textContent()) ?? '',
      expected: /#00b0ff/i,
    },
    {
      model: 'Arm',
      mode: 'Arm',
      blocks: [{ type: 'move_gripper', fields: { l: 4 } }],
      // The attribute carries the block's l field, 4. The pattern is anchored, so 40 or 14 would
      // not pass.
      shows: async (page: Page) =>
        (await page.getByTestId('sim-arm').getAttribute('data-gripper')) ?? '',
      expected: /^4$/,
    },
    {
      model: 'Dog',
      mode: 'Dog',
      blocks: [{ type: 'walker_leg_control', fields: { leg: '1', dir: 'F' } }],
      shows: async (page: Page) => (await page.getByTestId('sim-action').textContent()) ?? '',
      expected: /^Move leg$/,
    },
    {
      model: 'Thornvale',
      mode: 'Board',
      blocks: [{ type: 'tvdigital_write', fields: { pin: '2', value: 'HIGH' } }],
      // The pin is found by the number the block writes to; HIGH shows there as level 1.
      shows: async (page: Page) =>
        (await page.locator('[data-testid="sim-pin"][data-pin="2"]').getAttribute('data-level')) ??
        '',
      expected: /^1$/,
    },
  ])(
    'a $model program runs on its own simulated robot',
    async ({ model, mode, blocks, shows, expected }) => {
      const { page } = studio;
      // Pimo and Thornvale lead straight to their blocks, while Arm and Dog are models chosen in a
      // further step after Orvo. A new case of the second kind needs a model button whose label
      // begins with its model name.
      if (model === 'Pimo' || model === 'Thornvale') {
        await chooseBlocks(page, model, 'SIMULATOR');
      } else {
        await chooseBlocks(page, 'Orvo', 'SIMULATOR');
        await page
          .getByRole('button', { name: new RegExp(`^${model}`, 'i') })
          .first()
          .click();
      }
      await page.getByRole('region', { name: 'Simulated robot' }).waitFor();
      // The cases leave out ids; each block gets one from its position, so a single block becomes
      // b0.
      const ids = blocks.map((block, index) => ({ ...block, id: `b${index}` }) as BlockNode);
      await openProjectFile(page, `${model}.json`, project(model, ids, [], mode));
      // The project is named after the model, so Run is pressed only once that name is on the
      // screen.
      await page.getByText(model, { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Run' }).click();
      // These programs end almost at once: what the robot shows is the proof that one ran.
      await expect.poll(() => shows(page)).toMatch(expected);
      // Waiting for Run to come back leaves nothing running when the next case changes the robot
      // on the same page.
      await page.getByRole('button', { name: 'Run' }).waitFor();
    },
  );
});
