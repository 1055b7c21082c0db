// The page's bridge to the host in the real window: it survives the server closing its socket,
// learns how a save ended whose answer that close lost, carries a big project save without going
// down, and a reload comes back with a token of its own.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_PATH } from '../src/bridge/bridge-protocol.js';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import type { WorkspaceDocument } from '../src/program/workspace.js';
import { en } from '../src/messages/catalogues/en.js';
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

const notice = () =>
  studio.page.getByRole('status').filter({ hasText: en['bridge.connectionLost'] });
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

  it('gets a new token on a reload, and the server refuses the one before', async () => {
    const { page, issuedTokens, shell, hostLog } = studio;
    const handed = issuedTokens.length;
    const before = issuedTokens.at(-1);
    expect(shell.server.currentToken()).toBe(before);
    await page.reload();
    await expect.poll(() => issuedTokens.length, { timeout: 15_000 }).toBe(handed + 1);
    await expect.poll(() => shell.server.sessions(), { timeout: 15_000 }).toBe(1);
    expect(shell.server.currentToken()).toBe(issuedTokens.at(-1));
    expect(issuedTokens.at(-1)).not.toBe(before);

    const refusal = 'Bridge connection refused: missing or wrong token';
    const refusedBefore = hostLog.filter((line) => line.includes(refusal)).length;
    const stale = new WebSocket(`ws://127.0.0.1:${shell.server.port}${BRIDGE_PATH}`, {
      origin: shell.server.origin,
    });
    const frames: string[] = [];
    stale.on('message', (data) => frames.push(data.toString()));
    const code = await new Promise<number>((resolve) => {
      stale.on('open', () => stale.send(JSON.stringify({ type: 'hello', token: before })));
      stale.on('error', () => resolve(-1));
      stale.on('close', (closeCode) => resolve(closeCode));
    });
    expect(code).toBe(1008);
    expect(frames).toStrictEqual([]);
    expect(hostLog.filter((line) => line.includes(refusal)).length).toBe(refusedBefore + 1);
    // The reloaded page still holds the bridge.
    expect(shell.server.sessions()).toBe(1);
  });
});
