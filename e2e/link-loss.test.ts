// A Wi-Fi robot that goes silent without closing its socket, in the real window: noticed while
// a control screen is open, told with a reconnect control, and reconnected once it answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameWireless, stopMessage } from '../src/program/messages.js';
import { en } from '../src/messages/catalogues/en.js';
import { chooseBlocks, startStudio, type Studio } from './harness.js';

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

describe('a silent Wi-Fi robot', () => {
  it('is noticed on a control screen, offered a reconnect, and reconnected when back', async () => {
    const { page, robot } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRELESS');
    await page.evaluate(() => (window.location.hash = '#/rccar'));
    await page.getByRole('button', { name: /^Wi-Fi (not )?connected/ }).waitFor();
    const connect = page.getByRole('button', { name: 'Wi-Fi not connected: connect' });
    if (await connect.isVisible()) await connect.click();
    await page.getByRole('button', { name: 'Wi-Fi connected' }).waitFor();

    robot.setSilent(true);
    const notice = page.getByRole('alert').filter({ hasText: en['bridge.linkLost'] });
    await notice.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Wi-Fi not connected: connect' }).waitFor();
    await studio.expectAccessible('robot lost notice');
    // While the robot stays silent, the notice's control tries and fails without harm.
    await notice.getByRole('button', { name: 'Reconnect now' }).click();

    robot.recorder.clear();
    robot.setSilent(false);
    await page.getByRole('button', { name: 'Wi-Fi connected' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => notice.count()).toBe(0);
    // A fresh connection, which began with the stop message as every connection does.
    await expect.poll(() => robot.recorder.frames('websocket').length).toBeGreaterThan(0);
    expect(Buffer.from(robot.recorder.frames('websocket')[0]!.bytes)).toStrictEqual(
      Buffer.from(frameWireless(stopMessage)),
    );
    expect(robot.state().stopFirstViolations).toBe(0);
  });
});
