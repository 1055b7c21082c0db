/*
 * Walks one studio from the start screen through the model, workspace, project list and keyboard
 * drive screens, then quits it. The studio is started once, so the tests share its page and each
 * begins on the screen the one before left open. Most steps click by accessible name and then poll
 * the URL's hash until the expected route shows. The last test ends the shell, so a test that
 * needs the page must come before it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseBlocks, startStudio, type Studio } from './harness.js';

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio();
});
// Runs even when the start failed and left `studio` unset, hence the `?.`; after a full run the
// shell has already ended by then.
afterAll(() => studio?.close());

/**
 * Reads the URL afresh on each call, so `expect.poll(path)` can be handed the function itself and
 * retry it until the route changes.
 */
const path = () => new URL(studio.page.url()).hash;

describe('start, model and port screens in the real window', () => {
  it('opens on the start screen, connected to the host through the bridge', async () => {
    const { page } = studio;
    await page.getByRole('button', { name: 'Pimo' }).waitFor();
    expect(await page.title()).toBe('Quillon Kindrel');
    expect(path()).toBe('#/main');
    // The title bar asked the host for the ports: the simulated robot's pty is listed.
    await expect.poll(() => studio.hostLog.some((line) => line.includes('getComPorts'))).toBe(true);
    // With `recursive`, a folder that already exists is no error; each run overwrites the picture
    // in it.
    mkdirSync(join(import.meta.dirname, '..', 'docs'), { recursive: true });
    await page.screenshot({ path: join(import.meta.dirname, '..', 'docs', 'start-screen.png') });
  });

  it('Orvo with blocks goes to the robot model screen, then a model to the workspace', async () => {
    const { page } = studio;
    await chooseBlocks(page, 'Orvo', 'WIRED');
    await expect.poll(path).toBe('#/home');
    await page.getByRole('button', { name: /dog/i }).click();
    await expect.poll(path).toBe('#/workspace');
    // Going back lands on `#/home` only if choosing the model added a history entry instead of
    // replacing that one.
    await page.goBack();
    await expect.poll(path).toBe('#/home');
    await page.getByRole('button', { name: /back/i }).first().click();
    await expect.poll(path).toBe('#/main');
  });

  it('the workspace leads to the project list of its model, and that to keyboard drive', async () => {
    const { page } = studio;
    await chooseBlocks(page, 'Orvo', 'WIRED');
    // The click itself waits for the model's button to appear, so the hash needs no poll first.
    await page.getByRole('button', { name: /crab/i }).click();
    await expect.poll(path).toBe('#/workspace');
    await page.getByRole('button', { name: 'Projects' }).click();
    await expect.poll(path).toBe('#/projects');
    // Entered with the Crab model, the list can take a project of that model.
    await page.getByRole('button', { name: 'Add Project' }).click();
    await page.getByRole('textbox', { name: 'Project name' }).fill('Sideways');
    await studio.expectAccessible('project name dialog');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Sideways' }).waitFor();
    await page.getByRole('link', { name: 'Keyboard drive' }).click();
    await expect.poll(path).toBe('#/manualcrawler');
    await page.getByRole('heading', { name: 'Keyboard drive' }).waitFor();
  });

  it('Thornvale with blocks reaches its workspace, which offers the serial port', async () => {
    const { page, robot } = studio;
    // The test before ended on `#/manualcrawler`; setting the hash changes the screen without
    // reloading the page.
    await page.evaluate(() => (window.location.hash = '#/main'));
    await page.getByRole('button', { name: 'Thornvale' }).click();
    await page.getByRole('button', { name: 'BLOCKS' }).click();
    // Even over Wi-Fi the board's own workspace shows the port selector and the USB control.
    await page.getByRole('button', { name: 'WIRELESS' }).click();
    await expect.poll(path).toBe('#/workspace');
    const port = page.getByRole('combobox', { name: 'Serial port' });
    await expect.poll(() => port.inputValue()).toBe(robot.endpoints.serialPath);
    // Seeing this control first matters because `count()` below reads the page once, without
    // waiting.
    await page.getByRole('button', { name: 'USB disconnected' }).waitFor();
    expect(await page.getByRole('button', { name: /^Wi-Fi (dis)?connected/ }).count()).toBe(0);
    // The next test expects `#/main` after Cancel and does not go there itself.
    await page.evaluate(() => (window.location.hash = '#/main'));
  });

  it('the title bar asks before quitting; Cancel changes nothing', async () => {
    const { page } = studio;
    // `exact` keeps longer names containing "close" from matching; `force` skips Playwright's
    // checks that the button can be clicked.
    await page.getByRole('button', { name: 'Close', exact: true }).click({ force: true });
    await page.getByText('Are you sure you want to exit?').waitFor();
    await studio.expectAccessible('exit confirmation');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(path()).toBe('#/main');
    await page.getByRole('button', { name: 'Close', exact: true }).click({ force: true });
    await page.getByRole('button', { name: 'Yes, Exit' }).click();
    // Waits for the shell to finish, so a quit that never happens fails the test by timeout.
    await studio.shell.ended;
  });
});
