// Block programming end to end: a project opened in the real editor runs on the simulated
// robot over the cable and over Wi-Fi, and the bytes the robot receives are exactly our
// framing of the compiled program.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileProgram } from '../src/program/compiler.js';
import {
  frameWired,
  frameWireless,
  runMessage,
  saveMessage,
  stopMessage,
} from '../src/program/messages.js';
import { parseProjectFile, serializeProjectFile, toProjectFile } from '../src/program/project.js';
import { stripLayout, topLevelBlocks, type BlockNode } from '../src/program/workspace.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { rootDocument } from './programs.js';

/**
 * This document is both the source of the project file the editor opens and the source of the
 * expected messages, so a change here moves both sides together.
 */
const program = rootDocument([
  { type: 'move_forward', id: 'a', fields: { STEPS: '3' } },
  { type: 'dance', id: 'b' },
]);
const projectText = serializeProjectFile(toProjectFile('dance', 'Board', program));
/**
 * Compiles the document afresh on each call. The expected frames come from the same compiler as
 * the program itself, so these tests prove the path from the editor to the robot and not the
 * compiler's output.
 */
const compiled = () => compileProgram(stripLayout(topLevelBlocks(program)), 'Board', null);
/** A program that never ends by itself: a delay in the loop. */
const blinkLoop = (ms: number | string): BlockNode[] => [
  { type: 'setup', inputs: { loop: { block: { type: 'delay', fields: { ms } } } } },
];

/**
 * The tests share one studio and build on each other: saving needs the dance project that the
 * cable test opened, the Stop test needs the Wi-Fi link of the test before it, and the last one
 * changes the blink project that the Stop test opened.
 */
let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

/**
 * The Run button is the sign that the workspace is up and that no program is running.
 */
async function enterWorkspace(mode: 'WIRED' | 'WIRELESS') {
  await chooseBlocks(studio.page, 'Pimo', mode);
  await studio.page.getByRole('button', { name: 'Run' }).waitFor();
}

const openProject = (name: string, text: string) => openProjectFile(studio.page, name, text);

