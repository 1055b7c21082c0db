/**
 * The simulated esptool, printing what the real flasher prints. Flashing: `-b 921600 write_flash
 * 0x0 <image> 0x10000 <image> 0x8000 <image>` finds the simulated board on the serial ports itself
 * and writes the images, which are read relative to the working folder. `--port <port> run`
 * restarts the board; like the real tool it never shows what the board prints as it starts, and
 * a board running MicroPython fails it as a board outside its download mode does (its reset does
 * not bring the board to its loader). A try that cannot reach the board's loader prints its dots
 * over about 5 s, at the simulator's time scale.
 * Connection failures and fatal errors go to standard output with exit code 2. The environment
 * variable named by FLASHER_VERSION_ENV ("4" or "5") picks the generation whose output it copies:
 * 5 renames `write_flash` (still accepted, with a warning) and draws its progress as a bar.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { FlashTarget, FlashedImage, RestartAnswer } from '../control-protocol.js';
import { BoardUnreachable, callBoard, sleep, write } from './control-client.js';
import { eraseEnd, hex8, progressLines, type FlasherVersion } from './flash-output.js';

export const FLASHER_VERSION_ENV = 'QUILLON_SIM_FLASHER_VERSION';
const FATAL = '\nA fatal error occurred: ';
const WRONG_BOOT_MODE =
  'Failed to connect to Espressif device: Wrong boot mode detected (0x8)! The chip needs to be in download mode.';
const TROUBLESHOOTING =
  'For troubleshooting steps visit: https://docs.espressif.com/projects/esptool/en/latest/troubleshooting.html';
/** The real flasher's dots while it tries to reach a board: 7 resets of 5 syncs each. */
const CONNECT_DOTS = 35;
const noDevice = (ports: number) =>
  `${FATAL}Could not connect to an Espressif device on any of the ${ports} available serial ports.`;

function flasherVersion(): FlasherVersion {
  return process.env[FLASHER_VERSION_ENV] === '5' ? 5 : 4;
}

function header(version: FlasherVersion): string {
  return version === 5 ? 'esptool v5.0.0' : 'esptool.py v4.7.0';
}
const USAGE = [
  'usage: esptool [-b BAUD] [-p PORT] write_flash ADDRESS IMAGE [ADDRESS IMAGE ...]',
  '       esptool -p PORT run',
].join('\n');

/** A failure that ends the tool with the given exit code after its message. */
class Fatal extends Error {
  constructor(
    message: string,
    readonly exitCode = 2,
    /** The flasher's own connection and flashing failures go to standard output. */
    readonly onStdout = false,
  ) {
    super(message);
  }
}

interface Command {
  baud: number;
  port: string | undefined;
  name: string;
  rest: string[];
}

const IGNORED_WITH_VALUE = new Set([
  '--chip',
  '-c',
  '--before',
  '--after',
  '--flash_mode',
  '-fm',
  '--flash_freq',
  '-ff',
  '--flash_size',
  '-fs',
]);
const IGNORED_FLAGS = new Set(['-z', '--compress', '-u', '--no-compress', '--no-stub']);

function parseCommand(args: readonly string[]): Command {
  let baud = 115200;
  let port: string | undefined;
  let name: string | undefined;
  const rest: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    const value = (): string => {
      const next = args[index + 1];
      if (next === undefined) throw new Fatal(`${arg} needs a value\n${USAGE}`);
      index += 1;
      return next;
    };
    if (arg === '-b' || arg === '--baud') {
      const text = value();
      baud = Number(text);
      if (!/^\d+$/.test(text) || baud <= 0) throw new Fatal(`Invalid baud rate: ${text}\n${USAGE}`);
    } else if (arg === '-p' || arg === '--port') {
      port = value();
    } else if (IGNORED_WITH_VALUE.has(arg)) {
      value();
    } else if (IGNORED_FLAGS.has(arg)) {
      // Options of the real flasher that change nothing on the simulated board.
    } else if (name === undefined) {
      name = arg;
    } else {
      rest.push(arg);
    }
  }
  if (name === undefined) throw new Fatal(`No command given\n${USAGE}`);
  return { baud, port, name, rest };
}

function parseImages(rest: readonly string[]): Array<{ offset: number; path: string }> {
  if (rest.length === 0 || rest.length % 2 !== 0) {
    throw new Fatal(`write_flash needs pairs of an address and an image file\n${USAGE}`);
  }
  const images: Array<{ offset: number; path: string }> = [];
  for (let index = 0; index < rest.length; index += 2) {
    const address = rest[index]!;
    if (!/^(0x[0-9a-f]+|\d+)$/i.test(address)) {
      throw new Fatal(`Invalid flash address: ${address}\n${USAGE}`);
    }
    images.push({ offset: Number(address), path: rest[index + 1]! });
  }
  return images;
}

const out = (line: string): Promise<void> => write(process.stdout, `${line}\n`);

async function readImages(
  wanted: Array<{ offset: number; path: string }>,
): Promise<FlashedImage[]> {
  const images: FlashedImage[] = [];
  for (const { offset, path } of wanted) {
    let bytes: Buffer;
    try {
      bytes = await readFile(resolve(process.cwd(), path));
    } catch (error) {
      const reason =
        (error as NodeJS.ErrnoException).code === 'ENOENT'
          ? 'no such file'
          : (error as Error).message;
      throw new Fatal(`${FATAL}Cannot read the image ${path}: ${reason}`);
    }
    if (bytes.length === 0) throw new Fatal(`${FATAL}The image ${path} is empty`);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    images.push({ offset, path, size: bytes.length, sha256 });
  }
  return images;
}

