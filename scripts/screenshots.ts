/**
 * Starts the studio as the end-to-end tests do (simulated robot, browser shell, headless
 * Chromium) and writes a picture of each main screen into docs/screenshots/. With `--audit`
 * it also prints the serious and critical accessibility findings of each screen. With `--lang`
 * the studio is shown in that language (a tag of the Language control, or en-XA for the
 * pseudo-language), chosen on the start screen before the first picture; its pictures go into
 * docs/screenshots/<lang>/ unless `--out` says otherwise.
 *
 *   npx tsx scripts/screenshots.ts [--lang TAG] [--out FOLDER] [--audit]
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { accessibilityFindings, describeFindings } from '../e2e/axe.js';
import type { Page } from 'playwright-core';
import { chooseBlocks, startStudio, type Studio } from '../e2e/harness.js';
import { rootProject } from '../e2e/programs.js';
import { en } from '../src/messages/catalogues/en.js';
import {
  blockEditorMessages,
  LANGUAGES,
  PSEUDO_LANGUAGE,
  setLanguage,
  t,
  type Language,
  type MessageKey,
} from '../src/messages/index.js';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import type { WorkspaceDocument } from '../src/program/workspace.js';

const { values } = parseArgs({
  options: {
    out: { type: 'string' },
    lang: { type: 'string', default: 'en' },
    audit: { type: 'boolean', default: false },
    'simulator-only': { type: 'boolean', default: false },
  },
});

const tags: readonly string[] = [...LANGUAGES.map(({ tag }) => tag), PSEUDO_LANGUAGE.tag];
if (!tags.includes(values.lang)) {
  throw new Error(`--lang ${values.lang} is none of the studio's languages: ${tags.join(', ')}`);
}
const lang = values.lang as Language;
const pictures = join(import.meta.dirname, '..', 'docs', 'screenshots');
const out = values.out ?? (lang === 'en' ? pictures : join(pictures, lang));

// The texts the studio shows in that language, to find its controls by their names there.
await setLanguage(lang);
const englishEditor: Record<string, unknown> = lang === 'en' ? {} : await import('blockly/msg/en');

/**
 * What the studio shows in the chosen language where English shows `english`, matched as a
 * name is (in part, any case, but in whole words): the catalogue's text of each key whose English is `english` (a
 * text may be shared by several keys that read differently elsewhere), else the block editor's
 * own message of that English; and the English too, for a control that still shows a text of
 * its own that is not in the catalogue.
 */
function shown(english: string): string | RegExp {
  if (lang === 'en') return english;
  const keys = (Object.keys(en) as MessageKey[]).filter((key) => en[key] === english);
  const texts = new Set(keys.map((key) => (t as (key: MessageKey) => string)(key)));
  if (texts.size === 0) {
    const editor = blockEditorMessages() ?? {};
    for (const [name, text] of Object.entries(englishEditor)) {
      if (text === english && typeof editor[name] === 'string') texts.add(editor[name]);
    }
  }
  texts.add(english);
  if (texts.size === 1) return english;
  // The block editor draws its spaces as no-break spaces, which a string name matches and a pattern does not.
  const escaped = [...texts].map((text) =>
    text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+'),
  );
  // Whole words only: "سلكي" (wired) is also the end of "لاسلكي" (wireless).
  return new RegExp(`(?<![\\p{L}\\p{N}])(?:${escaped.join('|')})(?![\\p{L}\\p{N}])`, 'iu');
}

/** Shows the studio in the chosen language, from its start screen's Language control. */
async function chooseLanguage(page: Page): Promise<void> {
  if (lang === 'en') return;
  // The start screen's only list is its Language control, whatever its name in the language.
  await page.getByRole('combobox').first().selectOption(lang);
  await page.waitForFunction((tag) => document.documentElement.lang === tag, lang);
}