describe('block programs on the simulated robot', () => {
  it('runs over the cable: the robot receives exactly the framed program and PDone ends the run', async () => {
    const { page, robot } = studio;
    await enterWorkspace('WIRED');
    // The port list fills in after the workspace appears, so this polls until the simulated
    // robot's own port is the one selected. Connecting sooner could use another port or none.
    await expect
      .poll(() => page.locator('select').first().inputValue())
      .toBe(robot.endpoints.serialPath);
    // The button's label is the state of the link, and pressing it while disconnected connects.
    await page.getByRole('button', { name: 'USB disconnected' }).click();
    await page.getByRole('button', { name: 'USB connected' }).waitFor();
    // The board greets back; the learner is told to wait for its green light.
    await page.getByRole('dialog', { name: 'Wait for the green light' }).waitFor();
    await studio.expectAccessible('green-light notice');
    await page.getByRole('button', { name: 'OK' }).click();
    await openProject('dance.json', projectText);
    await page.getByText('dance', { exact: true }).first().waitFor();
    // Connecting has already put frames in the recorder. Clearing them keeps the wait below from
    // matching something sent before Run.
    robot.recorder.clear();

    await page.getByRole('button', { name: 'Run' }).click();
    // The recorder holds frames of more than one link, so the filter names the link as well as a
    // word of the message.
    const frame = await robot.recorder.waitFor(
      (f) => f.link === 'serial' && f.text.includes('program'),
    );
    // The whole text is compared, so a missing delimiter or an extra character in the framing
    // fails too.
    expect(frame.text).toBe(frameWired(runMessage(compiled())));
    // The robot answers PDone when the program ends: the control is Run again, and a note
    // that goes by itself says so.
    await page.getByRole('button', { name: 'Run' }).waitFor();
    const notes = page.getByRole('status', { name: 'Notes from the robot' });
    await notes.getByText('Program finished').waitFor();

    await page.getByRole('button', { name: 'Save to kit' }).click();
    const stored = await robot.recorder.waitFor(
      (f) => f.link === 'serial' && f.text.includes('save'),
    );
    expect(stored.text).toBe(frameWired(saveMessage(compiled())));
    // The robot answers that it stored the program.
    await notes.getByText('Saved on the robot').waitFor();
    // The note has to leave without being dismissed; the longer timeout gives it time to do so.
    await notes.getByText('Saved on the robot').waitFor({ state: 'detached', timeout: 10_000 });
    // Finishing and saving are told by notes alone, so no dialog may be left for the learner to
    // close.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('a file that is not a project changes nothing and says why', async () => {
    const { page } = studio;
    await openProject('notes.json', 'these are notes, not a project');
    await page.getByText('This file cannot be opened').waitFor();
    await studio.expectAccessible('a file that is no project');
    await page.keyboard.press('Escape');
    // The earlier project must still be open. Its name may stand in more than one place, so the
    // check asks for at least one.
    await expect.poll(() => page.getByText('dance', { exact: true }).count()).toBeGreaterThan(0);
  });

  it('saves the project and the saved file opens again to the same program', async () => {
    const { page, documents } = studio;
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const saved = join(documents, 'dance.json');
    // Until the file exists readFileSync throws, which the poll counts as a failed try and repeats
    // for up to ten seconds. Asking for a length above 0 also waits out a file that was created
    // but not yet filled.
    await expect
      .poll(() => readFileSync(saved, 'utf8').length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const reopened = parseProjectFile(readFileSync(saved, 'utf8'), 'dance.json');
    expect(reopened.ok).toBe(true);
    // The expect above does not narrow the type for TypeScript; this check does, so that project
    // and block_data can be read below.
    if (!reopened.ok || reopened.project.block_data === '') return;
    expect(reopened.project.mode).toBe('Board');
    // The compiled programs are compared and not the file texts, because the editor may write
    // layout, such as block positions, that the original document did not have.
    expect(
      compileProgram(stripLayout(topLevelBlocks(reopened.project.block_data)), 'Board', null),
    ).toStrictEqual(compiled());
  });

  it('runs over Wi-Fi: stop first on the connection, then the MessagePack map of the program', async () => {
    const { page, robot } = studio;
    await enterWorkspace('WIRELESS');
    await page.getByRole('button', { name: 'Wi-Fi connected' }).waitFor();
    await openProject('dance.json', projectText);
    await page.getByText('dance', { exact: true }).first().waitFor();
    // Frames from earlier on the connection stay in the recorder. Counting them first lets the
    // test wait for exactly one more, which is then the last in the list.
    const before = robot.recorder.frames('websocket').length;
    await page.getByRole('button', { name: 'Run' }).click();
    await expect.poll(() => robot.recorder.frames('websocket').length).toBe(before + 1);
    const frames = robot.recorder.frames('websocket');
    // The link opened earlier in this session: the robot saw stop first on every connection.
    expect(robot.state().webSocketClients).toBeGreaterThan(0);
    // The robot counts connections whose first message was not stop; one such connection would
    // make this 1.
    expect(robot.state().stopFirstViolations).toBe(0);
    const run = frames.at(-1)!;
    expect(run.binary).toBe(true);
    // toStrictEqual compares types as well as contents, so both sides are made into Buffers first.
    expect(Buffer.from(run.bytes)).toStrictEqual(
      Buffer.from(frameWireless(runMessage(compiled()))),
    );
    await page.getByRole('button', { name: 'Run' }).waitFor();
  });

  it('Stop ends a program that never ends by itself', async () => {
    const { page, robot } = studio;
    const endless = serializeProjectFile(
      toProjectFile('blink', 'Board', { blocks: { blocks: blinkLoop(1000) } }),
    );
    // The workspace is not entered again: the project opens on the Wi-Fi link left by the test
    // before, which is why the stop frame is looked for on the websocket.
    await openProject('blink.json', endless);
    await page.getByText('blink', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Run' }).click();
    await page.getByRole('button', { name: 'Stop' }).waitFor();
    // The Stop button shows what the page believes; this waits until the robot itself is running,
    // so that the later change to false is the work of Stop.
    await expect.poll(() => robot.state().running).toBe(true);
    // The serial monitor open over the workspace leaves Stop where it was.
    await page.getByRole('button', { name: 'Serial monitor' }).click();
    const monitor = page.getByRole('region', { name: 'Serial Monitor' });
    await monitor.waitFor();
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => robot.state().running).toBe(false);
    const last = robot.recorder.frames('websocket').at(-1)!;
    // Nothing is sent between Stop and this check, so the last frame has to be the stop message.
    expect(Buffer.from(last.bytes)).toStrictEqual(Buffer.from(frameWireless(stopMessage)));
    await monitor.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Run' }).waitFor();
  });

  it('a Run pressed in the same task as a change made by code sends the changed program', async () => {
    const { page, robot } = studio;
    const before = robot.recorder.frames('websocket').length;
    // No input event reaches the page, and the editor control reports the change a frame later.
    // A drawn block's path carries its block for the control's tooltips: the way in from a test.
    await page.evaluate(() => {
      // The blink project is still open, and its only delay is the block found here.
      const path = document.querySelector('.blocklyBlockCanvas g.delay > path.blocklyPath');
      const block = (path as { tooltip?: { setFieldValue(value: string, name: string): void } })
        .tooltip!;
      // The value is set as a string, so the expected program below is built with '250' and not
      // the number 250.
      block.setFieldValue('250', 'ms');
      // Pressed in the same callback, so no frame can be drawn between the change and the click. A
      // Run that used the program as last reported would still send the delay of 1000.
      document.querySelector<HTMLButtonElement>('button[aria-label="Run"]')!.click();
    });
    await expect.poll(() => robot.recorder.frames('websocket').length).toBe(before + 1);
    expect(Buffer.from(robot.recorder.frames('websocket').at(-1)!.bytes)).toStrictEqual(
      Buffer.from(frameWireless(runMessage(compileProgram(blinkLoop('250'), 'Board', null)))),
    );
    // The changed program loops for ever as well, so it is stopped here and the robot is idle when
    // the studio closes.
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Run' }).waitFor();
  });
});
