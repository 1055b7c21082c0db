// Live control and robot settings against the simulated robot: the exact frames each control
// sends, and rename and firmware upload over its web server, failures included.
import { decode } from '@msgpack/msgpack';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameWireless, frameWirelessText, stopMessage } from '../src/program/messages.js';
import { armPositionMessage, startingArmAngles } from '../src/ui/manual/arm-messages.js';
import { driveStepMessage } from '../src/ui/manual/drive-messages.js';
import { firmwareFixture } from '../src/ui/testing/firmware-fixture.js';
import { chooseBlocks, startStudio, type Studio } from './harness.js';

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
  await chooseBlocks(studio.page, 'Pimo', 'WIRELESS');
});
afterAll(() => studio?.close());

const go = (hash: string) =>
  studio.page.evaluate((target) => (window.location.hash = target), hash);
const wsFrames = () => studio.robot.recorder.frames('websocket');
/**
 * Enters the pin panel afresh from the workspace, with IN1 on a pin so that a direction starts
 * a board program that runs until it is stopped; the robot is idle and its record empty.
 */
async function enterPinPanel() {
  const { page, robot } = studio;
  await go('#/workspace');
  await go('#/rccar');
  await page.getByRole('button', { name: 'Wi-Fi connected' }).waitFor();
  await page.getByLabel('IN1').selectOption({ index: 1 });
  await expect.poll(() => robot.state().running).toBe(false);
  robot.recorder.clear();
}

/**
 * Waits until the program that rests the inputs after a stop has run out on its own, and reads
 * the robot then: nothing else ends by itself on this screen.
 */
async function afterRest(finishedBefore: number) {
  await expect.poll(() => studio.robot.state().programsFinished).toBeGreaterThan(finishedBefore);
  return studio.robot.state();
}

/** The command words among the frames the robot received, in order (programs left out). */
const wsWords = () =>
  wsFrames()
    .map((frame) =>
      frame.binary ? (decode(frame.bytes) as Record<string, unknown>)['msg'] : undefined,
    )
    .filter((word) => word !== undefined);

describe('board pin control over Wi-Fi', () => {
  it('connects from its Wi-Fi control (stop first) and drives with exact MessagePack frames', async () => {
    const { page, robot } = studio;
    await go('#/rccar');
    // Entering the workspace in wireless mode may have connected already; else connect here.
    // The screen's code may still be on its way: wait for its Wi-Fi control in either state.
    await page.getByRole('button', { name: /^Wi-Fi (not )?connected/ }).waitFor();
    const connect = page.getByRole('button', { name: 'Wi-Fi not connected: connect' });
    if (await connect.isVisible()) await connect.click();
    await page.getByRole('button', { name: 'Wi-Fi connected' }).waitFor();
    await expect.poll(() => wsFrames().length).toBeGreaterThan(0);
    expect(Buffer.from(wsFrames()[0]!.bytes)).toStrictEqual(
      Buffer.from(frameWireless(stopMessage)),
    );
    robot.recorder.clear();

    await page.getByLabel('IN1').selectOption({ index: 1 });
    const forward = page.getByRole('button', { name: 'Forward' });
    await forward.dispatchEvent('pointerdown', { button: 0, isPrimary: true });
    await expect.poll(() => wsFrames().length).toBeGreaterThanOrEqual(2);
    // Each frame is exactly our MessagePack framing of the message it carries.
    for (const frame of wsFrames()) {
      const message = decode(frame.bytes) as Parameters<typeof frameWireless>[0];
      expect(Buffer.from(frame.bytes)).toStrictEqual(Buffer.from(frameWireless(message)));
      expect(frame.binary).toBe(true);
    }
    const [program, command] = wsFrames().map((frame) => decode(frame.bytes));
    expect(program).toMatchObject({
      mode: 'Board',
      program: { setup: { '0': { pinsetup: { mode: 'OUTPUT' } } } },
    });
    expect(command).toStrictEqual({ msg: 'forward' });
    const finished = robot.state().programsFinished;
    await forward.dispatchEvent('pointerup', { button: 0, isPrimary: true });
    // The pad's own word, then the stop message that ends the board program on the robot.
    expect((await afterRest(finished)).running).toBe(false);
    expect(wsWords()).toStrictEqual(['forward', 'stopped', 'stop']);
  });

  it('a click on an arrow drives while held; its release halts the car on the robot', async () => {
    const { page, robot } = studio;
    await enterPinPanel();
    await page.getByRole('slider', { name: 'Speed' }).focus();
    await page.keyboard.press('End');
    // IN1 is on IO1, GPIO 1, which forward drives with the speed.
    await page.getByRole('button', { name: 'Forward' }).hover();
    await page.mouse.down();
    await expect.poll(() => robot.state().pins['1']?.analog).toBe(255);
    expect(robot.state().running).toBe(true);
    const finished = robot.state().programsFinished;
    await page.mouse.up();
    const halted = await afterRest(finished);
    expect(halted.running).toBe(false);
    expect(halted.pins['1']).toStrictEqual({ mode: 'OUTPUT', analog: 0 });
    // The click that ends the press must not start the car again: a later Stop shows that
    // nothing came between the release's stop and its own.
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => wsWords()).toStrictEqual(['forward', 'stopped', 'stop', 'stop']);
    expect(robot.state().running).toBe(false);
  });

  it('the Stop button, reached with the keyboard, stops the board program', async () => {
    const { page, robot } = studio;
    await enterPinPanel();
    await page.getByRole('button', { name: 'Left' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => robot.state().running).toBe(true);
    // Stop sits between Left and Right, in the pad and in the keyboard's order.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Stop',
    );
    const finished = robot.state().programsFinished;
    await page.keyboard.press('Enter');
    expect((await afterRest(finished)).running).toBe(false);
    expect(wsWords()).toStrictEqual(['left', 'stop']);
    expect(Buffer.from(wsFrames().at(-2)!.bytes)).toStrictEqual(
      Buffer.from(frameWireless(stopMessage)),
    );
  });

  it('leaving the screen while driving sends the stop before anything else', async () => {
    const { page, robot } = studio;
    await enterPinPanel();
    await page.getByRole('button', { name: 'Forward' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => robot.state().running).toBe(true);
    const finished = robot.state().programsFinished;
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/workspace');
    expect((await afterRest(finished)).running).toBe(false);
    expect(wsWords().slice(0, 2)).toStrictEqual(['forward', 'stop']);
  });
});