/** "Connecting..." with its dots, as the board is reset into its loader. */
async function connecting(stepMs: number): Promise<void> {
  await write(process.stdout, 'Connecting');
  for (let dot = 0; dot < 3; dot += 1) {
    await sleep(stepMs);
    await write(process.stdout, '.');
  }
  await out('');
}

/** The dots of a try that never reaches the board's loader, spread over `tryMs`. */
async function connectDots(tryMs: number): Promise<void> {
  for (let dot = 0; dot < CONNECT_DOTS; dot += 1) {
    await sleep(tryMs / CONNECT_DOTS);
    await write(process.stdout, '.');
  }
  await out('');
}

async function writeFlash(command: Command, version: FlasherVersion): Promise<void> {
  if (version === 5 && command.name === 'write_flash') {
    await out(
      "Warning: Deprecated: Command 'write_flash' is deprecated. Use 'write-flash' instead.",
    );
  }
  const images = await readImages(parseImages(command.rest));
  const connected = await callBoard({
    op: 'flash-connect',
    ...(command.port === undefined ? {} : { port: command.port }),
  });
  if (!connected.ok) throw new Fatal(`${FATAL}${connected.error}`, 2, true);
  const target = connected.data as unknown as FlashTarget;
  if (command.port === undefined) await out(`Found ${target.ports.length} serial ports`);
  const port = target.ports[0];
  if (port === undefined) {
    throw new Fatal(
      command.port === undefined
        ? noDevice(0)
        : `${FATAL}Could not open ${command.port}, the port doesn't exist`,
      2,
      true,
    );
  }
  await out(`Serial port ${port}`);
  await connecting(target.stepMs);
  if (!target.downloadMode) {
    await connectDots(target.connectTryMs);
    await out(`${port} failed to connect: ${WRONG_BOOT_MODE}`);
    await out(TROUBLESHOOTING);
    throw new Fatal(noDevice(target.ports.length), 2, true);
  }
  await write(process.stdout, 'Detecting chip type...');
  await out(' ESP32-S3');
  await out('Chip is ESP32-S3 (QFN56) (revision v0.0)');
  await out('Features: WiFi, BLE\nCrystal is 40MHz');
  await out('MAC: 00:00:00:00:00:00');
  await out('Uploading stub...');
  await out('Running stub...');
  await out(`Stub running...\nChanging baud rate to ${command.baud}`);
  await out('Changed.');
  await out('Configuring flash size...');
  for (const image of images) {
    await out(
      `Flash will be erased from ${hex8(image.offset)} to ${hex8(eraseEnd(image.offset, image.size))}...`,
    );
  }
  for (const image of images) {
    const compressed = Math.max(1, Math.ceil(image.size * 0.63));
    await out(`Compressed ${image.size} bytes to ${compressed}...`);
    for (const line of progressLines(image.offset, image.size, version)) {
      await sleep(target.stepMs);
      await out(line);
    }
    await out(
      `Wrote ${image.size} bytes (${compressed} compressed) at ${hex8(image.offset)} in 0.1 seconds (effective 1560.6 kbit/s)...`,
    );
    await out('Hash of data verified.');
  }
  const written = await callBoard({ op: 'flash-write', images });
  if (!written.ok) throw new Fatal(`${FATAL}${written.error}`, 2, true);
  await out('\nLeaving...');
  await out('Hard resetting via RTS pin...');
}

async function restart(command: Command): Promise<void> {
  if (command.port === undefined) throw new Fatal(`run needs a port (--port PORT)\n${USAGE}`);
  const answer = await callBoard({ op: 'probe', port: command.port });
  if (!answer.ok) {
    throw new Fatal(`${FATAL}Could not open ${command.port}, the port doesn't exist`, 2, true);
  }
  await out(`Serial port ${command.port}`);
  const restart = answer.data as unknown as RestartAnswer;
  if (!restart.downloadMode) {
    // Named port: the flasher gives up on it at once, with the connection's own failure.
    await write(process.stdout, 'Connecting...\n');
    await connectDots(restart.connectTryMs);
    throw new Fatal(`${FATAL}${WRONG_BOOT_MODE}\n${TROUBLESHOOTING}`, 2, true);
  }
  await connecting(0);
  await write(process.stdout, 'Detecting chip type...');
  await out(' ESP32-S3');
  await out('Chip is ESP32-S3 (QFN56) (revision v0.0)');
  await out('Hard resetting via RTS pin...');
}

export async function main(args: readonly string[]): Promise<number> {
  const version = flasherVersion();
  await out(header(version));
  try {
    const command = parseCommand(args);
    if (command.name === 'write_flash' || (version === 5 && command.name === 'write-flash')) {
      await writeFlash(command, version);
    } else if (command.name === 'run') await restart(command);
    else throw new Fatal(`Unknown command: ${command.name}\n${USAGE}`);
    return 0;
  } catch (error) {
    if (error instanceof Fatal) {
      await write(error.onStdout ? process.stdout : process.stderr, `${error.message}\n`);
      return error.exitCode;
    }
    if (error instanceof BoardUnreachable) {
      await write(process.stdout, `${FATAL}${error.message}\n`);
      return 2;
    }
    throw error;
  }
}
