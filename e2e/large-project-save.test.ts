// A large project saved through the host's save dialog and opened again: the file is written
// whole, its size grows with the blocks rather than with their square, and every block comes
// back.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import type { BlockNode } from '../src/program/workspace.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { rootDocument } from './programs.js';

const LENGTH = 5_000;

const delays: BlockNode[] = Array.from({ length: LENGTH }, (_, i) => ({
  type: 'delay',
  id: `c${i}`,
  fields: { ms: 100 + (i % 9) },
}));

const drawn = (id: string) =>
  `.block-editor-workspace svg.blocklySvg > g.blocklyWorkspace g[data-id="${id}"]`;
const drawnChain = '.block-editor-workspace svg.blocklySvg > g.blocklyWorkspace g[data-id^="c"]';

/** The chain in the loop of a saved file's root block, as [id, type, ms] in order. */
function savedChain(text: string): string[][] {
  const file = JSON.parse(text) as {
    block_data: { blocks: { blocks: BlockNode[] } };
  };
  const found: string[][] = [];
  const root = file.block_data.blocks.blocks.find((block) => block.type === 'setup');
  for (let block = root?.inputs?.['loop']?.block; block !== undefined; block = block.next?.block) {
    found.push([block.id ?? '', block.type, String(block.fields?.['ms'])]);
  }
  return found;
}

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

// The editor reloads a large workspace after it saves and opens it in slices: generous limits.
const LONG_WAIT = { timeout: 240_000 };

describe('a large project saved and opened again', () => {
  it(`saves a chain of ${LENGTH.toLocaleString('en')} blocks and opens the file with every block`, async () => {
    const { page } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await openProjectFile(
      page,
      'long.json',
      serializeProjectFile(toProjectFile('long', 'Board', rootDocument([], delays))),
    );
    await page.locator(drawn(`c${LENGTH - 1}`)).waitFor({ state: 'attached', ...LONG_WAIT });
    const progress = page.getByRole('progressbar', { name: 'Opening project' });
    await progress.waitFor({ state: 'detached', ...LONG_WAIT });

    const target = join(studio.documents, 'long saved.json');
    studio.nextSavePath.value = target;
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Written atomically: once it is there, it is whole.
    await expect.poll(() => existsSync(target), LONG_WAIT).toBe(true);
    await page.getByText('long saved', { exact: true }).first().waitFor(LONG_WAIT);
    const text = readFileSync(target, 'utf8');
    expect(
      text.startsWith('{\n  "project_name": "long",\n  "mode": "Board",\n  "block_data": {'),
    ).toBe(true);
    // Two-space indentation all the way down would be hundreds of megabytes here.
    expect(statSync(target).size).toBeLessThan(4 * 1024 * 1024);
    expect(savedChain(text)).toStrictEqual(
      delays.map((block) => [block.id, block.type, String(block.fields?.['ms'])]),
    );

    // Opened in another studio, so every block seen there comes from the file.
    const again = await startStudio({ robot: { board: 'pimo' } });
    try {
      await chooseBlocks(again.page, 'Pimo', 'WIRED');
      await again.page.getByRole('button', { name: 'Run' }).waitFor();
      await openProjectFile(again.page, 'long saved.json', text);
      await again.page
        .locator(drawn(`c${LENGTH - 1}`))
        .waitFor({ state: 'attached', ...LONG_WAIT });
      await again.page.getByRole('progressbar', { name: 'Opening project' }).waitFor({
        state: 'detached',
        ...LONG_WAIT,
      });
      expect(await again.page.locator(drawnChain).count()).toBe(LENGTH);
      await again.page.getByText('long saved', { exact: true }).first().waitFor();
    } finally {
      await again.close();
    }
  }, 600_000);
});