describe('arm and drive over Wi-Fi', () => {
  it('a joint slider sends the arm position as one JSON text message', async () => {
    const { page } = studio;
    await go('#/manualgripper');
    const before = wsFrames().length;
    await page.getByRole('slider', { name: 'Elbow' }).fill('120');
    await expect.poll(() => wsFrames().length).toBeGreaterThan(before);
    const frame = wsFrames().at(-1)!;
    expect(frame.binary).toBe(false);
    expect(frame.text).toBe(
      frameWirelessText(armPositionMessage({ ...startingArmAngles, elbow: 120 })),
    );
  });

  it('an arrow key sends one drive step as JSON text', async () => {
    const { page } = studio;
    await go('#/manualcrawler');
    await page.locator('body').click();
    const before = wsFrames().length;
    await page.keyboard.down('ArrowUp');
    await page.keyboard.up('ArrowUp');
    await expect.poll(() => wsFrames().length).toBeGreaterThan(before);
    const frame = wsFrames()[before]!;
    expect(frame.binary).toBe(false);
    expect(frame.text).toBe(frameWirelessText(driveStepMessage('fwd')));
  });

  it('leaving keyboard drive after a step sends the stop message', async () => {
    const { page } = studio;
    await go('#/main');
    await go('#/manualcrawler');
    await page.locator('body').click();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => wsFrames().at(-1)?.text).toBe(frameWirelessText(driveStepMessage('L')));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => Buffer.from(wsFrames().at(-1)!.bytes))
      .toStrictEqual(Buffer.from(frameWireless(stopMessage)));
  });
});

/** A preflight to the robot's web server: what a page would need before it could read an answer. */
async function preflight(url: string) {
  const answer = await fetch(url, {
    method: 'OPTIONS',
    headers: { Origin: studio.shell.server.origin, 'Access-Control-Request-Method': 'POST' },
  });
  return { status: answer.status, allowOrigin: answer.headers.get('access-control-allow-origin') };
}

