/**
 * Starts the studio as the end-to-end tests do (simulated robot, browser shell, headless
 * Chromium) and writes a picture of each main screen into docs/screenshots/. With `--audit`
 * it also prints the serious and critical accessibility findings of each screen.
 *
 *   npx tsx scripts/screenshots.ts [--out FOLDER] [--audit]
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { accessibilityFindings, describeFindings } from '../e2e/axe.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from '../e2e/harness.js';
import { rootProject } from '../e2e/programs.js';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import type { WorkspaceDocument } from '../src/program/workspace.js';

const { values } = parseArgs({
  options: {
    out: { type: 'string', default: join(import.meta.dirname, '..', 'docs', 'screenshots') },
    audit: { type: 'boolean', default: false },
    'simulator-only': { type: 'boolean', default: false },
  },
});
const out = values.out;

/** A short program a learner might start with: move, turn and print in a loop. */
const smallProgram: WorkspaceDocument = {
  blocks: {
    languageVersion: 0,
    blocks: [
      {
        type: 'setup',
        id: 'root',
        x: 60,
        y: 40,
        inputs: {
          setup: { block: { type: 'move_forward', id: 'forward', fields: { STEPS: '3' } } },
          loop: {
            block: {
              type: 'serial_print',
              id: 'print',
              inputs: {
                CONTENT: { block: { type: 'text', id: 'hello', fields: { TEXT: 'Hello robot' } } },
              },
              next: { block: { type: 'delay', id: 'wait', fields: { ms: 1000 } } },
            },
          },
        },
      },
    ],
  },
};

let found = 0;
async function shoot(studio: Studio, name: string): Promise<void> {
  const { page } = studio;
  // Let the screen finish drawing (fonts, the block editor's first render) before the picture.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, `${name}.png`) });
  if (values.audit) {
    const findings = await accessibilityFindings(page);
    found += findings.length;
    console.log(findings.length ? describeFindings(name, findings) : `${name}: no findings`);
    const banners = await page.getByRole('banner').count();
    const mains = await page.getByRole('main').count();
    const titles = await page.getByRole('heading', { level: 1 }).allTextContents();
    console.log(
      `  banner ${banners}, main ${mains}, first-level headings ${JSON.stringify(titles)}`,
    );
  } else {
    console.log(`${name}.png`);
  }
}

const go = (studio: Studio, hash: string) =>
  studio.page.evaluate((target) => (window.location.hash = target), hash);

async function blockScreens(): Promise<void> {
  const studio = await startStudio({ robot: { board: 'pimo' } });
  try {
    const { page } = studio;
    await page.getByRole('button', { name: 'Pimo' }).waitFor();
    await shoot(studio, 'start');

    await chooseBlocks(page, 'Orvo', 'WIRED');
    await page.getByRole('button', { name: /crab/i }).waitFor();
    await shoot(studio, 'robot-model');

    await page.getByRole('button', { name: /arm/i }).first().click();
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await shoot(studio, 'workspace-empty');
    await openProjectFile(
      page,
      'first-steps.json',
      serializeProjectFile(toProjectFile('first-steps', 'Arm', smallProgram)),
    );
    await page.getByText('first-steps', { exact: true }).first().waitFor();
    await shoot(studio, 'workspace-program');

    await page.getByRole('button', { name: 'VARIABLES' }).click();
    await page.getByText('Create Variable').first().click();
    const variableDialog = page.getByRole('dialog', { name: 'Enter Variable Name' });
    await variableDialog.waitFor();
    await page.getByRole('textbox', { name: 'Enter Variable Name' }).fill('distance to the wall');
    await shoot(studio, 'dialog-variable-name');
    await page.getByRole('button', { name: 'OK' }).click();
    await variableDialog.waitFor({ state: 'detached' });
    await page.locator('svg.blocklyFlyout g.get_variable').first().waitFor();
    await shoot(studio, 'workspace-variables');

    await page.getByRole('button', { name: 'Run' }).click();
    await page.getByRole('dialog', { name: 'Connection Required' }).waitFor();
    await shoot(studio, 'dialog-connection-required');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Serial monitor' }).click();
    await page.getByRole('heading', { name: 'Serial Monitor' }).waitFor();
    await shoot(studio, 'workspace-serial-monitor');
    await page.getByRole('button', { name: 'Serial monitor' }).click();

    await page.getByRole('button', { name: 'Manual arm' }).click();
    await page.getByRole('slider', { name: 'Elbow' }).waitFor();
    await shoot(studio, 'manual-arm');

    await go(studio, '#/gripper');
    await page.locator('svg.blocklySvg').first().waitFor();
    await shoot(studio, 'gripper-blocks');

    await chooseBlocks(page, 'Orvo', 'WIRED');
    await page.getByRole('button', { name: /crab/i }).click();
    await page.getByRole('button', { name: 'Projects' }).click();
    await page.getByRole('button', { name: 'Add Project' }).click();
    await page.getByRole('textbox', { name: 'Project name' }).fill('Sideways');
    await shoot(studio, 'dialog-project-name');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Sideways' }).waitFor();
    await shoot(studio, 'projects');

    await go(studio, '#/manualcrawler');
    await page.getByRole('heading', { name: 'Keyboard drive' }).waitFor();
    await shoot(studio, 'keyboard-drive');

    await chooseBlocks(page, 'Pimo', 'WIRELESS');
    await page.getByRole('button', { name: 'Wi-Fi connected' }).waitFor();
    await shoot(studio, 'workspace-wireless');
    await page.getByRole('button', { name: 'RC car' }).click();
    await page.getByLabel('IN1').waitFor();
    await shoot(studio, 'pin-control');

    await go(studio, '#/esp32ota');
    await page.getByRole('textbox', { name: 'RENAME' }).waitFor();
    await shoot(studio, 'robot-settings');
  } finally {
    await studio.close();
  }
}