/** Opens a project file in the workspace screen through its file chooser, named in the language. */
async function openProjectFile(page: Page, name: string, text: string): Promise<void> {
  await page.getByLabel(shown('Project file')).setInputFiles({
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

/** A studio as the end-to-end tests start it, in the chosen language. */
async function startInLanguage(options: Parameters<typeof startStudio>[0]): Promise<Studio> {
  const studio = await startStudio({
    ...options,
    pseudoLanguage: lang === PSEUDO_LANGUAGE.tag,
  });
  try {
    await studio.page.getByRole('button', { name: 'Pimo' }).waitFor();
    await chooseLanguage(studio.page);
  } catch (error) {
    await studio.close();
    throw error;
  }
  return studio;
}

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
  const studio = await startInLanguage({ robot: { board: 'pimo' } });
  try {
    const { page } = studio;
    await page.getByRole('button', { name: 'Pimo' }).waitFor();
    await shoot(studio, 'start');

    await chooseBlocks(page, 'Orvo', 'WIRED', shown);
    await page.getByRole('button', { name: /crab/i }).waitFor();
    await shoot(studio, 'robot-model');

    await page.getByRole('button', { name: /arm/i }).first().click();
    await page.getByRole('button', { name: shown('Run') }).waitFor();
    await shoot(studio, 'workspace-empty');
    await openProjectFile(
      page,
      'first-steps.json',
      serializeProjectFile(toProjectFile('first-steps', 'Arm', smallProgram)),
    );
    await page.getByText('first-steps', { exact: true }).first().waitFor();
    await shoot(studio, 'workspace-program');

    await page.getByRole('button', { name: shown('VARIABLES') }).click();
    await page.getByText(shown('Create Variable')).first().click();
    const variableDialog = page.getByRole('dialog', { name: shown('Enter Variable Name') });
    await variableDialog.waitFor();
    await page
      .getByRole('textbox', { name: shown('Enter Variable Name') })
      .fill('distance to the wall');
    await shoot(studio, 'dialog-variable-name');
    await page.getByRole('button', { name: shown('OK') }).click();
    await variableDialog.waitFor({ state: 'detached' });
    await page.locator('svg.blocklyFlyout g.get_variable').first().waitFor();
    await shoot(studio, 'workspace-variables');

    await page.getByRole('button', { name: shown('Run') }).click();
    await page.getByRole('dialog', { name: shown('Connection Required') }).waitFor();
    await shoot(studio, 'dialog-connection-required');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: shown('Serial monitor') }).click();
    await page.getByRole('heading', { name: shown('Serial Monitor') }).waitFor();
    await shoot(studio, 'workspace-serial-monitor');
    await page.getByRole('button', { name: shown('Serial monitor') }).click();

    await page.getByRole('button', { name: shown('Manual arm') }).click();
    await page.getByRole('slider', { name: shown('Elbow') }).waitFor();
    await shoot(studio, 'manual-arm');

    await go(studio, '#/gripper');
    await page.locator('svg.blocklySvg').first().waitFor();
    await shoot(studio, 'gripper-blocks');

    await chooseBlocks(page, 'Orvo', 'WIRED', shown);
    await page.getByRole('button', { name: /crab/i }).click();
    await page.getByRole('button', { name: shown('Projects') }).click();
    await page.getByRole('button', { name: shown('Add Project') }).click();
    await page.getByRole('textbox', { name: shown('Project name') }).fill('Sideways');
    await shoot(studio, 'dialog-project-name');
    await page.getByRole('button', { name: shown('Save') }).click();
    await page.getByRole('button', { name: 'Sideways' }).waitFor();
    await shoot(studio, 'projects');

    await go(studio, '#/manualcrawler');
    await page.getByRole('heading', { name: shown('Keyboard drive') }).waitFor();
    await shoot(studio, 'keyboard-drive');

    await chooseBlocks(page, 'Pimo', 'WIRELESS', shown);
    await page.getByRole('button', { name: shown('Wi-Fi connected') }).waitFor();
    await shoot(studio, 'workspace-wireless');
    await page.getByRole('button', { name: shown('RC car') }).click();
    await page.getByLabel(shown('IN1')).waitFor();
    await shoot(studio, 'pin-control');

    await go(studio, '#/esp32ota');
    await page.getByRole('textbox', { name: shown('RENAME') }).waitFor();
    await shoot(studio, 'robot-settings');
  } catch (error) {
    await studio.page.screenshot({ path: join(out, 'failed.png') });
    throw error;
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
  const studio = await startInLanguage({ robot: { board: 'pimo' } });
  try {
    const { page } = studio;
    const runToEnd = async (name: string, text: string) => {
      await openProjectFile(page, `${name}.json`, text);
      await page.getByText(name, { exact: true }).first().waitFor();
      await page.getByRole('button', { name: shown('Run') }).click();
      await page.getByRole('button', { name: shown('Run') }).waitFor({ timeout: 30_000 });
    };

    await chooseBlocks(page, 'Orvo', 'SIMULATOR', shown);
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

    await chooseBlocks(page, 'Pimo', 'SIMULATOR', shown);
    await runToEnd(
      'pimo-lights',
      rootProject('pimo-lights', 'Board', [
        { type: 'all_led_control', fields: { COLOR: '#ff6d00' } },
        led('2', '#00b0ff'),
        { type: 'play_note', fields: { frequency: '392', duration: '4' } },
      ]),
    );
    await shoot(studio, 'workspace-simulator-pimo');

    await chooseBlocks(page, 'Thornvale', 'SIMULATOR', shown);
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
  const studio = await startInLanguage({ robot: { firmware: 'micropython' } });
  try {
    const { page } = studio;
    await page.getByRole('button', { name: 'Pimo' }).click();
    await page.getByRole('button', { name: shown('PYTHON') }).click();
    await page.getByRole('dialog', { name: shown('Select the Correct COM Port') }).waitFor();
    await shoot(studio, 'python-port-choice');
    await page.getByRole('button', { name: shown('Enter'), exact: true }).click();
    await page
      .getByText(shown('Then select the correct COM Port below:'))
      .waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: shown('OK') }).click();
    await page.getByRole('textbox', { name: shown('Python program') }).click();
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
