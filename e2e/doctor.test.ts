// The connection doctor in the real window: reached from the port selector, it lists the
// simulated robot's port first, tells what it is, and checks again on request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseBlocks, startStudio, type Studio } from './harness.js';

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo' } });
});
afterAll(() => studio?.close());

describe('the connection doctor', () => {
  it('opens from the port selector with the robot first, and checks again on request', async () => {
    const { page, robot } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Connection help' }).click();
    const doctor = page.getByRole('dialog', { name: 'Connection help' });
    const ports = doctor.getByRole('list', { name: 'Serial ports' }).getByRole('listitem');
    await expect.poll(() => ports.count()).toBeGreaterThan(0);
    const first = ports.first();
    expect(await first.textContent()).toContain(robot.endpoints.serialPath);
    expect(await first.textContent()).toContain('Simulated robot');
    expect(await first.textContent()).toContain('Probably your robot');
    // The simulated robot's own pty maker is the studio's child, not another program. Run as a
    // normal user beside other users' processes, those cannot be looked into, and it says so.
    expect(await first.textContent()).toMatch(
      /Free to open|could not check programs of other users/,
    );
    expect(await first.textContent()).not.toContain('In use by');
    await doctor.getByText('(check 1)').waitFor();
    await studio.expectAccessible('connection doctor');

    await doctor.getByRole('button', { name: 'Try again' }).click();
    await doctor.getByText('(check 2)').waitFor();
    const checks = studio.hostLog.filter((line) => line.startsWith('Request checkPorts'));
    expect(checks).toHaveLength(2);

    await doctor.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => doctor.count()).toBe(0);
  });

  it('opens over a dialog that holds a port selector and keeps the keyboard to itself', async () => {
    const { page } = studio;
    await page.evaluate(() => (window.location.hash = '#/main'));
    await page.getByRole('button', { name: 'Pimo' }).click();
    await page.getByRole('button', { name: 'PYTHON' }).click();
    const entry = page.getByRole('dialog', { name: 'Select the Correct COM Port' });
    await entry.getByRole('button', { name: 'Connection help' }).click();
    const doctor = page.getByRole('dialog', { name: 'Connection help' });
    await doctor.getByText('(check 1)').waitFor();
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      expect(await doctor.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => doctor.count()).toBe(0);
    await entry.waitFor();
  });
});
