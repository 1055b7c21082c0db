// A large project in the real editor: a project over the editor's limits is refused with a
// message while the workspace keeps what it held, a chain of 3,000 blocks opens with its
// progress shown and every block drawn, and a 9,000-block project opened over another, over
// itself and under a small one leaves each time the project named on show, whole. The refusals
// come first: with thousands of blocks drawn, every dialog and accessibility check takes the
// browser seconds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonText } from '../src/program/json-text.js';
import { toProjectFile } from '../src/program/project.js';
import type { BlockNode, WorkspaceDocument } from '../src/program/workspace.js';
import {
  MAX_EDITOR_BLOCKS,
  MAX_EDITOR_DRAWING_DEPTH,
} from '../src/ui/workspace/workspace-slices.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { delays, rootDocument } from './programs.js';

/** A setup block whose loop holds a chain of `length` delays with ids `${prefix}${i}`. */
const chainProject = (length: number, prefix: string): WorkspaceDocument =>
  rootDocument(
    [],
    delays(length, prefix, (i) => 100 + (i % 9)),
    `${prefix}root`,
  );

/**
 * A setup block whose loop holds a chain of `pairs` prints, each with its text: 2 × `pairs` + 1
 * blocks hung about `pairs` deep, with ids starting `${prefix}`; the last print says `last`.
 */
function printsProject(pairs: number, prefix: string, last: string): WorkspaceDocument {
  const prints = Array.from({ length: pairs }, (_, i): BlockNode => {
    const text = i === pairs - 1 ? last : `line ${i}`;
    return {
      type: 'serial_print',
      id: `${prefix}p${i}`,
      inputs: {
        CONTENT: { block: { type: 'text', id: `${prefix}t${i}`, fields: { TEXT: text } } },
      },
    };
  });
  return rootDocument([], prints, `${prefix}root`);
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
  it('refuses a chain hung deeper than the editor draws and keeps the blocks it held', async () => {
    const { page } = studio;
    await openProjectFile(
      page,
      'tall.json',
      fileOf('tall', chainProject(MAX_EDITOR_DRAWING_DEPTH, 't')),
    );
    const refusal = page.getByRole('dialog', { name: 'Project too large' });
    await refusal.waitFor();
    await expect
      .poll(() => refusal.textContent())
      .toContain(
        `deeper than the ${MAX_EDITOR_DRAWING_DEPTH.toLocaleString('en')} the editor can draw`,
      );
    await page.getByRole('button', { name: 'OK' }).click();
    await refusal.waitFor({ state: 'detached' });
    expect(await page.locator(drawn('t0')).count()).toBe(0);
    expect(await page.locator(drawn('s19')).count()).toBe(1);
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

  it('opens 9,000 blocks over another 9,000, over itself and under a small project, each whole', async () => {
    const { page } = studio;
    const PAIRS = 4_500;
    const blocks = 2 * PAIRS + 1;
    /** The blocks on show whose ids start with each prefix. */
    const shown = (...prefixes: string[]) =>
      page.evaluate(
        ([selector, wanted]) => {
          const ids = [...document.querySelectorAll(selector)].map((g) =>
            g.getAttribute('data-id')!,
          );
          return wanted.map((prefix) => ids.filter((id) => id.startsWith(prefix)).length);
        },
        [
          '.block-editor-workspace svg.blocklySvg > g.blocklyWorkspace g[data-id]',
          prefixes,
        ] as const,
      );
    const progress = page.getByRole('progressbar', { name: 'Opening project' });
    /** Opens a file and waits until it is whole on show under its name. */
    const open = async (name: string, doc: WorkspaceDocument, lastId: string) => {
      await openProjectFile(page, `${name}.json`, fileOf(name, doc));
      await page.getByText(name, { exact: true }).first().waitFor();
      await page.locator(drawn(lastId)).waitFor({ state: 'attached', timeout: 120_000 });
      await progress.waitFor({ state: 'detached', timeout: 120_000 });
    };
    const big0 = printsProject(PAIRS, 'A-', 'zero-end');
    const big1 = printsProject(PAIRS, 'B-', 'one-end');
    await open('big0', big0, `A-t${PAIRS - 1}`);
    expect(await shown('A-', 'B-', 'c')).toStrictEqual([blocks, 0, 0]);
    await open('big1', big1, `B-t${PAIRS - 1}`);
    expect(await shown('A-', 'B-')).toStrictEqual([0, blocks]);
    await expect
      .poll(() => page.locator(drawn(`B-t${PAIRS - 1}`)).textContent())
      .toContain('one-end');
    // The same file again: the workspace holds it whole, once.
    await open('big1', big1, `B-t${PAIRS - 1}`);
    expect(await shown('A-', 'B-')).toStrictEqual([0, blocks]);
    await open('small', chainProject(5, 'm'), 'm4');
    expect(await shown('A-', 'B-', 'm')).toStrictEqual([0, 0, 6]);
    expect(await page.getByText('big1', { exact: true }).count()).toBe(0);
  }, 400_000);
});
