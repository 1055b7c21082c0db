// The page's bridge to the host in the real window: it survives the server closing its socket,
// learns how a save ended whose answer that close lost, and carries a big project save without
// going down.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import type { WorkspaceDocument } from '../src/program/workspace.js';
import { CONNECTION_LOST_TEXT } from '../src/ui/bridge/ConnectionNotice.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { rootDocument } from './programs.js';

/** A program whose one text block holds `text`. */
function printing(text: string): WorkspaceDocument {
  return rootDocument([
    {
      type: 'serial_print',
      id: 'print',
      inputs: { CONTENT: { block: { type: 'text', id: 'text', fields: { TEXT: text } } } },
    },
  ]);
}

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
  await chooseBlocks(studio.page, 'Pimo', 'WIRED');
  await studio.page.getByRole('button', { name: 'Run' }).waitFor();
});
afterAll(() => studio?.close());

const notice = () => studio.page.getByRole('status').filter({ hasText: CONNECTION_LOST_TEXT });
const bridgeClosings = () =>
  studio.consoleLines.filter((line) => line.includes('The host connection closed')).length;

/** Opens `name` with a program printing `text`, saves it, and reads back the saved file. */
async function saveProject(name: string, text: string): Promise<string> {
  const { page, documents } = studio;
  await openProjectFile(
    page,
    `${name}.json`,
    serializeProjectFile(toProjectFile(name, 'Board', printing(text))),
  );
  await page.getByText(name, { exact: true }).first().waitFor();
  const saved = join(documents, `${name}.json`);
  rmSync(saved, { force: true });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect
    .poll(() => readFileSync(saved, 'utf8').length, { timeout: 30_000 })
    .toBeGreaterThan(text.length);
  return readFileSync(saved, 'utf8');
}

describe('the bridge in the real window', () => {
  it('comes back by itself when the server closes its socket, telling the learner meanwhile', async () => {
    const shown = notice().waitFor();
    studio.shell.server.disconnectPages();
    await shown;
    await notice().waitFor({ state: 'detached' });
    expect(studio.shell.server.sessions()).toBe(1);
    // A request after the reconnect reaches the host and is answered.
    const saved = await saveProject('after-reconnect', 'hello again');
    expect(saved).toContain('hello again');
  });

  it('tells the true outcome of a save whose answer was lost when the socket closed', async () => {
    const { page, documents } = studio;
    await openProjectFile(
      page,
      'answer-lost.json',
      serializeProjectFile(toProjectFile('answer-lost', 'Board', printing('still here'))),
    );
    await page.getByText('answer-lost', { exact: true }).first().waitFor();
    const saved = join(documents, 'written-anyway.json');
    studio.nextSavePath.value = saved;
    // The request has reached the host; its socket closes before the file is written and the
    // answer sent, so that answer goes nowhere.
    const shown = notice().waitFor();
    studio.onNextSaveDialog.value = () => studio.shell.server.disconnectPages();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await shown;
    // Only a save the page knows succeeded names the project after the file it went to.
    await page.getByText('written-anyway', { exact: true }).first().waitFor();
    expect(readFileSync(saved, 'utf8')).toContain('still here');
    expect(await page.getByRole('dialog').filter({ hasText: 'Save failed' }).count()).toBe(0);
    await notice().waitFor({ state: 'detached' });
  });

  it('saves a 20 MB project and stays up', async () => {
    const closingsBefore = bridgeClosings();
    const big = 'x'.repeat(20 * 1024 * 1024);
    const saved = await saveProject('big', big);
    expect(saved).toContain(big);
    expect(bridgeClosings()).toBe(closingsBefore);
    expect(await notice().count()).toBe(0);
  });
});
