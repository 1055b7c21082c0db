/** A block taken out of a category's flyout by the pointer, as a learner drags one. */
import type { Page } from 'playwright-core';

const FLYOUT = 'svg.blocklyFlyout:not(.blocklyTrashcanFlyout)';

export /**
 * Drags a block of `type` from a category's flyout and drops it with the pointer at `to`, found
 * once the flyout is shown (a wider flyout moves the workspace's blocks along).
 */
async function dragFromFlyout(
  page: Page,
  category: string,
  type: string,
  to: () => Promise<{ x: number; y: number }>,
): Promise<void> {
  await page.getByRole('button', { name: category }).click();
  const block = page.locator(`${FLYOUT} g.blocklyDraggable.${type}`).first();
  await block.waitFor();
  const box = (await block.boundingBox())!;
  await page.mouse.move(box.x + 8, box.y + 8);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 30, { steps: 5 });
  const target = await to();
  await page.mouse.move(target.x, target.y, { steps: 10 });
  await page.mouse.up();
}

/** The blocks drawn on the workspace (not in a flyout or the trash can's). */
export const CANVAS = 'svg.blocklySvg .blocklyBlockCanvas';

/** A Setup/Loop block with a delay in its loop, as a learner builds it. */
export async function buildProgram(page: Page): Promise<void> {
  await dragFromFlyout(page, 'EVENTS', 'setup', async () => ({ x: 760, y: 260 }));
  // The delay's top left corner on the loop's mouth.
  await dragFromFlyout(page, 'CONTROL', 'delay', async () => {
    const setup = (await page.locator(`${CANVAS} > g.setup`).boundingBox())!;
    return { x: setup.x + 68, y: setup.y + 53 };
  });
  await page.locator(`${CANVAS} > g.setup g.delay`).waitFor();
}
