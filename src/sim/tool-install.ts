/**
 * Writes, into the simulator's private folder, the esptool and ampy commands bound to this one
 * simulated board, laid out as the studio expects: the ampy command in the tool folder, esptool
 * in its own "esptool" folder beside the firmware image folders "MicroPython" and "Orvo".
 */
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CONTROL_ENV } from './control-protocol.js';
import { SIMULATED_IMAGES, simulatedImageContent } from './flash-images.js';
import { FLASHER_VERSION_ENV } from './tools/esptool-command.js';
import type { FlasherVersion } from './tools/flash-output.js';

export interface InstalledTools {
  esptool: string;
  ampy: string;
  /** The flashing tool's working folder, holding the image folders. */
  esptoolFolder: string;
}

const TOOL_SOURCES = {
  esptool: fileURLToPath(new URL('./tools/esptool.ts', import.meta.url)),
  ampy: fileURLToPath(new URL('./tools/ampy.ts', import.meta.url)),
};

/** A word for sh, quoted so that no character in it means anything to the shell. */
function shellQuote(word: string): string {
  return `'${word.replaceAll("'", `'\\''`)}'`;
}

function tsxLoader(): string {
  return pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
}

function wrapperScript(
  tool: keyof typeof TOOL_SOURCES,
  controlSocket: string,
  env: Readonly<Record<string, string>> = {},
): string {
  const settings = Object.entries({ [CONTROL_ENV]: controlSocket, ...env });
  return [
    '#!/bin/sh',
    `# The simulated ${tool}, bound to one simulated board.`,
    ...settings.flatMap(([name, value]) => [`${name}=${shellQuote(value)}`, `export ${name}`]),
    `exec ${shellQuote(process.execPath)} --import ${shellQuote(tsxLoader())} ${shellQuote(TOOL_SOURCES[tool])} "$@"`,
    '',
  ].join('\n');
}

async function writeExecutable(path: string, text: string): Promise<void> {
  await writeFile(path, text, { mode: 0o755 });
  await chmod(path, 0o755);
}

/** The simulated firmware image folders, written below `esptoolFolder`. */
export async function writeSimulatedImages(esptoolFolder: string): Promise<void> {
  for (const image of SIMULATED_IMAGES) {
    const path = join(esptoolFolder, image.path);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, simulatedImageContent(image));
  }
}

export async function installTools(
  folder: string,
  controlSocket: string,
  options: { flasherVersion?: FlasherVersion } = {},
): Promise<InstalledTools> {
  const toolFolder = join(folder, 'tools');
  const esptoolFolder = join(toolFolder, 'esptool');
  await writeSimulatedImages(esptoolFolder);
  const esptool = join(esptoolFolder, 'esptool');
  const ampy = join(toolFolder, 'ampy');
  const version = String(options.flasherVersion ?? 4);
  await writeExecutable(
    esptool,
    wrapperScript('esptool', controlSocket, { [FLASHER_VERSION_ENV]: version }),
  );
  await writeExecutable(ampy, wrapperScript('ampy', controlSocket));
  return { esptool, ampy, esptoolFolder };
}
