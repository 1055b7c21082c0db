// A large project in the real editor: a project over the editor's limit is refused with a
// message while the workspace keeps what it held, and a chain of 3,000 blocks opens with its
// progress shown and every block drawn. The refusal comes first: with thousands of blocks
// drawn, every dialog and accessibility check takes the browser seconds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonText } from '../src/program/json-text.js';
import { toProjectFile } from '../src/program/project.js';
import type { BlockNode, WorkspaceDocument } from '../src/program/workspace.js';
import { MAX_EDITOR_BLOCKS } from '../src/ui/workspace/workspace-slices.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';

/** A setup block whose loop holds a chain of `length` blocks with ids `${prefix}${i}`. */
function chainProject(length: number, prefix: string): WorkspaceDocument {
  let chain: BlockNode | undefined;
  for (let i = length - 1; i >= 0; i--) {
    const block: BlockNode = { type: 'delay', id: `${prefix}${i}`, fields: { ms: 100 + (i % 9) } };
    if (chain !== undefined) block.next = { block: chain };
    chain = block;
  }
  return {
    blocks: {
      languageVersion: 0,
      blocks: [
        { type: 'setup', id: `${prefix}root`, x: 40, y: 40, inputs: { loop: { block: chain! } } },
      ],
    },
  };
}

// Compact text: indented, a long chain is mostly spaces.
const fileOf = (name: string, doc: WorkspaceDocument) =>
  jsonText(toProjectFile(name, 'Board', doc)).text;

const drawn = (id: string) =>
  `.block-editor-workspace svg.blocklySvg > g.blocklyWorkspace g[data-id="${id}"]`;

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

describe('large projects', () => {
  it('refuses a project over the limit with a message and keeps the blocks it held', async () => {
    const { page } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await openProjectFile(page, 'short.json', fileOf('short', chainProject(20, 's')));
    await page.locator(drawn('s19')).waitFor({ state: 'attached' });
    await page.getByText('short', { exact: true }).first().waitFor();
    // Over the limit in short stacks, so that only the count is at fault.
    const stacks = Math.ceil(MAX_EDITOR_BLOCKS / 100) + 1;
    const huge: WorkspaceDocument = {
      blocks: {
        languageVersion: 0,
        blocks: Array.from({ length: stacks }, (_, i) => ({
          ...chainProject(99, `h${i}-`).blocks!.blocks[0]!,
          x: 40 + i * 10,
        })),
      },
    };
    await openProjectFile(page, 'huge.json', fileOf('huge', huge));
    const refusal = page.getByRole('dialog', { name: 'Project too large' });
    await refusal.waitFor();
    await expect
      .poll(() => refusal.textContent())
      .toContain(`more than the ${MAX_EDITOR_BLOCKS.toLocaleString('en')} the editor can open`);
    await studio.expectAccessible('a project refused');
    await page.getByRole('button', { name: 'OK' }).click();
    await refusal.waitFor({ state: 'detached' });
    expect(await page.locator(drawn('h0-0')).count()).toBe(0);
    expect(await page.locator(drawn('s19')).count()).toBe(1);
    // The screen still names the project the workspace holds.
    await page.getByText('short', { exact: true }).first().waitFor();
  });
  it('opens a chain of 3,000 blocks with its progress shown, then draws every block', async () => {
    const { page } = studio;
    await openProjectFile(page, 'long.json', fileOf('long', chainProject(3_000, 'c')));
    const progress = page.getByRole('progressbar', { name: 'Opening project' });
    await progress.waitFor();
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'Opening project' }).textContent())
      .toMatch(/Opening project… \d+ %/);
    await studio.expectAccessible('a large project opening');
    await progress.waitFor({ state: 'detached', timeout: 55_000 });
    await page.locator(drawn('c2999')).waitFor({ state: 'attached' });
    const count = await page
      .locator('.block-editor-workspace svg.blocklySvg > g.blocklyWorkspace g[data-id^="c"]')
      .count();
    expect(count).toBe(3_001);
    await page.getByText('long', { exact: true }).first().waitFor();
  });
});