const led = (value: string, colour: string) => ({
  type: 'led_control',
  fields: { value, COLOR: colour },
});
const stepsBlock = (type: string, steps: string) => ({ type, fields: { STEPS: steps } });

async function simulatorScreens(): Promise<void> {
  const studio = await startStudio({ robot: { board: 'pimo' } });
  try {
    const { page } = studio;
    const runToEnd = async (name: string, text: string) => {
      await openProjectFile(page, `${name}.json`, text);
      await page.getByText(name, { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Run' }).click();
      await page.getByRole('button', { name: 'Run' }).waitFor({ timeout: 30_000 });
    };

    await chooseBlocks(page, 'Orvo', 'SIMULATOR');
    await page.getByRole('button', { name: /crab/i }).click();
    await runToEnd(
      'crab-walk',
      rootProject('crab-walk', 'Crab', [
        led('1', '#00c853'),
        led('3', '#2962ff'),
        stepsBlock('move_forward', '20'),
        stepsBlock('move_right', '10'),
        stepsBlock('move_forward', '15'),
        { type: 'wave' },
      ]),
    );
    await shoot(studio, 'workspace-simulator-crab');

    await go(studio, '#/home');
    await page.getByRole('button', { name: /arm/i }).first().click();
    await runToEnd(
      'arm-reach',
      rootProject('arm-reach', 'Arm', [
        { type: 'move_arm', fields: { X: '8', Y: '6', Z: '4' } },
        { type: 'move_gripper', fields: { l: 3 } },
      ]),
    );
    await shoot(studio, 'workspace-simulator-arm');

    await chooseBlocks(page, 'Pimo', 'SIMULATOR');
    await runToEnd(
      'pimo-lights',
      rootProject('pimo-lights', 'Board', [
        { type: 'all_led_control', fields: { COLOR: '#ff6d00' } },
        led('2', '#00b0ff'),
        { type: 'play_note', fields: { frequency: '392', duration: '4' } },
      ]),
    );
    await shoot(studio, 'workspace-simulator-pimo');

    await chooseBlocks(page, 'Thornvale', 'SIMULATOR');
    await runToEnd(
      'board-pins',
      rootProject('board-pins', 'Board', [
        { type: 'tvdigital_write', fields: { pin: '4', value: 'HIGH' } },
        { type: 'tvanalog_write', fields: { pin: '27', value: '180' } },
        { type: 'servo_individual', fields: { ID: 'Servo1', angle: '45' } },
      ]),
    );
    await shoot(studio, 'workspace-simulator-board');
  } finally {
    await studio.close();
  }
}

async function pythonScreens(): Promise<void> {
  const studio = await startStudio({ robot: { firmware: 'micropython' } });
  try {
    const { page } = studio;
    await page.getByRole('button', { name: 'Pimo' }).click();
    await page.getByRole('button', { name: 'PYTHON' }).click();
    await page.getByRole('dialog', { name: 'Select the Correct COM Port' }).waitFor();
    await shoot(studio, 'python-port-choice');
    await page.getByRole('button', { name: 'Enter', exact: true }).click();
    await page.getByText('Then select the correct COM Port below:').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('textbox', { name: 'Python program' }).click();
    await page.keyboard.type(
      'from time import sleep\n\nfor step in range(3):\nprint("step", step)',
    );
    await shoot(studio, 'python');
  } finally {
    await studio.close();
  }
}

mkdirSync(out, { recursive: true });
await build({ logLevel: 'warn' });
if (!values['simulator-only']) await blockScreens();
await simulatorScreens();
if (!values['simulator-only']) await pythonScreens();
if (values.audit) console.log(`${found} serious or critical findings in all`);
