/**
 * The simulated esptool. Flashing: `-b 921600 write_flash 0x0 <image> 0x10000 <image> 0x8000
 * <image>` finds the simulated board on the serial ports itself and writes the images, which are
 * read relative to the working folder. Probing: `--port <port> run` restarts the board and prints
 * what it says as it starts.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { FlashTarget, FlashedImage } from '../control-protocol.js';
import { BoardUnreachable, callBoard, sleep, write } from './control-client.js';
import { eraseEnd, hex8, progressLines } from './flash-output.js';

const FATAL = 'A fatal error occurred: ';
const WRONG_BOOT_MODE =
  'Failed to connect to ESP32-S3: Wrong boot mode detected (0x13)! The chip needs to be in download mode.';
const USAGE = [
  'usage: esptool [-b BAUD] [-p PORT] write_flash ADDRESS IMAGE [ADDRESS IMAGE ...]',
  '       esptool -p PORT run',
].join('\n');

/** A failure that ends the tool with the given exit code after its message. */
class Fatal extends Error {
  constructor(
    message: string,
    readonly exitCode = 2,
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

export function parseCommand(args: readonly string[]): Command {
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

export function parseImages(rest: readonly string[]): Array<{ offset: number; path: string }> {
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

async function writeFlash(command: Command): Promise<void> {
  const images = await readImages(parseImages(command.rest));
  const connected = await callBoard({
    op: 'flash-connect',
    ...(command.port === undefined ? {} : { port: command.port }),
  });
  if (!connected.ok) throw new Fatal(`${FATAL}${connected.error}`);
  const target = connected.data as unknown as FlashTarget;
  if (command.port === undefined) {
    const count = target.ports.length;
    await out(`Found ${count} serial port${count === 1 ? '' : 's'}`);
  }
  const port = target.ports[0];
  if (port === undefined) {
    throw new Fatal(
      command.port === undefined
        ? `${FATAL}No serial port to find the board on; is the USB cable plugged in?`
        : `${FATAL}Could not open ${command.port}, the port doesn't exist`,
    );
  }
  await out(`Serial port ${port}`);
  await write(process.stdout, 'Connecting');
  for (let dot = 0; dot < 4; dot += 1) {
    await sleep(target.stepMs);
    await write(process.stdout, '.');
  }
  await out('');
  if (!target.downloadMode) throw new Fatal(`${FATAL}${WRONG_BOOT_MODE}`);
  await out('Connected to ESP32-S3 (simulated board), in download mode');
  await out(`Flashing at ${command.baud} baud`);
  for (const image of images) {
    await out(
      `Erasing flash from ${hex8(image.offset)} to ${hex8(eraseEnd(image.offset, image.size))}`,
    );
  }
  for (const image of images) {
    await out(`Writing ${image.size} bytes of ${image.path} at ${hex8(image.offset)}`);
    for (const line of progressLines(image.offset, image.size)) {
      await sleep(target.stepMs);
      await out(line);
    }
    await out(`Wrote ${image.size} bytes at ${hex8(image.offset)}; checksum verified`);
  }
  const written = await callBoard({ op: 'flash-write', images });
  if (!written.ok) throw new Fatal(`${FATAL}${written.error}`);
  await out('Leaving download mode; the board restarts with its new firmware');
}

async function probe(command: Command): Promise<void> {
  if (command.port === undefined) throw new Fatal(`run needs a port (--port PORT)\n${USAGE}`);
  const answer = await callBoard({ op: 'probe', port: command.port });
  if (!answer.ok) throw new Fatal(`${FATAL}Could not open ${command.port}, the port doesn't exist`);
  await out(`Serial port ${command.port}`);
  await out('Connecting to ESP32-S3 (simulated board)');
  await out('Starting the application');
  await out(String(answer.data['banner']));
}

export async function main(args: readonly string[]): Promise<number> {
  await out('esptool (simulated ESP32-S3 flasher of the Quillon Kindrel studio)');
  try {
    const command = parseCommand(args);
    if (command.name === 'write_flash') await writeFlash(command);
    else if (command.name === 'run') await probe(command);
    else throw new Fatal(`Unknown command: ${command.name}\n${USAGE}`);
    return 0;
  } catch (error) {
    if (error instanceof Fatal) {
      await write(process.stderr, `${error.message}\n`);
      return error.exitCode;
    }
    if (error instanceof BoardUnreachable) {
      await write(process.stderr, `${FATAL}${error.message}\n`);
      return 2;
    }
    throw error;
  }
}