describe('robot settings over the web server', () => {
  it('renames the robot, and tells the learner when the robot refuses', async () => {
    const { page, robot } = studio;
    await go('#/esp32ota');
    const name = page.getByRole('textbox', { name: 'RENAME' });
    await name.fill('Pimo-7');
    await page.getByRole('button', { name: 'Send the new name' }).click();
    await expect.poll(() => robot.state().name).toBe('Pimo-7');
    const rename = robot.recorder.frames('http').find((frame) => frame.path === '/rename');
    expect(rename?.text).toBe('{"ssid":"Pimo-7"}');

    robot.setHttpFailure('status500');
    await name.fill('Pimo-8');
    await page.getByRole('button', { name: 'Send the new name' }).click();
    await page.getByText('Rename Failed').waitFor();
    await studio.expectAccessible('rename failed');
    expect(robot.state().name).toBe('Pimo-7');
    robot.setHttpFailure('none');
    await page.keyboard.press('Escape');

    // The robot grants no origin, so only the host could have read its answers.
    const granted = await preflight(`${robot.endpoints.httpUrl}/rename`);
    expect(granted.allowOrigin).toBeNull();
    expect(granted.status).not.toBe(204);
  });

  it('uploads a firmware image and shows the robot\'s "Upload Done" notice; refuses a file that is no image', async () => {
    const { page, robot } = studio;
    const updates = () => robot.recorder.frames('http').filter((frame) => frame.path === '/update');
    // The update is offered in wired mode; the robot's notice still comes over the open Wi-Fi link.
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await go('#/esp32ota');
    const chooser = page.getByTestId('firmware-file');
    const upload = page.getByRole('button', { name: 'Upload the firmware' });

    // Nothing chosen yet: the studio's own dialog says so, not the window's alert.
    await upload.click();
    await page.getByRole('dialog', { name: 'Please select a file to upload' }).waitFor();
    await studio.expectAccessible('no firmware file chosen');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await chooser.setInputFiles({
      name: 'notes.bin',
      mimeType: 'application/octet-stream',
      buffer: Buffer.alloc(2048, 7),
    });
    await upload.click();
    await page.getByText('Not a Firmware Image', { exact: true }).waitFor();
    await studio.expectAccessible('not a firmware image');
    await page.keyboard.press('Escape');
    expect(updates()).toHaveLength(0);

    const image = firmwareFixture();
    await chooser.setInputFiles({
      name: 'firmware.bin',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(image),
    });
    await upload.click();
    await page.getByText('Firmware Flashed Successfully!').first().waitFor({ timeout: 20_000 });
    expect(robot.state().updates).toMatchObject([{ fileName: 'firmware.bin', size: image.length }]);
    expect(updates()).toHaveLength(1);
    expect(Buffer.from(updates()[0]!.bytes).includes(Buffer.from(image))).toBe(true);
  });

  it("uploads a firmware file chosen in the host's dialog from a robot that grants no origin", async () => {
    const { page, robot } = studio;
    const image = Buffer.from(firmwareFixture());
    const path = join(studio.documents, 'robot-2.0.bin');
    writeFileSync(path, image);
    robot.recorder.clear();
    // An earlier upload's notice may still be open over the screen.
    await page.keyboard.press('Escape');
    await page.locator('.modal-overlay').waitFor({ state: 'detached' });
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await go('#/esp32ota');

    studio.nextOpenPath.value = path;
    await page.getByRole('button', { name: 'Choose a firmware file' }).click();
    await page.getByText('robot-2.0.bin', { exact: true }).waitFor();
    expect(studio.dialogsShown.at(-1)).toMatchObject({
      purpose: 'open',
      title: 'Choose a Firmware File',
    });

    await page.getByRole('button', { name: 'Upload the firmware' }).click();
    await page.getByText('Firmware Flashed Successfully!').first().waitFor({ timeout: 20_000 });
    await studio.expectAccessible('upload complete');
    const updates = robot.recorder.frames('http').filter((frame) => frame.path === '/update');
    expect(updates).toHaveLength(1);
    expect(Buffer.from(updates[0]!.bytes).includes(image)).toBe(true);
    expect(robot.state().updates.at(-1)).toMatchObject({
      fileName: 'robot-2.0.bin',
      size: image.length,
    });
    expect(studio.hostLog.some((line) => line.startsWith('Uploading firmware robot-2.0.bin'))).toBe(
      true,
    );
    await page.keyboard.press('Escape');
  });

  it('reports an early 200 from /update, given before the robot read the file, as a failure', async () => {
    const { page, robot } = studio;
    // A release-sized image: more than the system's socket buffers take before the robot reads.
    const image = Buffer.concat([Buffer.from(firmwareFixture()), Buffer.alloc(12 * 1024 * 1024)]);
    const path = join(studio.documents, 'robot-3.0.bin');
    writeFileSync(path, image);
    await page.keyboard.press('Escape');
    await page.locator('.modal-overlay').waitFor({ state: 'detached' });
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await go('#/esp32ota');
    studio.nextOpenPath.value = path;
    await page.getByRole('button', { name: 'Choose a firmware file' }).click();
    await page.getByText('robot-3.0.bin', { exact: true }).waitFor();

    robot.setHttpFailure('answerEarly');
    try {
      await page.getByRole('button', { name: 'Upload the firmware' }).click();
      const failed = page.getByRole('dialog', { name: 'Upload Failed' });
      await failed.getByText('The robot answered before it had the whole file').waitFor();
      await studio.expectAccessible('upload answered early');
      await page.screenshot({ path: '/tmp/qk-settings-early-answer.png' });
      await page.getByText('The upload did not finish.').waitFor();
      expect(await page.getByText('is flashing it').count()).toBe(0);
    } finally {
      robot.setHttpFailure('none');
    }
    await page.keyboard.press('Escape');
  });
});
