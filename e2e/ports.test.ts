// The robot's serial port in the real window: one user of it at a time, a cable pulled during a
// run, the chosen board kept (shown unplugged) while it is gone and selected again under its new
// path, no port picked by itself when none is probably a robot, and a board greeted until it answers.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ReplyKind } from '../src/bridge/operations.js';
import { en } from '../src/messages/catalogues/en.js';
import { PortOwnerText } from '../src/host/port-owners.js';
import { recordingSink } from '../src/host/testing/helpers.js';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import { usbLinkLostNote } from '../src/ui/common/link-loss.js';
import { unpluggedNote } from '../src/ui/navigation/PortNote.js';
import { unpluggedEntry } from '../src/ui/navigation/PortSelector.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { rootDocument } from './programs.js';
import { enterPython } from './python-steps.js';

const STOPPED = en['python.console.stopped'];

// The list is asked for about once a second; a loaded machine may need a few rounds.
const LISTING = { timeout: 10_000 };

let studio: Studio | undefined;
afterEach(async () => {
  await studio?.close();
  studio = undefined;
});

const portList = (s: Studio) => s.page.getByRole('combobox', { name: 'Serial port' }).first();
/**
 * The listed ports among `known`, in list order (the machine may have serial ports of its own),
 * without the entry of a chosen port that is unplugged.
 */
const listedPaths = async (s: Studio, known: readonly string[]) => {
  const listed = await portList(s)
    .locator('option')
    .evaluateAll((options) =>
      options.map((option) => ({
        path: (option as HTMLOptionElement).value,
        label: option.textContent ?? '',
      })),
    );
  return listed
    .filter(({ path, label }) => known.includes(path) && label !== `${path} (unplugged)`)
    .map(({ path }) => path);
};
/** The host's requests to open a port or write to it, as its log has them. */
const portRequests = (s: Studio) =>
  s.hostLog.filter((line) => /^Request (openSerialPort|sendSerialData)\b/.test(line));
/** What the list shows as selected. */
const shownSelection = (s: Studio) =>
  portList(s).evaluate((list) => {
    const select = list as HTMLSelectElement;
    return { value: select.value, label: select.selectedOptions[0]?.textContent ?? '' };
  });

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
    await page.getByRole('status').getByText(usbLinkLostNote()).waitFor();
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
    // Another likely robot, listed first: the chosen board's absence must not fall to it.
    const bridgeBoard = { path: '/dev/ttyUSB9', vendorId: '10c4', productId: 'ea60' };
    studio = await startStudio({
      robot: { board: 'pimo', timeScale: 1 },
      otherPorts: [bluetooth, bridgeBoard],
    });
    const s = studio;
    const { page, robot } = s;
    const firstPath = robot.endpoints.serialPath!;
    const known = [bluetooth.path, bridgeBoard.path, firstPath];
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await expect
      .poll(() => listedPaths(s, known), LISTING)
      .toEqual([bluetooth.path, bridgeBoard.path, firstPath]);
    // The most likely robot is picked, not the port listed first.
    await expect.poll(() => portList(s).inputValue(), LISTING).toBe(firstPath);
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
    await notes.getByText(usbLinkLostNote()).waitFor();
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await page.getByRole('button', { name: 'USB disconnected' }).waitFor();
    await s.expectAccessible('link lost during a block run');
    // With the robot gone it stays chosen, shown as unplugged; the list follows without a refresh.
    await expect
      .poll(() => listedPaths(s, known), LISTING)
      .toEqual([bluetooth.path, bridgeBoard.path]);
    expect(await shownSelection(s)).toEqual({ value: firstPath, label: unpluggedEntry(firstPath) });
    await page
      .getByRole('status')
      .filter({ hasText: unpluggedNote(firstPath) })
      .waitFor();
    // The USB control opens nothing while it is unplugged, and says so.
    const requestsBefore = portRequests(s).length;
    await page.getByRole('button', { name: 'USB disconnected' }).click();
    await page.getByRole('dialog', { name: en['workspace.dialog.robotUnplugged.title'] }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await s.expectAccessible('chosen port unplugged');
    expect(await shownSelection(s)).toEqual({ value: firstPath, label: unpluggedEntry(firstPath) });
    expect(portRequests(s)).toHaveLength(requestsBefore);

    // The board resets and its USB port comes back under another path: it is selected again.
    await robot.replug({ newPath: true });
    const newPath = robot.endpoints.serialPath!;
    expect(newPath).not.toBe(firstPath);
    known.push(newPath);
    await expect
      .poll(() => listedPaths(s, known), LISTING)
      .toEqual([bluetooth.path, bridgeBoard.path, newPath]);
    await expect.poll(() => portList(s).inputValue(), LISTING).toBe(newPath);
  });
});

