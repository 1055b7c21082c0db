// The robot's serial port in the real window: one user of it at a time, a cable pulled during a
// run, and a board that comes back under a new path still selected.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ReplyKind } from '../src/bridge/operations.js';
import { PortOwnerText } from '../src/host/port-owners.js';
import { recordingSink } from '../src/host/testing/helpers.js';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import { USB_LINK_LOST_NOTE } from '../src/ui/common/link-loss.js';
import { STOPPED } from '../src/ui/python/run-console.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { rootDocument } from './programs.js';
import { enterPython } from './python-steps.js';

// The list is asked for about once a second; a loaded machine may need a few rounds.
const LISTING = { timeout: 10_000 };

let studio: Studio | undefined;
afterEach(async () => {
  await studio?.close();
  studio = undefined;
});

const portList = (s: Studio) => s.page.getByRole('combobox', { name: 'Serial port' }).first();
/** The listed ports among `known`, in list order: the machine may have serial ports of its own. */
const listedPaths = async (s: Studio, known: readonly string[]) => {
  const listed = await portList(s)
    .locator('option')
    .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
  return listed.filter((path) => known.includes(path));
};

async function runForever(s: Studio): Promise<void> {
  const path = join(s.documents, 'forever.py');
  writeFileSync(path, 'while True:\n    pass\n');
  s.nextOpenPath.value = path;
  await s.page.getByRole('button', { name: 'Open' }).click();
  await s.page.getByRole('heading', { name: 'forever', exact: true }).waitFor();
  await s.page.getByRole('button', { name: 'Run' }).click();
  await expect.poll(() => s.robot.state().running).toBe(true);
}

describe('the Python screen and the port', () => {
  it('refuses a monitor on the port a run holds, and ends the run when the cable is pulled', async () => {
    studio = await startStudio({
      robot: { firmware: 'micropython', pythonTimeLimitMs: 600_000 },
    });
    const s = studio;
    const { page, robot } = s;
    const path = robot.endpoints.serialPath!;
    await enterPython(s);
    await runForever(s);

    // Another window opens the monitor on the same port: refused, and the run goes on.
    const monitor = recordingSink();
    s.shell.services.serial.open(monitor, path);
    expect(monitor.of(ReplyKind.serialError)).toEqual([PortOwnerText.heldByTool(path)]);
    expect(monitor.of(ReplyKind.serialOpened)).toEqual([]);
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('log', { name: 'Program output' }).getByText(STOPPED).waitFor();

    await runForever(s);
    await page.getByRole('button', { name: 'Stop' }).waitFor();
    await robot.unplug();
    await page.getByRole('status').getByText(USB_LINK_LOST_NOTE).waitFor();
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await expect.poll(() => listedPaths(s, [path]), LISTING).toEqual([]);
    await s.expectAccessible('link lost during a Python run');
  });
});

/** One block that keeps the robot busy for seconds. */
const longProgram = rootDocument([{ type: 'move_forward', id: 'a', fields: { STEPS: '100' } }]);

describe('the block workspace and the port', () => {
  it('keeps the chosen port, ends a run on a pulled cable, and finds the board again under its new path', async () => {
    const bluetooth = { path: '/dev/tty.Bluetooth-Incoming-Port' };
    studio = await startStudio({ robot: { board: 'pimo', timeScale: 1 }, otherPorts: [bluetooth] });
    const s = studio;
    const { page, robot } = s;
    const firstPath = robot.endpoints.serialPath!;
    const known = [bluetooth.path, firstPath];
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await expect.poll(() => listedPaths(s, known), LISTING).toEqual([bluetooth.path, firstPath]);
    await portList(s).selectOption(firstPath);

    // A tool on the port the workspace holds is refused.
    await page.getByRole('button', { name: 'USB disconnected' }).click();
    await page.getByRole('button', { name: 'USB connected' }).waitFor();
    await page.getByRole('dialog', { name: 'Wait for the green light' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    const tool = recordingSink();
    await s.shell.services.tools.ampyRun(tool, { port: firstPath, pythonCode: 'print(1)' });
    expect(tool.of(ReplyKind.ampyOutput)).toEqual([
      `Error: ${PortOwnerText.heldByMonitor(firstPath)}`,
      'Process exited with code 1',
    ]);

    await openProjectFile(
      page,
      'long.json',
      serializeProjectFile(toProjectFile('long', 'Board', longProgram)),
    );
    await page.getByText('long', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Run' }).click();
    await page.getByRole('button', { name: 'Stop' }).waitFor();
    await expect.poll(() => robot.state().running).toBe(true);
    await robot.unplug();
    const notes = page.getByRole('status', { name: 'Notes from the robot' });
    await notes.getByText(USB_LINK_LOST_NOTE).waitFor();
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await page.getByRole('button', { name: 'USB disconnected' }).waitFor();
    await s.expectAccessible('link lost during a block run');
    // With the robot gone the other port is shown; the list follows without a refresh.
    await expect.poll(() => listedPaths(s, known), LISTING).toEqual([bluetooth.path]);
    await expect.poll(() => portList(s).inputValue(), LISTING).not.toBe(firstPath);

    // The board resets and its USB port comes back under another path: it is selected again.
    await robot.replug({ newPath: true });
    const newPath = robot.endpoints.serialPath!;
    expect(newPath).not.toBe(firstPath);
    known.push(newPath);
    await expect.poll(() => listedPaths(s, known), LISTING).toEqual([bluetooth.path, newPath]);
    await expect.poll(() => portList(s).inputValue(), LISTING).toBe(newPath);
  });
});
