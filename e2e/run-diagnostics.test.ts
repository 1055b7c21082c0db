// The compiler's dump of each program run goes to the page's console only while the run serves
// the diagnostics setting switched on; by default a Run writes none.
import { afterEach, describe, expect, it } from 'vitest';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { rootDocument } from './programs.js';

const program = rootDocument([], [{ type: 'delay', id: 'd', fields: { ms: '250' } }]);
/** The dump is the layout-free block list indented by two: no id, x or y in it. */
const isDump = (line: string) => line.startsWith('[\n  {\n    "type": "setup"');

let studio: Studio | undefined;
afterEach(async () => {
  await studio?.close();
  studio = undefined;
});

async function runOnce(diagnostics: boolean | undefined): Promise<Studio> {
  studio = await startStudio({
    robot: { board: 'pimo' },
    ...(diagnostics === undefined ? {} : { diagnostics }),
  });
  const { page, robot } = studio;
  await chooseBlocks(page, 'Pimo', 'WIRELESS');
  await page.getByRole('button', { name: 'Wi-Fi connected' }).waitFor();
  await openProjectFile(
    page,
    'pause.json',
    serializeProjectFile(toProjectFile('pause', 'Board', program)),
  );
  await page.getByText('pause', { exact: true }).first().waitFor();
  const before = robot.recorder.frames('websocket').length;
  await page.getByRole('button', { name: 'Run' }).click();
  await robot.recorder.waitFor(
    (frame) =>
      frame.link === 'websocket' && robot.recorder.frames('websocket').indexOf(frame) >= before,
  );
  return studio;
}

describe('the diagnostic dump of a Run', () => {
  it('is not written by default', async () => {
    const { consoleLines } = await runOnce(undefined);
    expect(consoleLines.filter(isDump)).toStrictEqual([]);
  });

  it('is written once per Run, with the program in it, while diagnostics are on', async () => {
    const { consoleLines } = await runOnce(true);
    const dumps = consoleLines.filter(isDump);
    expect(dumps).toHaveLength(1);
    expect(JSON.parse(dumps[0]!)).toStrictEqual([
      { type: 'setup', inputs: { loop: { block: { type: 'delay', fields: { ms: '250' } } } } },
    ]);
  });
});