describe('the USB greeting', () => {
  it('a board that resets when its port opens is greeted again once it started, and says its version', async () => {
    studio = await startStudio({ robot: { board: 'pimo', timeScale: 1, resetOnOpen: true } });
    const s = studio;
    const { page, robot } = s;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await expect.poll(() => portList(s).inputValue(), LISTING).toBe(robot.endpoints.serialPath);

    await page.getByRole('button', { name: 'USB disconnected' }).click();
    await page.getByRole('button', { name: 'USB connected' }).waitFor();
    const notice = page.getByRole('dialog', { name: 'Wait for the green light' });
    await notice.getByText('The robot answered: firmware 1.4.2.').waitFor({ timeout: 15_000 });
    await s.expectAccessible('green-light notice after a board restarted on open');
    expect(robot.state().resets).toBe(1);
    // The greeting sent into the boot was lost; a later one was heard and answered.
    const greetings = portRequests(s).filter((line) => line.includes('usbconn'));
    expect(greetings.length).toBeGreaterThanOrEqual(2);
    expect(robot.recorder.frames('serial').some((f) => f.text.includes('usbconn'))).toBe(true);
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
  });

  it('a board that never answers is greeted for a few seconds, then the learner is told what to try', async () => {
    // MicroPython does not know the greeting: nothing answers it.
    studio = await startStudio({ robot: { board: 'pimo', firmware: 'micropython' } });
    const s = studio;
    const { page, robot } = s;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await expect.poll(() => portList(s).inputValue(), LISTING).toBe(robot.endpoints.serialPath);
    await page.getByRole('button', { name: 'USB disconnected' }).click();
    const advice = page.getByRole('alertdialog', { name: 'The robot did not answer' });
    await advice.waitFor({ timeout: 15_000 });
    await advice.getByText("Press the robot's Reset button", { exact: false }).waitFor();
    await s.expectAccessible('advice after an unanswered greeting');
    expect(portRequests(s).filter((line) => line.includes('usbconn'))).toHaveLength(5);
    await advice.getByRole('button', { name: 'Connection help' }).click();
    await page.getByRole('dialog', { name: 'Connection help' }).waitFor();
    await advice.waitFor({ state: 'detached' });
  });
});

describe('no robot listed', () => {
  it('picks no port by itself, says "No robot found", and picks the robot once it comes', async () => {
    const builtIn = { path: '/dev/ttyS0' };
    const ftdi = { path: '/dev/ttyUSB8', vendorId: '0403', productId: '6001' };
    studio = await startStudio({ robot: { board: 'pimo' }, otherPorts: [builtIn, ftdi] });
    const s = studio;
    const { page, robot } = s;
    await robot.unplug();
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    const note = page.getByRole('status').filter({ hasText: en['nav.noRobotFound'] });
    await note.waitFor(LISTING);
    // Both stay listed (in the system's order: the machine may list its own ttyS0 later).
    expect((await listedPaths(s, [builtIn.path, ftdi.path])).sort()).toEqual(
      [builtIn.path, ftdi.path].sort(),
    );
    expect(await shownSelection(s)).toEqual({ value: '', label: en['nav.noRobotFound'] });
    await s.expectAccessible('no robot found');

    // The USB control opens nothing and greets nothing without a chosen port.
    await page.getByRole('button', { name: 'USB disconnected' }).click();
    await page.getByRole('dialog', { name: en['workspace.dialog.noRobotPort.title'] }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(portRequests(s)).toEqual([]);

    // The robot plugged in, after the FTDI port in the list: it is picked, and the note goes.
    await robot.replug();
    const robotPath = robot.endpoints.serialPath!;
    await expect.poll(() => portList(s).inputValue(), LISTING).toBe(robotPath);
    await expect.poll(() => note.count(), LISTING).toBe(0);

    // Unplugged again: it stays chosen, and with no other robot the simulated one is offered.
    await robot.unplug();
    const unplugged = page.getByRole('status').filter({ hasText: unpluggedNote(robotPath) });
    await unplugged.waitFor(LISTING);
    expect(await shownSelection(s)).toEqual({ value: robotPath, label: unpluggedEntry(robotPath) });
    await unplugged.getByRole('button', { name: en['nav.useSimulator'] }).click();
    await page.getByRole('button', { name: 'Simulator', pressed: true }).waitFor();
    await expect.poll(() => portList(s).count()).toBe(0);
  });
});
